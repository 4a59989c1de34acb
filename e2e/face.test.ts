/*
 * Runs the face certification through a simulated host app and service, from the form to the
 * finish code the host receives. A test opens its own app with a system, a launch type and often a
 * scenario, works the page's buttons, and plays the host by answering the request for meta
 * information and then the capture. Outcomes are read from what the user sees, what the service
 * was sent, what the host was called with and what the account holds. The answers have to follow
 * that order, since the page goes on to the capture once it has the meta information.
 */
import { describe, expect, it } from 'vitest'
import { setupSimulator, type Os, type SimApp } from './kit'
import { PLUGINS } from '../host/vocabulary'
import { authorize, ID_CARD } from './steps'

const sim = setupSimulator()
const OSES: Os[] = ['android', 'ios']

/** The host's result codes of the finish selectors 0 and 1. */
const FINISH_CODES: Record<Os, { success: number; failed: number }> = { android: { success: 0, failed: 1 }, ios: { success: 100, failed: 101 } }
const ID = ID_CARD

async function shown(app: SimApp, name: string): Promise<void> {
  // Waits for attachment, not visibility: a body without a box of its own would not count as
  // visible to Playwright.
  await app.frameLocator().locator(`body[data-page="${name}"]`).waitFor({ state: 'attached' })
}

/** The records of the service requests the top host page sent to one endpoint. */
async function sent(app: SimApp, path: string): Promise<Record<string, unknown>[]> {
  // Keeps the order of the requests, because tests pick the first or second attempt by its
  // position.
  return (await app.serviceRequests(path)).map((request) => request.record)
}

/** Hands over the meta information and runs the capture to its end. */
async function capture(app: SimApp) {
  // Tests that check something between these two steps, or want another outcome than a pass, make
  // the two calls themselves.
  await app.answerFaceMeta('meta')
  await app.answerFace('pass')
}

describe.each(OSES)('face certification on %s', (os) => {
  it('launch type 3: update screen, pre-fill, fields, capture, result, "完成认证" finishes with the success code', async () => {
    const app = await sim.open({ os, authType: '3' })
    await shown(app, 'FaceAuth')
    expect(await app.calls(PLUGINS.update[os], 'checkUpdate')).toHaveLength(1)
    const page = app.frameLocator()
    await page.getByText('请输入你的真实资料用于认证').waitFor()
    // One element in the expected array also means one request: a second index request on first
    // display would fail here.
    expect(await sent(app, 'faceauth/index')).toEqual([expect.objectContaining({ faceAuthType: '1' })])

    await authorize(app)
    await app.waitForScreen('faceMeta')
    // Read while the host still owes its meta answer; once that is given, the indicator goes away
    // and the message could not be checked.
    expect(await app.loading()).toMatchObject({ visible: true, message: '人脸认证中' })
    await app.answerFaceMeta('meta')
    await app.waitForScreen('face')
    expect(await app.loading()).toMatchObject({ visible: false })
    await app.answerFace('pass')

    await page.getByRole('heading', { name: '恭喜您，认证通过！' }).waitFor()
    expect(await app.loading()).toMatchObject({ visible: false })
    const [auth] = await sent(app, 'faceauth/auth')
    // metaInfo has to arrive as a string: stringContaining would reject a plain object with a
    // deviceType key.
    expect(auth).toMatchObject({ identityCard: ID, name: '张三', appId: expect.any(String), faceAuthType: '1', metaInfo: expect.stringContaining('deviceType') })
    expect(await sent(app, 'faceauth/getAuthState')).toHaveLength(1)

    await page.getByRole('button', { name: '完成认证' }).click()
    expect(await app.waitForFinish()).toMatchObject({ code: FINISH_CODES[os].success })
    // The service now holds the face certification for this account.
    expect(await app.account()).toMatchObject({ states: { '3': 1 } })
  })

  it('a 200007 clash leads to FaceShensu, whose back arrow brings the face certification back afresh', async () => {
    const app = await sim.open({ os, authType: '3', scenarios: { face: 'clashAppeal' } })
    const page = app.frameLocator()
    await page.getByText('请输入你的真实资料用于认证').waitFor()
    await authorize(app, '张 三')
    await app.answerFaceMeta('meta')
    expect(await app.alertText()).toMatchObject({ title: '提示', buttons: ['是，确认', '否，申诉'] })
    await app.answerAlert('否，申诉')

    await shown(app, 'FaceShensu')
    await page.getByText('人脸申诉', { exact: true }).waitFor()
    await page.getByRole('button', { name: '返回' }).click()

    await shown(app, 'FaceAuth')
    // The certification page starts afresh: its first display runs again.
    await page.locator('input[name="name"]').waitFor()
    // The name typed before the clash must be gone. A page brought back with its old state would
    // still show it.
    expect(await page.locator('input[name="name"]').inputValue()).toBe('')
    expect(await sent(app, 'faceauth/index')).toHaveLength(2)
    // Records still in the state "open" are let through; one that has moved to any other state
    // fails the test.
    expect((await app.records()).filter((r) => r.state !== 'open')).toEqual([])
  })

  it('the face appeal certifies with kind 2, the clash’s tuid and the address’s app and order; a doubtful result offers the video appeal, the back arrow ends it', async () => {
    const url = '//partner.example/face?orderId=O-88&appid=partner-app'
    const app = await sim.open({ os, authType: '3', query: { url }, scenarios: { face: 'clashAppeal', faceAppeal: 'doubt' } })
    const page = app.frameLocator()
    await page.getByText('请输入你的真实资料用于认证').waitFor()
    // Each page removes one space: FaceAuth hands "张三 " on, the appeal sends "张三".
    await authorize(app, '张 三 ')
    await app.answerFaceMeta('meta')
    // The clash alert comes straight after the meta information, with no capture before it. The
    // appeal below then runs both steps from the start.
    await app.answerAlert('否，申诉')
    await shown(app, 'FaceShensu')

    await page.getByRole('button', { name: '立即授权' }).click()
    await capture(app)
    await page.getByRole('heading', { name: '认证未通过' }).waitFor()
    // The first auth request is the one that clashed, so the empty slot skips it and takes the
    // appeal's.
    const [, appeal] = await sent(app, 'faceauth/auth')
    // The types count as well as the values: the appeal sends faceAuthType as the number 2, while
    // the launch sends the string "1", and the match does not convert between them.
    expect(appeal).toMatchObject({ identityCard: ID, name: '张三', tuid: expect.stringMatching(/.+/), feedopt: 0, authtype: '3', faceAuthType: 2 })
    // The face page's address named the app and the order: the appeal is filed under them.
    expect(appeal).toMatchObject({ appId: 'partner-app', orderId: 'O-88' })
    expect(await page.locator('.cc-result-button').allTextContents()).toEqual(['重新认证', '视频申诉'])

    await page.getByRole('button', { name: '视频申诉' }).click()
    const video = await app.waitForCall(PLUGINS.video[os], 'all')
    // "视频申诉" hands the setting on unchanged.
    expect(video.data).toEqual({ name: '张三 ', identityCard: ID, feedopt: 0, tuid: appeal.tuid, cancelReason: '', authtype: '3' })
    await app.answerVideo('submit')
    await page.getByRole('heading', { name: '认证未通过' }).waitFor()

    await page.getByRole('button', { name: '返回' }).click()
    // The failed code depends on the system: 1 on Android, 101 on iOS.
    expect(await app.waitForFinish()).toMatchObject({ code: FINISH_CODES[os].failed })
  })
})

describe('face certification branches', () => {
  it('on Android type "-4" shows the tips picture and certifies the url identity; a doubtful result’s "视频申诉" and "结束认证"', async () => {
    const url = `//partner.example/face?name=${encodeURIComponent('李四')}&IdCard=${ID}&orderId=O-77&appid=partner-app`
    const app = await sim.open({ os: 'android', authType: '-4', query: { url }, scenarios: { face: 'doubt' } })
    const page = app.frameLocator()
    await page.getByRole('img', { name: '人脸认证提示' }).waitFor()
    // count() does not wait, so the tips picture is awaited first; otherwise zero fields would
    // also be found on a page not yet drawn.
    expect(await page.locator('input').count()).toBe(0)
    expect(await sent(app, 'faceauth/index')).toEqual([])

    // With no name or number to type, the test gives consent and presses the button directly
    // instead of calling authorize.
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '立即授权' }).click()
    await capture(app)
    await page.getByRole('heading', { name: '认证未通过' }).waitFor()
    expect((await sent(app, 'faceauth/auth'))[0]).toMatchObject({ name: '李四', identityCard: ID, appId: 'partner-app', orderId: 'O-77', faceAuthType: '1' })
    expect(await page.locator('.cc-result-button').allTextContents()).toEqual(['重新认证', '视频申诉', '结束认证'])

    await page.getByRole('button', { name: '视频申诉' }).click()
    const video = await app.waitForCall(PLUGINS.video.android, 'all')
    // toEqual refuses extra keys, so this also checks that no tuid is handed over, unlike in the
    // appeal, which sends one with feedopt 0.
    expect(video.data).toEqual({ name: '李四', identityCard: ID, feedopt: 1, cancelReason: '', fromAuth: '3' })
    await app.answerVideo('submit')
    await page.getByRole('button', { name: '结束认证' }).click()
    expect(await app.waitForFinish()).toMatchObject({ code: 1 })
  })

  it('on iOS a face kit that cannot give its meta information hides the indicator and says so', async () => {
    const app = await sim.open({ os: 'ios', authType: '3', scenarios: { faceIndex: 'withId' } })
    const page = app.frameLocator()
    await page.getByText('请输入你的真实资料用于认证').waitFor()
    // The service-supplied ID number is read-only: text in its row, no field.
    expect(await page.locator('.cc-form-item', { hasText: '身份证' }).locator('.cc-form-item-text').textContent()).toMatch(/^\d{17}[\dXx]$/)
    expect(await page.locator('input[name="idCard"]').count()).toBe(0)
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '立即授权' }).click()
    await app.answerFaceMeta('protocol')
    expect(await app.alertText()).toEqual({ title: '提示', lines: ['人脸识别启动失败，请稍后重试'], buttons: ['知道了'] })
    expect(await app.loading()).toMatchObject({ visible: false })
    // Checked after the alert has appeared: the attempt ends at the host and the service is never
    // asked to certify.
    expect(await sent(app, 'faceauth/auth')).toEqual([])
  })
})

describe('the face capture decides the outcome', () => {
  it('"比对失败" on the capture screen fails the certification although the service scenario would pass', async () => {
    const app = await sim.open({ os: 'android', authType: '3', scenarios: { face: 'pass' } })
    await authorize(app)
    await app.answerFaceMeta('meta')
    await app.answerFace('fail')
    await app.frameLocator().getByRole('heading', { name: '认证未通过' }).waitFor()
    // A pass stores 1 under "3", as the launch test shows. Here the key itself must be absent, not
    // just hold another value.
    expect((await app.account()).states).not.toHaveProperty('3')
  })

  it('a failed "faceauth/auth" request tells the user in the toast and keeps the form', async () => {
    const app = await sim.open({ os: 'ios', authType: '3', scenarios: { face: 'authHttp500' } })
    await authorize(app)
    await app.answerFaceMeta('meta')
    await app.waitForToast('网络请求失败（服务器内部错误，请稍后重试）')
    expect(await app.loading()).toMatchObject({ visible: false })
    // An emptied or reopened form would give an empty string here; keeping the name lets the user
    // try again without typing.
    expect(await app.frameLocator().locator('input[name="name"]').inputValue()).toBe('张三')
  })

  it.each(OSES)('on %s a capture whose answer is lost is given up once the page is shown again; the next attempt certifies', async (os) => {
    const app = await sim.open({ os, authType: '3' })
    await authorize(app)
    await app.answerFaceMeta('meta')
    // The capture ends without a result reaching the page, so the toast below is the sign that the
    // page has stopped waiting.
    await app.answerFace('silent')
    await app.waitForToast('未收到认证结果，请重新认证')
    // Nothing is filled in again, so this attempt relies on the form having kept its entries. It
    // then needs a new meta answer as well as a new capture.
    await app.frameLocator().getByRole('button', { name: '立即授权' }).click()
    await capture(app)
    await app.frameLocator().getByRole('heading', { name: '恭喜您，认证通过！' }).waitFor()
    expect((await app.account()).states).toMatchObject({ '3': 1 })
  })
})
