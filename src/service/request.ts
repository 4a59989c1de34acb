import { debugLog } from '../bridge/log'
import { getHttp, type RequestEnvelope } from '../bridge/plugins/http'
import { getNative } from '../bridge/runtime'
import { decodeAnswer, isRecord } from '../bridge/timeout'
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

export const APPID_WAIT_MS = 100
export const PARSE_FAILED = '解析失败'

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Adds the session and device parameters to the caller's record, in place:
 * a field the caller already has keeps its position and takes the new value,
 * except a non-empty `appId` of the caller's own.
 */
function addCommonParams(record: Params): Params {
  const native = getNative()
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

function decodeReply(answer: unknown): { ok: true; reply: ServiceReply } | { ok: false; reason: unknown } {
  const decoded = decodeAnswer(answer)
  // An answer the host sent in no readable form fails instead of leaving the page waiting.
  if (!decoded.ok || !isRecord(decoded.value) || decoded.value.code === undefined) return { ok: false, reason: PARSE_FAILED }
  const { code, data } = decoded.value
  if (String(code) !== '200') return { ok: false, reason: data }
  const body = decodeAnswer(data)
  if (!body.ok || !isRecord(body.value)) return { ok: false, reason: PARSE_FAILED }
  return { ok: true, reply: body.value as ServiceReply }
}

/**
 * Calls the certification service through the host's HTTP plugin. Waits until
 * the runtime context knows the app identifier, then builds the request from
 * the values the context holds at that moment.
 */
export async function serviceRequest(path: string, params?: Params, method: Method = 'post'): Promise<ServiceReply> {
  while (!getNative().appid) await wait(APPID_WAIT_MS)

  const native = getNative()
  const record = addCommonParams(params ?? {})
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

  return new Promise<ServiceReply>((resolve, reject) => {
    getHttp().callNative(envelope, (answer) => {
      const outcome = decodeReply(answer)
      debugLog('reply', path, outcome.ok ? outcome.reply : outcome.reason)
      if (outcome.ok) resolve(outcome.reply)
      else reject(outcome.reason)
    })
  })
}
