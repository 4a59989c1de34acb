/*
 * Tests the WeChat-payment certification in the simulator, on Android and iOS where the two hosts
 * differ. The page gets an order from the service and hands it to the host's payment plugin; the
 * test answers in the user's place and checks the page's next screen and the finish record. The
 * last group leaves the form aside and sends orders straight to the simulated payment, to prove
 * that the simulator itself refuses altered ones.
 */
import { describe, expect, it } from 'vitest'
import { setupSimulator, type Os, type SimApp } from './kit'
import { PLUGINS } from '../host/vocabulary'
import { authorize, ID_CARD } from './steps'

const sim = setupSimulator()

const OSES: Os[] = ['android', 'ios']
/** What the host makes of the finish selectors 0 and 20000. */
const SUCCESS_CODE = { android: { code: 0, hasCode: true }, ios: { code: 100, hasCode: true } }
/**
 * On iOS the finish after a failed payment carries no code at all, so the test expects hasCode
 * false there rather than a number.
 */
const PAYMENT_FAILED_CODE = { android: { code: 20000, hasCode: true }, ios: { hasCode: false } }
const ID = ID_CARD

/** The service requests of the top page, by endpoint path. */
async function servicePaths(app: SimApp) {
  // Keeps the order of the requests, so a test can check the sequence as well as the endpoints.
  return (await app.serviceRequests()).map((request) => request.path)
}

describe.each(OSES)('WeChat-payment certification on %s', (os) => {
  it('pays the order the service issued and finishes with "完成认证"', async () => {
    const app = await sim.open({ os, page: 'WechatAuth' })
    const page = app.frameLocator()
    await page.getByText('立即授权后，将通过微信支付0.01元完成身份核验，费用立即返还').waitFor()
    await authorize(app)

    const pay = await app.waitForCall(PLUGINS.wxpay[os], 'pay')
    expect(pay.data).toMatchObject({ prepayid: expect.stringMatching(/^wx/), package: 'Sign=WXPay' })
    // The loading sign must be gone once the payment is handed over; no loading state at all
    // counts as hidden.
    expect((await app.loading())?.visible ?? false).toBe(false)
    // The payment screen offers "支付成功" only for the order issued to this user, unchanged.
    await app.answerPay('pass')

    await page.getByRole('heading', { name: '完成认证' }).waitFor()
    await page.getByText('费用立即返还，请注意查收。').waitFor()
    await page.getByText('微信支付认证', { exact: true }).waitFor()
    // The complete list of buttons: one without text, then the finish button. An extra way out of
    // the success page would fail here.
    expect(await page.getByRole('button').allTextContents()).toEqual(['', '完成认证'])
    // WeChat covered the app: the host paused the page and showed it again.
    const lifecycle = (await app.log()).filter((entry) => entry.kind === 'life').map((entry) => entry.text)
    // Android and iOS name the events differently, but on both the pause must come before the
    // return. The entries are joined with line breaks, which [\s\S]* can cross.
    expect(lifecycle.join('\n')).toMatch(os === 'android' ? /onPause[\s\S]*onResume/ : /viewWillDisappear[\s\S]*viewWillAppear/)

    await page.getByRole('button', { name: '完成认证' }).click()
    expect(await app.waitForFinish()).toMatchObject({ state: 'finish', ...SUCCESS_CODE[os] })
  })

  it('a failed payment shows its text; "重新认证" gives a fresh form, "结束认证" finishes with 20000', async () => {
    const app = await sim.open({ os, page: 'WechatAuth', scenarios: { wxpay: 'prefilled' } })
    const page = app.frameLocator()
    // The name comes from the service after the form is drawn, so it is polled for; filling in the
    // form earlier could collide with the late pre-fill.
    await expect.poll(() => page.locator('input[name="name"]').inputValue()).toBe('王晓明')
    await authorize(app, '王晓明')
    await app.answerPay('fail', '<b>余额不足</b>')

    await page.getByRole('heading', { name: '认证未通过' }).waitFor()
    // The failure text is shown as text.
    await page.getByText('<b>余额不足</b>').waitFor()
    await page.getByRole('button', { name: '重新认证' }).click()

    // A fresh page: a new pre-fill, the ID number and the tick gone.
    await page.getByRole('button', { name: '立即授权' }).waitFor()
    // The second wxpay/index is the proof of a fresh page: the form asked for its pre-fill again
    // instead of showing the old state.
    await expect.poll(() => servicePaths(app)).toEqual(['wxpay/index', 'wxpay/getAppPay', 'wxpay/index'])
    expect(await page.locator('input[name="name"]').inputValue()).toBe('王晓明')
    expect(await page.locator('input[name="idCard"]').inputValue()).toBe('')
    expect(await page.getByRole('checkbox').getAttribute('aria-checked')).toBe('false')

    await authorize(app, '王晓明')
    // The second round is cancelled rather than failed, so both unsuccessful answers are covered;
    // the cancelled one ends with the payment-failed selector.
    await app.answerPay('cancel')
    await page.getByText('已取消支付').waitFor()
    await page.getByRole('button', { name: '结束认证' }).click()
    expect(await app.waitForFinish()).toMatchObject({ state: 'finish', ...PAYMENT_FAILED_CODE[os] })
  })
})

describe('WeChat-payment certification, service answers', () => {
  it('on Android a refused pre-fill shows its message and goes back once it is dismissed', async () => {
    const app = await sim.open({ os: 'android', page: 'WechatAuth', scenarios: { wxpay: 'indexError' } })
    expect(await app.alertText()).toEqual({ title: '提示', lines: ['微信支付认证暂未开放，请选择其他认证方式'], buttons: ['知道了'] })
    await app.answerAlert('知道了')
    // The record appears some time after the alert is dismissed, hence the poll; until then the
    // optional chaining yields undefined instead of throwing.
    await expect.poll(async () => (await app.records())[0]?.state).toBe('back')
  })

  it('on iOS the identity clash asks; "否，申诉" closes the question and nothing else happens', async () => {
    const app = await sim.open({ os: 'ios', page: 'WechatAuth', scenarios: { wxpay: 'clash' } })
    await authorize(app)
    expect(await app.alertText()).toMatchObject({ title: '提示', buttons: ['是，确认', '否，申诉'] })
    await app.answerAlert('否，申诉')
    // Tapping again shows that the form is still usable after "否，申诉" and that the same question
    // comes back.
    await app.frameLocator().getByRole('button', { name: '立即授权' }).click()
    // Only the next question comes: no appeal, no payment.
    await app.answerAlert('是，确认')
    expect(await app.alertText()).toMatchObject({ lines: ['请使用您已绑定身份证的账号认证，感谢。'], buttons: ['知道了'] })
    expect(await app.calls(PLUGINS.wxpay.ios)).toHaveLength(0)
    expect(await app.screen('video').count()).toBe(0)
  })

  it('on Android a refused order shows its message and keeps the form; the checks come first', async () => {
    const app = await sim.open({ os: 'android', page: 'WechatAuth', scenarios: { wxpay: 'refused' } })
    const page = app.frameLocator()
    // The space after the sixth character makes the ID number invalid, so the page's own check has
    // to stop the form before the service is asked for an order.
    await page.locator('input[name="idCard"]').fill(`${ID.slice(0, 6)} ${ID.slice(6)}`)
    await page.locator('input[name="name"]').fill('张')
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '立即授权' }).click()
    expect(await app.waitForMessages()).toEqual(['请填写正确的身份证号码'])
    await app.dismissMessages()

    await page.locator('input[name="idCard"]').fill(ID)
    await page.getByRole('button', { name: '立即授权' }).click()
    expect(await app.alertText()).toEqual({ title: '提示', lines: ['该身份证号今日已认证3次，请明天再试'], buttons: ['知道了'] })
    await app.answerAlert('知道了')
    // The form survives the refusal: the typed name is still there, and the payment plugin was not
    // called.
    expect(await page.locator('input[name="name"]').inputValue()).toBe('张')
    expect(await app.calls(PLUGINS.wxpay.android)).toHaveLength(0)
  })
})

describe.each(OSES)('the common result page opened by name on %s', (os) => {
  it('takes the code "0" of a launch query for a failure and never finishes with success', async () => {
    const app = await sim.open({ os, page: 'CommonResultPage', query: { name: '结果', msg: '说明', code: '0' } })
    const page = app.frameLocator()
    await page.getByRole('heading', { name: '认证未通过' }).waitFor()
    await page.getByText('结果', { exact: true }).waitFor()
    await page.getByText('说明').waitFor()
    // Had the text "0" been taken for the success selector 0, this finish would carry the success
    // code: 0 on Android, 100 on iOS.
    await page.getByRole('button', { name: '返回' }).click()
    // Selector 1: the host hears "not passed".
    expect(await app.waitForFinish()).toMatchObject({ code: os === 'android' ? 1 : 101 })
  })
})

describe('the simulated WeChat payment', () => {
  /** Hands an order to the host's WeChat pay from the front end's bridge; resolves with the answer. */
  async function pay(app: SimApp, order: unknown): Promise<unknown> {
    // The call has to run inside the front end's frame, where the bridge lives. The function is
    // sent there as source, so it cannot see this file's variables: plugin and order travel as the
    // argument. The promise settles when the host calls back, which is after the test has answered
    // the payment screen.
    const frame = await app.frame()
    return frame.evaluate(
      ([plugin, data]) =>
        new Promise<unknown>((resolve) => {
          const native = (window as unknown as { native: { Exec(...args: unknown[]): void } }).native
          native.Exec(plugin, 'pay', data, (answer: unknown) => resolve(answer))
        }),
      [PLUGINS.wxpay[app.os], order] as const,
    )
  }

  it('offers no "支付成功" for an order the service did not issue to this user, unchanged', async () => {
    const app = await sim.open({ os: 'android', page: 'WechatAuth' })
    await authorize(app)
    // A real order is captured from the page first, so that each forgery below differs from a
    // valid one in a single point.
    const issued = (await app.waitForCall(PLUGINS.wxpay.android, 'pay')).data as Record<string, string>
    // The genuine payment is closed before the forgeries start, so the next payment screen belongs
    // to a forged order.
    await app.answerPay('cancel')
    await app.frameLocator().getByText('已取消支付').waitFor()

    // Three ways to break an order: a changed signature, an unknown prepayid, and a field too many
    // with everything else intact.
    for (const forged of [{ ...issued, sign: 'FORGED' }, { ...issued, prepayid: 'wx-unknown' }, { ...issued, extra: '1' }]) {
      // Not awaited yet: the answer comes after the payment screen is answered below, so waiting
      // here would block the loop for good.
      const answer = pay(app, forged)
      const screen = await app.waitForScreen('pay')
      await screen.getByText(/订单无效/).waitFor()
      expect(await screen.locator('[data-choice="pass"]').count()).toBe(0)
      await app.answerPay('fail')
      // The host answers with a JSON text, not an object, so it is parsed before the comparison.
      expect(JSON.parse(String(await answer))).toEqual({ result: '1', message: '支付失败，请稍后重试' })
    }
  })
})
