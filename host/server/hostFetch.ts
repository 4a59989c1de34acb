/**
 * The host app's network stack for the simulator's HTTP plugin: performs the
 * request envelope that the front end hands to "fetch" with Node's own fetch,
 * so the PPU and Cookie headers travel as real headers, and answers in the
 * plugin's form `{ code, data }`: the status and, on success, the body text.
 */
import { isRecord } from '../shared/records'

export interface HttpAnswer {
  code: number
  data: string
}

const TIMEOUT_MS = 30_000
// Headers the host's network stack sets itself.
const OWN_HEADERS = new Set(['host', 'content-length', 'connection', 'transfer-encoding', 'content-type'])


/**
 * @param allowed tells whether an origin and path may be reached; the
 *   simulator's host only talks to the simulated services, so the page cannot
 *   use it as a proxy, nor to reach the server's own controls.
 */
export async function performEnvelope(envelope: unknown, allowed: (origin: string, pathname: string) => boolean): Promise<HttpAnswer> {
  if (!isRecord(envelope) || typeof envelope.http_url !== 'string') {
    return { code: 400, data: '请求格式错误：缺少 http_url' }
  }
  let url: URL
  try {
    url = new URL(envelope.http_url)
  } catch {
    return { code: 400, data: '请求地址无效' }
  }
  if (!/^https?:$/.test(url.protocol) || !allowed(url.origin, url.pathname)) {
    return { code: 403, data: `模拟宿主只能访问本机模拟服务：${url.origin}` }
  }
  const method = String(envelope.http_method ?? 'get').toLowerCase()
  if (method !== 'get' && method !== 'post') return { code: 400, data: `不支持的请求方式：${method}` }

  const headers: Record<string, string> = {}
  if (isRecord(envelope.http_header)) {
    for (const [name, value] of Object.entries(envelope.http_header)) {
      if (typeof value === 'string' && !OWN_HEADERS.has(name.toLowerCase())) headers[name] = value
    }
  }
  let body: string | undefined
  if (method === 'post') {
    headers['Content-Type'] = 'application/json; charset=utf-8'
    body = JSON.stringify(isRecord(envelope.http_post) ? envelope.http_post : {})
  }

  try {
    const response = await fetch(url, {
      method: method.toUpperCase(),
      headers,
      body,
      redirect: 'manual',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    })
    const text = await response.text()
    if (response.status === 200) return { code: 200, data: text }
    const reason = text.trim() !== '' && !text.trim().startsWith('{') ? text.trim() : `HTTP ${response.status}`
    return { code: response.status, data: `网络请求失败（${reason}）` }
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === 'TimeoutError'
    return { code: -1, data: timedOut ? '网络请求超时，请稍后重试' : '网络连接失败，请检查网络后重试' }
  }
}
