/*
 * Walks through the WeChat-payment certification and the common result page in WebKit on the iOS
 * host. The tests play the host's side themselves: they wait for the plugin call, answer the
 * payment, and read the code with which the page finishes. Scenarios passed to open choose how the
 * service answers.
 */
import { expect, it } from 'vitest'
import { setupWebKit } from './kit'
import { PLUGINS } from '../../host/vocabulary'
import { authorizeInWebKit, ID_CARD as ID } from '../steps'

const wk = setupWebKit()

it('WeChat payment: pays the issued order, "完成认证" finishes with 100; a failed payment’s text shows as text', async () => {
  const app = await wk.open({ page: 'WechatAuth' })
  await app.shown('WechatAuth', 'wechat-form')
  await app.see('立即授权后，将通过微信支付0.01元完成身份核验，费用立即返还')
  await authorizeInWebKit(app, '张三')
  const pay = await app.waitForCall(PLUGINS.wxpay.ios, 'pay')
  expect(pay.data).toMatchObject({ prepayid: expect.stringMatching(/^wx/), package: 'Sign=WXPay' })
  await app.waitForScreen('pay')
  await app.screenshot('wechat-pay')
  // The failure text carries tags on purpose: were it inserted as markup, the search for the
  // literal "<b>" below would find nothing.
  await app.answerPay('fail', '<b>余额不足</b>')
  await app.see('认证未通过', 'wechat-failed')
  await app.see('<b>余额不足</b>')

  await app.tap({ button: '重新认证' })
  await app.find({ button: '立即授权' })
  await authorizeInWebKit(app, '张三')
  await app.answerPay('pass')
  await app.see('费用立即返还，请注意查收。', 'wechat-passed')
  // [\s\S]* also crosses line breaks, so the two events may stand lines apart in the log, but the
  // disappearing has to come first.
  expect(await app.logText()).toMatch(/viewWillDisappear[\s\S]*viewWillAppear/)
  await app.tap({ button: '完成认证' })
  expect(await app.waitForFinish()).toMatchObject({ state: 'finish', code: 100 })
})

it('the common result page opened by name shows its texts; the back arrow finishes with 101', async () => {
  const app = await wk.open({ page: 'CommonResultPage', query: { name: '结果', msg: '说明', code: '0' } })
  await app.shown('CommonResultPage', 'common-result')
  await app.see('认证未通过')
  await app.see('说明')
  await app.tap({ button: '返回' })
  expect(await app.waitForFinish()).toMatchObject({ code: 101 })
})

it('a wrong ID number shows the page’s own message box in the phone; the corrected form goes on to the refusal', async () => {
  const app = await wk.open({ page: 'WechatAuth', scenarios: { wxpay: 'refused' } })
  await app.shown('WechatAuth')
  // A space after the sixth character makes the number wrong, though its digits are right; the
  // page must refuse it before asking the service.
  await app.fill('input[name="idCard"]', `${ID.slice(0, 6)} ${ID.slice(6)}`)
  await app.fill('input[name="name"]', '张')
  await app.tap('[role="checkbox"]')
  await app.tap({ button: '立即授权' })
  // WebKit's own alert would stop the driver: the simulator's message box stands in for it.
  const box = await app.waitForScreen('message')
  expect(await box.getText()).toContain('请填写正确的身份证号码')
  await app.screenshot('wechat-message-box')
  await app.answer('message', 'ok')

  await app.fill('input[name="idCard"]', ID)
  await app.tap({ button: '立即授权' })
  expect(await app.alertText()).toEqual({ title: '提示', lines: ['该身份证号今日已认证3次，请明天再试'], buttons: ['知道了'] })
  await app.answerAlert('知道了')
  expect(await app.value('input[name="name"]')).toBe('张')
  // Neither the wrong number nor the refused order may reach the payment plugin, whatever the
  // action.
  expect(await app.calls(PLUGINS.wxpay.ios)).toHaveLength(0)
})
