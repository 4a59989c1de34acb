/*
 * Exercises `serviceRequest` from the call to the settled promise over the host emulator: how the
 * envelope is built, when it is sent, how answers are decoded and what reaches the log. Most tests
 * start a ready runtime with `startWithHost`, set the HTTP plugin's answer and then inspect either
 * the payload the host got or the outcome. The waiting and time-out tests run on fake timers, so
 * the moment at which these are switched on matters. Failures are plain texts, not `Error`
 * objects, and are compared as such.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installHost, type HostEmulator } from '../../host/emulator'
import { startRuntime } from '../bridge/runtime'
import { setLogSink } from '../bridge/log'
import { startWithHost } from '../../test/host'
import { NO_APP_ID, SERVICE_TIMEOUT, SERVICE_TIMEOUT_MS, serviceRequest } from './request'
import { settings } from '../settings'
import { PLUGINS } from '../../host/vocabulary'

/**
 * Holds the Android HTTP plugin's name; the action `fetch` is passed separately in each call.
 */
const FETCH = PLUGINS.http.android

/**
 * Gives the same answer to every call of the plugin. The answer is handed over as it stands, so a
 * test can also supply a malformed one.
 */
function answerWith(host: HostEmulator, plugin: string, answer: unknown) {
  host.on(plugin, 'fetch', () => answer)
}

// Runs after a failed test too; otherwise the next test would start on a fake clock that nobody
// advances.
afterEach(() => {
  vi.useRealTimers()
})

describe('serviceRequest', () => {
  it('builds the post envelope: header record, cookie without space, common parameters after the caller’s own', async () => {
    const { host, runtime } = await startWithHost({ os: 'android', args: { appid: 'A1', ppu: 'tok', uid: 'u', cid: 'c', cerV: '3', pid: 'p', smartId: '', deviceId: 'd1' } })
    answerWith(host, FETCH, { code: 200, data: '{"code":0,"body":{}}' })
    // Three fields collide with common parameters: `ppu` and `userId` are overwritten with the
    // session's values, while the caller's non-empty `appId` "mine" wins over "A1". Assigning to
    // an existing key does not move it, so all three stay right after `name`.
    const record: Record<string, unknown> = { name: '张三', ppu: 'caller', appId: 'mine', userId: 'x' }
    await serviceRequest(runtime, 'faceauth/auth', record)
    const [envelope] = host.payloads(FETCH, 'fetch')
    // Comparing JSON texts also checks the key order, which `toEqual` on objects would ignore. It
    // leaves out the undefined `orderId` as well, although the caller's record does gain that key.
    expect(JSON.stringify(envelope)).toBe(
      JSON.stringify({
        http_header: { PPU: 'tok', Cookie: 'qorin_deviceid=d1;qorin_smartid=smart' },
        http_method: 'post',
        http_url: `${settings.serviceBase}faceauth/auth`,
        http_post: { name: '张三', ppu: 'tok', appId: 'mine', userId: 'u', cid: 'c', sdkVersion: '3', version: '3', pId: 'p', smartId: 'smart', deviceId: 'd1' },
      }),
    )
    // The caller's record is extended in place.
    expect(Object.keys(record)).toEqual(['name', 'ppu', 'appId', 'userId', 'cid', 'sdkVersion', 'version', 'pId', 'smartId', 'deviceId', 'orderId'])
  })

  it('writes a get query in record order, absent values as "undefined", and still sends http_post', async () => {
    const { host, runtime } = await startWithHost({ os: 'ios', args: { appid: 'A1', ppu: 'p p', uid: 'u', deviceId: 'd' } })
    answerWith(host, PLUGINS.http.ios, { code: '200', data: '{"code":0}' })
    await serviceRequest(runtime, 'cancellicense/index', { flowreason: '取消企业认证', appId: '' }, 'get')
    const envelope = host.payloads(PLUGINS.http.ios, 'fetch')[0] as { http_url: string; http_post: object; http_method: string }
    expect(envelope.http_method).toBe('get')
    const query = envelope.http_url.split('?')[1]
    // `URLSearchParams` writes a space as "+", so the token "p p" becomes "p+p", and the Chinese
    // text is percent-encoded as UTF-8.
    expect(query).toBe(
      'flowreason=%E5%8F%96%E6%B6%88%E4%BC%81%E4%B8%9A%E8%AE%A4%E8%AF%81&appId=A1&ppu=p+p&userId=u&cid=undefined&sdkVersion=undefined&version=undefined&pId=undefined&smartId=smart&deviceId=d&orderId=undefined',
    )
    expect(envelope.http_post).toMatchObject({ flowreason: '取消企业认证', appId: 'A1' })
  })

  it('waits for the launch arguments, then sends at once, in order, with the values that arrived', async () => {
    // Switched on before the host and the runtime exist, so that timers they set run on the fake
    // clock as well.
    vi.useFakeTimers()
    const host = installHost(window, { os: 'ios' })
    // Returning undefined leaves the call unanswered, which keeps start-up pending until the test
    // replies by hand.
    host.on(PLUGINS.args.ios, 'get', () => undefined)
    answerWith(host, PLUGINS.http.ios, { code: 200, data: '{"code":0}' })
    const runtime = startRuntime(window)
    const first = serviceRequest(runtime, 'authPage/getUserAuthList', { authScene: 0 })
    const second = serviceRequest(runtime, 'authPage/getUserAuthList', { authScene: 1 })
    // Far below the 60000 ms limit, which counts from the call and not from the sending, so both
    // requests are still waiting and neither has failed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.calls(PLUGINS.http.ios)).toHaveLength(0)
    const argsCall = host.calls(PLUGINS.args.ios, 'get')[0]
    argsCall.reply({ appid: 'late', ppu: 'P2', uid: 'U2', deviceId: 'D2' })
    // The answer's own task, and no further wait.
    await vi.advanceTimersByTimeAsync(1)
    const sent = host.payloads(PLUGINS.http.ios, 'fetch') as Array<{ http_post: Record<string, unknown> }>
    // Both requests wait on the same readiness, and their callbacks run in the order in which they
    // were attached.
    expect(sent.map((e) => e.http_post.authScene)).toEqual([0, 1])
    expect(sent[0].http_post).toMatchObject({ ppu: 'P2', userId: 'U2', deviceId: 'D2', appId: 'late' })
    await vi.advanceTimersByTimeAsync(10)
    await expect(Promise.all([first, second])).resolves.toHaveLength(2)
  })

  it.each([
    ['the launch arguments bring no appid', { ppu: 'P' }],
    ['the launch arguments cannot be read', 'not json'],
  ])('fails at once with a text when %s, instead of waiting for good', async (_case, args) => {
    const { host, runtime } = await startWithHost({ os: 'android', args })
    answerWith(host, FETCH, { code: 200, data: '{"code":0}' })
    // The identifier is checked only once start-up has ended, and before the envelope is built, so
    // nothing reaches the HTTP plugin.
    await expect(serviceRequest(runtime, 'gateway/index')).rejects.toBe(NO_APP_ID)
    expect(host.calls(FETCH)).toHaveLength(0)
  })

  it('fails with a time-out text when the host never answers, and a late answer changes nothing', async () => {
    const { host, runtime } = await startWithHost({ os: 'android' })
    // Start-up has already finished on the real clock; only the request's own time-out has to be
    // on the fake one.
    vi.useFakeTimers()
    // Turning both endings into values handles the rejection at once, so it cannot surface as an
    // unhandled one while the clock is being advanced.
    const outcome = serviceRequest(runtime, 'faceauth/auth', { name: 'n' }).then((ok) => ({ ok }), (err) => ({ err }))
    await vi.advanceTimersByTimeAsync(SERVICE_TIMEOUT_MS - 1)
    expect(host.calls(FETCH)).toHaveLength(1)
    let settled = false
    void outcome.then(() => (settled = true))
    // Advancing by 0 ms lets pending promise callbacks run, so `settled` would be true by now if
    // the request had ended at 59999 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toEqual({ err: SERVICE_TIMEOUT })
    host.calls(FETCH)[0].reply({ code: 200, data: '{"code":0}' })
    await vi.advanceTimersByTimeAsync(10)
    expect(await outcome).toEqual({ err: SERVICE_TIMEOUT })
  })

  // Only the transport decides between success and failure: a service `code` of 5 still resolves,
  // and the page must read it. With another transport code the `data` text itself becomes the
  // failure.
  it.each([
    ['code 200 as a number', { code: 200, data: '{"code":0,"msg":"ok"}' }, { ok: { code: 0, msg: 'ok' } }],
    ['code "200" as a text', { code: '200', data: '{"code":5}' }, { ok: { code: 5 } }],
    ['a body that is not JSON', { code: 200, data: '<html>' }, { err: '解析失败' }],
    ['another code', { code: 500, data: '网络错误' }, { err: '网络错误' }],
    ['an answer that is not JSON', 'garbage', { err: '解析失败' }],
    ['an answer without code', { data: '{}' }, { err: '解析失败' }],
  ])('decodes %s', async (_case, answer, expected) => {
    const { host, runtime } = await startWithHost({ os: 'android' })
    answerWith(host, FETCH, answer)
    const outcome = await serviceRequest(runtime, 'gateway/index').then((ok) => ({ ok }), (err) => ({ err }))
    expect(outcome).toEqual(expected)
  })

  it('never writes the session token, the device id or the cookie to the log', async () => {
    const lines: string[] = []
    setLogSink((line) => lines.push(line))
    const token = 'PPU-SECRET-7f3a9'
    const device = 'DEV-SECRET-55c1'
    const smart = 'SMART-SECRET-9d2e'
    const { host, runtime } = await startWithHost({ os: 'android', args: { appid: 'A', ppu: token, deviceId: device, smartId: smart } })
    // The reply echoes the whole request, so the logged reply carries the same values as the
    // logged request and both have to be masked.
    host.on(FETCH, 'fetch', (data) => ({ code: 200, data: JSON.stringify({ code: 0, body: { echo: data } }) }))
    await serviceRequest(runtime, 'faceauth/auth', { name: 'n' })
    // The get call puts the values into the address too, a further place where they could reach
    // the log.
    await serviceRequest(runtime, 'cancellicense/index', { flowreason: 'x' }, 'get')
    // Guards against passing on an empty log: `serviceRequest` alone writes a request and a reply
    // line per call, 4 for the two calls.
    expect(lines.length).toBeGreaterThan(4)
    for (const line of lines) {
      expect(line).not.toContain(token)
      expect(line).not.toContain(device)
      expect(line).not.toContain(smart)
      // After the cookie's name only an asterisk or the end of the line may follow, so even a part
      // of the device id would fail.
      expect(line).not.toMatch(/qorin_deviceid=[^*]/)
    }
  })
})
