/**
 * Redaction for the simulator's traffic log: the session token, the device
 * and smart ids, cookies and authorisations never appear in a line.
 *
 * - The value under a secret-named key (a word "ppu" as in `PPU`,
 *   `sessionPpu`, `ppu_token`, not `appUrl`; a cookie, an authorization, a
 *   device or smart id), in a record, JSON, JSON escaped in a text, a query,
 *   a header line or entity-quoted markup, becomes "***"; a `Cookie`,
 *   `Set-Cookie` or `Authorization` header line is masked to its end, and so
 *   is a `Basic`/`Bearer` credential.
 * - Every launch secret given (the token and the ids) is masked in any letter
 *   case, split by line breaks or invisible characters, with its characters
 *   as HTML entities, percent or `\u` escapes, and inside a base64 (a Basic
 *   authorisation) or hex run, which goes whole.
 *
 * Only values are masked; the rest of a line stays as it was. Written for the
 * simulator page's old-engine build too: no lookbehind, no matchAll.
 */
const MASK = '***'

/** Whether a key names a secret: split into words (camel case, separators), one of them "ppu", a cookie, an authorization or a device/smart id. */
export function isSecretKey(key: string): boolean {
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
  const joined = words.join('')
  for (const word of words) {
    if (word === 'ppu' || word === 'cookie' || word === 'cookies' || word === 'authorization') return true
  }
  return /deviceid|smartid/.test(joined)
}

const ESCAPED = /[.*+?^${}()|[\]\\]/g
const escapeRe = (text: string): string => text.replace(ESCAPED, '\\$&')
const hex2 = (code: number): string => (code < 16 ? '0' : '') + code.toString(16)
const NAMED: Record<string, string> = { '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot', "'": 'apos' }

/** Between two characters of a secret: line breaks and invisible characters, raw, escaped or as entities. */
const SPLIT =
  '(?:[\\r\\n\\u00ad\\u200b-\\u200f\\u2060-\\u2064\\ufeff]|\\\\[rn]|\\\\u(?:00ad|200[b-f]|206[0-4]|feff)|&#(?:173|820[3-7]|8288|65279|x(?:ad|200[b-f]|2060|feff));|&zerowidthspace;|&shy;)*'

/** One character of a secret in each of its spellings (the expression is case-insensitive). */
function charPattern(ch: string): string {
  const code = ch.charCodeAt(0)
  const h = hex2(code)
  const alternatives = [escapeRe(ch), `&#0*${code};`, `&#x0*${h};`, `\\\\u${'0000'.slice(h.length)}${h}`]
  if (code < 128) alternatives.push(`%${h}`)
  const named = NAMED[ch]
  if (named) alternatives.push(`&${named};`)
  return `(?:${alternatives.join('|')})`
}

function secretPattern(secret: string): RegExp {
  const parts: string[] = []
  for (let i = 0; i < secret.length; i++) parts.push(charPattern(secret.charAt(i)))
  return new RegExp(parts.join(SPLIT), 'gi')
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

function utf8(text: string): number[] {
  const bytes: number[] = []
  const encoded = encodeURIComponent(text)
  for (let i = 0; i < encoded.length; i++) {
    if (encoded.charAt(i) === '%') {
      bytes.push(parseInt(encoded.slice(i + 1, i + 3), 16))
      i += 2
    } else bytes.push(encoded.charCodeAt(i))
  }
  return bytes
}

/** The base64 characters of `bytes` that do not depend on what stands before or after them, for each of the three alignments. */
function base64Cores(bytes: number[]): string[] {
  const cores: string[] = []
  for (let shift = 0; shift < 3; shift++) {
    const all = [0, 0].slice(0, shift).concat(bytes)
    let text = ''
    for (let i = 0; i < all.length; i += 3) {
      const n = ((all[i] ?? 0) << 16) | ((all[i + 1] ?? 0) << 8) | (all[i + 2] ?? 0)
      text += B64.charAt((n >> 18) & 63) + B64.charAt((n >> 12) & 63) + B64.charAt((n >> 6) & 63) + B64.charAt(n & 63)
    }
    const start = [0, 2, 3][shift]
    const end = Math.floor((all.length * 8) / 6)
    const core = text.slice(start, end)
    if (core.length >= 4) cores.push(core, core.replace(/\+/g, '-').replace(/\//g, '_'))
  }
  return cores
}

interface Run {
  /** Texts whose presence marks the run around them as carrying a secret. */
  marks: string[]
  /** The characters of such a run. */
  chars: RegExp
  caseless: boolean
}

/** Masks every run of `run.chars` that holds one of the marks. */
function maskRuns(text: string, run: Run): string {
  let out = text
  for (const mark of run.marks) {
    let from = 0
    for (;;) {
      const haystack = run.caseless ? out.toLowerCase() : out
      const at = haystack.indexOf(mark, from)
      if (at < 0) break
      let start = at
      let end = at + mark.length
      while (start > 0 && run.chars.test(out.charAt(start - 1))) start--
      while (end < out.length && run.chars.test(out.charAt(end))) end++
      out = out.slice(0, start) + MASK + out.slice(end)
      from = start + MASK.length
    }
  }
  return out
}

interface Secrets {
  patterns: RegExp[]
  base64: Run
  hex: Run
}

const prepared = new Map<string, Secrets>()

function prepare(secrets: readonly string[]): Secrets {
  const id = secrets.join('\u0000')
  const known = prepared.get(id)
  if (known) return known
  const usable = secrets.filter((s) => s.length >= 3)
  const b64: string[] = []
  const hex: string[] = []
  for (const secret of usable) {
    for (const variant of [secret, secret.toUpperCase(), secret.toLowerCase()]) {
      const bytes = utf8(variant)
      b64.push(...base64Cores(bytes))
      hex.push(bytes.map(hex2).join(''))
    }
  }
  const made: Secrets = {
    patterns: usable.map(secretPattern),
    base64: { marks: b64, chars: /[A-Za-z0-9+/=_-]/, caseless: false },
    hex: { marks: hex, chars: /[0-9a-fA-F]/, caseless: true },
  }
  if (prepared.size > 20) prepared.clear()
  prepared.set(id, made)
  return made
}

/** A quote around a key or a value: plain, single, JSON-escaped or an entity. */
const QUOTE = `(?:\\\\"|"|'|&quot;|&#0*34;|&#x0*22;)`
/**
 * A key, quoted or not, its separator and its value: group 1 is what stands
 * before the key, 2 the key, 3 what stands between key and value, 4 the
 * value (a quoted one with its quotes).
 */
const KEYED = new RegExp(
  `(^|[^A-Za-z0-9_.-])${QUOTE}?([A-Za-z][A-Za-z0-9_.-]*)${QUOTE}?(\\s*[:=]\\s*)` +
    `(\\\\"(?:[^"\\\\]|\\\\[^"])*?\\\\"|"(?:[^"\\\\]|\\\\.)*"|'[^']*'|&quot;[\\s\\S]*?&quot;|&#0*34;[\\s\\S]*?&#0*34;|[^\\r\\n]*)`,
  'gim',
)
const WHOLE_LINE = /^(?:set-?)?cookies?$|^authorization$/i
const BARE_VALUE = /^[^\s&;,"'<>{}[\]\\]*/

function maskKeyed(text: string): string {
  let out = ''
  let copied = 0
  KEYED.lastIndex = 0
  for (let m = KEYED.exec(text); m; m = KEYED.exec(text)) {
    const key = m[2] ?? ''
    const between = m[3] ?? ''
    const value = m[4] ?? ''
    const valueAt = m.index + m[0].length - value.length
    let end = valueAt + value.length
    let masked: string
    const quote = /^(\\"|"|'|&quot;|&#0*34;|&#x0*22;)/i.exec(value)
    if (!isSecretKey(key)) {
      // Not a secret: look on inside its value (a query, an escaped JSON text).
      KEYED.lastIndex = valueAt
      continue
    }
    const open = quote?.[1] ?? ''
    if (open !== '' && value.length > open.length) masked = `${open}${MASK}${open}`
    else if (WHOLE_LINE.test(key) && between.indexOf(':') >= 0) masked = MASK // a header line, to its end
    else {
      const bare = BARE_VALUE.exec(value)?.[0] ?? ''
      end = valueAt + bare.length
      masked = bare === '' ? '' : MASK
    }
    out += text.slice(copied, valueAt) + masked
    copied = end
    KEYED.lastIndex = Math.max(end, valueAt)
  }
  return out + text.slice(copied)
}

function redactString(text: string, secrets: readonly string[]): string {
  const trimmed = text.trim()
  if ((trimmed.startsWith('{') && trimmed.endsWith('}')) || (trimmed.startsWith('[') && trimmed.endsWith(']'))) {
    try {
      return JSON.stringify(redact(JSON.parse(trimmed), secrets))
    } catch {
      // not JSON: the text rules below apply
    }
  }
  const known = prepare(secrets)
  let out = text
  for (const pattern of known.patterns) out = out.replace(pattern, MASK)
  out = maskRuns(out, known.base64)
  out = maskRuns(out, known.hex)
  out = maskKeyed(out)
  return out.replace(/\b(Basic|Bearer)(\s+)[A-Za-z0-9+/=._~-]+/gi, `$1$2${MASK}`)
}

/** A redacted copy of a value (records, arrays, JSON texts, addresses). */
export function redact(value: unknown, secrets: readonly string[] = [], depth = 0): unknown {
  if (depth > 30) return MASK
  if (typeof value === 'string') return redactString(value, secrets)
  if (Array.isArray(value)) return value.map((item) => redact(item, secrets, depth + 1))
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      out[key] = isSecretKey(key) && item !== undefined && item !== null ? MASK : redact(item, secrets, depth + 1)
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
