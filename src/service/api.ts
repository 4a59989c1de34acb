/*
 * Ties the service's paths to typed calls: the caller's values go to serviceRequest, which adds
 * the session and device parameters, sends the record through the host and decodes the answer. A
 * call that names no method goes out as post; with 'get' the same record is written into the query
 * as well. A reply whose code is not 0 still resolves, so the caller must read code itself.
 */
import { serviceRequest, type ServiceReply } from './request'

/** The operations of the certification center lists, the cancellation and the licence appeal. */

export const getUserAuthList = (authScene: 0 | 1): Promise<ServiceReply> =>
  serviceRequest('authPage/getUserAuthList', { authScene })

export const getUserFaceImg = (): Promise<ServiceReply> => serviceRequest('authPage/getUserFaceImg')

export const getUserAuthDetail = (authType: string | number): Promise<ServiceReply> =>
  serviceRequest('authPage/getUserAuthDetail', { authType })

export const checkVip = (): Promise<ServiceReply> => serviceRequest('cancellicense/checkvip')

export const getCancelIndex = (): Promise<ServiceReply> =>
  serviceRequest('cancellicense/index', { flowreason: '取消企业认证' }, 'get')

export interface CancelRecord {
  flowreason: string
  cancelreason: string
  handpic: string
  applypicf: string
  applypicz: string
  provoepic: string
  /**
   * Without this index signature the interface would not be assignable to serviceRequest's Params.
   */
  [field: string]: unknown
}

/**
 * The caller's own object is sent, not a copy: once sent, it also holds ppu, appId and the other
 * common parameters.
 */
export const cancelLicense = (record: CancelRecord): Promise<ServiceReply> =>
  serviceRequest('cancellicense/cancle', record, 'get')

export const getLicenseAppealIndex = (authType: string | number): Promise<ServiceReply> =>
  serviceRequest('licenseappeal/index', { authType }, 'get')

export const licenseAppealAuth = (authType: string | number): Promise<ServiceReply> =>
  serviceRequest('licenseappeal/auth', { authType }, 'get')

export const getLastLicenseAppeal = (authType: string | number): Promise<ServiceReply> =>
  serviceRequest('licenseappeal/getlastlicenseappeal', { authType }, 'get')

export const getLicenseItem = (authType: string | number): Promise<ServiceReply> =>
  serviceRequest('licenseappeal/getlicenseitem', { authType })
