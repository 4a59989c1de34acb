/*
 * Checks that secrets are replaced by "***" in texts and debug lines while the text around them
 * stays as it was. Tables of input and expected text go through `maskText`, further cases go
 * through `debugLog` with a collecting sink, and one case loads the module afresh with newer
 * language features taken away. The registered secrets are module state shared by the tests, so
 * they are registered again before each one. Values such as `unknown-1` are not registered, so a
 * case using them passes through the key rules alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { debugLog, setLogSink } from './log'
import { carriesRequest, forgetSecrets, maskText, registerSecret } from './mask'

/**
 * These values are longer than eight characters once folded, so pieces of them are masked as well
 * as the whole.
 */
const PPU = 'Zq81-Kf3vT9x-Lm2Wd7'
const DEVICE = 'dev-5521-a9c0'
const SMART = 'smt-7f3e11'

const hex = (text: string) => [...text].map((char) => char.charCodeAt(0).toString(16).padStart(2, '0')).join('')
const entities = (text: string) => [...text].map((char) => `&#${char.charCodeAt(0)};`).join('')
/**
 * The doubled backslash yields one real backslash, so "Z" becomes a backslash followed by `u005a`.
 */
const jsonEscaped = (text: string) => [...text].map((char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`).join('')
/**
 * There is no padding here: it fits characters from 0x10 up, which give two hex digits, as those
 * of `PPU` do.
 */
const percent = (text: string) => [...text].map((char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`).join('')

// One test below ends with `forgetSecrets`, which would leave later tests without secrets.
// Repeating a registration is harmless, because secrets are kept in a map under their folded text.
beforeEach(() => {
  for (const secret of [PPU, DEVICE, SMART]) registerSecret(secret)
})

describe('masking', () => {
  // Folding drops line breaks and zero-width characters but keeps the original offsets, so a split
  // token becomes one "***" that swallows the break too. The middle part `slice(5, 14)` has nine
  // characters: its two overlapping windows of eight are marked and merge into a single span.
  it.each([
    ['an address query', `失败 https://a.example/x?ppu=${PPU}&deviceId=${DEVICE}&smartId=${SMART}&n=1`, '失败 https://a.example/x?ppu=***&deviceId=***&smartId=***&n=1'],
    ['a token split by a line break', `令牌 ${PPU.slice(0, 9)}\n${PPU.slice(9)} 完`, '令牌 *** 完'],
    ['a token split by a zero-width character', `令牌 ${PPU.slice(0, 6)}\u200b${PPU.slice(6)} 完`, '令牌 *** 完'],
    ['a token in upper case', `令牌 ${PPU.toUpperCase()} 完`, '令牌 *** 完'],
    ['a Basic authorisation in base64', `凭据 Basic ${btoa(`user:${PPU}`)} 完`, '凭据 Basic *** 完'],
    ['url-safe base64', `凭据 ${btoa(`~~${PPU}??`).replace(/\+/g, '-').replace(/\//g, '_')} 完`, '凭据 *** 完'],
    ['a token in hex', `令牌 ${hex(PPU)} 完`, '令牌 *** 完'],
    ['a part of a token', `令牌 ${PPU.slice(0, 10)}…`, '令牌 ***…'],
    ['a part from the middle', `令牌 …${PPU.slice(5, 14)}…`, '令牌 …***…'],
    ['a token JSON-escaped after a prefix', `失败：{\\"t\\":\\"${PPU}\\"}`, '失败：{\\"t\\":\\"***\\"}'],
    ['a token as \\u escapes', `失败 ${jsonEscaped(PPU)} 完`, '失败 *** 完'],
    ['a token as HTML entities', `令牌 ${entities(PPU)} 完`, '令牌 *** 完'],
    ['a token percent-encoded', `令牌 ${percent(PPU)} 完`, '令牌 *** 完'],
    ['the device id in the cookie value', `qorin_deviceid%3D${DEVICE}`, 'qorin_deviceid%3D***'],
    ['a Cookie line', `请求头\nCookie: qorin_deviceid=a1;qorin_smartid=b2\n完`, '请求头\nCookie: ***\n完'],
    ['a Set-Cookie line in lower case', 'set-cookie: sid=abc123; Path=/', 'set-cookie: ***'],
    ['an Authorization line', '头 Authorization: Bearer abc.def.ghi\n完', '头 Authorization: ***\n完'],
    ['a PPU header line', 'PPU: other-token-1\nHost: a.example', 'PPU: ***\nHost: a.example'],
    ['a sessionPpu key in a query', 'x?sessionPpu=unknown-1&a=2', 'x?sessionPpu=***&a=2'],
    ['a ppu key in JSON, spacing kept', '{ "sessionPpu" : "unknown-1", "n": 1 }', '{ "sessionPpu" : "***", "n": 1 }'],
    ['a ppu_token key JSON-escaped', '失败 {\\"ppu_token\\":\\"unknown-1\\"}', '失败 {\\"ppu_token\\":\\"***\\"}'],
    ['a PPU key in an object literal', "{ PPU: 'unknown-1' }", "{ PPU: '***' }"],
    ['a key behind HTML entities', '&quot;ppu&quot;:&quot;unknown-1&quot;', '&quot;ppu&quot;:&quot;***&quot;'],
    ['an entity for the equals sign', 'ppu&#61;unknown-1&amp;a=1', 'ppu&#61;***&amp;a=1'],
    ['a full-width colon', '令牌ppu：unknown-1 完', '令牌ppu：*** 完'],
    ['an authorisation key in JSON', '{"authorization":"Basic dXNlcjpwYXNz"}', '{"authorization":"***"}'],
  ])('hides %s', (_case, text, expected) => {
    expect(maskText(text)).toBe(expected)
  })

  // Near misses: `supportPpus` has a lower-case letter right after "ppu", an empty value gives the
  // key rule nothing to match, and four characters of a token are below the eight a part needs.
  it.each([
    ['JSON-looking text keeps its shape', '{"name":"张三",  "count": 2, "list": [1,2]}'],
    ['a name with "ppu" inside another word', 'appUrl=https://a.example/&supportPpus=2'],
    ['the word ppu with no value', 'ppu 已过期，请重新登录'],
    ['empty secret values', '{"ppu":"","n":1}, x?ppu=&n=1'],
    ['a short piece of a token', `第 ${PPU.slice(0, 4)} 号`],
    ['plain text', '照片不清晰，请重新上传'],
  ])('leaves alone %s', (_case, text) => {
    expect(maskText(text)).toBe(text)
  })

  it('masks the debug log the same way, also a token cut into parts too short to tell and under any ppu key', () => {
    const lines: string[] = []
    setLogSink((line) => lines.push(line))
    debugLog('reply', PPU.toUpperCase(), { sessionPpu: 'unknown-1', headers: { Authorization: 'Basic x', 'X-PPU': 'y' } })
    // The pieces have 6, 6 and 7 characters, each too short to be masked alone. They are caught
    // because the parts are joined with spaces before masking and folding removes those spaces.
    debugLog('token', PPU.slice(0, 6), PPU.slice(6, 12), PPU.slice(12))
    debugLog(`failed\nCookie: qorin_smartid=${SMART}`)
    expect(lines).toEqual(['reply *** {"sessionPpu":"***","headers":{"Authorization":"***","X-PPU":"***"}}', 'token ***', 'failed\nCookie: ***'])
  })

  it('masks a secret registered after texts were masked, and forgets one dropped before any was', () => {
    const late = 'late-Xy7Q-20pLm4'
    // This first masking also folds the secrets queued so far, so `late` arrives after the queue
    // was emptied and must still be picked up by the next call.
    expect(maskText(`令牌 ${late}`)).toBe(`令牌 ${late}`)
    registerSecret(late)
    expect(maskText(`令牌 ${late}`)).toBe('令牌 ***')
    // Here `late` is already folded into the map, whereas `dropped` below is still waiting in the
    // queue when it is forgotten. Both places have to be cleared for the last expectation to hold.
    forgetSecrets()
    const dropped = 'drop-Hk38-Vq1zT0'
    registerSecret(dropped)
    forgetSecrets()
    expect(maskText(`令牌 ${dropped} ${late}`)).toBe(`令牌 ${dropped} ${late}`)
  })

  // The inputs run to 200,000 characters and more, where work that grows with the square of the
  // length would show clearly. The long run of "a" also exceeds the limit for decoding base64 and
  // hex.
  it.each([
    ['names that are all keys', 'ppu- '.repeat(60000)],
    ['a key run with no value', 'sessionPpu-'.repeat(20000)],
    ['a long value after a quote', `"ppu":"${'a'.repeat(200000)}`],
  ])('masks a hostile text of %s in one pass', (_case, text) => {
    // A rule that tried each name against the rest of the text took a minute here.
    const started = performance.now()
    maskText(text)
    // The test's own timeout is far longer than this limit, so a slow masking can finish and fail
    // here with its measured time.
    expect(performance.now() - started).toBeLessThan(5000)
  }, 120_000)

  // The address and the query are recognised by their form. The header and the token count because
  // masking changes the text.
  it.each([
    ['an address', 'Bad Request: https://a.example/x', true],
    ['a query', '失败 /x?a=1', true],
    ['a header', 'Cookie: a=1', true],
    ['a registered token', `失败 ${PPU}`, true],
    ['the host\'s plain words', '网络连接已断开', false],
  ])('tells a failure text that repeats a request: %s', (_case, text, carries) => {
    expect(carriesRequest(text)).toBe(carries)
  })
})

describe('masking on the oldest targets', () => {
  it('loads and masks where lookbehind, matchAll and Object.hasOwn are missing (iOS 12, Chrome 61)', async () => {
    const Native = RegExp
    // iOS before 16.4 refuses an expression with lookbehind as a syntax error.
    const Old = function (pattern: string | RegExp, flags?: string) {
      if (/\(\?<[=!]/.test(typeof pattern === 'string' ? pattern : pattern.source)) throw new SyntaxError('Invalid regular expression: invalid group specifier name')
      return new Native(pattern, flags)
    } as unknown as RegExpConstructor
    // Typing the members as optional is what lets TypeScript accept the `delete` below.
    const strings = String.prototype as { matchAll?: unknown }
    const objects = Object as { hasOwn?: unknown }
    const [matchAll, hasOwn] = [strings.matchAll, objects.hasOwn]
    vi.stubGlobal('RegExp', Old)
    delete strings.matchAll
    delete objects.hasOwn
    try {
      // Without the reset, the import would return the module already loaded above, with its
      // expressions built before the stub was in place.
      vi.resetModules()
      const old = await import('./mask')
      // The fresh module has its own empty store of secrets, so the registration done before each
      // test does not reach it.
      old.registerSecret(PPU)
      expect(old.maskText(`x?sessionPpu=unknown-1&a=2 令牌 ${btoa(PPU)} &quot;ppu&quot;:&quot;y&quot;\nCookie: a=1`)).toBe(
        'x?sessionPpu=***&a=2 令牌 *** &quot;ppu&quot;:&quot;***&quot;\nCookie: ***',
      )
    } finally {
      // Restored even when an expectation fails, because these built-ins are shared with whatever
      // runs afterwards in the same environment.
      strings.matchAll = matchAll
      objects.hasOwn = hasOwn
      vi.unstubAllGlobals()
    }
  })
})
