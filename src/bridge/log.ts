import { settings } from '../settings'

/**
 * The one debug logger for bridge traffic and service requests.
 *
 * Every line is redacted before it leaves: values under session-token, cookie
 * and device- or smart-identifier keys, their pairs in address queries, cookie
 * texts, and any literal secret the runtime has registered (the token and the
 * two identifiers from the launch arguments) are replaced by "***".
 */
export type LogSink = (line: string) => void

const MASK = '***'
const SECRET_KEYS = /^(ppu|cookie|deviceid|smartid)$/i
const secrets = new Set<string>()
let sink: LogSink | null = settings.debugLog ? (line) => console.debug(line) : null

/** Routes log lines to `next` (tests, the simulator); null turns logging off. */
export function setLogSink(next: LogSink | null): void {
  sink = next
}

/** Remembers a secret value so that it is scrubbed from every later line. */
export function registerSecret(value: unknown): void {
  if (typeof value === 'string' && value.length >= 4) secrets.add(value)
}

export function forgetSecrets(): void {
  secrets.clear()
}

function redactText(text: string): string {
  const trimmed = text.trim()
  if ((trimmed.startsWith('{') && trimmed.endsWith('}')) || (trimmed.startsWith('[') && trimmed.endsWith(']'))) {
    try {
      return JSON.stringify(redactValue(JSON.parse(trimmed)))
    } catch {
      // not JSON after all: fall through to the pattern rules
    }
  }
  return text
    .replace(/([?&;]\s*(?:ppu|deviceId|smartId)=)[^&#;\s"]*/gi, `$1${MASK}`)
    .replace(/(qorin_(?:deviceid|smartid)=)[^;&\s"]*/gi, `$1${MASK}`)
    .replace(/("(?:ppu|cookie|deviceId|smartId)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, `$1"${MASK}"`)
}

function redactValue(value: unknown, depth = 0): unknown {
  if (depth > 20) return MASK
  if (typeof value === 'string') return redactText(value)
  // An error's name and message are no enumerable fields of its own: read as a record it would log as {}.
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`)
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      out[key] = SECRET_KEYS.test(key) && item !== undefined && item !== null ? MASK : redactValue(item, depth + 1)
    }
    return out
  }
  return value
}

function scrubSecrets(line: string): string {
  let out = line
  for (const secret of secrets) {
    out = out.split(secret).join(MASK)
    const encoded = encodeURIComponent(secret)
    if (encoded !== secret) out = out.split(encoded).join(MASK)
  }
  return out
}

/**
 * A text as the page may show it: with the same masking as a log line, so that
 * a failure text repeating a request ("…?ppu=…&deviceId=…") shows no secret.
 */
export function maskShown(text: string): string {
  return scrubSecrets(redactText(text))
}

/** A redacted copy of a value (records, JSON texts, addresses). */
export function redact(value: unknown): unknown {
  return redactValue(value)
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
  sink(scrubSecrets(parts.map(format).join(' ')))
}
