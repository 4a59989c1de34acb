/** The native screens and alerts that come up during a case, answered as a user would, their texts noted. */
import type { ElementHandle } from 'playwright-core'
import type { SimApp } from '../kit'
import { scaled } from '../../test/pace'
import { short, type Seen } from './report'

/** How the sweep leaves a native screen that a flow opens after its request: the way out of it. */
export const WAY_OUT: Record<string, string> = {
  faceMeta: 'protocol',
  face: 'cancel',
  gateway: 'fail',
  video: 'fail',
  pay: 'cancel',
  captcha: 'close',
  photo: 'cancel',
  permission: 'deny',
  certify: 'done',
  external: 'done',
}

export async function openScreenKind(app: SimApp): Promise<string | undefined> {
  return app.page.evaluate(() => {
    const top = window.__simulator!.pages().find((p) => p.top)
    return window.__simulator!.screens().filter((s) => s.pageId === top?.id).pop()?.kind
  })
}

/** Notes how the case's own host page ended, the first time it has. */
async function noteLeft(app: SimApp, seen: Seen): Promise<void> {
  const [first] = await app.records()
  if (first && first.state !== 'open' && seen.left === undefined) seen.left = first.state === 'finish' ? `结束（${String(first.code)}）` : '返回'
}

/** A native screen the sweep knows how to leave, or 'closed' once no host page is left. */
async function nextToAnswer(app: SimApp): Promise<string | undefined> {
  if ((await app.pages()).length === 0) return 'closed'
  const kind = await openScreenKind(app)
  return kind === 'alert' || kind === 'message' || (kind !== undefined && WAY_OUT[kind]) ? kind : undefined
}

/** How long a press on a native screen may take before the sweep looks again at what is shown. */
const PRESS_MS = scaled(3_000)

/**
 * The open screen of a kind on the top host page, held as the element it is
 * now: its texts and the button pressed are then of one and the same screen,
 * even when another comes up over it meanwhile.
 */
async function heldScreen(app: SimApp, kind: string): Promise<ElementHandle<SVGElement | HTMLElement> | undefined> {
  return (await app.screen(kind).elementHandle({ timeout: PRESS_MS }).catch(() => null)) ?? undefined
}

const linesOf = async (screen: ElementHandle): Promise<string[]> =>
  screen.$$eval('.native-line', (lines) => lines.map((line) => line.textContent ?? ''))

/** Presses a button of that screen; false when it went or stayed covered (the host page changed under it). */
async function press(screen: ElementHandle, choice: string): Promise<boolean> {
  const target = await screen.$(`[data-choice="${choice}"]`)
  if (!target) return false
  return target.click({ timeout: PRESS_MS }).then(
    () => true,
    () => false,
  )
}

/**
 * Answers every alert and native screen that comes up until `ms` have passed
 * or no host page is left; notes the texts of those it answered. A screen that
 * cannot be pressed any more is looked at again rather than waited on.
 */
export async function watch(app: SimApp, ms: number, seen: Seen): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    await noteLeft(app, seen)
    const kind = await app.until(() => nextToAnswer(app), until - Date.now())
    if (kind === undefined || kind === 'closed') break
    const screen = await heldScreen(app, kind)
    if (!screen) continue
    if (kind === 'alert') {
      const title = (await screen.$eval('.native-title', (el) => el.textContent ?? '').catch(() => '')) || '弹窗'
      const lines = await linesOf(screen)
      if (!(await press(screen, '1'))) continue
      seen.alerts.push(`${title}「${short(lines.join(' '))}」`)
      if (lines.join('').trim() === '') seen.blank = (seen.blank ?? 0) + 1
      continue
    }
    if (kind === 'message') {
      const lines = await linesOf(screen)
      if (await press(screen, 'ok')) seen.alerts.push(`消息框「${short(lines.join(' '))}」`)
      continue
    }
    if (await press(screen, WAY_OUT[kind])) seen.screens.push(kind)
  }
  await noteLeft(app, seen)
}
