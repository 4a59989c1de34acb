/** The native screens and alerts that come up during a case, answered as a user would, their texts noted. */
import type { SimApp } from '../kit'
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

/** Answers every alert and native screen that comes up until `ms` have passed or no host page is left; notes their texts. */
export async function watch(app: SimApp, ms: number, seen: Seen): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    await noteLeft(app, seen)
    const kind = await app.until(() => nextToAnswer(app), until - Date.now())
    if (kind === undefined || kind === 'closed') break
    if (kind === 'alert') {
      const { title, lines } = await app.alertText()
      seen.alerts.push(`${title || '弹窗'}「${short(lines.join(' '))}」`)
      if (lines.join('').trim() === '') seen.blank = (seen.blank ?? 0) + 1
      await app.answerAlert(1)
      continue
    }
    if (kind === 'message') {
      const box = app.screen('message')
      seen.alerts.push(`消息框「${short((await box.locator('.native-line').allTextContents()).join(' '))}」`)
      await app.answer('message', 'ok')
      continue
    }
    seen.screens.push(kind)
    await app.answer(kind, WAY_OUT[kind])
  }
  await noteLeft(app, seen)
}
