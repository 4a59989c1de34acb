import { settings } from '../settings'
import { isSecretKey, MASK, maskText } from './mask'

/**
 * The one debug logger for bridge traffic and service requests.
 *
 * Every line is masked before it leaves (see `mask.ts`): values under keys
 * naming the session token, a cookie, an authorisation or the device or smart
 * identifier, whole `Cookie` and `Authorization` lines, and every registered
 * secret (the token and the two identifiers from the launch arguments) in any
 * spelling are replaced by "***".
 */
export type LogSink = (line: string) => void

let sink: LogSink | null = settings.debugLog ? (line) => console.debug(line) : null

/** Routes log lines to `next` (tests, the simulator); null turns logging off. */
export function setLogSink(next: LogSink | null): void {
  sink = next
}

/** A copy of a value with every field under a secret's key masked whole; its texts are masked with the line. */
function redactValue(value: unknown, depth = 0): unknown {
  if (depth > 20) return MASK
  // An error's name and message are no enumerable fields of its own: read as a record it would log as {}.
  if (value instanceof Error) return `${value.name}: ${value.message}`
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      out[key] = isSecretKey(key) && item !== undefined && item !== null ? MASK : redactValue(item, depth + 1)
    }
    return out
  }
  return value
}

function format(part: unknown): string {
  const clean = redactValue(part)
  if (typeof clean === 'string') return clean
  try {
    return JSON.stringify(clean) ?? String(clean)
  } catch {
    return String(clean)
  }
}

export function debugLog(...parts: unknown[]): void {
  if (!sink) return
  // Masked as one line: a secret may be split across two parts.
  sink(maskText(parts.map(format).join(' ')))
}
