/*
 * Thin wrappers that fix an endpoint path, the record's fields and the method, then hand over to
 * `serviceRequest`, which adds the session and device parameters. The promise comes back
 * untouched: a service refusal resolves with a non-zero `code`, while a time-out or a missing app
 * identifier rejects with a text. Calls that name no method go out as post.
 */
import { serviceRequest, type ServiceReply } from './request'
import type { HostRuntime } from '../bridge/runtime'

/** The operations of the certification center lists, the cancellation and the licence appeal. */

export const getUserAuthList = (host: HostRuntime, authScene: 0 | 1): Promise<ServiceReply> =>
  serviceRequest(host, 'authPage/getUserAuthList', { authScene })

export const getUserFaceImg = (host: HostRuntime): Promise<ServiceReply> => serviceRequest(host, 'authPage/getUserFaceImg')

export const getUserAuthDetail = (host: HostRuntime, authType: string | number): Promise<ServiceReply> =>
  serviceRequest(host, 'authPage/getUserAuthDetail', { authType })

export const checkVip = (host: HostRuntime): Promise<ServiceReply> => serviceRequest(host, 'cancellicense/checkvip')

export const getCancelIndex = (host: HostRuntime): Promise<ServiceReply> =>
  serviceRequest(host, 'cancellicense/index', { flowreason: '取消企业认证' }, 'get')

export interface CancelRecord {
  flowreason: string
  cancelreason: string
  handpic: string
  applypicf: string
  applypicz: string
  provoepic: string
  /**
   * Without an index signature the interface would not be assignable to the `Params` record that
   * `serviceRequest` takes.
   */
  [field: string]: unknown
}

/**
 * The record is passed on uncopied, so the common parameters are written into the caller's own
 * object; being a get, its fields also land in the query string.
 */
export const cancelLicense = (host: HostRuntime, record: CancelRecord): Promise<ServiceReply> =>
  serviceRequest(host, 'cancellicense/cancle', record, 'get')

export const getLicenseAppealIndex = (host: HostRuntime, authType: string | number): Promise<ServiceReply> =>
  serviceRequest(host, 'licenseappeal/index', { authType }, 'get')

export const licenseAppealAuth = (host: HostRuntime, authType: string | number): Promise<ServiceReply> =>
  serviceRequest(host, 'licenseappeal/auth', { authType }, 'get')

export const getLastLicenseAppeal = (host: HostRuntime, authType: string | number): Promise<ServiceReply> =>
  serviceRequest(host, 'licenseappeal/getlastlicenseappeal', { authType }, 'get')

export const getLicenseItem = (host: HostRuntime, authType: string | number): Promise<ServiceReply> =>
  serviceRequest(host, 'licenseappeal/getlicenseitem', { authType })
