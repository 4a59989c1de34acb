/*
 * Exercises the certification center home against an emulated host: the page model is built on the
 * current runtime, while the emulator answers the fetch plugin and records plugin calls. A typical
 * test starts the host, installs replies with `serve`, calls the model's methods, lets the host
 * settle, and then reads model state, recorded requests or message boxes. Replies are computed
 * when a request arrives, so `serve` has to come before the call that sends it. Two groups depart
 * from this path: one builds the page before the launch arguments exist, the other sends requests
 * before the page under test exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HostEmulator, HostOs } from '../../../host/emulator'
import { settings } from '../../settings'
import { startWithHost, currentRuntime } from '../../../test/host'
import { createAuthCenter, defaultAuthCenterDeps } from './model'
import { startBeforeLaunchArgs } from '../personal/personalHost.testing'
import { pillLook } from './stateList/model'
import { PLUGINS } from '../../../host/vocabulary'
import { startHomeRequests } from './firstRequests'

const FETCH = PLUGINS.http
const CERTIFY = PLUGINS.certify
const ALERT = PLUGINS.alert
/**
 * A single name rather than one per system, because storage payloads are asserted only in tests
 * that start on Android.
 */
const STORAGE = PLUGINS.storage.android
const PAGE = PLUGINS.page

type Post = Record<string, unknown>
/** A service reply record, or `{ fail: text }` for a host-level failure (HTTP status other than 200). */
type Answer = Record<string, unknown> | { fail: string } | undefined

/**
 * What the fetch plugin is handed: the full address and the record to post. Tests work with the
 * path left after cutting off `settings.serviceBase`.
 */
interface Envelope {
  http_url: string
  http_post: Post
}

/**
 * Installs one handler for all service calls. `answer` runs per request, so a closure over a queue
 * or a counter can change the reply from one call to the next.
 */
function serve(host: HostEmulator, answer: (path: string, post: Post) => Answer) {
  host.on(FETCH[host.os], 'fetch', (data) => {
    const envelope = data as Envelope
    const reply = answer(envelope.http_url.slice(settings.serviceBase.length), envelope.http_post)
    // Has to precede the `in` test, which throws on undefined. A queue emptied by
    // `replies.shift()` ends here.
    if (reply === undefined) return undefined
    // The key `fail` alone selects this branch, so a service reply used in these tests must not
    // carry one. The text goes back raw, not as JSON.
    if ('fail' in reply) return { code: 500, data: reply.fail }
    // A service refusal such as code 1001 also travels this way: the outer 200 speaks for the
    // transport, the code inside the JSON text for the service.
    return { code: 200, data: JSON.stringify(reply) }
  })
}

/**
 * Matches the whole address and keeps the order in which the host received the requests, so a
 * result also proves sequence and count.
 */
const requestsTo = (host: HostEmulator, path: string) =>
  (host.payloads(FETCH[host.os], 'fetch') as Envelope[]).filter((e) => e.http_url === settings.serviceBase + path).map((e) => e.http_post)

const listScenes = (host: HostEmulator) => requestsTo(host, 'authPage/getUserAuthList').map((post) => post.authScene)

/**
 * Type and state are `unknown` so that a test can send numbers or texts. The name is derived from
 * the type: `item(501)` is called 认证501.
 */
const item = (authType: unknown, authState: unknown = 0, authName = `认证${String(authType)}`) => ({
  authType,
  authState,
  authName,
  iconUrl: `http://127.0.0.1/icons/${String(authType)}.svg`,
  isRecommend: false,
})

/**
 * Scene 0 is a passed user whose list holds type 9 as a number; another scene is not passed and
 * holds it as the text '9'. Loading both tabs therefore covers both spellings.
 */
const listBody = (scene: unknown) => ({
  authlist: scene === 0 ? [item(3, 1, '人脸认证'), item(9), item(11, 4)] : [item(501), item('9'), item(19)],
  authPass: scene === 0,
  desc1: '您还未完成认证',
  desc2: '完成认证享受更多服务',
  showInfoName: scene === 0 ? '王晓明' : '',
  showNumber: scene === 0 ? '身份证号 330***1234' : '',
  unAuthImg: 'http://127.0.0.1/unauth.svg',
})

/**
 * Starts the host first and reads `currentRuntime()` afterwards, so that the page is built on the
 * runtime of this test. Entries in `osInfo` replace the defaults, and `args` is left out
 * altogether when not given.
 */
async function start(os: HostOs = 'android', osInfo: Record<string, string> = {}, args?: Record<string, string>) {
  const info = { appVersion: '8.20.0', sdkVersion: '2.4.1', osVersion: '14', appPackage: 'com.tessel.qorin', ...osInfo }
  const { host } = await startWithHost({ os, osInfo: info, ...(args ? { args } : {}) })
  const router = { newWindow: vi.fn() }
  const page = createAuthCenter(defaultAuthCenterDeps(currentRuntime(), router))
  return { host, router, page }
}

let alertBox: ReturnType<typeof vi.fn>

beforeEach(() => {
  // A new mock per test keeps call counts separate. It catches the browser's plain message box,
  // which the list tests expect; the host's own alert plugin is checked through `ALERT`.
  alertBox = vi.fn()
  vi.stubGlobal('alert', alertBox)
})

afterEach(() => {
  // Runs after a failed test too, so fake time cannot leak from a test that stopped before
  // restoring the clock itself.
  vi.useRealTimers()
})

const settle = (host: HostEmulator) => host.settle()
/**
 * Returns the types unconverted, so 9 and '9' stay distinguishable in the expectations.
 */
const types = (page: ReturnType<typeof createAuthCenter>, scene: 0 | 1) =>
  page.stateLists[scene].getState().authlist.map((entry) => entry.authType)

describe('the version gate on type 9', () => {
  it.each([
    ['8.17.99', 'com.pellan.iphone', false],
    ['8.17.99', 'com.inhouseNorvo.iphone', false],
    ['8.17.99', 'com.tessel.qorin', true],
    ['8.17.99', 'com.pellan.iphone.beta', true],
    ['8.17.100', 'com.pellan.iphone', true],
    ['8.18.0', 'com.inhouseNorvo.iphone', true],
    ['9.0.0.77', 'com.pellan.iphone', true],
    ['8.18.', 'com.pellan.iphone', true],
    ['8.18', 'com.pellan.iphone', false],
    ['8.18', 'com.tessel.qorin', true],
    ['8.x.0', 'com.inhouseNorvo.iphone', false],
    ['8.18.0-beta', 'com.pellan.iphone', false],
  ])('app %s of %s: type 9 shown %s, as a number and as a text, in both tabs', async (appVersion, appPackage, shown) => {
    const { host, page } = await start('ios', { appVersion, appPackage })
    // Echoes the scene of the request, so one handler gives each tab its own list.
    serve(host, (_path, post) => ({ code: 0, body: listBody(post.authScene) }))
    page.stateLists[0].getList()
    page.stateLists[1].getList()
    await settle(host)
    // The remaining types must keep their order: [3, 9, 11] becomes [3, 11].
    expect(types(page, 0)).toEqual(shown ? [3, 9, 11] : [3, 11])
    expect(types(page, 1)).toEqual(shown ? [501, '9', 19] : [501, 19])
  })

  it('removes nothing before the host has reported its version and package', async () => {
    const { host, page } = await start('android', {})
    const native = currentRuntime().native
    // Set by hand after `start`, whose defaults supply a version and a package, and before
    // `getList`, so that the list is filtered under these values.
    native.appVersion = '0.0'
    native.appPackage = ''
    serve(host, () => ({ code: 0, body: listBody(0) }))
    page.stateLists[0].getList()
    await settle(host)
    expect(types(page, 0)).toEqual([3, 9, 11])
  })

  // The first row shows that parts are not compared one by one: 17 is below 18, yet 8.17.100
  // satisfies 8.18.0. Weighing the parts 10000, 100 and 1 gives 81800 for both, and that reading
  // fits the other rows with three-part versions, such as 100000 against 99999. A minimum without
  // three parts is never satisfied here.
  it.each([
    ['8.17.100', '8.18.0', true],
    ['8.18.0', '8.18.1', false],
    ['10.0.0', '9.99.99', true],
    ['8.18.0', '8.18', false],
    ['8.18.0', '', false],
  ])('aboveVersion: app %s, minimum %s → %s', async (appVersion, minimum, expected) => {
    const { page } = await start('android', { appVersion })
    expect(page.stateLists[0].aboveVersion(minimum)).toBe(expected)
  })
})

describe('waiting for the launch arguments', () => {
  it('opened before them, asks for both lists and the picture once they are in, however late', async () => {
    const { host, answerArgs, requests } = startBeforeLaunchArgs({
      'authPage/getUserAuthList': { code: 0, body: listBody(0) },
      'authPage/getUserFaceImg': { code: 0, body: 'http://127.0.0.1/me.png' },
    })
    // Created while the launch arguments are still outstanding, so the three calls below have no
    // app identifier to send yet.
    const page = createAuthCenter(defaultAuthCenterDeps(currentRuntime(), { newWindow: vi.fn() }))
    for (const list of page.stateLists) list.getList()
    page.headPortrait.getUserInfo()
    // Fake time covers just the waiting period: it starts after the calls and ends before the
    // arguments arrive.
    vi.useFakeTimers()
    // Longer than any bounded wait for the app identifier would last: nothing is asked, nothing given up.
    await vi.advanceTimersByTimeAsync(5000)
    vi.useRealTimers()
    expect(requests()).toEqual([])
    await answerArgs({ appid: 'late', ppu: 'P', uid: 'u', deviceId: 'd' })
    await host.settle()
    // The identifier 'late' in each record shows that it is read when the request goes out, not
    // when `getList` was called.
    expect(requests().map((request) => [request.path, request.record.appId])).toEqual([
      ['authPage/getUserAuthList', 'late'],
      ['authPage/getUserAuthList', 'late'],
      ['authPage/getUserFaceImg', 'late'],
    ])
    expect(page.stateLists[0].getState()).toMatchObject({ loaded: true, failure: '' })
    expect(page.headPortrait.getState().picture).toBe('http://127.0.0.1/me.png')
  })

  it('launch arguments without an app identifier: a list never asked for says so in its tab, without a message box; a loaded list stays; the picture tells nothing', async () => {
    const { host, page } = await start('android', {}, { appid: '', ppu: 'P', uid: 'u', deviceId: 'd' })
    serve(host, (p, post) => (p === 'authPage/getUserFaceImg' ? { code: 0, body: 'http://127.0.0.1/me.png' } : { code: 0, body: listBody(post.authScene) }))
    const [personal, enterprise] = page.stateLists
    // Lends the runtime an identifier long enough for the enterprise list to load, then takes it
    // away. That yields one loaded and one never loaded list to compare under the same lack.
    currentRuntime().native.appid = 'once'
    enterprise.getList()
    await settle(host)
    currentRuntime().native.appid = ''
    personal.getList()
    enterprise.getList()
    page.headPortrait.getUserInfo()
    await settle(host)
    expect(personal.getState()).toMatchObject({ loaded: false, failure: '暂时无法获取认证列表，请稍后重试' })
    expect(enterprise.getState()).toMatchObject({ loaded: true, failure: '' })
    // The one request is the enterprise list's first load; the second round sent nothing.
    expect(requestsTo(host, 'authPage/getUserAuthList')).toHaveLength(1)
    expect(requestsTo(host, 'authPage/getUserFaceImg')).toHaveLength(0)
    expect(alertBox).not.toHaveBeenCalled()
    expect(host.calls(ALERT.android, 'show')).toEqual([])
  })
})

describe('the answers already in flight', () => {
  it.each(['android', 'ios'] as const)('on %s: sent in the first display\'s order, each taken once; a later getList, resume or picture request asks anew', async (os) => {
    // The page that `start` builds is left aside here and never displayed. The page under test is
    // created later, with `inFlight`.
    const { host, router } = await start(os)
    // Marks each reply with the round in which it was answered, so the text in a tab tells which
    // request it came from.
    let round = 0
    serve(host, (path, post) =>
      path === 'authPage/getUserFaceImg' ? { code: 0, body: `http://127.0.0.1/me${round}.png` } : { code: 0, body: { ...listBody(post.authScene), desc1: `第${round}次` } },
    )
    host.on(STORAGE, 'save', () => 'true')
    // Sends the picture request and both list requests before the page under test exists; `serve`
    // must already be in place.
    const inFlight = startHomeRequests(currentRuntime())
    await settle(host)
    const sent = () => (host.payloads(FETCH[os], 'fetch') as Envelope[]).map((e) => [e.http_url.slice(settings.serviceBase.length), e.http_post.authScene])
    expect(sent()).toEqual([['authPage/getUserFaceImg', undefined], ['authPage/getUserAuthList', 0], ['authPage/getUserAuthList', 1]])
    // From here a new request would be answered with 第1次, so finding 第0次 after the first display
    // proves that the earlier answers were used.
    round = 1
    const page = createAuthCenter(defaultAuthCenterDeps(currentRuntime(), router, inFlight))
    page.headPortrait.firstDisplay()
    for (const list of page.stateLists) list.firstDisplay()
    await settle(host)
    expect(sent()).toHaveLength(3)
    expect(page.stateLists.map((list) => list.getState().desc1)).toEqual(['第0次', '第0次'])
    expect(page.headPortrait.getState().picture).toBe('http://127.0.0.1/me0.png')
    page.stateLists[1].getList()
    await settle(host)
    // The enterprise list has used up its early answer, so this `getList` sends a third list
    // request and its text moves to round 1 while the personal tab stays at round 0.
    expect(listScenes(host)).toEqual([0, 1, 1])
    expect(page.stateLists.map((list) => list.getState().desc1)).toEqual(['第0次', '第1次'])
    host.callPage(os === 'android' ? 'onResume' : 'viewWillAppear')
    page.headPortrait.getUserInfo()
    await settle(host)
    expect(listScenes(host)).toEqual([0, 1, 1, 0, 1])
    // One request was in flight and one comes from `getUserInfo`; resuming the page adds no
    // picture request.
    expect(requestsTo(host, 'authPage/getUserFaceImg')).toHaveLength(2)
    expect(page.headPortrait.getState().picture).toBe('http://127.0.0.1/me1.png')
  })

  it('a failure in flight is told once the list takes it, and a fetch again asks anew', async () => {
    const { host, router } = await start()
    // Consumed in sending order: picture, personal list, enterprise list, and finally the personal
    // list's second fetch.
    const replies: Answer[] = [{ code: 0, body: '' }, { fail: '网络错误' }, { code: 0, body: listBody(1) }, { code: 0, body: listBody(0) }]
    serve(host, () => replies.shift())
    const inFlight = startHomeRequests(currentRuntime())
    await settle(host)
    // The failure has already arrived, but nobody has taken it yet, so no message may appear
    // before `firstDisplay`.
    expect(alertBox).not.toHaveBeenCalled()
    const page = createAuthCenter(defaultAuthCenterDeps(currentRuntime(), router, inFlight))
    const personal = page.stateLists[0]
    personal.firstDisplay()
    await settle(host)
    expect(alertBox.mock.calls).toEqual([['网络错误']])
    expect(personal.getState()).toMatchObject({ loaded: false, failure: '网络错误' })
    personal.getList()
    await settle(host)
    expect(personal.getState()).toMatchObject({ loaded: true, failure: '', showInfoName: '王晓明' })
  })
})

describe('tapping an item and its pill', () => {
  // Columns are the state, the pill's text, its look and what a tap opens. Look and action are
  // separate: state 4 is outlined like state 1, yet a tap starts the certification instead of
  // opening the detail. The text '1' counts as 1, and an absent state behaves like 0.
  const STATES: Array<[unknown, string, string, 'detail' | 'start']> = [
    [1, '查看', 'outlined', 'detail'],
    ['1', '查看', 'outlined', 'detail'],
    [4, '审核中', 'outlined', 'start'],
    [0, '去认证', 'filled', 'start'],
    [2, '去认证', 'filled', 'start'],
    [3, '去认证', 'filled', 'start'],
    [-1, '去认证', 'filled', 'start'],
    [undefined, '去认证', 'filled', 'start'],
  ]
  // Eight states on two systems give sixteen cases.
  const CASES = (['android', 'ios'] as const).flatMap((os) => STATES.map((row) => [os, ...row] as const))

  it.each(CASES)('on %s, state %s: pill "%s" %s, a tap opens the %s', async (os, authState, pill, look, action) => {
    const { host, router, page } = await start(os)
    const list = page.stateLists[0]
    expect([list.stateName(authState), pillLook(authState)]).toEqual([pill, look])
    list.clickFunc({ authType: 3, authState: authState as number | undefined, authName: '人脸认证' })
    await settle(host)
    if (action === 'detail') {
      // The type travels as the text '3' although the item carries the number 3; the same holds
      // for the plugin call in the other branch.
      expect(router.newWindow.mock.calls).toEqual([['AuthDetail', { name: '人脸认证', authType: '3' }]])
      expect(host.calls(CERTIFY[os])).toHaveLength(0)
    } else {
      expect(router.newWindow).not.toHaveBeenCalled()
      expect(host.calls(CERTIFY[os]).map((c) => [c.action, JSON.stringify(c.data)])).toEqual([['start', '{"type":"3"}']])
    }
  })
})

describe('list replies', () => {
  it('a reply overwrites the fields it carries; a list it lacks counts as empty', async () => {
    const { host, page } = await start()
    // The second body carries two fields only, so whatever else remains in the state must come
    // from the first.
    const replies: Answer[] = [{ code: 0, body: listBody(0) }, { code: 0, body: { desc1: '新的第一行', authPass: false } }]
    serve(host, () => replies.shift())
    const list = page.stateLists[0]
    list.getList()
    await settle(host)
    expect(list.getState()).toMatchObject({ authPass: true, showInfoName: '王晓明', desc1: '您还未完成认证' })
    list.getList()
    await settle(host)
    // Compares the whole state: name, number and the other texts survive from the first reply,
    // while `authlist` is emptied because the second reply lacks it.
    expect(list.getState()).toEqual({
      ...listBody(0),
      authlist: [],
      desc1: '新的第一行',
      authPass: false,
      loaded: true,
      failure: '',
      sessionRefused: false,
    })
  })

  // Code 10001, as number or text, is what sets `sessionRefused`; the view then offers a way out
  // instead of a retry. A refusal without `msg` falls back to a fixed text.
  it.each([
    ['a refusal', { code: 1001, msg: '系统繁忙' }, '系统繁忙', false],
    ['an expired session', { code: 10001, msg: '登录已失效，请重新登录' }, '登录已失效，请重新登录', true],
    ['an expired session, code as text', { code: '10001', msg: '登录已失效，请重新登录' }, '登录已失效，请重新登录', true],
    ['a refusal without text', { code: 1001 }, '获取认证列表失败', false],
    ['HTTP 500', { fail: '网络请求失败（服务器内部错误，请稍后重试）' }, '网络请求失败（服务器内部错误，请稍后重试）', false],
  ])('%s on a list never loaded: the message box, the text kept in the tab, and a fetch again that shows the list', async (_case, answer, text, sessionRefused) => {
    const { host, page } = await start()
    const replies: Answer[] = [answer, { code: 0, body: listBody(0) }]
    serve(host, () => replies.shift())
    const list = page.stateLists[0]
    list.getList()
    await settle(host)
    expect(alertBox.mock.calls).toEqual([[text]])
    expect(list.getState()).toMatchObject({ loaded: false, failure: text, authlist: [], sessionRefused })
    list.getList()
    await settle(host)
    // A successful fetch must clear both the failure text and the session flag, or the tab would
    // go on showing the failure.
    expect(list.getState()).toMatchObject({ loaded: true, failure: '', showInfoName: '王晓明', sessionRefused: false })
    expect(types(page, 0)).toEqual([3, 9, 11])
  })

  it.each([
    ['a refusal', { code: 1001, msg: '登录已失效' }, '登录已失效'],
    ['a refusal without text', { code: 1001 }, '获取认证列表失败'],
    ['a failed request', { fail: '网络错误' }, '网络错误'],
  ])('%s shows the text alone in the plain message box and keeps the list', async (_case, answer, text) => {
    const { host, page } = await start()
    const replies: Answer[] = [{ code: 0, body: listBody(1) }, answer]
    serve(host, () => replies.shift())
    const list = page.stateLists[1]
    list.getList()
    await settle(host)
    const before = list.getState()
    list.getList()
    await settle(host)
    expect(alertBox).toHaveBeenCalledWith(text)
    // Compares identity, not content: a failed refetch leaves the very same state object, so a
    // loaded list records no failure text.
    expect(list.getState()).toBe(before)
    expect(host.calls(ALERT.android)).toHaveLength(0)
  })

  it.each(['onResume', 'viewWillAppear'])('every "%s" refetches both lists, through one handler per list', async (event) => {
    const os = event === 'onResume' ? 'android' : 'ios'
    const { host, page } = await start(os)
    let round = 0
    serve(host, (_path, post) => ({ code: 0, body: { ...listBody(post.authScene), desc1: `第${round}次` } }))
    // A second mount of the same lists registers nothing more.
    for (let i = 0; i < 2; i += 1) for (const list of page.stateLists) list.firstDisplay()
    await settle(host)
    // Two mounts per list, yet one request each: a repeated `firstDisplay` does not fetch again.
    expect(listScenes(host)).toEqual([0, 1])
    round = 1
    host.callPage(event)
    await settle(host)
    host.callPage(event)
    await settle(host)
    // The first display and two events give three pairs. A handler registered twice would add
    // further entries.
    expect(listScenes(host)).toEqual([0, 1, 0, 1, 0, 1])
    expect(page.stateLists.map((list) => list.getState().desc1)).toEqual(['第1次', '第1次'])
  })
})

describe('the user picture', () => {
  // A body counts whatever the code is, as the row with code 7 shows. Code 0 without a body means
  // an empty picture, and that empty value is stored as well.
  it.each([
    ['code 0', { code: 0, body: 'http://127.0.0.1/me.png' }, 'http://127.0.0.1/me.png'],
    ['another code', { code: 7, msg: 'x', body: 'http://127.0.0.1/me.png' }, 'http://127.0.0.1/me.png'],
    ['no body', { code: 0 }, ''],
  ])('with %s is shown and stored under "user_icon"', async (_case, reply, picture) => {
    const { host, page } = await start()
    serve(host, () => reply)
    host.on(STORAGE, 'save', () => 'true')
    page.headPortrait.firstDisplay()
    // The second display must not ask again; the request count below is one.
    page.headPortrait.firstDisplay()
    await settle(host)
    expect(page.headPortrait.getState().picture).toBe(picture)
    expect(host.payloads(STORAGE, 'save')).toEqual([{ name: 'user_icon', value: picture }])
    expect(requestsTo(host, 'authPage/getUserFaceImg')).toHaveLength(1)
  })

  // Unlike code 0 without a body, these replies say nothing about the picture. Saving an empty
  // value here would erase the one stored earlier.
  it.each([
    ['a refusal without a picture', { code: 7, msg: '服务繁忙' }],
    ['an unknown code', { code: 987654 }],
    ['a reply of another form', { status: 'ok', result: [] }],
  ])('with %s stores nothing, so the stored picture stays', async (_case, reply) => {
    const { host, page } = await start()
    serve(host, () => reply)
    host.on(STORAGE, 'save', () => 'true')
    page.headPortrait.firstDisplay()
    await settle(host)
    expect(page.headPortrait.getState().picture).toBe('')
    expect(host.payloads(STORAGE, 'save')).toEqual([])
  })

  it('a failed request goes to the host alert without title; nothing is stored', async () => {
    const { host, page } = await start('ios')
    serve(host, () => ({ fail: '服务繁忙' }))
    page.headPortrait.getUserInfo()
    await settle(host)
    // Exact payload, so an added title would fail the test. Unlike list failures, this one
    // bypasses the browser's message box.
    expect(host.payloads(ALERT.ios, 'show')).toEqual([{ leftText: '确定', cancelable: false, message: '服务繁忙' }])
    expect(page.headPortrait.getState().picture).toBe('')
    expect(localStorage.length).toBe(0)
    expect(alertBox).not.toHaveBeenCalled()
  })
})

describe('the page', () => {
  // Selector 2 becomes a different payload on each system: -100 on Android, 102 on iOS.
  it.each([
    ['android', { code: -100 }],
    ['ios', { code: 102 }],
  ] as const)('on %s the back arrow finishes with selector 2; the pop-up toggles; the pager sets the tab', async (os, finish) => {
    const { host, page } = await start(os)
    page.back()
    await settle(host)
    expect(host.payloads(PAGE[os], 'finish')).toEqual([finish])
    page.setVisible(true)
    expect(page.getState().visible).toBe(true)
    page.setVisible(false)
    page.onIndexChange(1)
    // Checks the whole state, so setting the tab must leave the pop-up closed.
    expect(page.getState()).toEqual({ tab: 1, visible: false })
  })
})
