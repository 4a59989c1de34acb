/**
 * Redaction for the simulator's traffic log: the session token, the device
 * and smart ids and the cookie header never appear in a line. Values under
 * "ppu", "cookie", "deviceId" and "smartId" keys (any case), "ppu=" pairs in
 * addresses, device cookie pairs in texts, and every literal secret given
 * (the launch token and ids) become "***".
 */
const MASK = '***'
const SECRET_KEY = /^(ppu|cookie|deviceid|smartid)$/i

function redactString(text: string, secrets: readonly string[]): string {
  const trimmed = text.trim()
  if ((trimmed.startsWith('{') && trimmed.endsWith('}')) || (trimmed.startsWith('[') && trimmed.endsWith(']'))) {
    try {
      return JSON.stringify(redact(JSON.parse(trimmed), secrets))
    } catch {
      // not JSON: the text rules below apply
    }
  }
  let out = text
    .replace(/([?&](?:ppu|deviceId|smartId)=)[^&#\s"]*/gi, `$1${MASK}`)
    .replace(/(qorin_[a-z]+=)[^;&\s"]*/gi, `$1${MASK}`)
    .replace(/("(?:ppu|cookie|deviceId|smartId)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, `$1"${MASK}"`)
  for (const secret of secrets) {
    if (secret.length < 3) continue
    out = out.split(secret).join(MASK)
    const encoded = encodeURIComponent(secret)
    if (encoded !== secret) out = out.split(encoded).join(MASK)
  }
  return out
}

/** A redacted copy of a value (records, arrays, JSON texts, addresses). */
export function redact(value: unknown, secrets: readonly string[] = [], depth = 0): unknown {
  if (depth > 30) return MASK
  if (typeof value === 'string') return redactString(value, secrets)
  if (Array.isArray(value)) return value.map((item) => redact(item, secrets, depth + 1))
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      out[key] = SECRET_KEY.test(key) && item !== undefined && item !== null ? MASK : redact(item, secrets, depth + 1)
    }
    return out
  }
  return value
}

/** One log text for a value: redacted, long texts (pictures) shortened. */
export function logText(value: unknown, secrets: readonly string[] = [], limit = 2000): string {
  const clean = redact(value, secrets)
  let text: string
  if (typeof clean === 'string') text = clean
  else {
    try {
      text = JSON.stringify(clean, (_key, item: unknown) =>
        typeof item === 'string' && item.length > 1000 ? `${item.slice(0, 120)}…(${item.length})` : item,
      ) ?? String(clean)
    } catch {
      text = String(clean)
    }
  }
  return text.length > limit ? `${text.slice(0, limit)}…` : text
}
