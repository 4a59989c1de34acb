import type { FrameLocator, Locator } from 'playwright-core'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { withOrientation } from '../bench/picture/fixtures'
import { CHROME_69, checkEngine, engineLaunch, LEGACY_ENGINES, type EngineProfile } from './engines'
import { cardPhoto, COMPANY, fixtureFolder, LEGAL, REG_NO } from './fixtures'
import { authorize } from './steps'
import { setupSimulator, type SimApp } from './kit'
import { WAIT_MS } from './simClient'
import { cornerPhoto, isBlue, isRed } from './pictureFixtures'
import { uploads } from './uploads'

/*
 * The roads that matter, on the legacy chunks, in Chromium made to lack what
 * Chrome 61 and iOS 12.0 lack (e2e/engines.ts), and the picture worker on
 * Chrome 69. A road fails on any front-end error but the start page's own
 * modern-browser check, and when the front end starts twice.
 */

const sim = setupSimulator()

const files = fixtureFolder('engines-e2e-')

let sideways: string
let card: string

beforeAll(async () => {
  // A photo taken upright: stored 3000 × 2000 with its top-left corner red, tagged "turn clockwise".
  sideways = await files.write('sideways-exif6.jpg', withOrientation(await cornerPhoto(), 6))
  card = await files.write('card.jpg', await cardPhoto())
})

/** Waits until an element that scrolls sideways has come to rest at `left`. */
async function settlesAt(box: Locator, left: number): Promise<void> {
  await expect.poll(() => box.evaluate((element) => Math.round(element.scrollLeft)), { timeout: WAIT_MS }).toBeGreaterThanOrEqual(left - 1)
  await expect.poll(() => box.evaluate((element) => Math.round(element.scrollLeft)), { timeout: WAIT_MS }).toBeLessThanOrEqual(left + 1)
}

/** A scroll that stops between two stops, as one without snapping leaves it. */
const scrollTo = (box: Locator, left: number) =>
  box.evaluate((element, to) => {
    element.scrollLeft = to
  }, left)

/** Picks a file through a picture field's sheet: the field, "相册", the system's chooser. */
async function choosePhoto(app: SimApp, page: FrameLocator, open: Locator, file: string): Promise<void> {
  await open.click()
  const chooser = app.page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles(file)
}

/** The box of an element once it stands still (a sheet that slides in moves it). */
async function stillBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = ''
  await expect
    .poll(async () => {
      const now = JSON.stringify(await target.boundingBox())
      const still = now === last
      last = now
      return still
    })
    .toBe(true)
  return JSON.parse(last) as { x: number; y: number; width: number; height: number }
}

/**
 * Picks the sideways (EXIF 6) licence photo from the album and checks the one
 * uploaded stands upright: portrait, the stored top-left corner now at the top right.
 * Returns the stored picture's name.
 */
async function uploadsSidewaysLicenceUpright(app: SimApp, page: FrameLocator): Promise<string> {
  const before = (await uploads(app)).length
  await choosePhoto(app, page, page.getByRole('button', { name: '上传营业执照照片' }), sideways)
  await page.getByRole('button', { name: '下一步' }).waitFor()
  const list = await uploads(app)
  expect(list.length).toBe(before + 1)
  const stored = list[list.length - 1]
  expect(stored).toMatchObject({ width: 1667, height: 2500 })
  expect(isRed(await storedPixel(app, stored.name, 0.97, 0.02))).toBe(true)
  expect(isBlue(await storedPixel(app, stored.name, 0.03, 0.02))).toBe(true)
  return stored.name
}

const pace = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A finger drawn slowly upwards over the middle of an element, then lifted: a drag, not a fling. */
async function swipeUp(app: SimApp, target: Locator, distance: number): Promise<void> {
  const box = await stillBox(target)
  const session = await app.context.newCDPSession(app.page)
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const steps = 10
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= steps; step++) {
    await pace(16)
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (distance * step) / steps }] })
  }
  // The finger rests before it lifts, or the wheel would take the last moves as a fling and spin on.
  await pace(150)
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await session.detach()
}

/** The colour of a stored picture at a point given as fractions of its size. */
async function storedPixel(app: SimApp, name: string, x: number, y: number): Promise<number[]> {
  const bytes = Buffer.from(await (await fetch(`${app.server.uploadOrigin}/authlicense/${name}`)).arrayBuffer())
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true })
  const at = (Math.floor(y * (info.height - 1)) * info.width + Math.floor(x * (info.width - 1))) * info.channels
  return [...data.subarray(at, at + 3)]
}

describe.each<EngineProfile>(LEGACY_ENGINES)('the legacy chunks on $name', (profile) => {
  const open = (options: Parameters<typeof sim.open>[0] = {}) => sim.open({ ...engineLaunch(profile), ...options })

  it('the home: both lists, the tabs, and the pager settling on a view', async () => {
    const app = await open({ scenarios: { account: 'personal' } })
    const home = app.frameLocator()
    await expect.poll(() => home.locator('.ac-item', { hasText: '人脸认证' }).locator('.ac-pill').textContent()).toBe('查看')
    await home.getByRole('tab', { name: '企业认证' }).click()
    await expect.poll(() => home.getByRole('tab', { name: '企业认证' }).getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => home.locator('.ac-item', { hasText: '营业执照认证' }).locator('.ac-pill').textContent()).toBe('去认证')

    const track = home.locator('.ac-pager-track')
    const width = await track.evaluate((element) => element.clientWidth)
    await settlesAt(track, width)
    await scrollTo(track, Math.round(width * 0.35))
    await settlesAt(track, 0)
    await expect.poll(() => home.getByRole('tab', { name: '个人认证' }).getAttribute('aria-selected')).toBe('true')
    await checkEngine(app, profile)
  })

  it('the detail page: its rows, and the card strip settling with a card at its start', async () => {
    const app = await open({ scenarios: { account: 'both' } })
    const home = app.frameLocator()
    await expect.poll(() => home.locator('.ac-item', { hasText: '人脸认证' }).locator('.ac-pill').textContent()).toBe('查看')
    await home.locator('.ac-item', { hasText: '人脸认证' }).click()
    const detail = app.frameLocator()
    await expect.poll(() => detail.locator('.ad-heading').textContent()).toBe('王晓明')
    await expect.poll(() => detail.locator('.ad-row dt').allTextContents()).toEqual(['身份证号'])

    const strip = detail.locator('.ad-strip')
    const stops = await strip.evaluate((element) => {
      const inset = parseFloat(getComputedStyle(element).paddingLeft)
      const origin = element.getBoundingClientRect().left - element.scrollLeft
      return Array.from(element.children, (child) => Math.round(child.getBoundingClientRect().left - origin - inset))
    })
    expect(stops.length).toBeGreaterThan(2)
    // Two thirds of the way to the second card: it settles there.
    await scrollTo(strip, Math.round(stops[0] + (stops[1] - stops[0]) * 0.65))
    await settlesAt(strip, stops[1])
    await checkEngine(app, profile)
  })

  it('the face form to its capture and the result', async () => {
    const app = await open({ authType: '3' })
    const page = app.frameLocator()
    await page.getByText('请输入你的真实资料用于认证').waitFor()
    await authorize(app)
    await app.answerFaceMeta('meta')
    await app.waitForScreen('face')
    await app.answerFace('pass')
    await page.getByRole('heading', { name: '恭喜您，认证通过！' }).waitFor()
    await checkEngine(app, profile)
  })

  it('the licence: a sideways (EXIF 6) photo from the album uploads upright, the date on the wheels, submitted', async () => {
    const app = await open({ authType: '501' })
    const page = app.frameLocator()
    const stored = await uploadsSidewaysLicenceUpright(app, page)
    await page.getByRole('button', { name: '下一步' }).click()

    await page.locator('input[name="companyName"]').fill(COMPANY)
    await page.locator('input[name="companyRegNo"]').fill(REG_NO)
    await page.locator('input[name="userName"]').fill(LEGAL)
    // The year wheel turned by a finger two years on: touch events alone where the engine has no Pointer Events.
    await page.getByText('请选择日期').click()
    const now = new Date()
    const pad = (n: number) => String(n).padStart(2, '0')
    await page.getByText(`${now.getFullYear()}/${pad(now.getMonth() + 1)}/${pad(now.getDate())}`).waitFor()
    const years = page.locator('.adm-picker-view-column').first()
    const item = await years.locator('.adm-picker-view-column-item').first().boundingBox()
    await swipeUp(app, years, item!.height * 2)
    const year = now.getFullYear() + 2
    // 29 February becomes the 28th in a year without it.
    const day = Math.min(now.getDate(), new Date(year, now.getMonth() + 1, 0).getDate())
    await page.getByText(`${year}/${pad(now.getMonth() + 1)}/${pad(day)}`).waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    const chosen = `${year}年${now.getMonth() + 1}月${day}日`
    await page.getByText(chosen).waitFor()
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '提交审核' }).click()
    await page.getByRole('heading', { name: '营业执照提交成功' }).waitFor()
    expect((await app.account()).licence).toMatchObject({ corpTime: chosen, pic: stored })
    await checkEngine(app, profile)
  })

  it('the cancellation: reason, proof, both card sides, the hand-held photo, submitted', async () => {
    const app = await open({ authType: '-101', scenarios: { account: 'enterprise' } })
    const page = app.frameLocator()
    await page.getByText('请选择取消认证的原因').waitFor()
    await page.getByRole('radio', { name: '此账号停止使用' }).click()
    await page.getByRole('checkbox', { name: '我同意' }).click()
    await page.getByRole('button', { name: '确认', exact: true }).click()

    const upload = async (field: Locator) => {
      const shown = await field.locator('.cc-upload-picture').getAttribute('src')
      await choosePhoto(app, page, field.locator('.cc-upload-picture'), card)
      await expect.poll(() => field.locator('.cc-upload-picture').getAttribute('src')).not.toBe(shown)
      await expect.poll(() => app.loading().then((loading) => loading?.visible ?? false)).toBe(false)
    }
    await page.getByRole('button', { name: '上传证明原件' }).waitFor()
    await upload(page.locator('.cancel-picture'))
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByText('上传完整资料可以增加成功几率').waitFor()
    await upload(page.locator('[data-side="portrait"]'))
    await upload(page.locator('[data-side="emblem"]'))
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByText('为确保核身成功，请您阅读以下提示：').waitFor()
    await upload(page.locator('.cancel-picture'))
    await page.getByRole('button', { name: '确认提交' }).click()
    await page.getByRole('heading', { name: '已提交' }).waitFor()
    expect((await app.account()).states).toMatchObject({ 501: 4 })
    await checkEngine(app, profile)
  })
})

describe('the picture worker on an emulated Chrome 69, which decodes a photo as stored', () => {
  it('a sideways (EXIF 6) photo from the album is compressed in the worker and uploads upright', async () => {
    const app = await sim.open({ ...engineLaunch(CHROME_69), authType: '501' })
    const page = app.frameLocator()
    await uploadsSidewaysLicenceUpright(app, page)
    // The worker compressed it (it stays for the next photo).
    expect(app.page.workers().map((worker) => worker.url())).toEqual([expect.stringMatching(/\/assets\/worker-[^/]*\.js$/)])
    await checkEngine(app, CHROME_69)
  })
})
