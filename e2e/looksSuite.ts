// The looks test of a group of pages: each page and state on Android and iOS
// at three phone widths, with screenshots for the contact sheets, nothing
// sticking out, cut off or drawn over another text (also at a 1.3 text zoom),
// nothing under a notched phone's status bar or home indicator, no serious
// accessibility finding and no cramped or nameless tap target.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { ARTIFACTS_DIR, setupSimulator, type LaunchOptions, type Os, type SimApp } from './kit'
import { PLUGINS } from '../host/vocabulary'
import {
  audit,
  clashingTexts,
  crampedTargets,
  insetIntrusions,
  keepRealTimers,
  NOTCH,
  overflowing,
  setInsets,
  unlabelledFields,
  WIDTHS,
  writeContactSheets,
  zoomText,
  type LookResult,
} from './looks'

export const LOOKS_DIR = join(ARTIFACTS_DIR, 'looks')

export interface Shot {
  /** Page and state, as the file name and the contact sheet show it. */
  id: string
  launch: LaunchOptions
  /** Service requests (paths under "authcenter/") that get no answer, so the page stays in its loading state. */
  hold?: string[]
  /**
   * Runs the page on a stopped clock, moved on by this many ms after the start:
   * a state that passes by itself (the update screen's check and download) stays.
   */
  clock?: number
  /** Brings the page into the state to look at, once the page is shown. */
  reach?: (app: SimApp) => Promise<void>
  /** A selector (or `text=…`) that is on screen in that state. */
  ready: string
}

/** Keeps the host's HTTP plugin from answering the named requests, then starts the app again. */
async function holdRequests(app: SimApp, paths: string[], launch: LaunchOptions): Promise<void> {
  await app.context.route('**/__host/fetch', async (route) => {
    const body = route.request().postData() ?? ''
    if (paths.some((path) => body.includes(`authcenter/${path}`))) return // never answered
    await route.continue()
  })
  await app.relaunch(launch)
}

async function settle(app: SimApp): Promise<void> {
  const frame = await app.frame()
  // Let animations run out and pictures load before the picture is taken.
  await frame.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        // Endless ones (the loading placeholder's shimmer) never finish.
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
  await frame.evaluate(() => Promise.all(Array.from(document.images).map((img) => (img.complete ? undefined : new Promise((r) => img.addEventListener('load', r, { once: true }))))))
  // And two frames drawn with all of it, on the page's real timers (a shot's test clock holds the ones it sees).
  await frame.evaluate(
    () =>
      new Promise<void>((done) => {
        const real = (window as unknown as { __ccRealTimers?: { requestAnimationFrame: typeof requestAnimationFrame } }).__ccRealTimers
        const frameAfter = real ? real.requestAnimationFrame.bind(window) : requestAnimationFrame
        frameAfter(() => frameAfter(() => done()))
      }),
  )
}

const shotOf = (app: SimApp) => app.page.locator('.host-page[data-top] iframe')

/** Declares the looks tests of a group; call once at the top of a test file. */
export function runLooks(group: string, shots: Shot[], order: string[] = shots.map((s) => s.id)): void {
  const sim = setupSimulator()
  mkdirSync(LOOKS_DIR, { recursive: true })
  const results: LookResult[] = []

  describe.each<Os>(['android', 'ios'])(`looks of ${group} on %s`, (os) => {
    it.each(shots.map((shot) => [shot.id, shot] as const))('%s', async (_id, shot) => {
      // A clock shot starts again on the stopped clock; its first start must not use up the host's package.
      const app = await sim.open({ os, ...shot.launch, ...(shot.clock !== undefined ? { update: 'silent' as const } : {}) })
      if (shot.hold) await holdRequests(app, shot.hold, { os, ...shot.launch })
      if (shot.clock !== undefined) {
        // Installed, the clock still runs; paused, it moves only when told to.
        await keepRealTimers(app.context)
        const now = Date.now()
        await app.context.clock.install({ time: now })
        // Far enough ahead to be in the running clock's future however slow the round trips are on a loaded machine.
        await app.context.clock.pauseAt(now + 2_000)
        await app.relaunch({ os, ...shot.launch })
        // Asked, not yet shown: the update screen waits a moment before it shows (and the views for a glance before they draw it).
        await app.waitForCall(PLUGINS.update[os], 'checkUpdate')
      }
      const page = app.frameLocator()
      // In small steps with real turns between them: the host's answers cross frames as messages.
      for (let ran = 0; ran < (shot.clock ?? 0); ran += 150) {
        await app.context.clock.runFor(150)
        await app.page.waitForTimeout(100)
      }
      await page.locator('body[data-page]').waitFor({ state: 'attached' })
      if (shot.reach) await shot.reach(app)
      await page.locator(shot.ready).first().waitFor()

      const problems: string[] = []
      for (const [width, height] of WIDTHS) {
        await app.page.setViewportSize({ width, height })
        await page.locator(shot.ready).first().waitFor()
        await settle(app)
        const frame = await app.frame()
        const file = join(LOOKS_DIR, `${os}-${shot.id}-${width}.png`)
        await shotOf(app).screenshot({ path: file, scale: 'css' })
        results.push({ os, shot: shot.id, width, file })
        problems.push(...(await overflowing(frame)).map((p) => `${width}px: ${p}`))
        problems.push(...(await clashingTexts(frame)).map((p) => `${width}px: ${p}`))
        if (width === 375) {
          problems.push(...(await audit(frame)).map((f) => `axe ${f.impact} ${f.id}: ${f.help} (${f.targets.join(', ')})`))
          problems.push(...(await crampedTargets(frame)).map((p) => `tap target: ${p}`))
          problems.push(...(await unlabelledFields(frame)).map((p) => `field without its row label: ${p}`))
          if (os === 'ios') {
            await setInsets(frame, NOTCH)
            await settle(app)
            const notched = join(LOOKS_DIR, `${os}-${shot.id}-375-notch.png`)
            await shotOf(app).screenshot({ path: notched, scale: 'css' })
            results.push({ os, shot: shot.id, width: -375, file: notched })
            problems.push(...(await insetIntrusions(frame, NOTCH)).map((p) => `under the notch or home indicator: ${p}`))
            await setInsets(frame, { top: 0, right: 0, bottom: 0, left: 0 })
          }
        }
      }

      // The largest text setting on the narrowest phone.
      await app.page.setViewportSize({ width: WIDTHS[0][0], height: WIDTHS[0][1] })
      const frame = await app.frame()
      await zoomText(frame)
      await settle(app)
      const zoomed = join(LOOKS_DIR, `${os}-${shot.id}-320-zoom.png`)
      await shotOf(app).screenshot({ path: zoomed, scale: 'css' })
      results.push({ os, shot: shot.id, width: 0, file: zoomed })
      problems.push(...(await overflowing(frame)).map((p) => `320px ×1.3: ${p}`))
      problems.push(...(await clashingTexts(frame)).map((p) => `320px ×1.3: ${p}`))

      expect(problems).toEqual([])
    })
  })

  afterAll(async () => {
    if (results.length === 0) return
    // A run of some of the tests (-t) keeps the pictures of the others in the report.
    const report = join(LOOKS_DIR, `report-${group}.json`)
    const key = (r: LookResult) => `${r.os} ${r.shot} ${r.width}`
    const fresh = new Set(results.map(key))
    const earlier = existsSync(report) ? (JSON.parse(readFileSync(report, 'utf8')) as LookResult[]).filter((r) => !fresh.has(key(r))) : []
    writeFileSync(report, JSON.stringify([...earlier, ...results], null, 2))
    await writeContactSheets(LOOKS_DIR, order)
  })
}
