/*
 * Checks that secrets are masked in what logText and redact return, and that the text around them
 * survives. logText calls redact first and turns a result that is not a string into JSON, so one
 * set of cases covers both structured and plain input. Passing TOKEN or DEVICE exercises the
 * search by value, in its many spellings; cases that hold other values, or pass no secrets, depend
 * on the key's name or the header syntax alone.
 */
import { describe, expect, it } from 'vitest'
import { logText, redact } from './redact'

const TOKEN = 'PPU-secret-token-42'

describe('traffic log redaction', () => {
  it('masks the session token and the cookie header wherever they sit in a request envelope', () => {
    const envelope = {
      http_header: { PPU: TOKEN, Cookie: 'qorin_deviceid=d1;qorin_smartid=smart' },
      http_method: 'get',
      http_url: `http://127.0.0.1:5180/authcenter/cancellicense/index?flowreason=x&ppu=${encodeURIComponent(TOKEN)}&userId=1`,
      http_post: { ppu: TOKEN, userId: '1' },
    }
    const line = logText(envelope, [TOKEN])
    expect(line).not.toContain(TOKEN)
    expect(line).not.toContain('qorin_deviceid=d1')
    expect(line).toContain('"PPU":"***"')
    expect(line).toContain('"Cookie":"***"')
    expect(line).toContain('ppu=***&userId=1')
    // No secrets are passed here, so ppu is masked by its key alone.
    expect(redact(envelope)).toMatchObject({ http_post: { ppu: '***', userId: '1' } })
  })

  it.each([
    ['a launch-argument answer as JSON text', JSON.stringify({ ppu: TOKEN, uid: '7' }), '{"ppu":"***","uid":"7"}'],
    ['a cookie text', 'Cookie qorin_deviceid=abc;qorin_smartid=s', 'Cookie qorin_deviceid=***;qorin_smartid=***'],
    ['the bare token in a sentence', `token is ${TOKEN} here`, 'token is *** here'],
    ['device and smart ids in a record', { deviceId: 'd-7', smartId: 's-7', uid: '7' }, '{"deviceId":"***","smartId":"***","uid":"7"}'],
    ['device and smart ids in an address', '/a?deviceId=d-7&smartId=s-7&uid=7', '/a?deviceId=***&smartId=***&uid=7'],
  ] as [string, unknown, string][])('masks %s', (_name, input, expected) => {
    // JSON text is parsed, masked by key and serialised again, while other strings go through the
    // text rules. The Cookie text has no colon, so it is masked pair by pair instead of to the
    // line's end.
    expect(logText(input, [TOKEN])).toBe(expected)
  })

  const DEVICE = 'dev-77aa19'
  // Base64 packs three bytes into four characters, so a prefix shifts the encoding: after "a" the
  // first two characters mix in the prefix, after "ab" the first three. Only the characters past
  // those can be searched for, and the whole run around them is then masked.
  const b64 = (text: string): string => Buffer.from(text).toString('base64')
  // The run stops at the x of "0x", which is not a hex digit, so that prefix stays.
  const hex = (text: string): string => Buffer.from(text).toString('hex')
  const entities = (text: string): string => [...text].map((c) => `&#${c.charCodeAt(0)};`).join('')
  it.each([
    ['split by a line break', `a ${TOKEN.slice(0, 7)}\n${TOKEN.slice(7)} b`, 'a *** b'],
    ['split by an escaped line break', `a ${TOKEN.slice(0, 7)}\\n${TOKEN.slice(7)} b`, 'a *** b'],
    ['split by a zero-width space', `a ${TOKEN.slice(0, 5)}\u200b${TOKEN.slice(5)} b`, 'a *** b'],
    ['in upper case', `a ${TOKEN.toUpperCase()} b`, 'a *** b'],
    ['the device id in lower case', `dev ${DEVICE.toUpperCase()}.`, 'dev ***.'],
    ['in a Basic authorisation', `auth failed for ${b64(`u:${TOKEN}`)} now`, 'auth failed for *** now'],
    ['in base64 at every alignment', `x ${b64(`ab${TOKEN}zz`)} ${b64(`a${TOKEN}`)} y`, 'x *** *** y'],
    ['in upper-case hex', `0x${hex(TOKEN).toUpperCase()} end`, '0x*** end'],
    ['as HTML entities', `<b>${entities(TOKEN)}</b>`, '<b>***</b>'],
    ['as \\u escapes', `t=${[...TOKEN].map((c) => `\\u00${c.charCodeAt(0).toString(16)}`).join('')}`, 't=***'],
    ['percent-encoded', `next ${encodeURIComponent(TOKEN).replace(/-/g, '%2D')} on`, 'next *** on'],
    ['JSON escaped after a prefix', 'failed: {\\"sessionPpu\\":\\"other\\",\\"uid\\":\\"7\\"}', 'failed: {\\"sessionPpu\\":\\"***\\",\\"uid\\":\\"7\\"}'],
    ['a Cookie header line', 'GET /a\r\nCookie: a=1; qorin_x=2\r\nAccept: */*', 'GET /a\r\nCookie: ***\r\nAccept: */*'],
    ['an Authorization header line', 'authorization: Digest user="u", nonce="n"\nX: 1', 'authorization: ***\nX: 1'],
    ['a PPU header line', 'PPU: other-token\nuid: 7', 'PPU: ***\nuid: 7'],
    ['a Bearer credential', 'sent Bearer abc.def-1 ok', 'sent Bearer *** ok'],
    ['secret-named keys in any case and syntax', "sessionPpu=a&PPU_TOKEN=b&ppu_token: 'c' &appUrl=d&userId=1", "sessionPpu=***&PPU_TOKEN=***&ppu_token: '***' &appUrl=d&userId=1"],
    ['entity-quoted keys in markup', '&quot;ppu&quot;:&quot;other&quot;, &quot;uid&quot;:&quot;7&quot;', '&quot;ppu&quot;:&quot;***&quot;, &quot;uid&quot;:&quot;7&quot;'],
    ['a token in an address after other pairs', 'http://h:1/a?x=1&y=ppu&ppu=zzz&z=2', 'http://h:1/a?x=1&y=ppu&ppu=***&z=2'],
  ] as [string, string, string][])('masks the secret %s, and only it', (_name, input, expected) => {
    // Exact equality catches a mask that reaches too far as well as a leak: in y=ppu&ppu=zzz&z=2
    // only zzz may go.
    expect(logText(input, [TOKEN, DEVICE])).toBe(expected)
  })

  // appUrl contains the letters "ppu" but splits into "app" and "url", so it stays; smartID splits
  // too, yet matches once its words are joined.
  it('masks secret-named keys of records in any case', () => {
    expect(redact({ sessionPpu: 'a', ppu_token: 'b', Authorization: 'c', 'Set-Cookie': 'd', appUrl: 'e', smartID: 'f' })).toEqual({
      sessionPpu: '***',
      ppu_token: '***',
      Authorization: '***',
      'Set-Cookie': '***',
      appUrl: 'e',
      smartID: '***',
    })
  })

  it('leaves a text without secrets as it was', () => {
    // The base64 and hex runs here contain no encoded piece of either secret, so they must stay.
    const text = 'http://127.0.0.1:5180/authcenter/x?flowreason=a&userId=1 · 请求 "ok": done, base64 QUJDRA== hex 41424344'
    expect(logText(text, [TOKEN, DEVICE])).toBe(text)
  })

  it('shortens long texts such as pictures after redaction', () => {
    const line = logText({ file: `data:image/jpeg;base64,${'A'.repeat(5000)}` })
    expect(line.length).toBeLessThan(300)
    // The prefix has 23 characters, plus 5000 makes 5023; the first 120 are kept before this mark.
    expect(line).toContain('…(5023)')
  })
})
