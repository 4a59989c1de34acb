import { debugLog } from '../bridge/log'
import { carriesRequest } from '../bridge/mask'
import { getHttp, type HttpOutcome, type RequestEnvelope } from '../bridge/plugins/http'
import type { HostRuntime } from '../bridge/runtime'
import type { Native } from '../bridge/native'
import { settings } from '../settings'

/** The decoded body of a service call: `code` 0 for success, `msg` for the user, `body` the result. */
export interface ServiceReply {
  code: number
  msg?: string
  // The shape of `body` belongs to each endpoint; pages narrow it.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body?: any
  [field: string]: unknown
}

export type Method = 'get' | 'post'
export type Params = Record<string, unknown>

/**
 * A request whose answer the host never delivers fails after this long, so
 * that no page waits behind it for good. Well beyond the host's own network
 * time-outs, which answer with their own texts first.
 */
export const SERVICE_TIMEOUT_MS = 60000
export const SERVICE_TIMEOUT = '网络请求超时，请稍后重试'
/** For a failure that brought no text of its own. */
export const NETWORK_FAILED = '网络异常，请稍后重试'
/** The launch arguments brought no app identifier, so the service would refuse every request. */
export const NO_APP_ID = '缺少应用标识，请重新打开页面'

/**
 * Adds the session and device parameters to the caller's record, in place:
 * a field the caller already has keeps its position and takes the new value,
 * except a non-empty `appId` of the caller's own.
 */
function addCommonParams(native: Native, record: Params): Params {
  const appId = record.appId
  record.ppu = native.ppu
  record.appId = appId !== undefined && appId !== null && appId !== '' ? appId : native.appid
  record.userId = native.uid
  record.cid = native.cid
  record.sdkVersion = native.cerSdkVer
  record.version = native.cerSdkVer
  record.pId = native.pid
  record.smartId = native.smartId
  record.deviceId = native.deviceId
  record.orderId = native.orderId
  return record
}

function queryOf(record: Params): string {
  const query = new URLSearchParams()
  for (const [name, value] of Object.entries(record)) query.append(name, value === undefined ? 'undefined' : String(value))
  return query.toString()
}

/** How a request ended: the reply, or the failure's value (as a rule a text). */
type Outcome = { ok: true; reply: ServiceReply } | { ok: false; reason: unknown }

/**
 * The reply, or the failure the page is told. The host's own failure words may
 * repeat the request (its address, headers, token): the page gets a general
 * text for those.
 */
function replyOf(answer: HttpOutcome): Outcome {
  if (answer.ok) return { ok: true, reply: answer.body as ServiceReply }
  const { reason } = answer
  return { ok: false, reason: typeof reason === 'string' && carriesRequest(reason) ? NETWORK_FAILED : reason }
}

/**
 * Calls the certification service through the host's HTTP plugin. Waits until
 * start-up has ended (the launch arguments are in, or their request failed),
 * then builds the request from the values the context holds at that moment.
 * Fails with `NO_APP_ID` when there is still no app identifier, and with
 * `SERVICE_TIMEOUT` when no answer has come `SERVICE_TIMEOUT_MS` after the call.
 */
export function serviceRequest(host: HostRuntime, path: string, params?: Params, method: Method = 'post'): Promise<ServiceReply> {
  return new Promise<ServiceReply>((resolve, reject) => {
    let settled = false
    const timer = setTimeout(() => {
      settled = true
      debugLog('reply', path, SERVICE_TIMEOUT)
      reject(SERVICE_TIMEOUT)
    }, SERVICE_TIMEOUT_MS)
    const settle = (outcome: Outcome) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      if (outcome.ok) resolve(outcome.reply)
      else reject(outcome.reason)
    }
    host.native
      .whenReady()
      .then(() => {
        if (settled) return
        if (!host.native.appid) {
          settle({ ok: false, reason: NO_APP_ID })
          return
        }
        try {
          send(host, path, params, method, settle)
        } catch (error) {
          debugLog('request could not be sent', path, error)
          settle({ ok: false, reason: NETWORK_FAILED })
        }
      })
  })
}

function send(
  host: HostRuntime,
  path: string,
  params: Params | undefined,
  method: Method,
  settle: (outcome: Outcome) => void,
): void {
  const { native } = host
  const record = addCommonParams(native, params ?? {})
  const address = settings.serviceBase + path
  const envelope: RequestEnvelope = {
    http_header: {
      PPU: native.ppu as string,
      Cookie: `qorin_deviceid=${native.deviceId};qorin_smartid=${native.smartId}`,
    },
    http_method: method,
    http_url: method === 'get' ? `${address}?${queryOf(record)}` : address,
    http_post: record,
  }
  debugLog('request', method, envelope.http_url, record)

  getHttp(host).fetch(envelope, (answer) => {
    const outcome = replyOf(answer)
    debugLog('reply', path, answer.ok ? answer.body : answer.reason)
    settle(outcome)
  })
}
