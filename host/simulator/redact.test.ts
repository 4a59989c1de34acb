/*
 * Checks that log lines hide the session token, the cookies and the device ids while the harmless
 * fields beside them stay readable. Inputs go through logText as the traffic log would print them,
 * with the token given as a literal secret where a rule needs it. One check calls redact directly
 * to see the masked structure before it becomes text.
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
    // No secrets are passed here, so the mask comes from the key name alone.
    expect(redact(envelope)).toMatchObject({ http_post: { ppu: '***', userId: '1' } })
  })

  it.each([
    ['a launch-argument answer as JSON text', JSON.stringify({ ppu: TOKEN, uid: '7' }), '{"ppu":"***","uid":"7"}'],
    ['a cookie text', 'Cookie qorin_deviceid=abc;qorin_smartid=s', 'Cookie qorin_deviceid=***;qorin_smartid=***'],
    ['the bare token in a sentence', `token is ${TOKEN} here`, 'token is *** here'],
    ['device and smart ids in a record', { deviceId: 'd-7', smartId: 's-7', uid: '7' }, '{"deviceId":"***","smartId":"***","uid":"7"}'],
    ['device and smart ids in an address', '/a?deviceId=d-7&smartId=s-7&uid=7', '/a?deviceId=***&smartId=***&uid=7'],
  ] as [string, unknown, string][])('masks %s', (_name, input, expected) => {
    // Exact equality also proves that nothing more than the secret was masked, such as the uid.
    expect(logText(input, [TOKEN])).toBe(expected)
  })

  it('shortens long texts such as pictures after redaction', () => {
    const line = logText({ file: `data:image/jpeg;base64,${'A'.repeat(5000)}` })
    expect(line.length).toBeLessThan(300)
    // The number is the full length before cutting: 23 characters of prefix plus 5000 of data.
    expect(line).toContain('…(5023)')
  })
})
