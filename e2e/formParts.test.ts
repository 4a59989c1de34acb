/*
 * Checks the agreement and disclaimer dialogs and the read-only rows with real layout and touch,
 * inside the simulated host. Each test opens its own app through the shared `sim`, reaches the
 * front end through the host page's iframe and reads state back from the DOM. Dialog positions are
 * compared as fractions of the frame, so `boxInFrame` first turns page coordinates into frame
 * coordinates with the help of `frameBox`. Measuring comes after the dialog's animations have
 * ended, and taps outside it are aimed from the frame's corner.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { setupSimulator, type SimApp } from './kit'

const sim = setupSimulator()

/**
 * Gives the top host page's iframe in page coordinates. `boundingBox` is null for an element that
 * is not visible, so the throw names the cause before anyone calculates with it.
 */
async function frameBox(app: SimApp) {
  const box = await app.page.locator('.host-page[data-top] iframe').boundingBox()
  if (!box) throw new Error('the host page has no frame box')
  return box
}

/** The box of a locator inside the front end, relative to its frame. */
async function boxInFrame(app: SimApp, locator: Locator) {
  // Playwright measures both boxes from the main page's viewport, even for an element inside an
  // iframe, so subtracting the frame's corner leaves frame coordinates. With the frame at x 20 and
  // the element at x 52, `left` is 32.
  const [frame, box] = await Promise.all([frameBox(app), locator.boundingBox()])
  if (!box) throw new Error('not drawn')
  return { top: box.y - frame.y, left: box.x - frame.x, bottom: box.y + box.height - frame.y, right: box.x + box.width - frame.x }
}

describe('form parts on a phone screen', () => {
  it.each([
    [320, 568],
    [375, 812],
    [428, 926],
  ])('at %i px the agreement dialog keeps its geometry, ignores the overlay and leaves the tick alone', async (width, height) => {
    const app = await sim.open({ os: 'android', page: 'MobileAuth' })
    await app.page.setViewportSize({ width, height })
    const page = app.frameLocator()
    await page.getByText('请输入你的真实资料用于认证').waitFor()

    // Nothing of the form sticks out sideways.
    const frame = await app.frame()
    expect(await frame.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)

    const box = page.getByRole('checkbox', { name: '我同意' })
    await box.tap()
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('true')

    await page.getByRole('button', { name: '《Norvo集团认证服务协议》' }).tap()
    const dialog = page.getByRole('dialog', { name: 'Norvo集团认证服务协议' })
    await dialog.waitFor()
    // The dialog may still be moving when it first becomes visible. Its box is only worth
    // measuring once its own animations have finished.
    await dialog.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    const { width: w, height: h } = await frameBox(app)
    const edges = await boxInFrame(app, dialog)
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel. In a frame of 400 × 800
    // the dialog must span 200 to 640 downwards and 40 to 360 across.
    expect(edges.top).toBeCloseTo(h * 0.25, 0)
    expect(edges.bottom).toBeCloseTo(h * 0.8, 0)
    expect(edges.left).toBeCloseTo(w * 0.1, 0)
    expect(edges.right).toBeCloseTo(w * 0.9, 0)

    // The overlay lies above the page, and the long text scrolls inside the box.
    expect(await frame.evaluate(() => document.elementFromPoint(window.innerWidth / 2, 30)?.closest('.cc-agree-layer') !== null)).toBe(true)
    const body = dialog.locator('.cc-agree-dialog-body')
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)

    // `touchscreen.tap` takes page coordinates, hence the added frame corner. The point lies 8 px
    // in and 30 px down, clear of a dialog that starts at a tenth of the width (32 px in a 320 px
    // frame) and a quarter of the height.
    const outside = await frameBox(app)
    await app.page.touchscreen.tap(outside.x + 8, outside.y + 30)
    // Reaching the last clause needs the dialog to be still there, so this also fails if the tap
    // on the overlay closed it.
    await dialog.getByText('七、法律适用与管辖').scrollIntoViewIfNeeded()
    expect(await dialog.isVisible()).toBe(true)

    await dialog.getByRole('button', { name: '确定' }).tap()
    await dialog.waitFor({ state: 'detached' })
    // The tick was set before the dialog opened; opening it, tapping outside and confirming must
    // all leave it set.
    expect(await box.getAttribute('aria-checked')).toBe('true')
  })

  it('a read-only field shows its pre-filled value and takes no focus when tapped', async () => {
    const app = await sim.open({ os: 'android', authType: '3', scenarios: { faceIndex: 'withId' } })
    const page = app.frameLocator()
    // Read-only facts are drawn as text in their rows, with no field to type into.
    const row = (label: string) => page.locator('.cc-form-item', { has: page.locator('.cc-form-item-label', { hasText: label }) }).locator('.cc-form-item-content')
    const name = row('名')
    await name.waitFor()
    await expect.poll(() => name.textContent()).toBe('王晓明')
    // The whole number is expected here, unmasked: 17 digits and then a digit or X.
    expect(await row('身份证').textContent()).toMatch(/^\d{17}[\dXx]$/)
    // `count` does not wait, so this comes after the rows have been seen; on a page still loading
    // it would be 0 for the wrong reason.
    expect(await page.locator('input[name="name"], input[name="idCard"]').count()).toBe(0)

    await name.tap()
    const frame = await app.frame()
    expect(await frame.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT')
    expect(await frame.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('')
  })
})

describe('the cancellation disclaimer check', () => {
  it('opens its darker dialog from the title without ticking, closes only on 确定, and reports each tap of the box', async () => {
    const app = await sim.open({ os: 'ios', page: 'CancelCompany', scenarios: { account: 'enterprise' } })
    const page = app.frameLocator()
    const box = page.getByRole('checkbox', { name: '我同意' })
    await box.scrollIntoViewIfNeeded()

    await page.getByRole('button', { name: '《取消企业认证免责声明》' }).tap()
    const dialog = page.getByRole('dialog', { name: '取消企业认证免责声明函' })
    await dialog.waitFor()
    await dialog.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    const { height: h } = await frameBox(app)
    const edges = await boxInFrame(app, dialog)
    expect(edges.top).toBeCloseTo(h * 0.25, 0)
    // This dialog ends at 70 % of the frame's height, not at 80 % like the agreement dialog: 175
    // to 490 in a frame 700 px high.
    expect(edges.bottom).toBeCloseTo(h * 0.7, 0)
    expect(await dialog.getByText('Norvo集团', { exact: false }).count()).toBeGreaterThan(0)
    const outside = await frameBox(app)
    await app.page.touchscreen.tap(outside.x + 8, outside.y + 30)
    expect(await dialog.isVisible()).toBe(true)
    // The box was never tapped so far, so a tick here could only come from the title's button or
    // the overlay.
    expect(await box.getAttribute('aria-checked')).toBe('false')

    await dialog.getByRole('button', { name: '确定' }).tap()
    await dialog.waitFor({ state: 'detached' })
    expect(await box.getAttribute('aria-checked')).toBe('false')
    // The page hears each tap: ticked, it lets "确认" through to the reason check; unticked again, it asks for the disclaimer.
    await box.tap()
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('true')
    // Without `exact` the name would match as a substring and could hit other buttons that contain
    // it.
    await page.getByRole('button', { name: '确认', exact: true }).tap()
    // Being asked for the reason proves that the page knows of the tick, since the disclaimer
    // message at the end of this test is what it gives without one.
    expect(await app.alertText()).toMatchObject({ title: '提示', lines: ['请选择原因'] })
    await app.answerAlert(1)
    await box.tap()
    await page.getByRole('button', { name: '确认', exact: true }).tap()
    await expect.poll(async () => (await app.alertText()).lines).toEqual(['请先阅读声明并勾选'])
  })
})
