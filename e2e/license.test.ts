/*
 * Walks the business licence certification from photo upload through the form and captcha to the
 * submitted or rejected state, in a simulated host on both operating systems. Two fixture files
 * are written once and shared; each test opens its own simulator, with a fresh browser context
 * and, since none is passed, a random ppu. The name of the stored photo ties the steps together:
 * the upload step yields it, and the form's picture and submitted records are compared with it.
 * Launch scenarios choose how the service answers. Checks for leaked secrets and front-end errors
 * run after a passing test through the hooks that setupSimulator registers.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { COMPANY, fixtureFolder, LEGAL, licenceSubmissions, noisyPhoto, NOT_A_PICTURE, REG_NO } from './fixtures'
import { setupSimulator, type SimApp } from './kit'
import { uploads } from './uploads'
import { PLUGINS } from '../host/vocabulary'

const sim = setupSimulator()

const files = fixtureFolder('license-e2e-')

/**
 * Both are filled in by beforeAll, so they are still undefined while the tests are being
 * collected: read them inside a test body, not in an it.each table.
 */
let photo: string
let notAPicture: string

beforeAll(async () => {
  notAPicture = await files.write(NOT_A_PICTURE.name, NOT_A_PICTURE.content)
  // A landscape photo larger than the longest side the picture field keeps.
  photo = await files.write('licence.jpg', await noisyPhoto(3200, 2400))
})

/** Uploads the photo through the upload step: the library on Android, the host's camera on iOS. */
async function uploadPhoto(app: SimApp): Promise<string> {
  const page = app.frameLocator()
  // Uploads are counted relative to this figure, so the helper does not depend on the list being
  // empty when it starts.
  const before = (await uploads(app)).length
  await page.getByRole('button', { name: '上传营业执照照片' }).click()
  if (app.os === 'android') {
    // The wait is started before the tap and awaited after it. A file chooser event is not
    // replayed, so listening only after the tap could miss it.
    const chooser = app.page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles(photo)
  } else {
    await page.getByRole('button', { name: '拍照' }).click()
    await app.answerTakePhoto({ file: photo })
  }
  // This button marks the end of the upload step. The list is read only after it appears, because
  // the count below is a plain check that does not retry.
  await page.getByRole('button', { name: '下一步' }).waitFor()
  const list = await uploads(app)
  expect(list.length).toBe(before + 1)
  // The picture is scaled so that its longest side becomes 2500 with the proportions kept: 2500 /
  // 3200 = 0.78125, and 2400 × 0.78125 = 1875. Changing the fixture's size means working these two
  // numbers out again.
  expect(list[list.length - 1]).toMatchObject({ width: 2500, height: 1875 })
  return list[list.length - 1].name
}

/**
 * Needs the editable form on screen. With the prefilled scenario there is no companyName input, so
 * the first fill would wait until it times out.
 */
async function fillFacts(app: SimApp) {
  const page = app.frameLocator()
  await page.locator('input[name="companyName"]').fill(COMPANY)
  await page.locator('input[name="companyRegNo"]').fill(REG_NO)
  await page.locator('input[name="userName"]').fill(LEGAL)
}

/**
 * Gives back a locator, not a tap. It is resolved again at each use, so the same call serves to
 * read the button's look and to press it after a redraw.
 */
const submit = (app: SimApp) => app.frameLocator().getByRole('button', { name: '提交审核' })

describe('business licence certification in the simulator', () => {
  it('on Android: photo from the library, facts, a date on the wheels, captcha, submitted for review', async () => {
    const app = await sim.open({ os: 'android', authType: '501', scenarios: { licenseAuth: 'captcha' } })
    const page = app.frameLocator()
    await page.getByText('1.国徽、二维码、公章需完整，不能有缺失部分').waitFor()
    await expect.poll(() => page.locator('.license-rules li').count()).toBe(7)
    const stored = await uploadPhoto(app)
    await page.getByRole('button', { name: '下一步' }).click()

    // The form, with the uploaded photo and nothing filled in.
    await page.getByText('请确认以上内容的准确性，信息有误则审核不通过').waitFor()
    await expect.poll(() => page.locator('.license-form img.cc-upload-picture').getAttribute('src')).toMatch(new RegExp(`/authlicense/${stored}$`))
    await fillFacts(app)

    // "无名称？" explains in an overlay; its back arrow closes only the overlay.
    await page.getByRole('button', { name: '无名称？' }).click()
    const overlay = page.locator('.shell-overlay')
    await overlay.getByText('营业执照中没有企业名称，或者为*等情况，请填写个体工商户').waitFor()
    await overlay.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.locator('.shell-overlay').count()).toBe(0)
    expect(await page.locator('input[name="companyName"]').inputValue()).toBe(COMPANY)

    // The wheels: today at the earliest, 2099 at the latest; 3 January 2031 chosen.
    await page.getByText('请选择日期').click()
    const now = new Date()
    // The picker's heading pads month and day (2031/01/03), while the wheel items (1, 3) and the
    // form's text (2031年1月3日) do not. Only the heading is compared with padded values.
    const pad = (n: number) => String(n).padStart(2, '0')
    await page.getByText(`${now.getFullYear()}/${pad(now.getMonth() + 1)}/${pad(now.getDate())}`).waitFor()
    // These are locators, not snapshots, so they follow the wheels when a choice changes their
    // items.
    const [years, months, days] = [0, 1, 2].map((i) => page.locator('.adm-picker-view-column').nth(i).locator('.adm-picker-view-column-item'))
    expect(await years.first().textContent()).toBe(String(now.getFullYear()))
    expect(await years.last().textContent()).toBe('2099')
    expect(await months.first().textContent()).toBe(String(now.getMonth() + 1))
    expect(await days.first().textContent()).toBe(String(now.getDate()))
    // The year has to come first. On 20 November, say, the month wheel starts at 11 and the day
    // wheel at 20, so January and the 3rd can be chosen only once a later year is set. The event
    // is dispatched directly because an item may lie outside the visible part of its wheel, and
    // the exact match keeps "1" from also matching 10, 11 and 12.
    await years.getByText('2031', { exact: true }).dispatchEvent('click')
    await months.getByText('1', { exact: true }).dispatchEvent('click')
    await days.getByText('3', { exact: true }).dispatchEvent('click')
    await page.getByText('2031/01/03').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('2031年1月3日').waitFor()

    // Not ticked: dimmed, and a tap sends nothing.
    expect(await submit(app).evaluate((button) => getComputedStyle(button).opacity)).toBe('0.6')
    // aria-disabled: the tap is forced past Playwright's own enabled check.
    await submit(app).click({ force: true })
    await app.roundTrip()
    expect(await licenceSubmissions(app)).toHaveLength(0)
    expect(await app.loading()).not.toMatchObject({ visible: true })
    await page.getByRole('checkbox').click()
    await expect.poll(() => submit(app).evaluate((button) => getComputedStyle(button).opacity)).toBe('1')
    await submit(app).click()

    const challenge = await app.waitForCall(PLUGINS.captcha.android, 'show')
    expect(challenge.data).toEqual({ sessionId: expect.stringMatching(/\S/) })
    await app.answerCaptcha('pass')
    await page.getByRole('heading', { name: '营业执照提交成功' }).waitFor()
    await page.getByText('将在1-2个工作日内审核完毕').waitFor()
    expect(await app.loading()).toMatchObject({ visible: false })

    // One tap makes two records: the first submission is met with the captcha, and passing it
    // sends the same facts again with the challenge's sessionId and the captcha's result.
    const [first, retry] = await licenceSubmissions(app)
    const facts = { corpName: COMPANY, corpNumber: REG_NO, legalPersonName: LEGAL, corpTime: '2031年1月3日', url: stored }
    expect(first).toMatchObject(facts)
    expect(first).not.toHaveProperty('sessionId')
    expect(retry).toMatchObject({ ...facts, sessionId: (challenge.data as { sessionId: string }).sessionId, responseId: expect.any(String), successToken: expect.any(String) })
    const account = await app.account()
    expect(account.states).toMatchObject({ '501': 4 })
    expect(account.licence).toMatchObject({ companyName: COMPANY, corpTime: '2031年1月3日', pic: stored })
  })

  it('on iOS: photo from the host camera, "长期", a closed captcha keeps the form, the next tap passes', async () => {
    const app = await sim.open({ os: 'ios', authType: '501', scenarios: { licenseAuth: 'captcha' } })
    const page = app.frameLocator()
    const stored = await uploadPhoto(app)
    await page.getByRole('button', { name: '下一步' }).click()
    await fillFacts(app)
    await page.getByText('请选择日期').click()
    await page.getByRole('button', { name: '长期' }).click()
    await page.getByText('长期', { exact: true }).waitFor()
    await page.getByRole('checkbox').click()

    await submit(app).click()
    await app.answerCaptcha('close')
    // The optional chaining yields undefined when there is no loading state, which is not false,
    // so the poll goes on until the loading has been reported as hidden.
    await expect.poll(() => app.loading().then((loading) => loading?.visible)).toBe(false)
    expect(await page.locator('input[name="userName"]').inputValue()).toBe(LEGAL)
    expect(await licenceSubmissions(app)).toHaveLength(1)

    await submit(app).click()
    // The closed captcha already accounts for one show call, hence the 2: the answer must go to
    // the new challenge.
    await app.waitForCall(PLUGINS.captcha.ios, 'show', 2)
    await app.answerCaptcha('pass')
    await page.getByRole('heading', { name: '营业执照提交成功' }).waitFor()
    // Three records from two taps: the first tap's submission, whose captcha was closed, then the
    // second tap's submission and its retry after the pass. All carry the same stored photo, so
    // closing the captcha does not call for another upload.
    expect((await licenceSubmissions(app)).map((record) => record.url)).toEqual([stored, stored, stored])
    expect((await app.account()).states).toMatchObject({ '501': 4 })
  })

  it.each(['android', 'ios'] as const)('on %s a rejected submission shows "认证未通过" with its reason; "重新认证" leads to the upload step', async (os) => {
    const app = await sim.open({ os, authType: '501', scenarios: { account: 'licenceReview', licenseReview: 'reject' } })
    const page = app.frameLocator()
    await page.getByRole('heading', { name: '认证未通过' }).waitFor()
    await page.getByText('营业执照照片模糊，无法识别企业信息，请上传清晰的原件照片').waitFor()
    await page.getByRole('button', { name: '重新认证' }).click()
    await page.getByRole('button', { name: '上传营业执照照片' }).waitFor()
    // The picture is the sample again, not the rejected photo.
    expect(await page.locator('.cc-upload-picture').getAttribute('src')).toMatch(/\/examples\/license\.svg$/)
  })

  it('on Android a record with company data shows it read-only, and the form is ready once the date and the box are set', async () => {
    const app = await sim.open({ os: 'android', authType: '501', scenarios: { licenseIndex: 'prefilled', licenseAuth: 'acceptedMsg' } })
    const page = app.frameLocator()
    await uploadPhoto(app)
    await page.getByRole('button', { name: '下一步' }).click()
    // Read-only: the record's name as text that wraps, with no field to type into.
    const name = page.locator('.license-form-name .cc-form-item-content')
    expect(await name.textContent()).toBe(COMPANY)
    expect(await page.locator('input[name="companyName"]').count()).toBe(0)
    // No date is picked in this test: the text is already on the form, which leaves only the box
    // to tick.
    await page.getByText('长期', { exact: true }).waitFor()
    await page.getByRole('checkbox').click()
    await submit(app).click()
    await page.getByRole('heading', { name: '营业执照提交成功' }).waitFor()
    await page.getByText('提交成功，我们将尽快完成审核').waitFor()
    expect((await licenceSubmissions(app))[0]).toMatchObject({ corpName: COMPANY, enterpriseID: 'E2024031100017', corpTime: '长期' })
  })

  it.each(['android', 'ios'] as const)('on %s a text file named .jpg from the library is refused with its reason, and nothing is uploaded', async (os) => {
    const app = await sim.open({ os, authType: '501' })
    const page = app.frameLocator()
    // Taken before the attempt so that the check after the alert can show that the refused file
    // added nothing.
    const before = (await uploads(app)).length
    await page.getByRole('button', { name: '上传营业执照照片' }).click()
    const chooser = app.page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles(notAPicture)
    expect(await app.alertText()).toMatchObject({ title: '提示', lines: ['图片无法识别，请重新选择'] })
    expect(await app.loading()).toMatchObject({ visible: false })
    await app.answerAlert(1)
    expect(await uploads(app)).toHaveLength(before)
    // The field is as it was: the sample, and the same button to try again.
    await page.getByRole('button', { name: '上传营业执照照片' }).waitFor()
    expect(await page.locator('.cc-upload-picture').getAttribute('src')).toMatch(/\/examples\/license\.svg$/)
  })

  it.each([
    [320, 'android'],
    [375, 'ios'],
  ] as const)('at %i px on %s the record\'s company name is shown whole beside "无名称？", not cut', async (width, os) => {
    const app = await sim.open({ os, authType: '501', scenarios: { licenseIndex: 'prefilled' } })
    // The context opens at 375 px wide, so the width is set here, before the form is laid out and
    // measured.
    await app.page.setViewportSize({ width, height: 800 })
    const page = app.frameLocator()
    await uploadPhoto(app)
    await page.getByRole('button', { name: '下一步' }).click()
    const name = page.locator('.license-form-name .cc-form-item-content')
    await expect.poll(() => name.textContent()).toBe(COMPANY)
    const [text, link] = await Promise.all([name.locator('.cc-form-item-text').boundingBox(), page.getByRole('button', { name: '无名称？' }).boundingBox()])
    // Boxes are measured in fractions of a pixel, so an overlap of up to 1 px is allowed: text
    // ending at 240.4 beside a link at 240 passes, at 242 it fails.
    expect(text!.x + text!.width).toBeLessThanOrEqual(link!.x + 1)
    // Catches what the boxes may not show: content wider than its container, which would be cut or
    // scrolled.
    expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
  })

  it('on Android a submission under review refuses the licence page: "提示", then the host page goes back', async () => {
    const app = await sim.open({ os: 'android', authType: '501', scenarios: { account: 'licenceReview' } })
    const alert = await app.alertText()
    expect(alert).toMatchObject({ title: '提示', lines: ['您的营业执照认证正在审核中，请耐心等待审核结果'], buttons: ['知道了'] })
    await app.answerAlert(1)
    // Polled because the page goes back only after the alert is answered.
    await expect.poll(async () => (await app.records()).map((record) => record.state)).toContain('back')
  })
})
