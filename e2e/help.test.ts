/*
 * Follows the user from the help page into the licence appeal, the real-name cancellation and the
 * enterprise cancellation, on both systems. The front end's texts are read in the iframe, while
 * addresses, host calls, service requests and storage are read from the simulator, so a test sees
 * both what is shown and what was asked for. `helpFromHome` and `appealFrom` do the shared
 * navigation and wait until the target page is drawn. Android puts a new host page on top for
 * these moves, whereas iOS changes the address of the same one, so page counts are only waited for
 * on Android.
 */
import { describe, expect, it } from 'vitest'
import { setupSimulator, type Os, type SimApp } from './kit'
import { PLUGINS } from '../host/vocabulary'

const sim = setupSimulator()

/**
 * Leads to the appeal of type "500"; the ordinary entry below leads to "501".
 */
const THIRD_PARTY = '营业执照第三方认证无法通过'
const ORDINARY = '营业执照普通认证无法通过'
/**
 * Expected twice on the same road: as the result page's message, and as the notice above the form
 * after "继续申诉".
 */
const LAST_APPEAL_MSG = '您于2024年5月8日提交的申诉未通过：营业执照已被吊销，请核实后重新申诉'

/** The address queries of the service requests the top host page sent to one endpoint. */
async function requestsTo(app: SimApp, path: string): Promise<URLSearchParams[]> {
  return (await app.serviceRequests(path)).map((request) => request.url.searchParams)
}

/** The top host page's address, read as the front end reads it. */
async function topAddress(app: SimApp): Promise<URL> {
  const top = (await app.pages()).find((page) => page.top)
  // A page's address can be a bare path such as "/certify/home.html?authType=501", which `URL`
  // accepts only together with an origin.
  return new URL(top!.url, app.server.origin)
}

/** A help entry, by its text. */
const entry = (app: SimApp, text: string) => app.frameLocator().getByRole('button', { name: text, exact: true })

/** Opens the help page from the home's help icon: a new host page on Android, the same one on iOS. */
async function helpFromHome(app: SimApp): Promise<void> {
  await app.frameLocator().getByRole('button', { name: '认证帮助' }).click()
  if (app.os === 'android') await app.waitForPageCount(2)
  // The address is polled first and the entries after it, because the address can change before
  // the new page has drawn anything. The comparison also fixes the order of the entries.
  await expect.poll(async () => (await topAddress(app)).searchParams.get('page')).toBe('Help')
  await expect.poll(() => app.frameLocator().locator('.help-entry').allTextContents()).toEqual([
    '我想取消实名认证',
    '我想取消企业认证',
    ORDINARY,
    THIRD_PARTY,
  ])
}

/** Chooses a licence appeal entry and waits for the appeal page that the service allowed. */
async function appealFrom(app: SimApp, text: string, pageCount: number): Promise<void> {
  // `pageCount` is the total of host pages on Android once the appeal is open: 3 when coming from
  // the home through the help page, 2 when the help page was opened directly. On iOS it is not
  // used.
  await entry(app, text).click()
  if (app.os === 'android') await app.waitForPageCount(pageCount)
  await expect.poll(async () => (await topAddress(app)).searchParams.get('page')).toBe('CancelLicense')
  await expect.poll(() => app.frameLocator().locator('.shell-navbar-title').textContent()).toBe('营业执照认证申诉')
}

/**
 * The labels show which form is drawn: type "500" has a fifth row for the ID number, type "501"
 * stops at the representative's name.
 */
const labels = (app: SimApp) => app.frameLocator().locator('.cc-form-item-label').allTextContents()
/** What a row of the appeal form shows after its label. */
const rowText = (app: SimApp, label: string) =>
  app.frameLocator().locator('.cc-form-item', { has: app.frameLocator().locator('.cc-form-item-label', { hasText: label }) }).locator('.cc-form-item-content').textContent()

describe.each<Os>(['android', 'ios'])('help and the licence appeal on %s', (os) => {
  it('home → help → "营业执照第三方认证无法通过" → the appeal of type "500" with the ID-number row', async () => {
    const app = await sim.open({ os, scenarios: { account: 'enterprise' } })
    await helpFromHome(app)
    await appealFrom(app, THIRD_PARTY, 3)

    expect((await topAddress(app)).searchParams.get('authType')).toBe('500')
    const page = app.frameLocator()
    await expect.poll(() => labels(app)).toEqual(['营业执照：', '企业名称：', '注册号：', '代表姓名：', '法人身份证号：'])
    // Read-only facts, shown as text.
    expect(await rowText(app, '法人身份证号：')).toMatch(/^\d{3}\*+\d{4}$/)
    expect(await rowText(app, '企业名称：')).toBe('杭州青禾网络科技有限公司')
    expect(await page.locator('.cl-form input').count()).toBe(0)
    expect(await page.getByRole('note').textContent()).toContain('照片不清晰')
    // The button is absent for type "500"; the tests for "501" find it.
    expect(await page.getByRole('button', { name: '返回修改' }).count()).toBe(0)
    // Comparing the whole list also proves that the last appeal was asked for just once.
    expect((await requestsTo(app, 'licenseappeal/getlastlicenseappeal')).map((query) => query.get('authType'))).toEqual(['500'])
  })

  it('a last appeal on record → "未通过" → "继续申诉" → the form keeps the notice → "发起申诉" → "已提交"', async () => {
    const app = await sim.open({ os, page: 'Help', scenarios: { licenseAppeal: 'lastAppeal' } })
    await appealFrom(app, ORDINARY, 2)
    const page = app.frameLocator()

    await expect.poll(() => page.locator('.cc-result-title').textContent()).toBe('未通过')
    expect(await page.locator('.cc-result-msg').textContent()).toBe(LAST_APPEAL_MSG)
    // A refused appeal can be continued, so two buttons are offered; after the new submission
    // below only the way home is left.
    expect(await page.locator('.cc-result-button').allTextContents()).toEqual(['继续申诉', '返回首页'])

    await page.getByRole('button', { name: '继续申诉' }).click()
    // Continuing swaps the result page for the form in the same host page, so the labels are
    // polled and no page count is awaited.
    await expect.poll(() => labels(app)).toEqual(['营业执照：', '企业名称：', '注册号：', '代表姓名：'])
    expect(await page.getByRole('note').textContent()).toBe(LAST_APPEAL_MSG)
    expect(await page.getByRole('button', { name: '返回修改' }).count()).toBe(1)

    await page.getByRole('button', { name: '发起申诉' }).click()
    await expect.poll(() => page.locator('.cc-result-title').textContent()).toBe('已提交')
    expect(await page.locator('.cc-result-msg').textContent()).toBe('您已提交材料,审核会在1-7个工作日审核完成')
    expect(await page.locator('.cc-result-button').allTextContents()).toEqual(['返回首页'])
    // The service's side of the submission: the account now holds one appeal, under "501" and in
    // review, and the refusal's text is no longer attached to it.
    expect((await app.account()).licenseAppeals).toEqual({ '501': { state: 'review', msg: '' } })
  })

  it('"我想取消实名认证" asks the host for its own flow −2, which the host shows', async () => {
    const app = await sim.open({ os, page: 'Help' })
    await entry(app, '我想取消实名认证').click()
    const call = await app.waitForCall(PLUGINS.certify[os], 'start')
    // The type is the number −2 here, while the certifications started elsewhere in these tests
    // pass strings such as "501". `toEqual` tells the two apart.
    expect(call.data).toEqual({ type: -2 })
    const screen = await app.waitForScreen('certify')
    expect(await screen.textContent()).toContain('取消实名认证')
    await app.answer('certify', 'done')
    // The flow is a screen of the host itself, so the help page is still the only host page.
    expect((await app.pages()).length).toBe(1)
  })

  it('an appeal the service does not allow for the type alerts and the help page stays', async () => {
    // The scenario refuses type "500" alone, which is why the ordinary entry can still be followed
    // at the end of this test.
    const app = await sim.open({ os, page: 'Help', scenarios: { licenseAppeal: 'notAllowed500' } })
    await entry(app, THIRD_PARTY).click()
    expect(await app.alertText()).toEqual({ title: '提示', lines: ['您的营业执照认证未被驳回，暂无需申诉'], buttons: ['知道了'] })
    // The alert is answered before the address is read, so the check covers what the page does
    // after the answer too.
    await app.answerAlert('知道了')
    expect((await topAddress(app)).searchParams.get('page')).toBe('Help')
    expect((await requestsTo(app, 'licenseappeal/index'))[0].get('authType')).toBe('500')
    // The ordinary licence appeal is still open.
    await appealFrom(app, ORDINARY, 2)
  })
})

describe('the enterprise cancellation entry', () => {
  it('on Android saves "" under cancelid and opens CancelCompany in a new host page', async () => {
    const app = await sim.open({ os: 'android', page: 'Help' })
    // A reason is stored beforehand, so that the save made by the entry shows as a change.
    await app.setHostStorage('cancelid', '3')
    await entry(app, '我想取消企业认证').click()
    await app.waitForPageCount(2)
    // The help page was opened first and stands first in the list. Its id limits the calls below
    // to those it made itself, leaving out any from the page it opens.
    const [help] = await app.pages()
    expect((await app.calls(PLUGINS.storage.android, 'save', help.id)).map((call) => call.data)).toEqual([{ name: 'cancelid', value: '' }])
    const [startWeb] = await app.calls(PLUGINS.page.android, 'startWeb', help.id)
    const address = new URL((startWeb.data as { url: string }).url)
    // `getAll` would also show a second `page` parameter, which `get` would hide by returning the
    // first.
    expect([address.pathname, address.searchParams.getAll('page')]).toEqual(['/certify/home.html', ['CancelCompany']])
    await expect.poll(async () => (await app.hostStorage()).cancelid).toBe('')
  })

  it('on iOS clears the reason in the WebView storage and moves the page to CancelCompany', async () => {
    const app = await sim.open({ os: 'ios', page: 'Help' })
    // A reason remembered from an earlier cancellation attempt.
    await app.page.evaluate(() => localStorage.setItem('certify.store.cancelid', '3'))
    await entry(app, '我想取消企业认证').click()
    // The address is polled before the storage is read: by then the entry's click has been handled
    // and the stored reason must already be replaced.
    await expect.poll(async () => (await topAddress(app)).searchParams.get('page')).toBe('CancelCompany')
    expect((await app.webViewStorage()).cancelid).toBe('')
    expect((await app.pages()).length).toBe(1)
  })

  it('is not offered with a certification kit of version 2.2.0', async () => {
    // With this `cerV` the enterprise cancellation is missing and the other three entries keep
    // their order.
    const app = await sim.open({ os: 'android', page: 'Help', args: { cerV: '2.2.0' } })
    await expect.poll(() => app.frameLocator().locator('.help-entry').allTextContents()).toEqual(['我想取消实名认证', ORDINARY, THIRD_PARTY])
  })
})

describe('the appeal page’s other roads', () => {
  it('"返回修改" has the host start the licence certification in a new host page; the appeal stays below', async () => {
    const app = await sim.open({ os: 'android', page: 'CancelLicense', query: { authType: '501' } })
    await app.frameLocator().getByRole('button', { name: '返回修改' }).click()
    await app.waitForPageCount(2)
    // The pages come from the bottom up, so the appeal is first and the page started by the host
    // second.
    const [appeal, licence] = await app.pages()
    expect((await app.calls(PLUGINS.certify.android, 'start', appeal.id)).map((call) => call.data)).toEqual([{ type: '501' }])
    expect(licence.url).toBe('/certify/home.html?authType=501')
    // The record is looked up by id, because the appeal is no longer the top page.
    expect((await app.records()).find((record) => record.id === appeal.id)?.state).toBe('open')
  })

  it.each(['android', 'ios'] as const)('at 320 px on %s the facts to check are shown whole: the company name wraps, the licence is not cropped', async (os) => {
    const app = await sim.open({ os, page: 'CancelLicense', query: { authType: '501' } })
    await app.page.setViewportSize({ width: 320, height: 640 })
    const page = app.frameLocator()
    const name = page.locator('.cc-form-item', { hasText: '企业名称：' }).locator('.cc-form-item-content')
    await expect.poll(() => name.textContent()).toBe('杭州青禾网络科技有限公司')
    // Two ways to lose text are ruled out: content wider than its own box, and a box that runs
    // past the right edge of the screen.
    expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().right <= document.documentElement.clientWidth)).toBe(true)
    const licence = page.getByRole('img', { name: '营业执照' })
    // `complete` is also true for an image that failed to load; only a natural width above 0 shows
    // that there is a picture.
    await expect.poll(() => licence.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // `contain` scales the picture until all of it fits, whereas `cover` would cut off its edges.
    expect(await licence.evaluate((img) => getComputedStyle(img).objectFit)).toBe('contain')
  })

  it('no licence on record: the alert, then the host page is left', async () => {
    const app = await sim.open({ os: 'ios', page: 'CancelLicense', query: { authType: '500' }, scenarios: { licenseAppeal: 'noItem' } })
    expect(await app.alertText()).toEqual({ title: '提示', lines: ['未查询到您的营业执照认证记录，请先进行营业执照认证'], buttons: ['知道了'] })
    await app.answerAlert('知道了')
    // Leaving takes effect after the answer, so the state is polled. "back" is the record of a
    // host page that was left, as opposed to "open".
    await expect.poll(async () => (await app.records())[0].state).toBe('back')
  })

  it('a refused appeal shows "未通过"; "返回首页" leaves the host page', async () => {
    const app = await sim.open({ os: 'android', page: 'CancelLicense', query: { authType: '500' }, scenarios: { licenseAppeal: 'rejected' } })
    const page = app.frameLocator()
    await page.getByRole('button', { name: '发起申诉' }).click()
    await expect.poll(() => page.locator('.cc-result-title').textContent()).toBe('未通过')
    // The refusal's text comes from the appeal just sent, not from an earlier one, so the result
    // page is reached without passing "继续申诉".
    expect(await page.locator('.cc-result-msg').textContent()).toBe('申诉材料与工商登记信息不一致，申诉未通过')
    await page.getByRole('button', { name: '返回首页' }).click()
    await expect.poll(async () => (await app.records())[0].state).toBe('back')
  })
})
