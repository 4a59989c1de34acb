import type { Exec } from '../platform'
import { decodeAnswer } from '../timeout'
import { isRecord } from '../../lib/records'

/**
 * Sends a capture call whose answer carries `result` ("0" for success) and
 * `message`. An answer that is not a record or lacks its status field fails
 * with "协议错误" instead of leaving the page waiting for ever.
 */
export function resultCall<T>(
  exec: Exec,
  plugin: string,
  action: string,
  payload: unknown,
  read: (record: Record<string, unknown>) => { ok: true; value: T } | { ok: false; reason: unknown },
  statusField = 'result',
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    exec(plugin, action, payload, (answer) => {
      const decoded = decodeAnswer(answer)
      if (!decoded.ok || !isRecord(decoded.value) || decoded.value[statusField] === undefined) {
        reject('协议错误')
        return
      }
      const outcome = read(decoded.value)
      if (outcome.ok) resolve(outcome.value)
      else reject(outcome.reason)
    })
  })
}

/** Success when the status, converted to text, is "0": fulfilled with `message`, else failed with it. */
export function messageOnSuccess(record: Record<string, unknown>, statusField = 'result') {
  return String(record[statusField]) === '0'
    ? { ok: true as const, value: record.message }
    : { ok: false as const, reason: record.message }
}
