/**
 * The one masking of secrets, for the debug log and for every text the page
 * shows. What it hides, in any syntax and any letter case:
 *
 * - whole `Cookie` and `Authorization` lines (`Set-Cookie`, `Proxy-Authorization` too);
 * - the value under any key naming the session token (`ppu`, `PPU`, `sessionPpu`,
 *   `ppu_token`), a cookie, an authorisation or the device or smart identifier:
 *   in a query (`?ppu=…`), a header (`PPU: …`), JSON (`"ppu":"…"`), JSON
 *   escaped inside a text (`\"ppu\":\"…\"`), HTML entities (`&quot;ppu&quot;`,
 *   `ppu&#61;…`) or percent-encoding (`ppu%3D…`);
 * - every registered secret (the launch arguments' token and identifiers),
 *   whole or a part of eight characters or more, also when it is split by a
 *   line break or an invisible character, in other letter case, written as
 *   HTML entities, percent- or JSON-escapes, or inside a base64 (a Basic
 *   authorisation) or hex run.
 *
 * A masked text keeps its shape: nothing is parsed and written out again.
 */

export const MASK = '***'

declare const shownBrand: unique symbol
/** A text fit to show the user: only `shown` makes one. */
export type ShownText = string & { readonly [shownBrand]: true }

/** Registered secrets, folded (see `fold`), with their parts when they are longer than one. */
const secrets = new Map<string, Map<number, Set<string>> | undefined>()
/** A part of a secret this long or longer is masked on its own. */
const PART = 8
/** Base64 or hex runs longer than this (pictures) are not decoded. */
const LONGEST_RUN = 8192

/**
 * Secrets registered and not yet folded. The launch arguments register theirs
 * while the start is on the way to its first requests, and a release may mask
 * nothing for a long while (no debug log, no text shown from a failure): they
 * are folded, with their parts, when a text is first masked after them.
 */
const registered: string[] = []

/** Remembers a secret value so that every later log line and shown text masks it. */
export function registerSecret(value: unknown): void {
  if (typeof value === 'string') registered.push(value)
}

/** The registered secrets, each folded and with its parts; what every masking reads. */
function knownSecrets(): typeof secrets {
  if (registered.length === 0) return secrets
  for (const value of registered.splice(0)) {
    const folded = fold(value).text
    if (folded.length >= 4) secrets.set(folded, folded.length > PART ? partsOf(folded) : undefined)
  }
  return secrets
}

export function forgetSecrets(): void {
  registered.length = 0
  secrets.clear()
}

// ---- keys ----

/** `word` in any letter case, as a regular expression source. */
const anyCase = (word: string) => [...word].map((char) => `[${char.toLowerCase()}${char.toUpperCase()}]`).join('')
// No lookbehind and no matchAll in this file: the WebViews of iOS before 16.4
// refuse a lookbehind when the module loads, and Chrome before 73 has no matchAll.
const KEY_CHARS = /^[\w.-]+$/
const OTHER_KEY_WORD = /cookie|authorization|deviceid|smartid/i
const LETTER = /[A-Za-z]/
const LOWER = /[a-z]/

/**
 * "ppu" as a word of a name: alone, between non-letters, or a camel-case part
 * (`sessionPpu`, `PPUToken`), but not inside another word (`appUrl`).
 */
function hasPpuWord(key: string): boolean {
  const lower = key.toLowerCase()
  for (let at = lower.indexOf('ppu'); at >= 0; at = lower.indexOf('ppu', at + 1)) {
    if (LOWER.test(key.charAt(at + 3))) continue
    const before = key.charAt(at - 1)
    if (!LETTER.test(before) || (LOWER.test(before) && key.charAt(at) === 'P')) return true
  }
  return false
}

/** Whether a record's key names a secret: its value is masked whole. */
export const isSecretKey = (key: string): boolean => KEY_CHARS.test(key) && (hasPpuWord(key) || OTHER_KEY_WORD.test(key))

/** Every match of a global expression, in order. */
function matchesOf(pattern: RegExp, text: string): RegExpExecArray[] {
  const found: RegExpExecArray[] = []
  pattern.lastIndex = 0
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    found.push(match)
    if (match[0] === '') pattern.lastIndex += 1
  }
  return found
}

/** A quote, maybe escaped, as an entity or percent-encoded. */
const QUOTE = `(?:\\\\*["'\`]|&quot;|&apos;|&#0*3[49];|&#[xX]0*2[27];|%2[27])`
const ASSIGN = `(?:[=:：＝]|&#0*(?:61|58);|&#[xX]0*3[aAdD];|&(?:equals|colon);|%3[aAdD]|\\\\u003[aAdD])`
const UNQUOTED = `(?:&#[xX]?[0-9a-fA-F]+;|%[0-9a-fA-F]{2}|\\\\u[0-9a-fA-F]{4}|[^\\s"'\`\\\\&;,<>#{}\\[\\]()])+`
const QUOTED = `(?:(?!${QUOTE})[^\\r\\n])+`
/** What follows a key up to the end of its value: `=` or `:`, maybe between quotes, and the value. */
const AFTER_KEY = new RegExp(`(${QUOTE}?[ \\t]*${ASSIGN}[ \\t]*)(?:(${QUOTE})${QUOTED}|${UNQUOTED})`, 'y')
const NAME = /[\w.-]+/g
const HEADER_LINE = new RegExp(
  `(^|[^\\w.-])((?:${anyCase('set-')})?${anyCase('cookie')}|(?:${anyCase('proxy-')})?${anyCase('authorization')})[ \\t]*[:：][^\\r\\n]*`,
  'g',
)

/** Each name is tried once, where it ends, so that no text costs more than a pass. */
function maskKeys(text: string): string {
  const headed = text.replace(HEADER_LINE, `$1$2: ${MASK}`)
  let out = ''
  let at = 0
  for (const name of matchesOf(NAME, headed)) {
    if (name.index < at || !isSecretKey(name[0])) continue
    const end = name.index + name[0].length
    AFTER_KEY.lastIndex = end
    const after = AFTER_KEY.exec(headed)
    if (!after) continue
    out += `${headed.slice(at, end)}${after[1]}${after[2] ?? ''}${MASK}`
    at = AFTER_KEY.lastIndex
  }
  return out + headed.slice(at)
}

// ---- registered secrets ----

/** Characters that may split a token unseen: white space, zero-width, soft hyphen, bidi controls. */
const INVISIBLE = /[\s\u00ad\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/
const NAMED: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>', nbsp: ' ', equals: '=', colon: ':', sol: '/', plus: '+', hyphen: '-', dash: '-', lowbar: '_', period: '.' }
const named = (name: string): string | undefined => (Object.prototype.hasOwnProperty.call(NAMED, name.toLowerCase()) ? NAMED[name.toLowerCase()] : undefined)
const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z]{2,8}));/y
const PERCENT = /%([0-9a-fA-F]{2})/y
const ESCAPE = /\\+(?:u([0-9a-fA-F]{4})|x([0-9a-fA-F]{2})|([nrt]))?/y

interface Folded {
  /** The text decoded one layer, without invisible characters, in lower case. */
  text: string
  /** For each character of `text`, where it came from in the original. */
  start: Int32Array
  end: Int32Array
}

const codePoint = (digits: string, radix: number): string | undefined => {
  const value = parseInt(digits, radix)
  return value <= 0x10ffff ? String.fromCodePoint(value) : undefined
}

function decodeAt(text: string, at: number): { char: string; next: number } {
  const sticky = (pattern: RegExp) => {
    pattern.lastIndex = at
    return pattern.exec(text)
  }
  const char = text.charAt(at)
  if (char === '&') {
    const entity = sticky(ENTITY)
    if (entity) {
      const decoded = entity[1] ? codePoint(entity[1], 10) : entity[2] ? codePoint(entity[2], 16) : entity[3] ? named(entity[3]) : undefined
      if (decoded !== undefined) return { char: decoded, next: ENTITY.lastIndex }
    }
  } else if (char === '%') {
    const percent = sticky(PERCENT)
    // The match is "%" and two hex digits.
    if (percent) return { char: String.fromCharCode(parseInt(percent[0].slice(1), 16)), next: PERCENT.lastIndex }
  } else if (char === '\\') {
    const escape = sticky(ESCAPE)!
    const decoded = escape[1] ? codePoint(escape[1], 16) : escape[2] ? codePoint(escape[2], 16) : escape[3] ? ' ' : ''
    return { char: decoded ?? '', next: ESCAPE.lastIndex }
  }
  return { char, next: at + 1 }
}

const isInvisible = (code: number): boolean =>
  code <= 0x20 || (code >= 0x7f && code <= 0xa0) || (code > 0xa0 && INVISIBLE.test(String.fromCharCode(code)))

const UTF16 = new TextDecoder('utf-16le')

function fold(text: string): Folded {
  let size = text.length + 1
  let units = new Uint16Array(size)
  let start = new Int32Array(size)
  let end = new Int32Array(size)
  let length = 0
  for (let at = 0; at < text.length; ) {
    const code = text.charCodeAt(at)
    // The common case: a plain ASCII character.
    if (code > 0x20 && code < 0x7f && code !== 0x25 && code !== 0x26 && code !== 0x5c) {
      units[length] = code >= 0x41 && code <= 0x5a ? code + 32 : code
      start[length] = at
      end[length++] = at + 1
      at++
      continue
    }
    const { char, next } = decodeAt(text, at)
    if (char !== '' && !isInvisible(char.charCodeAt(0))) {
      const lower = char.toLowerCase()
      if (length + lower.length >= size) {
        // Lower case made a character longer (İ): room for more.
        size *= 2
        const grown = [new Uint16Array(size), new Int32Array(size), new Int32Array(size)] as const
        grown[0].set(units)
        grown[1].set(start)
        grown[2].set(end)
        ;[units, start, end] = grown
      }
      for (let k = 0; k < lower.length; k++) {
        units[length] = lower.charCodeAt(k)
        start[length] = at
        end[length++] = next
      }
    }
    at = next
  }
  return { text: UTF16.decode(units.subarray(0, length)), start, end }
}

const pairOf = (text: string, at: number): number => text.charCodeAt(at) * 0x10000 + text.charCodeAt(at + 1)

/** The parts of a secret that are masked on their own, by their first two characters. */
function partsOf(secret: string): Map<number, Set<string>> {
  const parts = new Map<number, Set<string>>()
  for (let k = 0; k + PART <= secret.length; k++) {
    const key = pairOf(secret, k)
    const known = parts.get(key) ?? new Set<string>()
    known.add(secret.slice(k, k + PART))
    parts.set(key, known)
  }
  return parts
}

/** The stretches of `folded` that are a registered secret or a part of one. */
function secretMarks(folded: string): Uint8Array {
  const marks = new Uint8Array(folded.length + 1)
  const mark = (from: number, length: number) => marks.fill(1, from, from + length)
  for (const [secret, parts] of knownSecrets()) {
    for (let at = folded.indexOf(secret); at >= 0; at = folded.indexOf(secret, at + 1)) mark(at, secret.length)
    if (!parts) continue
    for (let k = 0; k + PART <= folded.length; k++) {
      const known = parts.get(pairOf(folded, k))
      if (known?.has(folded.slice(k, k + PART))) mark(k, PART)
    }
  }
  return marks
}

type Span = [start: number, end: number]

function secretSpans(text: string): Span[] {
  if (knownSecrets().size === 0) return []
  const folded = fold(text)
  const marks = secretMarks(folded.text)
  const spans: Span[] = []
  for (let k = 0; k < folded.text.length; k++) {
    if (!marks[k]) continue
    let last = k
    while (marks[last + 1]) last++
    // `start` and `end` hold one offset for each folded character, and `marks` one mark: k and last are in range.
    spans.push([folded.start[k]!, folded.end[last]!])
    k = last
  }
  return spans
}

const ENCODED_RUN = /[A-Za-z0-9+/_-]{12,}={0,2}/g

function decodeBase64(run: string): string | undefined {
  try {
    const plain = run.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '')
    return atob(plain + '='.repeat((4 - (plain.length % 4)) % 4))
  } catch {
    return undefined
  }
}

const decodeHex = (run: string): string | undefined =>
  /^(?:[0-9a-fA-F]{2})+$/.test(run) ? run.replace(/../g, (pair) => String.fromCharCode(parseInt(pair, 16))) : undefined

/** Base64 and hex runs that hold a registered secret, whole. */
function encodedSpans(text: string): Span[] {
  if (knownSecrets().size === 0) return []
  const spans: Span[] = []
  for (const run of matchesOf(ENCODED_RUN, text)) {
    if (run[0].length > LONGEST_RUN) continue
    const holds = [decodeBase64(run[0]), decodeHex(run[0])].some((decoded) => decoded !== undefined && secretMarks(fold(decoded).text).includes(1))
    if (holds) spans.push([run.index, run.index + run[0].length])
  }
  return spans
}

function maskSpans(text: string, spans: Span[]): string {
  if (spans.length === 0) return text
  spans.sort((a, b) => a[0] - b[0])
  let out = ''
  let at = 0
  for (const [start, end] of spans) {
    if (end <= at) continue
    if (start >= at) out += text.slice(at, start) + MASK
    at = end
  }
  return out + text.slice(at)
}

/** A text with every secret in it masked; the rest of it as it was. */
export function maskText(text: string): string {
  const keyed = maskKeys(text)
  return maskSpans(keyed, [...secretSpans(keyed), ...encodedSpans(keyed)])
}

const URL_OR_QUERY = /[a-zA-Z][\w+.-]*:\/\/|[?&][\w.%-]+=/

/** Whether a failure text repeats a request: an address, a query, a header or a secret. */
export const carriesRequest = (text: string): boolean => URL_OR_QUERY.test(text) || maskText(text) !== text

/** A service or host text as the user may see it, masked. */
export function shown(value: unknown): ShownText {
  const text = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
  return maskText(text) as ShownText
}
