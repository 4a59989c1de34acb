import { hostPlugin, type Exec } from '../platform'
import { decodeAnswer, withTimeout } from '../timeout'
import { isRecord } from '../../lib/records'

export interface RequestEnvelope {
  http_header: Record<string, string>
  http_method: 'get' | 'post'
  http_url: string
  http_post: Record<string, unknown>
}

/** The HTTP plugin: the host performs every service request with its own network stack. */
export interface HttpPlugin {
  /** Sends "fetch" with the envelope; the callback gets the host's answer text, undecoded. */
  callNative(envelope: RequestEnvelope, callback: (answer: unknown) => unknown): void
  /** Sends "fetch" and decodes the answer; fails with the host's text, "解析失败" or "timeout ". */
  fetch(envelope: RequestEnvelope): Promise<unknown>
}

export const FETCH_TIMEOUT_MS = 15000

function httpForm(plugin: string) {
  return (exec: Exec): HttpPlugin => ({
    callNative(envelope, callback) {
      exec(plugin, 'fetch', envelope, callback)
    },
    fetch(envelope) {
      return withTimeout(FETCH_TIMEOUT_MS, 'timeout ', (resolve, reject) => {
        exec(plugin, 'fetch', envelope, (answer) => {
          const decoded = decodeAnswer(answer)
          // An undecodable answer is left to the time-out.
          if (!decoded.ok || !isRecord(decoded.value)) return
          const { code, data } = decoded.value
          if (String(code) !== '200') {
            reject(data)
            return
          }
          const body = decodeAnswer(data)
          if (body.ok) resolve(body.value)
          else reject('解析失败')
        })
      })
    },
  })
}

export const getHttp = hostPlugin(
  httpForm('com.tessel.qorin.common.marlet.plugin.JsFetch'),
  httpForm('QAVHyHttpRequestPlugin'),
)
