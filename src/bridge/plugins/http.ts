import { hostPlugin, type PluginForm } from '../platform'
import { decodeAnswer } from '../timeout'
import { isRecord } from '../../lib/records'

export interface RequestEnvelope {
  http_header: Record<string, string>
  http_method: 'get' | 'post'
  http_url: string
  http_post: Record<string, unknown>
}

/** The failure text of an answer the host sent in no readable form. */
export const PARSE_FAILED = '解析失败'

/** How the host's answer to "fetch" reads: the service's body record, or the failure's value (as a rule a text). */
export type HttpOutcome = { ok: true; body: Record<string, unknown> } | { ok: false; reason: unknown }

/**
 * Reads the host's answer: `code` "200" with `data` the service's JSON body.
 * Another code fails with the host's `data`; an answer or a body that is not
 * a readable record fails at once with `PARSE_FAILED`, so that no caller is
 * left waiting for an answer that has already come.
 */
export function decodeHttpAnswer(answer: unknown): HttpOutcome {
  const decoded = decodeAnswer(answer)
  if (!decoded.ok || !isRecord(decoded.value) || decoded.value.code === undefined) return { ok: false, reason: PARSE_FAILED }
  const { code, data } = decoded.value
  if (String(code) !== '200') return { ok: false, reason: data }
  const body = decodeAnswer(data)
  if (!body.ok || !isRecord(body.value)) return { ok: false, reason: PARSE_FAILED }
  return { ok: true, body: body.value }
}

/** The HTTP plugin: the host performs every service request with its own network stack. */
export interface HttpPlugin {
  /**
   * Sends "fetch" with the envelope and hands each answer to `onOutcome`,
   * decoded. No time-out of its own: the caller decides how long to wait.
   */
  fetch(envelope: RequestEnvelope, onOutcome: (outcome: HttpOutcome) => void): void
}

function httpForm(plugin: string): PluginForm<HttpPlugin> {
  return (exec) => ({
    fetch(envelope, onOutcome) {
      exec(plugin, 'fetch', envelope, (answer) => onOutcome(decodeHttpAnswer(answer)))
    },
  })
}

export const getHttp = hostPlugin(
  httpForm('com.tessel.qorin.common.marlet.plugin.JsFetch'),
  httpForm('QAVHyHttpRequestPlugin'),
)
