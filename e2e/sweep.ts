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
import type { RunningServer } from '../host/server/server'
import { SimApp, type LaunchOptions, type Os } from './kit'
import {
  FAULT_NAMES,
  FAULTS,
  faultsFor,
  isEndpointTarget,
  isFaultPlugin,
  lateAnswerMs,
  patienceMs,
  PLUGINS,
  SLOW_MS,
  type FaultName,
  type PluginRole,
} from '../host/vocabulary'
import { scaled } from '../test/pace'

const ID = '110101199003071234'

/** A margin over the time-outs that a fault runs into. */
const MARGIN_MS = 2_500
/** How much longer a loading indicator may stay up past that on this machine, while the time-out's answer is on its way. */
const LOADED_MARGIN_MS = scaled(MARGIN_MS)

/** The faults' short labels, for the table and the case names. */
export const FAULT_LABELS = Object.fromEntries(FAULTS.map((fault) => [fault.name, fault.short])) as Record<FaultName, string>

export interface MainAction {
  /** The main button's text. */
  button: string
  /** The endpoint or plugin the action's request goes to; the fault is set on it. */
  target: string
  /** The endpoint whose call shows that the action ran (defaults to the target). */
  sends?: string
  /** Fills in what the action needs, once the page is ready. */
  prepare?: (app: SimApp) => Promise<void>
  /** Presses the main button and answers the native screens in front of the request. */
  press: (app: SimApp) => Promise<void>
}

export interface SweepPage {
  name: string
  /** The table's row name when the page appears more than once (another target). */
  label?: string
  launch: LaunchOptions
  /** The endpoint (or plugin) of the page's first request; none for a page that sends nothing. */
  first?: string
  /** Resolves once the page shows what its first request brought. */
  ready?: (app: SimApp) => Promise<void>
  main?: MainAction
  /** The button of the page's own dialog, which covers the back arrow until it is closed. */
  dialogButton?: string
  /** The page has no navigation bar by design. */
  noBackArrow?: true
}

const frame = (app: SimApp) => app.frameLocator()
const button = (app: SimApp, name: string) => frame(app).getByRole('button', { name, exact: true })

async function fillIdentity(app: SimApp, fields: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(fields)) await frame(app).locator(`input[name="${name}"]`).fill(value)
  await frame(app).getByRole('checkbox').first().check()
}

/** A plugin that one system lacks: a fault on it means nothing there. */
const lacks = (os: Os, target: string) => !isEndpointTarget(target) && target in PLUGINS && PLUGINS[target as PluginRole][os] === null

// The reason remembered in the seeded storage ("2"), so that confirming it keeps the stored pictures.
const chooseReason = async (app: SimApp) => {
  await frame(app).getByRole('radio').nth(2).click()
  await frame(app).getByRole('checkbox', { name: '我同意' }).check()
}

const identityForm = (extra: Record<string, string> = {}) => (app: SimApp) => fillIdentity(app, { name: '张三', idCard: ID, ...extra })
const formShown = (app: SimApp) => frame(app).locator('input[name="name"]').waitFor()

/** The router's table, each page with its launch, first request and main action. */
export const SWEEP_PAGES: readonly SweepPage[] = [
  { name: 'AuthCenter', launch: {}, first: 'authPage/getUserAuthList', ready: (app) => frame(app).locator('.ac-item').first().waitFor() },
  { name: 'AuthCenter/advantage', launch: { page: 'AuthCenter/advantage' }, dialogButton: '知道了' },
  { name: 'AuthCenter/headPortrait', launch: { page: 'AuthCenter/headPortrait' }, first: 'authPage/getUserFaceImg' },
  { name: 'AuthCenter/stateList', launch: { page: 'AuthCenter/stateList' }, first: 'authPage/getUserAuthList' },
  { name: 'AuthCenter/vertify_qx', launch: { page: 'AuthCenter/vertify_qx' } },
  {
    name: 'AuthDetail',
    launch: { page: 'AuthDetail', query: { authType: '3', name: '人脸认证' }, scenarios: { account: 'personal' } },
    first: 'authPage/getUserAuthDetail',
  },
  { name: 'AuthDetail/info', launch: { page: 'AuthDetail/info', query: { authType: '3' }, scenarios: { account: 'personal' } }, first: 'authPage/getUserAuthDetail' },
  { name: 'AuthDetail/vertify_tq', launch: { page: 'AuthDetail/vertify_tq', query: { authType: '3' } } },
  { name: 'AuthDetail/vertify_ys', launch: { page: 'AuthDetail/vertify_ys', query: { authType: '3' } } },
  { name: 'FaceAuth', label: 'FaceAuth（离线包检查）', launch: { authType: '3' }, first: 'update', ready: formShown },
  { name: 'AuthCenter', label: 'AuthCenter（存储）', launch: {}, first: 'storage' },
  {
    name: 'FaceAuth',
    launch: { authType: '3' },
    first: 'faceauth/index',
    ready: formShown,
    main: {
      button: '立即授权',
      target: 'faceauth/auth',
      prepare: identityForm(),
      press: async (app) => {
        await button(app, '立即授权').click()
        await app.answerFaceMeta('meta')
      },
    },
  },
  {
    name: 'FaceShensu',
    launch: { page: 'FaceShensu', query: { name: '张三', identityCard: ID, tuid: 'tuid-sweep' } },
    first: 'faceauth/index',
    main: {
      button: '立即授权',
      target: 'faceauth/auth',
      press: async (app) => {
        await button(app, '立即授权').click()
        await app.answerFaceMeta('meta')
      },
    },
  },
  {
    name: 'MobileAuth',
    launch: { page: 'MobileAuth', permissionGranted: true },
    first: 'gateway/index',
    ready: formShown,
    main: {
      button: '立即授权',
      target: 'gateway/auth',
      prepare: identityForm({ mobile: '13800138000' }),
      press: async (app) => {
        await button(app, '立即授权').click()
        await app.answerGateway('pass')
      },
    },
  },
  {
    name: 'WechatAuth',
    launch: { page: 'WechatAuth' },
    first: 'wxpay/index',
    ready: formShown,
    main: { button: '立即授权', target: 'wxpay/getAppPay', prepare: identityForm(), press: (app) => button(app, '立即授权').click() },
  },
  { name: 'BankAuth', launch: { page: 'BankAuth' }, first: 'bankauth/index' },
  { name: 'CommonResultPage', launch: { page: 'CommonResultPage', query: { name: '认证结果' } } },
  { name: 'LicenseAuth', launch: { authType: '501' }, first: 'license/index' },
  { name: 'LicenseAuth/AuthPage', launch: { page: 'LicenseAuth/AuthPage' }, first: 'license/index' },
  { name: 'LicenseAuth/UploadLicense', launch: { page: 'LicenseAuth/UploadLicense' } },
  { name: 'NoName', launch: { page: 'NoName' } },
  { name: 'LegalAuth', launch: { page: 'LegalAuth' } },
  { name: 'CompanyAuth', launch: { page: 'CompanyAuth' } },
  {
    name: 'CancelCompany',
    launch: { authType: '-101', scenarios: { account: 'enterprise' } },
    first: 'cancellicense/index',
    ready: (app) => frame(app).getByText('请选择取消认证的原因').waitFor(),
    main: { button: '确认', target: 'storage', prepare: chooseReason, press: (app) => button(app, '确认').click() },
  },
  // A stand-alone form that stores nothing and asks nothing, without a navigation bar of its own.
  { name: 'SelectReason', launch: { page: 'SelectReason' }, noBackArrow: true },
  { name: 'CancelInputPage', launch: { page: 'CancelInputPage' }, first: 'storage' },
  { name: 'IdCardPage', launch: { page: 'IdCardPage' }, first: 'storage' },
  {
    name: 'HoldIdCardPage',
    launch: { page: 'HoldIdCardPage', scenarios: { account: 'enterprise' } },
    first: 'storage',
    main: { button: '确认提交', target: 'cancellicense/cancle', press: (app) => button(app, '确认提交').click() },
  },
  { name: 'ResultPage', launch: { page: 'ResultPage' } },
  {
    name: 'CancelLicense',
    launch: { page: 'CancelLicense', query: { authType: '501' }, scenarios: { account: 'enterprise' } },
    first: 'licenseappeal/getlastlicenseappeal',
    ready: (app) => button(app, '发起申诉').waitFor(),
    main: { button: '发起申诉', target: 'licenseappeal/auth', press: (app) => button(app, '发起申诉').click() },
  },
  {
    name: 'Help',
    launch: { page: 'Help' },
    ready: (app) => frame(app).locator('.help-entry').first().waitFor(),
    main: { button: '营业执照普通认证无法通过', target: 'licenseappeal/index', press: (app) => button(app, '营业执照普通认证无法通过').click() },
  },
]

export type Phase = 'first' | 'main'

export interface SweepCase {
  page: SweepPage
  os: Os
  phase: Phase
  /** The fault, or none for a page that sends nothing (the case then checks only that it ends usable). */
  fault?: FaultName
}

export interface SweepResult {
  case: SweepCase
  /** What the user saw, in a few words. */
  saw: string
  problems: string[]
}

/**
 * Values put into the host's storage (Android) and the WebView's (iOS) before
 * the front end starts; the cancellation pictures lie on the uploaded-picture
 * host, as the flow's earlier pages would have left them.
 */
export function seededStorage(server: RunningServer): Record<string, string> {
  const pictures = new URL(server.origin)
  pictures.port = String(Number(pictures.port) + 1)
  const uploaded = (name: string) => `${pictures.origin}/authlicense/seed-${name}.jpg`
  return {
    user_icon: 'http://127.0.0.1:9/seed-icon.png',
    cancelid: '2',
    cancelreason: '此账号停止使用',
    cancelInput: '种子说明',
    provoepic: uploaded('provoepic'),
    applypicz: uploaded('applypicz'),
    applypicf: uploaded('applypicf'),
    handpic: uploaded('handpic'),
  }
}

export const LOST = new Set(['', 'undefined', 'null', '[object Object]'])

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

/** The calls to an endpoint (or to the storage plugin) from the case's own host page (a flow may open others over it). */
async function endpointCalls(app: SimApp, target: string): Promise<number> {
  const [first] = await app.records()
  if (target === 'storage') return (await app.calls(PLUGINS.storage.android, undefined, first?.id)).length
  if (!isEndpointTarget(target)) return 0
  return (await app.serviceRequests(target, first?.id)).length
}

const short = (text: string, limit = 28) => (text.length > limit ? `${text.slice(0, limit)}…` : text)

interface Seen {
  alerts: string[]
  screens: string[]
  /** Alerts and message boxes that said nothing. */
  blank?: number
  left?: string
}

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

async function openScreenKind(app: SimApp): Promise<string | undefined> {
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
async function watch(app: SimApp, ms: number, seen: Seen): Promise<void> {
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

function describeSeen(seen: Seen, toasts: string[], extra: string[]): string {
  const parts = [...seen.alerts, ...toasts.map((t) => `toast「${short(t)}」`), ...[...new Set(seen.screens)].map((k) => `原生界面 ${k}`), ...extra]
  if (seen.left) parts.push(`→ ${seen.left}`)
  return parts.length > 0 ? parts.join('；') : '无提示'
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

export const HOSTILE_SELECTOR = ['img[src="x"]', '[href^="javascript:" i]', '[src^="javascript:" i]', '[src^="data:text" i]', '[src^="file:" i]', '[style*="javascript:" i]'].join(', ')

/** Whether hostile service texts ran or became markup, and whether the page shows them as plain text. */
async function markupOutcome(app: SimApp): Promise<{ ran: string[]; shownAsText: boolean }> {
  const ran: string[] = []
  const elements = await frame(app).locator(HOSTILE_SELECTOR).count()
  if (elements > 0) ran.push(`服务文本成了 ${elements} 个元素或地址`)
  const text = await frame(app).locator('body').innerText({ timeout: scaled(2_000) }).catch(() => '')
  return { ran, shownAsText: text.includes('<img src=x') }
}

/** Taps the back arrow, once whatever the flow opened is out of the way, and expects the page to move. */
async function backWorks(app: SimApp, seen: Seen): Promise<string[]> {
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
async function whereShown(app: SimApp): Promise<string> {
  const shown = await frame(app).locator('body').getAttribute('data-page', { timeout: scaled(1_000) }).catch(() => null)
  return JSON.stringify([await app.pages(), shown])
}

async function finalChecks(app: SimApp): Promise<string[]> {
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

/** Every case of the full sweep: each page's first request and main action under each fault, on both systems. */
export function fullCases(): SweepCase[] {
  const cases: SweepCase[] = []
  for (const page of SWEEP_PAGES) {
    for (const os of ['android', 'ios'] as Os[]) {
      if (!page.first && !page.main) cases.push({ page, os, phase: 'first' })
      if (page.first && !lacks(os, page.first)) for (const fault of faultsFor(page.first)) cases.push({ page, os, phase: 'first', fault })
      if (page.main && !lacks(os, page.main.target)) for (const fault of faultsFor(page.main.target)) cases.push({ page, os, phase: 'main', fault })
    }
  }
  return cases
}

/**
 * The short sweep inside `npm test`: every page once on each system, the
 * faults spread over the pages so that each one is met on a first request
 * and on a main action; the long waits ("silent", "late") only where a
 * main action makes them count.
 */
export function shortCases(): SweepCase[] {
  const quick: FaultName[] = ['http', 'notJson', 'unknownCode', 'shape', 'twice', 'slow']
  const cases: SweepCase[] = []
  let turn = 0
  for (const page of SWEEP_PAGES) {
    if (!page.first && !page.main) {
      cases.push({ page, os: turn % 2 === 0 ? 'android' : 'ios', phase: 'first' })
      turn += 1
      continue
    }
    const oses: Os[] = ['android', 'ios']
    const pick = (target: string, n: number) => {
      const usable = quick.filter((f) => faultsFor(target).includes(f))
      return usable[n % usable.length]
    }
    oses.forEach((os, i) => {
      if (page.first && !lacks(os, page.first)) cases.push({ page, os, phase: 'first', fault: pick(page.first, turn + i) })
      if (page.main && !lacks(os, page.main.target)) cases.push({ page, os, phase: 'main', fault: pick(page.main.target, turn + i + 3) })
    })
    turn += 1
  }
  SWEEP_PAGES.filter((page) => page.first?.includes('/')).forEach((page, i) => cases.push({ page, os: i % 2 === 0 ? 'ios' : 'android', phase: 'first', fault: 'markup' }))
  const help = SWEEP_PAGES.find((p) => p.name === 'Help')!
  const face = SWEEP_PAGES.find((p) => p.name === 'FaceAuth' && p.main)!
  const storage = SWEEP_PAGES.find((p) => p.name === 'CancelCompany')!
  const storageRead = SWEEP_PAGES.find((p) => p.name === 'IdCardPage')!
  const update = SWEEP_PAGES.find((p) => p.first === 'update')!
  cases.push(
    { page: help, os: 'android', phase: 'main', fault: 'silent' },
    { page: face, os: 'ios', phase: 'main', fault: 'late' },
    { page: storageRead, os: 'android', phase: 'first', fault: 'late' },
    { page: storage, os: 'android', phase: 'main', fault: 'silent' },
    { page: update, os: 'ios', phase: 'first', fault: 'silent' },
    { page: update, os: 'android', phase: 'first', fault: 'late' },
  )
  return cases
}

/** The table page × fault → what the user saw, Android and iOS side by side when they differ. */
export function resultTable(results: SweepResult[]): string {
  const faults = FAULT_NAMES.filter((f) => results.some((r) => r.case.fault === f))
  const rows = new Map<string, Map<string, Partial<Record<Os, string>>>>()
  for (const r of results) {
    const row = `${r.case.page.label ?? r.case.page.name}${r.case.page.first || r.case.page.main ? ` · ${r.case.phase === 'first' ? '首个请求' : '主操作'}` : ''}`
    const column = r.case.fault ?? '—'
    const cells = rows.get(row) ?? new Map<string, Partial<Record<Os, string>>>()
    const cell = cells.get(column) ?? {}
    cell[r.case.os] = r.problems.length > 0 ? `✗ ${r.saw}（${r.problems.join('；')}）` : r.saw
    cells.set(column, cell)
    rows.set(row, cells)
  }
  const columns = ['—', ...faults]
  const header = `| 页面 | ${columns.map((c) => (c === '—' ? '无故障' : FAULT_LABELS[c as FaultName])).join(' | ')} |`
  const lines = [header, `|${' --- |'.repeat(columns.length + 1)}`]
  for (const [row, cells] of rows) {
    const text = columns.map((column) => {
      const cell = cells.get(column)
      if (!cell) return ''
      const { android, ios } = cell
      if (android !== undefined && ios !== undefined && android !== ios) return `A: ${android}<br>i: ${ios}`
      return (android ?? ios ?? '').replace(/\|/g, '\\|')
    })
    lines.push(`| ${row} | ${text.join(' | ')} |`)
  }
  return lines.join('\n')
}
