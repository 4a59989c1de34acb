/** What a case checks once the fault has had its time: nothing hostile ran, the back arrow moves, no error, no stored value lost, no secret leaked. */
import type { SimApp } from '../kit'
import { isEndpointTarget, PLUGINS } from '../../host/vocabulary'
import { scaled } from '../../test/pace'
import { openScreenKind, watch } from './answers'
import { frame, LOST, seededStorage } from './pages'
import { short, type Seen } from './report'

/** The calls to an endpoint (or to the storage plugin) from the case's own host page (a flow may open others over it). */
export async function endpointCalls(app: SimApp, target: string): Promise<number> {
  const [first] = await app.records()
  if (target === 'storage') return (await app.calls(PLUGINS.storage.android, undefined, first?.id)).length
  if (!isEndpointTarget(target)) return 0
  return (await app.serviceRequests(target, first?.id)).length
}

export const HOSTILE_SELECTOR = ['img[src="x"]', '[href^="javascript:" i]', '[src^="javascript:" i]', '[src^="data:text" i]', '[src^="file:" i]', '[style*="javascript:" i]'].join(', ')

/** Whether hostile service texts ran or became markup, and whether the page shows them as plain text. */
export async function markupOutcome(app: SimApp): Promise<{ ran: string[]; shownAsText: boolean }> {
  const ran: string[] = []
  const elements = await frame(app).locator(HOSTILE_SELECTOR).count()
  if (elements > 0) ran.push(`服务文本成了 ${elements} 个元素或地址`)
  const text = await frame(app).locator('body').innerText({ timeout: scaled(2_000) }).catch(() => '')
  return { ran, shownAsText: text.includes('<img src=x') }
}

/** Taps the back arrow, once whatever the flow opened is out of the way, and expects the page to move. */
export async function backWorks(app: SimApp, seen: Seen): Promise<string[]> {
  await watch(app, 800, seen)
  const back = frame(app).locator('.shell-navbar-back').first()
  if ((await back.count()) === 0) return []
  const where = await whereShown(app)
  const ended = async () => (await app.records()).some((r) => r.state !== 'open')
  await back.click({ timeout: scaled(3_000) }).catch(() => undefined)
  const moved = await app.until(async () => {
    if ((await ended()) || (await whereShown(app)) !== where) return true
    // A page may ask before it leaves; the sweep takes the first answer.
    if ((await openScreenKind(app)) === 'alert') await app.answerAlert(1)
    return false
  }, scaled(3_000))
  return moved ? [] : ['返回箭头无反应']
}

/** The host pages and the page the top one shows. */
export async function whereShown(app: SimApp): Promise<string> {
  const shown = await frame(app).locator('body').getAttribute('data-page', { timeout: scaled(1_000) }).catch(() => null)
  return JSON.stringify([await app.pages(), shown])
}

export async function finalChecks(app: SimApp): Promise<string[]> {
  const problems: string[] = []
  if (await app.page.evaluate(() => (window as { __markupRan?: unknown }).__markupRan !== undefined)) problems.push('服务文本中的脚本运行了')
  for (const error of await app.pageErrors()) problems.push(`页面${error.kind === 'error' ? '错误' : '未处理的拒绝'}：${short(error.message, 80)}`)
  problems.push(...(await storageProblems(app)))
  problems.push(...(await app.leaks()))
  return problems
}

async function storageProblems(app: SimApp): Promise<string[]> {
  const stored = app.os === 'android' ? await app.hostStorage() : await app.webViewStorage()
  const problems: string[] = []
  for (const key of Object.keys(seededStorage(app.server))) {
    const value = stored[key]
    if (value === undefined) problems.push(`存储值 ${key} 丢失`)
    else if (LOST.has(value)) problems.push(`存储值 ${key} 被改成「${value}」`)
  }
  return problems
}
