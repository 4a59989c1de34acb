/*
 * Runs the plugin wrappers against a simulated host and checks the payloads that leave and the
 * values or failures the caller gets back. A test starts a runtime, registers an answer with
 * `host.on` where it needs one, calls the wrapper, then reads the recorded messages or the settled
 * promise. Several wrappers reject with a plain text, so tests often turn the rejection into a
 * value and compare that. Where fake timers are used, they are installed only after the start has
 * been awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startWithHost } from '../../../test/host'
import { getAlert } from './alert'
import { getCaptcha } from './captcha'
import { getCertify } from './certify'
import { getFace } from './face'
import { getGateway } from './gateway'
import { getHttp, type RequestEnvelope } from './http'
import { getLoading } from './loading'
import { getPage } from './page'
import { getPermission } from './permission'
import { getStatusBar } from './statusBar'
import { STORAGE_UNAVAILABLE, getStorage } from './storage'
import { getTakePhoto } from './takePhoto'
import { getToast } from './toast'
import { getUpdate } from './update'
import { getVideo } from './video'
import { getWxPay } from './wxpay'
import { PLUGINS } from '../../../host/vocabulary'

/**
 * The page and the permission wrappers call the same Android plugin, so this one name serves the
 * tests of both.
 */
const ANDROID_PAGE = PLUGINS.page.android
/**
 * The HTTP wrapper passes the envelope on without reading it, so empty fields are enough to test
 * how answers are decoded.
 */
const envelope: RequestEnvelope = { http_header: {}, http_method: 'post', http_url: 'u', http_post: {} }

// Runs after a failed test as well, so that a fake clock cannot stall the start of the next
// runtime.
afterEach(() => {
  vi.useRealTimers()
})

describe('payloads of the service plugins', () => {
  it.each([
    ['android', PLUGINS.alert.android],
    ['ios', PLUGINS.alert.ios],
  ] as const)('alert on %s: 确定 by default, fields in order, no absent ones', async (os, plugin) => {
    const { host, runtime } = await startWithHost({ os })
    getAlert(runtime).show('提示', '出错了')
    getAlert(runtime).show(undefined, 'm', '取消', '确认')
    const [first, second] = host.calls(plugin, 'show')
    // Compared as JSON text because `toEqual` would overlook both the order of the fields and a
    // field present but undefined. In the second call 取消 replaces the default without moving
    // `leftText` from the first place.
    expect(JSON.stringify(first.data)).toBe('{"leftText":"确定","cancelable":false,"title":"提示","message":"出错了"}')
    expect(JSON.stringify(second.data)).toBe('{"leftText":"取消","cancelable":false,"message":"m","rightText":"确认"}')
    // iOS always registers a callback; Android only when the caller gives one.
    expect(first.callbackId !== undefined).toBe(os === 'ios')
  })

  // Android passes the host's text '1' through unread, while iOS decodes the record and hands over
  // the number 1. Callers therefore compare the index without regard to type.
  it.each([
    ['android', '1', '1'],
    ['ios', '{"alertIndex":1}', 1],
  ] as const)('alert on %s hands the caller the pressed index', async (os, answer, expected) => {
    const { host, runtime } = await startWithHost({ os })
    host.on(PLUGINS.alert[os], 'show', () => answer)
    const pressed = await new Promise((resolve) => getAlert(runtime).show('t', 'm', 'a', 'b', resolve))
    expect(pressed).toBe(expected)
  })

  // Android changes only selectors 2 and 3 and sends others as they are, so 200000 stays 200000.
  // On iOS the selector is a position in a list of four codes: 2 gives 102, while 200000 lies
  // outside and sends no code. Selector 100 is outside too, although 100 is itself one of the
  // codes.
  it.each([
    ['android', 2, { code: -100 }],
    ['android', 3, { code: 100 }],
    ['android', 200000, { code: 200000 }],
    ['android', 0, { code: 0 }],
    ['ios', 2, { code: 102 }],
    ['ios', 0, { code: 100 }],
    ['ios', 200000, {}],
    ['ios', 100, {}],
  ] as const)('finish on %s with selector %s sends %j', async (os, selector, payload) => {
    const { host, runtime } = await startWithHost({ os })
    getPage(runtime).finish(selector)
    expect(host.payloads(PLUGINS.page[os], 'finish')).toEqual([payload])
  })

  it('status bar: Android setColor defaults and iOS background as fractions of 255', async () => {
    const { host, runtime } = await startWithHost({ os: 'android' })
    getStatusBar(runtime).setColor?.(false, '#000000')
    getStatusBar(runtime).setColor?.(undefined, undefined, 4)
    expect(getStatusBar(runtime).background).toBeUndefined()
    // The JSON text shows what is left out: the second call gives no colour, so the field is
    // absent, while `dark` falls back to true. In the first call the missing third argument
    // becomes 0.
    expect(host.payloads(PLUGINS.statusBar.android, 'setColor').map((p) => JSON.stringify(p))).toEqual([
      '{"dark":false,"color":"#000000","systemUiVisibility":0}',
      '{"dark":true,"systemUiVisibility":4}',
    ])
  })

  it('iOS background sends 247/255 for each colour and the toast goes to the Android name', async () => {
    const { host, runtime } = await startWithHost({ os: 'ios' })
    expect(getStatusBar(runtime).setColor).toBeUndefined()
    getStatusBar(runtime).background?.(247, 247, 247)
    getToast(runtime).show('好')
    getLoading(runtime).show()
    getLoading(runtime).hide()
    getCertify(runtime).startCertify('3')
    // Each channel is divided by 255, so 247 becomes 0.9686274509803922.
    expect(host.payloads(PLUGINS.statusBar.ios, 'bgColor')).toEqual([{ r: 0.9686274509803922, g: 0.9686274509803922, b: 0.9686274509803922 }])
    expect(host.payloads(PLUGINS.toast.android, 'show')).toEqual([{ message: '好' }])
    expect(host.calls(PLUGINS.loading.ios).map((c) => [c.action, c.data])).toEqual([['show', { message: '' }], ['hide', undefined]])
    // `startCertify` was given no `url`; JSON drops the undefined field, so only `type` reaches
    // the host, still as a text.
    expect(JSON.stringify(host.payloads(PLUGINS.certify.ios, 'start'))).toBe('[{"type":"3"}]')
  })

  it('Android loadPage opens a new host page with startWeb', async () => {
    const { host, runtime } = await startWithHost({ os: 'android' })
    getPage(runtime).loadPage('http://x/certify/home.html?page=Help')
    getPage(runtime).startActivity()
    expect(host.payloads(ANDROID_PAGE, 'startWeb')).toEqual([{ url: 'http://x/certify/home.html?page=Help' }])
    expect(host.payloads(ANDROID_PAGE, 'startActivity')[0]).toMatchObject({ requestCode: 2, type: 'image/*' })
  })
})

describe('answers and time-outs', () => {
  // The platforms read `hasNew` differently: the text "1" means no update on Android but an update
  // on iOS, which also takes true. The space at the end of 'no update ' belongs to the failure
  // text.
  it.each([
    ['android', '{"hasNew":1,"size":8}', 'fulfilled'],
    ['android', '{"hasNew":"1"}', 'no update '],
    ['ios', '{"hasNew":"1"}', 'fulfilled'],
    ['ios', '{"hasNew":true}', 'fulfilled'],
    ['ios', '{"hasNew":0}', 'no update '],
  ] as const)('update check on %s answered %s', async (os, answer, outcome) => {
    const { host, runtime } = await startWithHost({ os })
    host.on(PLUGINS.update[os], 'checkUpdate', () => answer)
    const result = await getUpdate(runtime).check().then(() => 'fulfilled', (reason) => reason)
    expect(result).toBe(outcome)
  })

  it('times out a storage read after 1000 ms; the late answer changes nothing', async () => {
    const { host, runtime } = await startWithHost({ os: 'android' })
    vi.useFakeTimers()
    const read = getStorage(runtime).getString('user_icon')
    // Both handlers are attached before the clock moves; otherwise the time-out would reject a
    // promise nobody handles yet, which Vitest reports as an error.
    const outcome = read.then(() => 'fulfilled', (reason) => reason)
    await vi.advanceTimersByTimeAsync(1200)
    // At 1200 ms the read has already failed at its 1000 ms limit. The answer is sent to that same
    // call's callback, so the test shows that a settled read keeps its first outcome.
    host.answer(host.calls(undefined, 'get').at(-1)!.callbackId!, 'late')
    await vi.advanceTimersByTimeAsync(10)
    expect(await outcome).toBe('timeout ')
  })

  it('times out an update check after 3000 ms', async () => {
    const { runtime } = await startWithHost({ os: 'ios' })
    vi.useFakeTimers()
    const check = getUpdate(runtime).check().catch((reason) => reason)
    // Exactly 3000 ms is enough, since advancing the clock also runs a timer due at the final
    // moment.
    await vi.advanceTimersByTimeAsync(3000)
    expect(await check).toBe('timeout ')
  })

  // `data` is JSON inside JSON and is decoded a second time once the code is 200, as a number or a
  // text. So "<html>" fails in the second decoding, and "[1]" parses but is no record. With code
  // 500 the host's own `data` becomes the reason and is not decoded.
  it.each([
    ['{"code":200,"data":"{\\"code\\":0}"}', { ok: true, body: { code: 0 } }],
    ['{"code":"200","data":"<html>"}', { ok: false, reason: '解析失败' }],
    ['{"code":200,"data":"[1]"}', { ok: false, reason: '解析失败' }],
    ['{"code":500,"data":"服务器错误"}', { ok: false, reason: '服务器错误' }],
    // Unreadable answers fail at once rather than leave the caller to its time-out.
    ['garbage', { ok: false, reason: '解析失败' }],
    ['{"data":"{}"}', { ok: false, reason: '解析失败' }],
    ['', { ok: false, reason: '解析失败' }],
  ])('HTTP fetch decodes %j', async (answer, expected) => {
    const { host, runtime } = await startWithHost({ os: 'android' })
    host.on(PLUGINS.http.android, 'fetch', () => answer)
    const outcome = await new Promise((resolve) => getHttp(runtime).fetch(envelope, resolve))
    expect(outcome).toEqual(expected)
  })

  it('storage on both systems: the stored text back, empty when nothing is stored', async () => {
    const { host, runtime } = await startWithHost({ os: 'android' })
    const stored = new Map<string, string>()
    host.on(PLUGINS.storage.android, 'save', (data) => {
      const { name, value } = data as { name: string; value: string }
      stored.set(name, value)
      return 'true'
    })
    // A name never saved is answered with an empty text, which the wrapper passes on as a normal
    // result and not as a failure.
    host.on(PLUGINS.storage.android, 'get', (data) => stored.get((data as { name: string }).name) ?? '')
    await getStorage(runtime).save('cancelid', '42')
    expect([await getStorage(runtime).getString('cancelid'), await getStorage(runtime).getString('none')]).toEqual(['42', ''])
  })

  it('storage on iOS keeps texts across runtimes of the same WebView', async () => {
    // No host handler is registered: on iOS the texts are kept in the page's `localStorage`, which
    // the next test makes fail.
    const { runtime } = await startWithHost({ os: 'ios' })
    await getStorage(runtime).save('cancelreason', '不再需要')
    expect([await getStorage(runtime).getString('cancelreason'), await getStorage(runtime).getString('none')]).toEqual(['不再需要', ''])
  })

  // Each row supplies the body of the `localStorage` getter, because the failure can come at
  // different points: the getter yields nothing, the getter itself throws, or it yields an object
  // whose methods throw. All three must end in the same rejection text, not in an exception of
  // another kind.
  it.each([
    ['there is no web storage', () => undefined],
    [
      'the WebView refuses it',
      () => {
        throw new DOMException('denied', 'SecurityError')
      },
    ],
    [
      'every write and read throws',
      () => ({
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError')
        },
        getItem: () => {
          throw new DOMException('denied', 'SecurityError')
        },
      }),
    ],
  ])('storage on iOS fails the save and the read with a text when %s', async (_case, storage) => {
    const { runtime } = await startWithHost({ os: 'ios' })
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(storage as unknown as () => Storage)
    // `afterEach` restores only the timers, so the getter must be put back here even when an
    // expectation fails; later tests share the same `window`.
    try {
      await expect(getStorage(runtime).save('user_icon', 'x')).rejects.toBe(STORAGE_UNAVAILABLE)
      await expect(getStorage(runtime).getString('user_icon')).rejects.toBe(STORAGE_UNAVAILABLE)
    } finally {
      vi.restoreAllMocks()
    }
  })
})

describe('capture plugins', () => {
  // In the first row iOS turns the cancel result 102 into -100 and lifts `metaInfo` out of the
  // nested message. In the second the missing message becomes an empty text. Android's record
  // arrives unchanged.
  it.each([
    ['ios', { result: 102, message: { metaInfo: 'm' } }, { result: -100, message: 'm' }],
    ['ios', { result: 0 }, { result: 0, message: '' }],
    ['android', { result: 0, message: 'meta' }, { result: 0, message: 'meta' }],
  ] as const)('face on %s adjusts %j', async (os, answer, expected) => {
    const { host, runtime } = await startWithHost({ os })
    host.on(PLUGINS.face[os], 'getMateInfo', () => answer)
    expect(await getFace(runtime).getMateInfo()).toEqual(expected)
  })

  it.each([
    ['android', { result: 9999, message: '协议错误' }],
    ['ios', { result: 9999, msg: '协议错误' }],
  ] as const)('face on %s fails with 9999 when the answer decodes to null', async (os, failure) => {
    const { host, runtime } = await startWithHost({ os })
    // The text 'null' is valid JSON, so decoding succeeds and it is the record check that rejects.
    // The failure's text sits under `message` on Android but under `msg` on iOS.
    host.on(PLUGINS.face[os], 'auth', () => 'null')
    await expect(getFace(runtime).fetch({ a: 1 })).rejects.toEqual(failure)
  })

  // Success is a `result` of 0, as a number or a text. Any other status fails with the host's
  // `message`, but a record without `result` is a protocol error, and its own message is not used.
  it.each([
    ['{"result":0,"data":{"sessionId":"s","data":"d"}}', 'ok'],
    ['{"result":"0"}', 'ok'],
    ['{"result":1,"message":"网关失败"}', '网关失败'],
    ['{"message":"no status"}', '协议错误'],
    ['garbage', '协议错误'],
  ])('gateway answered %s', async (answer, expected) => {
    const { host, runtime } = await startWithHost({ os: 'android' })
    host.on(PLUGINS.gateway.android, 'auth', () => answer)
    const outcome = await getGateway(runtime).fetch({ mobile: '13800000000', appid: 'x' }).then(() => 'ok', (reason) => reason)
    expect(outcome).toBe(expected)
    expect(host.payloads(PLUGINS.gateway.android, 'auth')).toEqual([{ mobile: '13800000000', appid: 'x' }])
  })

  it('video and WeChat pay hand over message; captcha always fulfils', async () => {
    const { host, runtime } = await startWithHost({ os: 'ios' })
    host.on(PLUGINS.video.ios, 'all', () => ({ result: '0', message: 'done' }))
    host.on(PLUGINS.wxpay.ios, 'pay', () => ({ result: 2, message: '支付取消' }))
    host.on(PLUGINS.captcha.ios, 'show', () => ({ code: 1, responseId: 'r', token: 't' }))
    expect(await getVideo(runtime).fetch({ name: 'n' })).toBe('done')
    await expect(getWxPay(runtime).fetch({})).rejects.toBe('支付取消')
    expect(await getCaptcha(runtime).fetch({ sessionId: 's' })).toEqual({ code: 1, responseId: 'r', token: 't' })
  })

  it('take photo exists on iOS only and fulfils with file', async () => {
    const { host, runtime } = await startWithHost({ os: 'ios' })
    // The handler puts the received `type` into the file text, so one expectation proves both that
    // the argument reached the host and that `file` came back.
    host.on(PLUGINS.takePhoto.ios, 'show', (data) => ({ status: 0, file: `data:image/jpeg;base64,${(data as { type: string }).type}` }))
    expect(await getTakePhoto(runtime)!.show('license')).toBe('data:image/jpeg;base64,license')
    expect(getPermission(runtime)).toBeNull()
  })

  // A check answered '0' means the permission is held and no second message follows. Any other
  // answer leads to a request, which succeeds only on 'true'; otherwise the request's answer is
  // the failure reason, here 'false'.
  it.each([
    [['0'], 'granted', 1],
    [['-1', 'true'], 'granted', 2],
    [['-1', 'false'], 'false', 2],
  ])('permission answered %j', async (answers, expected, messages) => {
    const { host, runtime } = await startWithHost({ os: 'android' })
    host.on(ANDROID_PAGE, 'checkPermission', () => answers[0])
    host.on(ANDROID_PAGE, 'requestPermission', () => answers[1])
    const outcome = await getPermission(runtime)!.checkAndGet('android.permission.READ_PHONE_STATE').then(() => 'granted', (r) => r)
    expect(outcome).toBe(expected)
    // Reading the calls of all actions also proves that a held permission sends no request:
    // `messages` is 1 there, so the second payload is cut off. The check carries the bare name,
    // the request a list.
    expect(host.calls(ANDROID_PAGE).map((c) => c.data)).toEqual(
      [{ permission: 'android.permission.READ_PHONE_STATE' }, { permission: ['android.permission.READ_PHONE_STATE'] }].slice(0, messages),
    )
    expect(getTakePhoto(runtime)).toBeNull()
  })
})
