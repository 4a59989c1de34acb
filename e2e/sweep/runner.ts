/**
 * The robustness sweep: every page of the router's table under each host
 * fault, on its first request and on its main action, on Android and iOS.
 * A case passes when the page ends usable: no loading indicator left shown,
 * every "show" of it followed by a "hide", the back arrow free to tap, the
 * main button answering again once the fault clears, no uncaught error or
 * unhandled rejection, no stored value lost, and none of the launch's
 * secrets in the console, in the page's own requests or on the simulator.
 */
import type { Browser } from 'playwright-core'
import type { RunningServer } from '../../host/server/server'
import { SimApp } from '../kit'
import { isEndpointTarget, isFaultPlugin, lateAnswerMs, patienceMs, PLUGINS, SLOW_MS, type FaultName } from '../../host/vocabulary'
import { scaled } from '../../test/pace'
import { watch } from './answers'
import type { SweepCase } from './cases'
import { backWorks, endpointCalls, finalChecks, markupOutcome, whereShown } from './checks'
import { button, frame, seededStorage } from './pages'
import { describeSeen, short, type Seen } from './report'

/** A margin over the time-outs that a fault runs into. */
const MARGIN_MS = 2_500
/** How much longer a loading indicator may stay up past that on this machine, while the time-out's answer is on its way. */
const LOADED_MARGIN_MS = scaled(MARGIN_MS)

export interface SweepResult {
  case: SweepCase
  /** What the user saw, in a few words. */
  saw: string
  problems: string[]
}

/** How long the page may take to meet a fault: the time-out it runs into, with a margin. */
function settleMs(fault: FaultName | undefined, target: string): number {
  const plugin = isEndpointTarget(target) ? 'http' : target
  if (!isFaultPlugin(plugin)) return 1_500
  switch (fault) {
    case 'silent':
      return patienceMs(plugin) + MARGIN_MS
    case 'late':
      return lateAnswerMs(plugin) + MARGIN_MS
    case 'slow':
      return SLOW_MS + MARGIN_MS
    default:
      return 1_500
  }
}

async function openCase(browser: Browser, server: RunningServer, c: SweepCase): Promise<SimApp> {
  // Hostile texts go into every reply of the page, so that each text it shows is met.
  const target = c.fault === 'markup' ? 'http' : c.page.first
  const faults = c.phase === 'first' && c.fault && target ? { [target]: c.fault } : undefined
  return SimApp.open(browser, server, {
    ...c.page.launch,
    os: c.os,
    faults,
    storage: seededStorage(server),
  })
}

/** Runs one case to its end and says what the user saw and what went wrong. */
export async function runCase(browser: Browser, server: RunningServer, c: SweepCase): Promise<SweepResult> {
  const problems: string[] = []
  const app = await openCase(browser, server, c)
  // What the user saw while the fault lasted; `later` takes what follows once it is cleared.
  const seen: Seen = { alerts: [], screens: [] }
  const later: Seen = { alerts: [], screens: [] }
  const extra: string[] = []
  try {
    const pageName = c.page.name
    await frame(app).locator(`body[data-page="${pageName}"]`).waitFor({ state: 'attached', timeout: scaled(15_000) })
    const target = c.phase === 'first' ? (c.page.first ?? 'http') : (c.page.main?.target ?? 'http')
    if (c.phase === 'main') {
      const main = c.page.main!
      await c.page.ready?.(app)
      await main.prepare?.(app)
      if (c.fault) await app.setFault(main.target, c.fault)
      await main.press(app)
    }
    await watch(app, settleMs(c.fault, target), seen)
    // A loaded machine answers the time-out later: go on answering what comes while the indicator is still up.
    const loadedUntil = Date.now() + LOADED_MARGIN_MS
    while (Date.now() < loadedUntil && (await app.pages()).length > 0 && (await app.loading())?.visible) await watch(app, 250, seen)
    if (seen.blank) problems.push(`${seen.blank} 个提示没有文字`)
    const toastsDuringFault = await app.toasts()
    if (c.fault === 'markup' && (await app.pages()).length > 0) {
      const { ran, shownAsText } = await markupOutcome(app)
      problems.push(...ran)
      if (shownAsText) extra.push('标记显示为文本')
    }

    const open = (await app.pages()).length > 0
    const loading = await app.loading()
    if (open && loading?.visible) problems.push(`加载提示仍在显示（${loading.message}）`)
    const loadingCalls = await app.calls(PLUGINS.loading[c.os])
    const shows = loadingCalls.filter((call) => call.action === 'show').length
    const hides = loadingCalls.filter((call) => call.action === 'hide').length
    if (shows > 0 && (hides < shows || loadingCalls[loadingCalls.length - 1].action !== 'hide')) problems.push(`加载提示 show ${shows} 次、hide ${hides} 次`)
    if (open && (await frame(app).getByText('重新加载', { exact: true }).count()) > 0) extra.push('「重新加载」')

    if (open && c.page.dialogButton) await button(app, c.page.dialogButton).click()
    // A page may go on to a next step that waits out the same fault (the cancellation saves, then the
    // next page reads): on a loaded machine its alert comes after the settle window. A user answers
    // such an alert before reaching for the back arrow.
    if (open && (c.fault === 'silent' || c.fault === 'late')) await watch(app, scaled(1_000), seen)
    if (open) {
      const back = frame(app).locator('.shell-navbar-back').first()
      if ((await back.count()) === 0) {
        if (!c.page.noBackArrow) problems.push('没有返回箭头')
      } else {
        await back.click({ trial: true, timeout: scaled(3_000) }).catch(() => problems.push('返回箭头被遮住或不可点'))
      }
    }

    await app.clearFaults()
    // A failure view offers to ask again: once the fault is gone, that must bring the page back.
    const retry = frame(app).getByRole('button', { name: '重新加载', exact: true })
    if (open && (await retry.count()) > 0) {
      // One per failed part (the home page has one per list).
      for (let i = (await retry.count()) - 1; i >= 0; i -= 1) await retry.nth(i).click()
      await watch(app, 1_000, later)
      const recovered = await app.until(async () => (await retry.count()) === 0, scaled(5_000))
      if (!recovered) problems.push('故障消除后「重新加载」仍未恢复')
    }
    const main = c.page.main
    if (open && main) {
      // As a user would: first answer what the fault left shown over the page (a slow host's late failure, say).
      await watch(app, 500, later)
      const sends = main.sends ?? main.target
      const before = await endpointCalls(app, sends)
      const where = await whereShown(app)
      try {
        if (c.phase === 'first') await c.page.ready?.(app).catch(() => undefined)
        if (!(await button(app, main.button).isVisible())) {
          const heading = await frame(app).getByRole('heading').first().textContent({ timeout: scaled(1_000) }).catch(() => null)
          extra.push(`显示「${short(heading ?? '另一视图')}」`)
          return { case: c, saw: describeSeen(seen, toastsDuringFault, extra), problems: [...problems, ...(await finalChecks(app))] }
        }
        // As a user would: fill in again what the failure may have cleared.
        await main.prepare?.(app)
        await main.press(app)
        // The action ran when its request went out, or when the page it opens replaced this one (iOS) or covers it.
        const ran = async () => (await endpointCalls(app, sends)) > before || (await whereShown(app)) !== where
        if (!(await app.until(ran, scaled(5_000)))) problems.push('故障消除后主按钮不再发出请求')
      } catch (error) {
        problems.push(`故障消除后主按钮不可用（${short(String(error instanceof Error ? error.message.split('\n')[0] : error), 80)}）`)
      }
    }

    if ((await app.pages()).length > 0 && !c.page.noBackArrow) problems.push(...(await backWorks(app, later)))
    problems.push(...(await finalChecks(app)))
    return { case: c, saw: describeSeen(seen, toastsDuringFault, extra), problems }
  } catch (error) {
    problems.push(`未能完成：${short(String(error instanceof Error ? error.message.split('\n')[0] : error), 120)}`)
    return { case: c, saw: describeSeen(seen, await app.toasts().catch(() => []), extra), problems }
  } finally {
    if (problems.length > 0) await app.screenshot(`sweep-${c.page.name}-${c.os}-${c.phase}-${c.fault ?? 'none'}`).catch(() => undefined)
    await app.close().catch(() => undefined)
  }
}
