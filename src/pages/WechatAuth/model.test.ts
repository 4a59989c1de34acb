/*
 * Runs the payment page's model against an emulated host, from the pre-fill through the checks and
 * the order to the payment and the result page. `openPage` sets up the service's answers first,
 * because the pre-fill is requested as soon as the page is displayed, and hands back helpers that
 * share one host and one model. A test then fills in the form, submits, and reads what reached the
 * host's plugins, the router mock and the message box mock. Model operations are started without
 * being awaited and `settle` lets the exchange proceed, since a payment left unanswered keeps
 * `submit` pending.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HostOs } from '../../../host/emulator'
import { startWithHost, currentRuntime } from '../../../test/host'
import { answerService, pagePlugins, serviceRequests, type Reply } from '../personal/personalHost.testing'
import { createWechatAuth, defaultWechatAuthDeps, firstFailedCheck } from './model'

const PLUGINS = pagePlugins(['wxpay'])
/**
 * The page function the host calls when it shows the page again, by host system; calling it is how
 * a test simulates the return from the payment screen.
 */
const RESUME = { android: 'onResume', ios: 'viewWillAppear' }

/**
 * Passes `checkIdCard` as it stands; the failing cases below are made from it by adding a space.
 */
const ID = '110101199003071234'
/**
 * The order as the service returns it. The payment must receive an equal object, so a field added,
 * dropped or converted on the way fails the comparison.
 */
const ORDER = { appid: 'wx-app', partnerid: '16023', prepayid: 'wx-prepay-1', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1700000000', sign: 'S1' }

interface Stage {
  replies?: Record<string, Reply>
  /** The pay plugin's answer; undefined leaves it unanswered. */
  pay?: Record<string, unknown>
}

async function openPage(os: HostOs, stage: Stage = {}) {
  const { host, native } = await startWithHost({ os })
  const names = PLUGINS[os]
  // `stage.replies` is spread last, so a test's reply replaces the default for the same path while
  // the other endpoint keeps its successful answer.
  answerService(host, names.http, { 'wxpay/index': { code: 0, body: { summary: '立即授权后，将支付0.01元' } }, 'wxpay/getAppPay': { code: 0, body: ORDER }, ...stage.replies })
  // Without `pay` no handler is registered and the payment stays open, the state that the tests of
  // repeated taps depend on.
  if (stage.pay) host.on(names.wxpay, 'pay', () => stage.pay)
  const router = { pushPage: vi.fn() }
  const messageBox = vi.fn()
  // The plugins and service calls are the real ones over the emulated host; only the router and
  // the message box are mocks.
  const model = createWechatAuth({ ...defaultWechatAuthDeps(currentRuntime(), router), messageBox })
  const settle = () => host.settle()
  void model.firstDisplay()
  await settle()
  // Awaiting `model.submit()` itself would hang whenever the payment is unanswered, so the helper
  // returns once the host has settled.
  const submit = async () => {
    void model.submit()
    await settle()
  }
  // `??` falls back only for values left out, so an explicit empty name or `agree: false` would be
  // kept.
  const fillIn = (values: { name?: string; idCard?: string; agree?: boolean } = {}) => {
    model.setName(values.name ?? '张三')
    model.setIdCard(values.idCard ?? ID)
    model.setAgree(values.agree ?? true)
  }
  return { host, native, names, router, messageBox, model, settle, submit, fillIn, requests: () => serviceRequests(host, names.http) }
}

describe('first display', () => {
  it('asks "wxpay/index" with the common parameters only and shows its name and summary', async () => {
    const { model, requests } = await openPage('android', { replies: { 'wxpay/index': { code: 0, body: { name: '李四', summary: '费用立即返还', level: 2 } } } })
    const [first] = requests()
    expect(first.path).toBe('wxpay/index')
    // The exact key list proves that no form value, such as `idno`, goes out with the pre-fill
    // request.
    expect(Object.keys(first.record)).toEqual(['ppu', 'appId', 'userId', 'cid', 'sdkVersion', 'version', 'pId', 'smartId', 'deviceId'])
    // `level` is not a field the page shows, yet it stays in the state with its number type.
    expect(model.getState()).toEqual({ name: '李四', idCard: '', agree: false, summary: '费用立即返还', level: 2 })
  })

  it('never lets the pre-fill tick the agreement or put in an ID number the field does not show', async () => {
    // The service tries to set two fields that belong to the user; both must stay at their
    // starting values. The numeric summary 7 shows the conversion to text, '7'.
    const body = { name: '李四', idCard: ID, agree: true, summary: 7 }
    const { model } = await openPage('android', { replies: { 'wxpay/index': { code: 0, body } } })
    expect(model.getState()).toMatchObject({ name: '李四', idCard: '', agree: false, summary: '7' })
  })

  it('keeps a name the user typed before the pre-fill came', async () => {
    // `openPage` would settle the pre-fill before anything could be typed, so this test starts the
    // host itself and holds the answer back.
    const { host, names } = await startWithHost({ os: 'android' }).then((started) => ({ ...started, names: PLUGINS.android }))
    let answerIndex: (() => void) | undefined
    // Returning undefined leaves the request unanswered; the stored closure replies later, at the
    // moment the test chooses.
    host.on(names.http, 'fetch', (_data, call) => {
      answerIndex = () => call.reply({ code: 200, data: JSON.stringify({ code: 0, body: { name: '李四', summary: 's' } }) })
      return undefined
    })
    const model = createWechatAuth({ ...defaultWechatAuthDeps(currentRuntime(), { pushPage: vi.fn() }), messageBox: vi.fn() })
    void model.firstDisplay()
    await host.settle()
    // Typing marks the name as the user's, so the late reply loses its `name` but still delivers
    // its summary.
    model.setName('张三')
    answerIndex?.()
    await host.settle()
    expect(model.getState()).toMatchObject({ name: '张三', summary: 's' })
  })

  it.each(['android', 'ios'] as const)('on %s a refused pre-fill shows the alert and goes back when it is dismissed', async (os) => {
    const { host, names, settle } = await openPage(os, { replies: { 'wxpay/index': { code: 1, msg: '暂未开放' } } })
    const [alert] = host.calls(names.alert, 'show')
    expect(alert.data).toEqual({ leftText: '知道了', cancelable: false, title: '提示', message: '暂未开放' })
    expect(host.calls(names.page, 'back')).toHaveLength(0)
    // The two systems report the pressed button differently: iOS as an object with a number,
    // Android as text. Button 1 is the left one here.
    alert.reply(os === 'ios' ? { alertIndex: 1 } : '1')
    await settle()
    expect(host.calls(names.page, 'back')).toHaveLength(1)
  })

  it('leaves the empty form and shows nothing when the pre-fill request fails', async () => {
    const { host, names, model } = await openPage('android', { replies: { 'wxpay/index': 'fail' } })
    // The summary is still the starting text, and `toEqual` would also reveal any extra defined
    // field taken from the failed reply.
    expect(model.getState()).toEqual({ name: '', idCard: '', agree: false, summary: '立即授权后' })
    expect(host.calls(names.alert)).toHaveLength(0)
  })
})

describe('the checks of a submission', () => {
  // Each case overrides part of this passing form. With the agreement, name and ID number all
  // wrong, only the agreement's text may come back, which fixes the order of the checks.
  const valid = { agree: true, name: '张三', idCard: ID }
  it.each([
    ['all pass', {}, undefined],
    ['the agreement first', { agree: false, name: '', idCard: '' }, '请勾选用户协议'],
    ['then an empty name', { name: '', idCard: '' }, '请填写正确的姓名'],
    ['a one-character name passes', { name: '张' }, undefined],
    ['a name of one space is not empty', { name: ' ' }, undefined],
    ['then the ID number', { idCard: '1234' }, '请填写正确的身份证号码'],
    ['an ID number with a space, no space removed', { idCard: `${ID.slice(0, 6)} ${ID.slice(6)}` }, '请填写正确的身份证号码'],
    ['an ID number with a space at its end', { idCard: `${ID} ` }, '请填写正确的身份证号码'],
    ['an ID number ending in a lower-case x', { idCard: '11010119900307123x' }, undefined],
  ])('%s', (_case, change, text) => {
    expect(firstFailedCheck({ ...valid, ...change })).toBe(text)
  })

  it('ticking and unticking the box leaves it unticked: the message box says so and nothing is sent', async () => {
    const { model, messageBox, submit, requests } = await openPage('ios')
    model.setName('张三')
    model.setIdCard(ID)
    model.setAgree(true)
    model.setAgree(false)
    await submit()
    expect(messageBox).toHaveBeenCalledWith('请勾选用户协议')
    // The one request is the pre-fill from opening the page; the failed check returns before an
    // attempt is started.
    expect(requests().map((r) => r.path)).toEqual(['wxpay/index'])
  })
})

describe('submission', () => {
  it.each(['android', 'ios'] as const)('on %s orders with idno and name as typed, pays with the body unchanged and shows the success', async (os) => {
    // The result is the number 0 here and the text '0' in later tests; both have to count as paid.
    const { host, names, router, submit, fillIn, requests } = await openPage(os, { pay: { result: 0, message: 'ok' } })
    // The inner space has to reach the service, as the model trims nothing.
    fillIn({ name: '张 三' })
    await submit()
    // Index 0 is the pre-fill request, so the order is the second one.
    const order = requests()[1]
    expect(order.path).toBe('wxpay/getAppPay')
    expect(order.record).toMatchObject({ idno: ID, name: '张 三' })
    expect(host.payloads(names.wxpay, 'pay')).toEqual([ORDER])
    expect(host.calls(names.loading)).toHaveLength(0)
    expect(router.pushPage).toHaveBeenCalledWith('CommonResultPage', { name: '微信支付认证', msg: '费用立即返还，请注意查收。', code: 0 })
  })

  // The result page shows the text of the failure. An answer without `result` is reported as a
  // protocol error, and its own message 'x' is not shown.
  it.each([
    ['a refusal with its text', { result: '1', message: '支付失败，余额不足' }, '支付失败，余额不足'],
    ['a cancel', { result: -2, message: '已取消支付' }, '已取消支付'],
    ['an answer without result', { message: 'x' }, '协议错误'],
  ])('a payment that fails by %s shows the result page with code 20000', async (_case, pay, msg) => {
    const { router, submit, fillIn } = await openPage('android', { pay })
    fillIn()
    await submit()
    expect(router.pushPage).toHaveBeenCalledWith('CommonResultPage', { name: '微信支付认证', msg, code: 20000 })
  })

  it.each(['android', 'ios'] as const)('on %s 200007 asks the clash question; "是，确认" points to the bound account, "否，申诉" does nothing', async (os) => {
    const { host, names, router, settle, submit, fillIn } = await openPage(os, { replies: { 'wxpay/getAppPay': { code: 200007, msg: '已与其他账号绑定' } } })
    fillIn()
    await submit()
    const [question] = host.calls(names.alert, 'show')
    expect(question.data).toEqual({ leftText: '是，确认', rightText: '否，申诉', cancelable: false, title: '提示', message: '已与其他账号绑定' })
    // Button 2 is the right one, "否，申诉". The page passes an empty callback for it, so the alert
    // count must stay at one.
    question.reply(os === 'ios' ? { alertIndex: 2 } : '2')
    await settle()
    expect(host.calls(names.alert, 'show')).toHaveLength(1)
    expect(host.calls(names.video)).toHaveLength(0)
    expect(host.calls(names.wxpay)).toHaveLength(0)

    // The question is not awaited by the attempt, so the attempt has already ended and a second
    // submission goes through while nothing was paid.
    await submit()
    const [, again] = host.calls(names.alert, 'show')
    again.reply(os === 'ios' ? { alertIndex: 1 } : '1')
    await settle()
    // Alerts are counted over the whole test: 0 and 1 are the two questions, 2 is the notice that
    // follows "是，确认".
    expect(host.calls(names.alert, 'show')[2].data).toMatchObject({ message: '请使用您已绑定身份证的账号认证，感谢。', leftText: '知道了' })
    expect(router.pushPage).not.toHaveBeenCalled()
  })

  // The model converts the code with `Number`, so '2' becomes 2 and is treated as a refusal just
  // like a numeric code.
  it.each([
    ['another code', { code: 1, msg: '今日已认证3次' }],
    ['a code as text', { code: '2', msg: '订单创建失败' }],
  ])('%s shows its message with "知道了" and keeps the form', async (_case, reply) => {
    const { host, names, model, router, submit, fillIn } = await openPage('android', { replies: { 'wxpay/getAppPay': reply } })
    fillIn()
    await submit()
    expect(host.calls(names.alert, 'show')[0].data).toEqual({ leftText: '知道了', cancelable: false, title: '提示', message: reply.msg })
    expect(host.calls(names.wxpay)).toHaveLength(0)
    expect(router.pushPage).not.toHaveBeenCalled()
    expect(model.getState()).toMatchObject({ name: '张三', idCard: ID, agree: true })
  })

  it('a failed order request says so in a toast, and a new tap tries again', async () => {
    const { host, names, submit, fillIn, requests } = await openPage('ios', { replies: { 'wxpay/getAppPay': 'fail' } })
    fillIn()
    await submit()
    expect(host.payloads(names.toast, 'show')).toEqual([{ message: '网络异常，请稍后重试' }])
    expect(host.calls(names.alert)).toHaveLength(0)
    await submit()
    // Two orders prove that the failed request released the attempt; had it stayed busy, the
    // second tap would have returned silently.
    expect(requests().filter((r) => r.path === 'wxpay/getAppPay')).toHaveLength(2)
  })
})

describe('one payment at a time', () => {
  it('a second tap while the payment screen is open sends no second order', async () => {
    const { host, names, submit, fillIn, requests } = await openPage('android')
    fillIn()
    await submit()
    // The payment is unanswered, so the attempt is still busy and this call returns before the
    // checks.
    await submit()
    expect(requests().filter((r) => r.path === 'wxpay/getAppPay')).toHaveLength(1)
    expect(host.calls(names.wxpay, 'pay')).toHaveLength(1)
  })

  it.each(['android', 'ios'] as const)('on %s a payment whose answer is lost frees the button when the page is shown again', async (os) => {
    const { host, names, router, settle, submit, fillIn, requests } = await openPage(os)
    fillIn()
    await submit()
    // Showing the page again releases the busy attempt although no payment answer has arrived,
    // which lets the next submission order anew.
    host.callPage(RESUME[os])
    await settle()
    await submit()
    expect(requests().filter((r) => r.path === 'wxpay/getAppPay')).toHaveLength(2)
    const [first, second] = host.calls(names.wxpay, 'pay')

    // The first payment's late answer belongs to an attempt the user has left.
    first.reply({ result: '0', message: '' })
    await settle()
    expect(router.pushPage).not.toHaveBeenCalled()
    second.reply({ result: '1', message: '支付失败' })
    await settle()
    // Exactly one push, from the second payment: the first answer was a success, but its attempt
    // was no longer current.
    expect(router.pushPage).toHaveBeenCalledTimes(1)
    expect(router.pushPage).toHaveBeenCalledWith('CommonResultPage', { name: '微信支付认证', msg: '支付失败', code: 20000 })
  })

  it.each(['android', 'ios'] as const)('on %s a page that has gone no longer hears the host showing the page again', async (os) => {
    const { host, native, settle, submit, fillIn, model, requests } = await openPage(os)
    fillIn()
    await submit()
    model.leave()
    host.callPage(RESUME[os])
    await settle()
    await submit()
    // After `leave` the resume call no longer frees the attempt, so the last submission is ignored
    // and the count stays at one.
    expect(requests().filter((r) => r.path === 'wxpay/getAppPay')).toHaveLength(1)

    // Each fresh page after "重新认证" leaves nothing behind in the runtime's resume list.
    const registered = native.resumeHandler.length
    for (let round = 0; round < 3; round += 1) {
      const fresh = createWechatAuth({ ...defaultWechatAuthDeps(currentRuntime(), { pushPage: vi.fn() }), messageBox: vi.fn() })
      void fresh.firstDisplay()
      await settle()
      fresh.leave()
    }
    // The baseline was taken after the first model left. A handler left behind by each round would
    // make the length larger by 3.
    expect(native.resumeHandler.length).toBe(registered)
  })

  it('an answer that comes after the page was shown again still counts when the user has not started again', async () => {
    const { host, names, router, settle, submit, fillIn } = await openPage('android')
    fillIn()
    await submit()
    // Resuming frees the button without making the running attempt outdated; that happens only
    // when a new one starts, so the late success still opens the result page.
    host.callPage('onResume')
    await settle()
    host.calls(names.wxpay, 'pay')[0].reply({ result: '0', message: '' })
    await settle()
    expect(router.pushPage).toHaveBeenCalledWith('CommonResultPage', expect.objectContaining({ code: 0 }))
  })
})
