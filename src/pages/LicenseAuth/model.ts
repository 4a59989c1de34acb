/**
 * Rules of the licence page: the user's licence record from the service
 * decides whether the page shows the failure of the last attempt or the
 * upload step. Framework-free: the view draws `getState()`.
 */
import { getAlert, type AlertPlugin } from '../../bridge/plugins/alert'
import { getPage, type PagePlugin } from '../../bridge/plugins/page'
import { withHost, type HostRuntime } from '../../bridge/runtime'
import { isRecord } from '../../lib/records'
import { createStore } from '../../lib/store'
import { textOf } from '../../lib/text'
import type { ServiceReply } from '../../service/request'
import { alertOk } from '../common/notifications'
import * as licenseapi from './licenseapi'
import { firstFrom, once } from '../../lib/once'

/** The body of "license/index": `state`, `reason`, the company's facts and `enterpriseID`, carried on unchanged. */
export type LicenseRecord = Record<string, unknown>

/** The record's `state` that lets the user upload; any other is a failed attempt. */
export const UPLOAD_STATE = 2
export const LOAD_FAILED = '营业执照认证信息获取失败，请稍后重试'

export interface LicenseAuthState {
  /** The licence record; empty until the reply arrives. */
  record: LicenseRecord
  /** The reason of the failure screen; undefined while the upload step shows. */
  failure?: string
}

export interface LicenseAuthDeps {
  index: () => Promise<ServiceReply>
  alert: AlertPlugin
  page: PagePlugin
}

/** With `inFlight`, the first `index` takes the answer of the request already sent. */
export const defaultLicenseAuthDeps = (host: HostRuntime, inFlight?: Promise<ServiceReply>): LicenseAuthDeps => ({
  index: firstFrom(inFlight, withHost(host, licenseapi.index)),
  alert: getAlert(host),
  page: getPage(host),
})

export function createLicenseAuth(deps: LicenseAuthDeps) {
  const { getState, setState, subscribe } = createStore<LicenseAuthState>({ record: {} })

  function leave(message: string) {
    // An empty alert would leave the user guessing why the page closes.
    alertOk(deps, message || LOAD_FAILED, () => deps.page.back())
  }

  const firstDisplay = once(async () => {
    let reply: ServiceReply
    try {
      reply = await deps.index()
    } catch (failure) {
      leave(textOf(failure))
      return
    }
    if (Number(reply.code) !== 0) {
      leave(textOf(reply.msg))
      return
    }
    // Without a record the upload step stays, as for a first attempt.
    if (!isRecord(reply.body)) return
    const record = reply.body
    setState({ record, failure: Number(record.state) === UPLOAD_STATE ? undefined : textOf(record.reason) })
  })

  /** "重新认证": the upload step, with the record kept. */
  function retry() {
    setState({ failure: undefined })
  }

  return { getState, subscribe, firstDisplay, retry }
}

export type LicenseAuthModel = ReturnType<typeof createLicenseAuth>
