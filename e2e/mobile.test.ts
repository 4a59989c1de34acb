/*
 * Drives the mobile-number certification form in a simulated Android or iOS host, from the opening
 * of the page to the alert, toast or result it ends in. A typical test opens the app, fills the
 * form, then plays the host by answering the permission request, the gateway screen and the alerts
 * in the order the page raises them. Two settings decide the outcome: `scenarios` picks what the
 * service replies, `answerGateway` what the gateway screen reports. A check can therefore pass on
 * the device and still be refused by the service.
 */
import { describe, expect, it } from 'vitest'
import { setupSimulator, type SimApp } from './kit'
import { PLUGINS } from '../host/vocabulary'

const sim = setupSimulator()

/**
 * Typed into the form and expected unchanged in the service's record and in the video call, so
 * both sides of those checks use this one constant.
 */
const ID = '110101199003071234'
const MOBILE = '13812345678'

/** Fills the form as a user types it (the name with a space inside and one at its end) and taps the button. */
async function fillForm(app: SimApp) {
  const page = app.frameLocator()
  // The two spaces tell the two cleanings apart: `gateway/auth` receives '张 三', trimmed at its
  // ends, while the video appeal receives '张三' with the inner space gone too.
  await page.locator('input[name="name"]').fill('张 三 ')
  await page.locator('input[name="idCard"]').fill(ID)
  await page.locator('input[name="mobile"]').fill(MOBILE)
  // The consent box is ticked before the button is tapped; a test that calls this has nothing left
  // to do but answer the host's screens.
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '立即授权' }).click()
}

async function gatewayAuthRecord(app: SimApp) {
  // Takes the first `gateway/auth` request. With none sent the result is undefined, which fails
  // the callers' matchers instead of passing unnoticed.
  return (await app.serviceRequests('gateway/auth'))[0]?.record
}

describe('gateway certification in the simulator', () => {
  it('on Android asks for the phone-state permission, then certifies through the gateway', async () => {
    const app = await sim.open({ os: 'android', authType: '11' })
    const page = app.frameLocator()
    await page.getByText('请输入你的真实资料用于认证').waitFor()
    await fillForm(app)

    // The gateway check starts only after this grant; the next test shows that a refusal leads to
    // no gateway call at all.
    await app.answerPermission(true)
    // Waiting for the call before answering it leaves the check pending, which is the moment when
    // the loading indicator and its message can be observed.
    const check = await app.waitForCall(PLUGINS.gateway.android, 'auth')
    // `toEqual` admits no further fields with values: the plugin is handed the number and the
    // appid, not the name or the ID number.
    expect(check.data).toEqual({ mobile: MOBILE, appid: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(await app.loading()).toMatchObject({ visible: true, message: '手机号校验中' })
    await app.answerGateway('pass')

    await page.getByRole('heading', { name: '恭喜您，认证通过！' }).waitFor()
    expect(await app.loading()).toMatchObject({ visible: false })
    // The service gets the name as held (trimmed at its ends only).
    expect(await gatewayAuthRecord(app)).toMatchObject({ identityCard: ID, name: '张 三', mobile: MOBILE, sessionId: expect.any(String), data: expect.any(String) })
    // The order matters as well as the set: the page first asks whether it holds the permission
    // and requests it only because it does not.
    expect((await app.calls(PLUGINS.page.android)).map((c) => c.action)).toEqual(['checkPermission', 'requestPermission'])

    await page.getByRole('button', { name: '完成认证' }).click()
    expect(await app.waitForFinish()).toMatchObject({ code: 0 })
    // The key is the `authType` the page was launched with, so the pass is recorded in the account
    // and not just shown on the screen.
    expect((await app.account()).states).toMatchObject({ '11': 1 })
  })

  it('on Android a refused permission stays on the form without a gateway check', async () => {
    const app = await sim.open({ os: 'android', page: 'MobileAuth' })
    await fillForm(app)
    await app.answerPermission(false)
    // The host's refusal is the bare "false": the page says what it means.
    expect(await app.alertText()).toEqual({ title: '提示', lines: ['未获得电话状态权限，无法进行手机号认证'], buttons: ['知道了'] })
    await app.answerAlert(1)
    await app.frameLocator().getByRole('button', { name: '立即授权' }).waitFor()
    // No action at all may have reached the gateway plugin, so the list is taken without naming
    // one.
    expect(await app.calls(PLUGINS.gateway.android)).toHaveLength(0)
    expect(await app.loading()).toMatchObject({ visible: false })
  })

  it('on iOS goes straight to the gateway check; a refusal shows the result, "结束认证" ends the page', async () => {
    // The service is set to refuse while the gateway screen below still answers 'pass', so the
    // refusal text comes from the service's reply and not from the device check.
    const app = await sim.open({ os: 'ios', authType: '11', scenarios: { gateway: 'fail' } })
    const page = app.frameLocator()
    await page.getByText('请输入你的真实资料用于认证').waitFor()
    await fillForm(app)
    await app.answerGateway('pass')

    await page.getByRole('heading', { name: '认证未通过' }).waitFor()
    await page.getByText('手机号与身份信息不匹配，请使用本人实名登记的手机号').waitFor()
    // The Android page plugin carries the permission calls, so an empty list and no permission
    // screen together show that iOS skips that step.
    expect(await app.calls(PLUGINS.page.android)).toHaveLength(0)
    expect(await app.screen('permission').count()).toBe(0)

    // 200000 has no iOS result code: the host receives finish without one.
    await page.getByRole('button', { name: '结束认证' }).click()
    expect(await app.waitForFinish()).toMatchObject({ state: 'finish', hasCode: false })
  })

  it('on iOS the identity clash with fassPassed offers the video appeal with the cleaned name', async () => {
    const app = await sim.open({ os: 'ios', page: 'MobileAuth', scenarios: { gateway: 'clashVideo' } })
    await fillForm(app)
    await app.answerGateway('pass')
    expect(await app.alertText()).toMatchObject({ title: '提示', buttons: ['是，确认', '否，申诉'] })
    await app.answerAlert('否，申诉')
    const video = await app.waitForCall(PLUGINS.video.ios, 'all')
    // The name typed as '张 三 ' arrives as '张三', without either space, unlike the name sent to
    // `gateway/auth` in the first test.
    expect(video.data).toMatchObject({ name: '张三', identityCard: ID, feedopt: 0, cancelReason: '', authtype: '3' })
  })

  it('on Android the identity clash without fassPassed leads to the face appeal page with the cleaned identity', async () => {
    // With the permission already granted, the gateway screen is the first thing to answer after
    // the form; there is no `answerPermission` step.
    const app = await sim.open({ os: 'android', page: 'MobileAuth', permissionGranted: true, scenarios: { gateway: 'clashAppeal' } })
    await fillForm(app)
    await app.answerGateway('pass')
    await app.answerAlert('否，申诉')
    // Waits for the body to be in the document with the new page's name, whether or not it counts
    // as visible.
    await app.frameLocator().locator('body[data-page="FaceShensu"]').waitFor({ state: 'attached' })
    // A held permission is not asked for again.
    expect((await app.calls(PLUGINS.page.android)).map((c) => c.action)).toEqual(['checkPermission'])
  })

  it.each(['android', 'ios'] as const)('on %s "是，确认" tells the user to use the bound account and the form stays', async (os) => {
    const app = await sim.open({ os, page: 'MobileAuth', permissionGranted: true, scenarios: { gateway: 'clashAppeal' } })
    await fillForm(app)
    await app.answerGateway('pass')
    await app.answerAlert('是，确认')
    // This is a second alert, raised by the answer to the first; it has a single button, so it is
    // dismissed by number and not by label.
    expect(await app.alertText()).toMatchObject({ lines: ['请使用您已绑定身份证的账号认证，感谢。'], buttons: ['知道了'] })
    await app.answerAlert(1)
    await app.frameLocator().getByRole('button', { name: '立即授权' }).waitFor()
  })

  it.each(['android', 'ios'] as const)('on %s a refused pre-fill shows its text and leaves the page', async (os) => {
    // The form is not filled here: the refusal comes with the pre-fill request made on opening,
    // before the user can type anything.
    const app = await sim.open({ os, page: 'MobileAuth', scenarios: { gatewayIndex: 'error' } })
    expect(await app.alertText()).toMatchObject({ title: '提示', lines: ['当前账号暂不支持网关认证，请使用人脸认证'], buttons: ['知道了'] })
    await app.answerAlert(1)
    // The page is left with a 'back' record, not a finish, so the test looks through the
    // simulator's records instead of calling `waitForFinish`.
    await app.page.waitForFunction(() => window.__simulator!.records().some((r) => r.state === 'back'))
  })

  it('a failed pre-fill request shows the empty form; a service-supplied ID number is read-only', async () => {
    const app = await sim.open({ os: 'ios', page: 'MobileAuth', scenarios: { gatewayIndex: 'http500' } })
    const page = app.frameLocator()
    await page.getByText('请输入你的真实资料用于认证').waitFor()
    expect(await page.locator('input[name="idCard"]').inputValue()).toBe('')
    // A null attribute means the field is editable, so a failed pre-fill still lets the user type
    // the ID number.
    expect(await page.locator('input[name="idCard"]').getAttribute('readonly')).toBeNull()

    // The scenario is changed before the relaunch because the pre-fill request is sent as the page
    // starts.
    await app.setScenario('gatewayIndex', 'withId')
    await app.relaunch({ page: 'MobileAuth' })
    // Read-only: the ID number as text in its row, with no field to type into; the mobile number stays a field.
    const id = app.frameLocator().locator('.cc-form-item', { hasText: '身份证' }).locator('.cc-form-item-text')
    // Polling lets the pre-filled row arrive. The two checks after it read the page once without
    // retrying, so they have to follow it.
    await expect.poll(() => id.textContent()).toBe('330106199001011234')
    expect(await app.frameLocator().locator('input[name="idCard"]').count()).toBe(0)
    expect(await app.frameLocator().locator('input[name="mobile"]').getAttribute('readonly')).toBeNull()
  })

  it('code 1000 shows its text and keeps the form with its values', async () => {
    const app = await sim.open({ os: 'ios', page: 'MobileAuth', scenarios: { gateway: 'code1000' } })
    await fillForm(app)
    await app.answerGateway('pass')
    expect(await app.alertText()).toMatchObject({ title: '提示', lines: ['运营商网关校验超时，请打开移动数据网络后重试'], buttons: ['知道了'] })
    await app.answerAlert(1)
    // The form must survive the alert with what was typed, so the user can retry without entering
    // it again.
    expect(await app.frameLocator().locator('input[name="mobile"]').inputValue()).toBe(MOBILE)
    expect(await app.loading()).toMatchObject({ visible: false })
  })

  it('when the "gateway/auth" request fails the loading indicator hides, the toast says why and the form stays for another try', async () => {
    const app = await sim.open({ os: 'android', page: 'MobileAuth', permissionGranted: true, scenarios: { gateway: 'http500' } })
    await fillForm(app)
    await app.answerGateway('pass')
    await app.waitForToast('网络请求失败（服务器内部错误，请稍后重试）')
    expect(await app.loading()).toMatchObject({ visible: false })
    const page = app.frameLocator()
    expect(await page.locator('input[name="mobile"]').inputValue()).toBe(MOBILE)
    // Switched while the page is still open. The second attempt taps the button without refilling
    // the form, so it succeeds only if the values and the ticked box were kept.
    await app.setScenario('gateway', 'pass')
    await page.getByRole('button', { name: '立即授权' }).click()
    await app.answerGateway('pass')
    await page.getByRole('heading', { name: '恭喜您，认证通过！' }).waitFor()
  })

  it.each(['android', 'ios'] as const)('on %s a gateway check whose answer is lost is given up once the page is shown again', async (os) => {
    const app = await sim.open({ os, page: 'MobileAuth', permissionGranted: true })
    await fillForm(app)
    // The gateway screen closes without reporting an outcome, so nothing but the page itself can
    // end the wait and hide the loading indicator.
    await app.answerGateway('silent')
    await app.waitForToast('未收到认证结果，请重新认证')
    expect(await app.loading()).toMatchObject({ visible: false })
    await app.frameLocator().getByRole('button', { name: '立即授权' }).click()
    // Answers the second check. Reaching the success heading shows that the abandoned one does not
    // block a new attempt.
    await app.answerGateway('pass')
    await app.frameLocator().getByRole('heading', { name: '恭喜您，认证通过！' }).waitFor()
  })

  it('the service takes no gateway check but the one the gateway screen issued for the number', async () => {
    const app = await sim.open({ os: 'ios', page: 'MobileAuth' })
    await fillForm(app)
    await app.answerGateway('pass')
    await app.frameLocator().getByRole('heading', { name: '恭喜您，认证通过！' }).waitFor()
    const record = await gatewayAuthRecord(app)
    // If no request was recorded, `record?.sessionId` is undefined and `toMatch` fails on it, so a
    // missing request cannot pass.
    expect(record?.sessionId).toMatch(/^gw/)
    expect((await app.account()).states).toMatchObject({ '11': 1 })
  })

  // Here the gateway screen itself reports 'fail' and the scenarios stay empty. `as const` keeps
  // the outcome typed as the literal 'fail' instead of a plain string.
  it.each([
    ['the gateway check fails', {}, 'fail', '网关取号失败，请开启移动数据网络后重试'],
  ] as const)('when %s the loading indicator hides and the result shows why; the back arrow finishes with 1', async (_case, scenarios, outcome, text) => {
    const app = await sim.open({ os: 'android', page: 'MobileAuth', permissionGranted: true, scenarios })
    await fillForm(app)
    await app.answerGateway(outcome)
    const page = app.frameLocator()
    await page.getByRole('heading', { name: '认证未通过' }).waitFor()
    await page.getByText(text).waitFor()
    expect(await app.loading()).toMatchObject({ visible: false })
    await page.getByRole('button', { name: '返回' }).click()
    // Leaving by the arrow after a failure finishes with 1, whereas "完成认证" after a pass finishes
    // with 0.
    expect(await app.waitForFinish()).toMatchObject({ code: 1 })
  })
})
