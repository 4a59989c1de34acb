/*
 * Drives the page model without drawing anything, against an emulated host whose answers a test
 * chooses beforehand or gives by hand. The tests follow a visit in order: pre-fill, input and
 * readiness, the checks, the gateway check and the service request, the outcomes, and leaving.
 * They look at the model's state and at the calls the host recorded, often including their order.
 * Android and iOS are run separately where permission steps, alert answers or finish codes differ.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HostEmulator, HostOs } from '../../../host/emulator'
import { settings } from '../../settings'
import { createMobileAuth, defaultMobileAuthDeps, firstFailedCheck, type MobileAuthSettings } from './model'
import { startBeforeLaunchArgs } from '../personal/personalHost.testing'
import { ANSWER_LOST, LOST_ANSWER_GRACE_MS } from '../common/attempts'
import { GATEWAY_OK, ID, MOBILE, PERMISSION, PLUGINS, requests, stageHost, type Stage } from './testStage.testing'
import { currentRuntime } from '../../../test/host'

/**
 * Returns with the first display already run, so the pre-fill is the first recorded request and a
 * submission's request is the second. `firstDisplay` is not awaited; settling the host carries its
 * answers through, and a test may leave the pre-fill unanswered. `messageBox` is replaced by a spy
 * to show whether a submission complained to the user.
 */
async function openPage(os: HostOs, stage: Stage = {}, pageSettings: MobileAuthSettings = {}) {
  const staged = await stageHost(os, stage)
  const router = { pushPage: vi.fn() }
  const messageBox = vi.fn()
  const model = createMobileAuth(pageSettings, { ...defaultMobileAuthDeps(currentRuntime(), router), messageBox })
  model.firstDisplay()
  await staged.settle()
  return { ...staged, model, router, messageBox }
}

/** The page's calls as "plugin action" lines, without the start-up calls. */
function story(host: HostEmulator, os: HostOs) {
  // Turns the role-to-plugin table round, so that one story reads the same on both systems
  // although the plugin names differ. Calls to plugins outside the table are dropped unless their
  // action ends in "Permission".
  const names = Object.fromEntries(Object.entries(PLUGINS[os]).map(([role, plugin]) => [plugin, role]))
  return host
    .calls()
    .filter((call) => names[call.plugin] || call.action.endsWith('Permission'))
    .map((call) => `${call.action.endsWith('Permission') ? 'permission' : names[call.plugin]} ${call.action}`)
}

/**
 * Uses `??`, so an explicit empty string or `false` is kept and only an omitted value takes the
 * valid default. A test can therefore spoil one field and leave the others correct.
 */
function fillIn(model: ReturnType<typeof createMobileAuth>, values: { name?: string; identityCard?: string; mobile?: string; agree?: boolean } = {}) {
  model.setName(values.name ?? '张三')
  model.setIdentityCard(values.identityCard ?? ID)
  model.setMobile(values.mobile ?? MOBILE)
  model.setAgree(values.agree ?? true)
}

describe('first display', () => {
  // The address starts with "//" and has no scheme, so it cannot be parsed alone; with "http:" in
  // front its query yields `from-url`.
  it('puts "http:" before a bare url and takes its appid into the runtime context', async () => {
    const { native, host, names } = await openPage('android', {}, { url: '//partner.example/cert?x=1&appid=from-url' })
    expect(native.appid).toBe('from-url')
    // The pre-fill request already carries it.
    expect(requests(host, names.http)[0]).toMatchObject({ path: 'gateway/index', record: { appId: 'from-url' } })
  })

  it('opened before the launch arguments, asks nothing until they are in and keeps the url’s appid over theirs', async () => {
    const { host, native, answerArgs, requests: sent } = startBeforeLaunchArgs({ 'gateway/index': { code: 0, body: {} } })
    const model = createMobileAuth({ url: 'https://partner.example/cert?appid=from-url' }, { ...defaultMobileAuthDeps(currentRuntime(), { pushPage: vi.fn() }), messageBox: vi.fn() })
    // Not awaited, because the first display cannot get to its request until the launch arguments
    // arrive further down.
    void model.firstDisplay()
    await host.settle()
    expect(sent()).toEqual([])
    await answerArgs({ appid: 'launch-app', ppu: 'P-late', uid: 'U-late', deviceId: 'D-late' })
    // The two sources are merged: `ppu` and `userId` come from the late arguments, while `appId`
    // stays `from-url` although the arguments carry `launch-app`.
    expect(sent()[0].record).toMatchObject({ appId: 'from-url', ppu: 'P-late', userId: 'U-late' })
    expect(native.appid).toBe('from-url')
    expect(model.getState().fetching).toBe(false)
  })

  it('reads the appid after the first "?" of a url that cannot be read', async () => {
    // The unclosed bracket makes the host part invalid, so parsing the address fails and the appid
    // has to be read from the text after the question mark.
    const { native } = await openPage('ios', {}, { url: 'http://[broken?appid=from-text' })
    expect(native.appid).toBe('from-text')
  })

  it.each([
    ['no url', undefined],
    ['a url without appid', 'https://partner.example/cert?x=1'],
    ['an empty appid', 'https://partner.example/cert?appid='],
    ['a url that is no address', 'http://[broken'],
  ])('keeps the launch appid with %s, and the page stays usable', async (_case, url) => {
    const { native, model } = await openPage('ios', {}, { url })
    // `app-demo` is the appid the staged host launches with. An empty appid in the address counts
    // as none and must not overwrite it.
    expect(native.appid).toBe('app-demo')
    expect(model.getState().fetching).toBe(false)
  })

  it('sends "gateway/index" with no parameters of its own and waits with the placeholder', async () => {
    const { host, names, model } = await openPage('android', { replies: { 'gateway/index': undefined } })
    const [first] = requests(host, names.http)
    expect(first.path).toBe('gateway/index')
    // Array comparison is sensitive to order and length, so this also proves that the page adds no
    // field of its own to the common ones.
    expect(Object.keys(first.record)).toEqual(['ppu', 'appId', 'userId', 'cid', 'sdkVersion', 'version', 'pId', 'smartId', 'deviceId'])
    expect(model.getState().fetching).toBe(true)
  })

  // `enable` says whether the identity is the user's to type: it turns false only when the body
  // brings a non-empty ID number. The row with `level` shows that fields the page does not know
  // are merged too.
  it.each([
    ['no body', undefined, { name: '', identityCard: '', mobile: '', enable: true }],
    ['a body without ID number', { name: '李四', mobile: MOBILE, level: 2 }, { name: '李四', identityCard: '', mobile: MOBILE, enable: true, level: 2 }],
    ['a body with an empty ID number', { name: '李四', identityCard: '' }, { name: '李四', enable: true }],
    ['a body with the ID number', { name: '李四', identityCard: ID, mobile: MOBILE }, { name: '李四', identityCard: ID, mobile: MOBILE, enable: false }],
  ])('merges the pre-fill with %s without working out readiness', async (_case, body, expected) => {
    const { model } = await openPage('android', { replies: { 'gateway/index': { code: 0, body } } })
    // Even the complete body leaves `ispass` false, because readiness is worked out by the setters
    // and not by the pre-fill. An empty ID number is likewise not marked as wrong before the user
    // has touched the form.
    expect(model.getState()).toMatchObject({ ...expected, fetching: false, ispass: false, identityCardReg: false })
  })

  it('never lets the pre-fill steer the page: control fields stay the page’s own', async () => {
    // The identity fields may be merged, but `agree`, `ispass`, `fetching` and `result` must be
    // held back: taken over, they would tick the agreement for the user or jump straight to a
    // success.
    const body = { name: '李四', identityCard: ID, mobile: MOBILE, agree: true, ispass: true, fetching: true, result: { success: true } }
    const { model } = await openPage('android', { replies: { 'gateway/index': { code: 0, body } } })
    expect(model.getState()).toMatchObject({ agree: false, ispass: false, fetching: false, enable: false })
    expect(model.getState().result).toBeUndefined()
  })

  it.each(['android', 'ios'] as const)('on %s a refused pre-fill shows the alert and goes back when it is dismissed', async (os) => {
    const { host, names, settle } = await openPage(os, { replies: { 'gateway/index': { code: 3, msg: '请先登录' } } })
    const [alert] = host.calls(names.alert, 'show')
    expect(alert.data).toEqual({ leftText: '知道了', cancelable: false, title: '提示', message: '请先登录' })
    // Going back must wait for the answer to the alert, or the user would leave without having
    // read the reason.
    expect(host.calls(names.page, 'back')).toHaveLength(0)
    // iOS answers an alert with an object holding the index, Android with the index as a string.
    // The model must take both.
    alert.reply(os === 'ios' ? { alertIndex: 0 } : '0')
    await settle()
    expect(host.calls(names.page, 'back')).toHaveLength(1)
  })

  // Differs from a refusal: a request that fails outright gives no alert and no way back, only an
  // empty form the user can fill in by hand.
  it('shows the empty form and nothing else when the pre-fill request fails', async () => {
    const { host, names, model } = await openPage('android', { replies: { 'gateway/index': 'fail' } })
    expect(model.getState()).toMatchObject({ fetching: false, enable: true, name: '', identityCard: '' })
    expect(host.calls(names.alert)).toHaveLength(0)
  })
})

describe('input and readiness', () => {
  it('stores the name without leading or trailing white space at every change', async () => {
    const { model } = await openPage('android')
    model.setName(' 张三 ')
    expect(model.getState().name).toBe('张三')
    model.setName('张 三 ')
    expect(model.getState().name).toBe('张 三')
    // Only the name is trimmed on input. The ID number and the mobile number are stored as typed,
    // spaces included, and judged later.
    model.setIdentityCard(` ${ID}`)
    model.setMobile(`${MOBILE} `)
    expect(model.getState()).toMatchObject({ identityCard: ` ${ID}`, mobile: `${MOBILE} ` })
  })

  const ready = { name: '张三', identityCard: ID, mobile: MOBILE, agree: true }
  it.each([
    ['everything valid', {}, true, false],
    ['a one-character name', { name: '张' }, false, false],
    ['a name of one rare character outside the basic plane', { name: '\u{20000}' }, false, false],
    ['an ID number with one space', { identityCard: '110101 199003071234' }, true, false],
    ['an ID number with two spaces', { identityCard: '110101 19900307 1234' }, false, true],
    ['an empty ID number', { identityCard: '' }, false, true],
    ['a mobile number with second digit 9', { mobile: '19812345678' }, false, false],
    ['a mobile number with a trunk 0', { mobile: `0${MOBILE}` }, true, false],
    ['a mobile number with a space', { mobile: `${MOBILE} ` }, false, false],
    ['the agreement not ticked', { agree: false }, false, false],
    ['the agreement not ticked and a bad ID number', { agree: false, identityCard: '123' }, false, true],
  ])('with %s the page is ready: %s, ID error look: %s', async (_case, change, ispass, identityCardReg) => {
    const { model } = await openPage('android')
    // Goes through the setters one after another, so the state compared is the one worked out
    // after the last of them, `setAgree`.
    fillIn(model, { ...ready, ...change })
    expect(model.getState()).toMatchObject({ ispass, identityCardReg })
  })

  it('with a service-supplied ID number checks only name, mobile and agreement', async () => {
    // The masked number could never pass the ID check. As the service supplied it, `enable` is
    // false and the check is left out; otherwise such a user could not submit at all.
    const { model } = await openPage('android', { replies: { 'gateway/index': { code: 0, body: { name: '李四', identityCard: '4401**********1234', mobile: MOBILE } } } })
    expect(model.getState().ispass).toBe(false)
    model.setAgree(true)
    expect(model.getState()).toMatchObject({ ispass: true, identityCardReg: false })
    model.setMobile('19812345678')
    expect(model.getState()).toMatchObject({ ispass: false, identityCardReg: false })
  })
})

describe('the checks of a submission', () => {
  const valid = { agree: true, name: '张三', mobile: MOBILE, enable: true, identityCard: ID }
  // Failures are stacked to prove the order: the second row breaks all four checks and reports the
  // agreement, the third mends that and reports the name, and so on. Only the first failure is
  // returned, and `undefined` means that all passed.
  it.each([
    ['all pass', {}, undefined],
    ['the agreement first', { agree: false, name: '张', mobile: '1', identityCard: '' }, '请勾选用户协议'],
    ['then the name', { name: '张', mobile: '1', identityCard: '' }, '请填写正确的姓名'],
    ['an empty name', { name: '' }, '请填写正确的姓名'],
    ['then the mobile number', { mobile: '19812345678', identityCard: '' }, '请填写正确手机号'],
    ['then the ID number', { identityCard: '1234' }, '请填写正确的身份证号码'],
    ['the ID number with one space removed', { identityCard: `${ID.slice(0, 6)} ${ID.slice(6)}` }, undefined],
    ['no ID check for a service-supplied ID number', { enable: false, identityCard: '4401**********1234' }, undefined],
  ])('%s', (_case, change, text) => {
    expect(firstFailedCheck({ ...valid, ...change })).toBe(text)
  })
})

describe('submit', () => {
  // Everything but the agreement is valid, and still neither a message box nor a gateway call
  // follows: an unready form is ignored silently.
  it('does nothing while the form is not ready', async () => {
    const { host, names, model, messageBox, settle } = await openPage('android', { gateway: GATEWAY_OK })
    fillIn(model, { agree: false })
    await model.submit()
    await settle()
    expect(messageBox).not.toHaveBeenCalled()
    expect(host.calls(names.gateway)).toHaveLength(0)
  })

  it('on Android asks for the phone-state permission before the gateway check', async () => {
    // '-1' from the check means not granted and leads to the request; 'true' from the request lets
    // the attempt go on.
    const { host, model, settle } = await openPage('android', { gateway: GATEWAY_OK, permission: { check: '-1', request: 'true' } })
    fillIn(model)
    await model.submit()
    await settle()
    expect(host.payloads(PERMISSION, 'checkPermission')).toEqual([{ permission: 'android.permission.READ_PHONE_STATE' }])
    expect(host.payloads(PERMISSION, 'requestPermission')).toEqual([{ permission: ['android.permission.READ_PHONE_STATE'] }])
    // The indicator must come after the permission step, so that it does not run while the user is
    // still being asked. The first fetch is the pre-fill.
    expect(story(host, 'android')).toEqual([
      'http fetch',
      'permission checkPermission',
      'permission requestPermission',
      'loading show',
      'gateway auth',
      'http fetch',
      'loading hide',
    ])
  })

  // The answer doubles as the message: "false", an empty string and a bare number say nothing to a
  // user and are replaced by the default text, while any other refusal text is shown as it came.
  it.each([
    ['"false"', 'false', '未获得电话状态权限，无法进行手机号认证'],
    ['an empty answer', '', '未获得电话状态权限，无法进行手机号认证'],
    ['a bare number', '-1', '未获得电话状态权限，无法进行手机号认证'],
    ['a message of its own', '请在设置中允许读取电话状态', '请在设置中允许读取电话状态'],
  ])('on Android a refused permission answered with %s shows its alert and sends no request', async (_case, request, message) => {
    const { host, names, model, settle } = await openPage('android', { gateway: GATEWAY_OK, permission: { check: '-1', request } })
    fillIn(model)
    await model.submit()
    await settle()
    expect(host.payloads(names.alert, 'show')).toEqual([{ leftText: '知道了', cancelable: false, title: '提示', message }])
    // No indicator was shown, so there is none to hide either; the attempt ends before that step.
    expect(host.calls(names.loading)).toHaveLength(0)
    expect(host.calls(names.gateway)).toHaveLength(0)
    expect(requests(host, names.http).map((r) => r.path)).toEqual(['gateway/index'])
    expect(model.getState().result).toBeUndefined()
  })

  it('on iOS goes to the gateway check at once, without a permission step', async () => {
    const { host, model, settle } = await openPage('ios', { gateway: GATEWAY_OK })
    fillIn(model)
    await model.submit()
    await settle()
    expect(story(host, 'ios')).toEqual(['http fetch', 'loading show', 'gateway auth', 'http fetch', 'loading hide'])
    expect(model.getState().result).toEqual({ success: true })
  })

  it('runs one attempt at a time however often the button is tapped', async () => {
    // The stage gives no gateway answer, so the first attempt is still open when the second tap
    // comes. The calls are not awaited, since that would wait for an answer that is not coming.
    const { host, names, model, settle } = await openPage('ios')
    fillIn(model)
    model.submit()
    model.submit()
    await settle()
    expect(host.calls(names.gateway, 'auth')).toHaveLength(1)
  })
})

describe('request', () => {
  it('sends the gateway check and then "gateway/auth" with the exact fields, the ID number as held', async () => {
    // The address brings its own appid to keep two fields apart: `appId` is the partner's, while
    // `certAppid` is the configured gateway id, which also goes to the gateway plugin.
    const { host, names, model, settle } = await openPage('ios', { gateway: GATEWAY_OK }, { url: 'https://p.example/?appid=partner-app' })
    fillIn(model, { name: '张 三', identityCard: `${ID.slice(0, 6)} ${ID.slice(6)}` })
    await model.submit()
    await settle()
    expect(host.payloads(names.loading, 'show')).toEqual([{ message: '手机号校验中' }])
    expect(host.payloads(names.gateway, 'auth')).toEqual([{ mobile: MOBILE, appid: settings.gatewayAppId }])
    expect(settings.gatewayAppId).toMatch(/^[0-9a-f]{32}$/)
    // Index 0 is the pre-fill. `sessionId` and `data` in this request come from the gateway's
    // answer, which is why the check has to run first.
    const auth = requests(host, names.http)[1]
    expect(auth.path).toBe('gateway/auth')
    expect(auth.record).toMatchObject({
      identityCard: `${ID.slice(0, 6)} ${ID.slice(6)}`,
      certAppid: settings.gatewayAppId,
      name: '张 三',
      appId: 'partner-app',
      mobile: MOBILE,
      sessionId: 'S-1',
      data: 'carrier-token',
    })
    // The page's own fields come before the common ones, so the first seven keys in order are the
    // ones it adds.
    expect(Object.keys(auth.record).slice(0, 7)).toEqual(['identityCard', 'certAppid', 'name', 'appId', 'mobile', 'sessionId', 'data'])
  })

  it('shows a failed gateway check as a failed result with its text, without asking the service', async () => {
    const { host, model, settle } = await openPage('ios', { gateway: { result: 1, message: '非本机号码' } })
    fillIn(model)
    await model.submit()
    await settle()
    // There is no second fetch: a number the gateway refuses is never sent to the service, but the
    // indicator is still hidden.
    expect(story(host, 'ios')).toEqual(['http fetch', 'loading show', 'gateway auth', 'loading hide'])
    expect(model.getState().result).toEqual({ success: false, error: '非本机号码' })
  })

  // A request that fails gives no verdict on the user, so no result screen appears; the form stays
  // ready and can be submitted again.
  it('hides the loading indicator, keeps the form and toasts the failure text when "gateway/auth" itself fails', async () => {
    const { host, names, model, settle } = await openPage('ios', { gateway: GATEWAY_OK, replies: { 'gateway/auth': 'fail' } })
    fillIn(model)
    await model.submit()
    await settle()
    expect(host.calls(names.loading, 'hide')).toHaveLength(1)
    expect(host.payloads(names.toast, 'show')).toEqual([{ message: '网络错误' }])
    expect(model.getState().result).toBeUndefined()
    expect(model.getState()).toMatchObject({ name: '张三', mobile: MOBILE, ispass: true })
  })

  // The last column holds the last three steps of the story. Code 1000 is a refusal without a
  // result: the user sees an alert and stays on the form. Its tail shows the indicator hidden
  // before the alert, so the two never overlap.
  it.each([
    ['0', { code: 0, msg: '成功' }, { success: true }, [], ['gateway auth', 'http fetch', 'loading hide']],
    ['another non-zero code', { code: 2001, msg: '手机号与身份不符' }, { success: false, error: '手机号与身份不符' }, [], ['gateway auth', 'http fetch', 'loading hide']],
    ['1000', { code: 1000, msg: '今日认证次数已用完' }, undefined, [{ leftText: '知道了', cancelable: false, title: '提示', message: '今日认证次数已用完' }], ['http fetch', 'loading hide', 'alert show']],
  ])('maps code %s after hiding the loading indicator', async (_case, reply, result, alerts, tail) => {
    const { host, names, model, settle } = await openPage('android', { gateway: GATEWAY_OK, permission: { check: '0' }, replies: { 'gateway/auth': reply } })
    fillIn(model)
    await model.submit()
    await settle()
    expect(story(host, 'android').slice(-3)).toEqual(tail)
    expect(model.getState().result).toEqual(result)
    expect(host.payloads(names.alert, 'show')).toEqual(alerts)
    // The form keeps its values whatever the outcome.
    expect(model.getState()).toMatchObject({ name: '张三', identityCard: ID, mobile: MOBILE })
  })
})

describe('the identity clash (200007)', () => {
  // `fassPassed` is typed loosely on purpose of the tests below, which send a boolean, a string
  // and null. `tuid` must come out again unchanged in the appeal.
  const clash = (fassPassed: unknown) => ({ code: 200007, msg: '该身份已绑定其他账号，是否确认？', body: { fassPassed, tuid: 'T-9' } })

  // Ends with the question open and unanswered. The name has a trailing space and the ID number
  // one in the middle, so the appeal tests can see whether the identity was cleaned.
  async function clashed(os: HostOs, fassPassed: unknown) {
    const opened = await openPage(os, { gateway: GATEWAY_OK, permission: { check: '0' }, replies: { 'gateway/auth': clash(fassPassed) } })
    fillIn(opened.model, { name: '张三 ', identityCard: `${ID.slice(0, 6)} ${ID.slice(6)}` })
    await opened.model.submit()
    await opened.settle()
    const question = opened.host.calls(opened.names.alert, 'show')[0]
    const choose = async (index: number) => {
      // Answers in the form the system uses: for index 1, iOS gets `{ alertIndex: 1 }` and Android
      // the string "1".
      question.reply(os === 'ios' ? { alertIndex: index } : String(index))
      await opened.settle()
    }
    return { ...opened, question, choose }
  }

  it('asks the user with the reply’s text after hiding the loading indicator', async () => {
    const { host, question } = await clashed('android', true)
    expect(story(host, 'android').slice(-3)).toEqual(['http fetch', 'loading hide', 'alert show'])
    expect(question.data).toEqual({ leftText: '是，确认', cancelable: false, title: '提示', message: '该身份已绑定其他账号，是否确认？', rightText: '否，申诉' })
  })

  it.each(['android', 'ios'] as const)('on %s choice 1 tells the user to use the bound account and nothing follows', async (os) => {
    const { host, names, choose, router, model } = await clashed(os, true)
    await choose(1)
    // Index 0 is the clash question itself, so the hint is the second alert.
    expect(host.payloads(names.alert, 'show')[1]).toEqual({ leftText: '知道了', cancelable: false, title: '提示', message: '请使用您已绑定身份证的账号认证，感谢。' })
    expect(host.calls(names.video)).toHaveLength(0)
    expect(router.pushPage).not.toHaveBeenCalled()
    expect(model.getState().result).toBeUndefined()
  })

  it.each(['android', 'ios'] as const)('on %s the appeal with fassPassed true opens the video appeal with the cleaned identity', async (os) => {
    const { host, names, choose, router } = await clashed(os, true)
    await choose(0)
    // The ID number arrives without its space, unlike in "gateway/auth", where it is sent as held.
    // The origin "3" is named `authtype` here and `fromAuth` in the face appeal.
    expect(host.payloads(names.video, 'all')).toEqual([
      { name: '张三', identityCard: ID, tuid: 'T-9', feedopt: 0, cancelReason: '', authtype: '3' },
    ])
    expect(router.pushPage).not.toHaveBeenCalled()
  })

  // Only the boolean `true` opens the video appeal. The string 'true' goes the other way, like
  // `false` and null, so a loose truth test in the model would break this case.
  it.each([false, 'true', null])('the appeal with fassPassed %j pushes the face appeal with the cleaned identity', async (fassPassed) => {
    const { host, names, choose, router } = await clashed('ios', fassPassed)
    await choose(0)
    expect(router.pushPage.mock.calls).toEqual([
      ['FaceShensu', { name: '张三', identityCard: ID, tuid: 'T-9', feedopt: 0, cancelReason: '', fromAuth: '3' }],
    ])
    expect(host.calls(names.video)).toHaveLength(0)
  })
})

describe('leaving the page', () => {
  // The payloads are read by a function because the finish calls are made only after this helper
  // has returned.
  async function withResult(reply: Record<string, unknown>) {
    const opened = await openPage('android', { gateway: GATEWAY_OK, permission: { check: '0' }, replies: { 'gateway/auth': reply } })
    fillIn(opened.model)
    await opened.model.submit()
    await opened.settle()
    const finishes = () => opened.host.payloads(opened.names.page, 'finish')
    return { ...opened, finishes }
  }

  it('the back arrow before any result finishes with selector 2', async () => {
    const { host, names, model, settle } = await openPage('android')
    model.back()
    await settle()
    // On Android selector 2 is sent as the code -100.
    expect(host.payloads(names.page, 'finish')).toEqual([{ code: -100 }])
  })

  it('on success the back arrow and any button finish with selector 0', async () => {
    const { model, finishes } = await withResult({ code: 0 })
    model.back()
    // The button's index does not matter after a success: 0, which would mean a retry on a failed
    // result, finishes here, and so does 3, which no button has.
    model.resultButton(0)
    model.resultButton(3)
    expect(finishes()).toEqual([{ code: 0 }, { code: 0 }, { code: 0 }])
  })

  it('on a failed result the back arrow finishes with 1 and "结束认证" with 200000', async () => {
    const { model, finishes } = await withResult({ code: 2001, msg: '不符' })
    model.back()
    model.resultButton(1)
    // The two exits differ for the caller: the arrow reports the failure with 1, the button
    // reports a deliberate end with 200000. Android passes both on unchanged.
    expect(finishes()).toEqual([{ code: 1 }, { code: 200000 }])
  })

  it('"重新认证" clears the result and brings the form back with its values', async () => {
    const { model, finishes } = await withResult({ code: 2001, msg: '不符' })
    model.resultButton(0)
    expect(model.getState().result).toBeUndefined()
    // The agreement and the readiness survive as well, so the user can submit again at once
    // without touching a field.
    expect(model.getState()).toMatchObject({ name: '张三', identityCard: ID, mobile: MOBILE, agree: true, ispass: true })
    expect(finishes()).toEqual([])
  })

  it('on iOS "结束认证" sends finish without a code value', async () => {
    const { host, names, model, settle } = await openPage('ios', { gateway: { result: 1, message: '非本机号码' } })
    fillIn(model)
    await model.submit()
    await settle()
    model.resultButton(1)
    model.back()
    // The same two exits as on Android, in the other order: 200000 becomes a payload without
    // `code`, and 1 becomes 101.
    expect(host.payloads(names.page, 'finish')).toEqual([{}, { code: 101 }])
  })
})

describe('a gateway check whose answer never comes', () => {
  // The second column is the page event each system sends when the page comes back into view; only
  // then does the wait for a lost answer begin to run out.
  it.each([
    ['android', 'onResume'],
    ['ios', 'viewWillAppear'],
  ] as const)('on %s is given up once the page is shown again: the indicator hides, the toast says so, the button works again', async (os, shown) => {
    const { host, names, model } = await openPage(os, { permission: { check: '0' } })
    fillIn(model)
    // Switched on only after the page has been opened and filled in, so the staging still runs on
    // real time.
    vi.useFakeTimers()
    try {
      // The promise is kept and awaited only after the clock has been moved past the grace time.
      // Awaiting it here would hang, because nothing would advance the timers.
      const first = model.submit()
      await vi.advanceTimersByTimeAsync(50)
      expect(host.calls(names.gateway, 'auth')).toHaveLength(1)
      host.callPage(shown)
      await vi.advanceTimersByTimeAsync(LOST_ANSWER_GRACE_MS + 10)
      await first
      expect(host.calls(names.loading).map((c) => c.action)).toEqual(['show', 'hide'])
      expect(host.payloads(names.toast, 'show')).toEqual([{ message: ANSWER_LOST }])
      // The answer arrives after the attempt was given up. It must change nothing: the list of
      // requests still holds the pre-fill alone, with no "gateway/auth" from the abandoned
      // attempt.
      host.calls(names.gateway, 'auth')[0].reply(GATEWAY_OK)
      await vi.advanceTimersByTimeAsync(50)
      expect(requests(host, names.http).map((r) => r.path)).toEqual(['gateway/index'])
      void model.submit()
      await vi.advanceTimersByTimeAsync(50)
      // A second gateway call proves that giving up also released the lock that allows one attempt
      // at a time.
      expect(host.calls(names.gateway, 'auth')).toHaveLength(2)
    } finally {
      // Restored even when an expectation fails, so that later tests do not wait on a stopped
      // clock.
      vi.useRealTimers()
    }
  })
})
