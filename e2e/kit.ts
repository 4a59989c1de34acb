/**
 * Browser test kit: the simulator server, Debian's Chromium through
 * playwright-core, and a handle on one running simulator (`SimApp`) with
 * helpers to read what the host received and to answer its native screens.
 * See e2e/README.md.
 */
import { randomUUID } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { findChromium, HEADLESS_FLAGS } from './executables'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Frame, type FrameLocator, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { startServer, type RunningServer, type ServerOptions } from '../host/server/server'
import type { SentMessage } from '../host/emulator/index'
import type { LaunchConfig } from '../host/simulator/config'
import type { InstalledPackage } from '../host/simulator/packages'
import type { FaultName } from '../host/simulator/faults'
import type { LogEntry, PageError, PageRecord, StatusBarState } from '../host/simulator/simulator'
import type { SimulatorTestApi } from '../host/simulator/testApi'

export type Os = 'android' | 'ios'
export type UpdateMode = LaunchConfig['update']

export type { FaultName, InstalledPackage, LogEntry, PageError, PageRecord, SentMessage, SimulatorTestApi, StatusBarState }

/** A request the front end made itself (not through the host): picture upload and picture loads. */
export interface PageRequest {
  url: string
  headers: Record<string, string>
}

export const ARTIFACTS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'artifacts')
const CAMERA_FLAGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']
const ACTION_TIMEOUT_MS = 10_000

const USER_AGENTS: Record<Os, string> = {
  android:
    'Mozilla/5.0 (Linux; Android 14; SIM-Phone) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
}

export interface LaunchOptions {
  os?: Os
  /** Launch arguments; `ppu` defaults to a fresh token, so every launch has its own account. */
  args?: Partial<LaunchConfig['args']>
  osInfo?: Partial<LaunchConfig['osInfo']>
  /** Shortcuts for the launch query's `page` and `authType`. */
  page?: string
  authType?: string
  /** Further launch-query pairs. */
  query?: Record<string, string> | string
  /** Where the launch query goes: the start page's address (default) or the launch arguments' `query`. */
  queryPlace?: 'address' | 'args'
  /**
   * Offline-package check: 'none' (default), 'silent' (no answer), 'reload' or 'continue' (a made-up newer
   * package), 'package' or 'corrupt' (the zip `package` from the server's release folder, delivered whole or
   * with a byte flipped on the way).
   */
  update?: UpdateMode
  /** The zip in the server's release folder that 'package' and 'corrupt' offer. */
  package?: string
  /** Android phone-state permission already held. */
  permissionGranted?: boolean
  /** Service scenarios per flow (GET /__control/scenarios lists them), set before the front end starts. */
  scenarios?: Record<string, string>
  /** Host faults per plugin or endpoint path (see host/simulator/faults.ts), set before the front end starts. */
  faults?: Record<string, FaultName>
  /** Values in the host's storage (Android) and the WebView's own (iOS) before the front end starts (open only). */
  storage?: Record<string, string>
  /** The browser's user agent (open only); else a current phone's of the OS. */
  userAgent?: string
  /** Prepares the browser context before the simulator opens (open only): init scripts, routes. */
  setUp?: (context: BrowserContext) => Promise<void>
  /** A front-end error the road expects (open only), e.g. an old engine's failing modern-browser check. */
  acceptError?: (error: PageError) => boolean
}

function pickIds(args: LaunchOptions['args']): Partial<{ deviceId: string; smartId: string }> {
  const out: Partial<{ deviceId: string; smartId: string }> = {}
  if (args?.deviceId !== undefined) out.deviceId = args.deviceId
  if (args?.smartId !== undefined) out.smartId = args.smartId
  return out
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...HEADLESS_FLAGS, ...CAMERA_FLAGS] })
}

/** Server settings a test file may give: where the offline packages are. */
export type SimulatorServerOptions = Pick<ServerOptions, 'releaseDir'>

/** The simulator server on a free pair of ports; 'dist' serves the production build (run `npm run build` first). */
export function startSimulatorServer(mode: 'dist' | 'dev' = 'dist', options: SimulatorServerOptions = {}): Promise<RunningServer> {
  return startServer({ ...options, port: 0, dist: mode === 'dist' })
}

/** A file name from a test or shot name: letters, digits, Chinese, dots and dashes. */
export function safeName(text: string): string {
  return text.replace(/[^\w\u4e00-\u9fa5.-]+/g, '_').slice(0, 120)
}

/** A call of the simulator server's control routes (scenarios, faults, account state). */
export async function control(server: RunningServer, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${server.origin}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const value = (await response.json()) as unknown
  if (!response.ok) throw new Error(`control ${path} failed (${response.status}): ${JSON.stringify(value)}`)
  return value
}

/** Distinctive device and smart ids per launch, so a test can tell that none of them leaks. */
function freshIds(): { deviceId: string; smartId: string } {
  const id = randomUUID().slice(0, 12)
  return { deviceId: `DEV-e2e-${id}`, smartId: `SMART-e2e-${id}` }
}

export function launchPatch(options: LaunchOptions, ppu: string, ids: { deviceId: string; smartId: string } = freshIds()): Record<string, unknown> {
  const extra = typeof options.query === 'string' ? options.query : new URLSearchParams(options.query ?? {}).toString()
  return {
    os: options.os ?? 'android',
    args: { ...ids, ...options.args, ppu },
    osInfo: options.osInfo ?? {},
    query: { page: options.page ?? '', authType: options.authType ?? '', extra, place: options.queryPlace ?? 'address' },
    update: options.update ?? 'none',
    package: options.package ?? '',
    permissionGranted: options.permissionGranted ?? false,
  }
}

/** One simulator in its own browser context (fresh storage), phone-sized, with touch. */
export class SimApp {
  /** Every console line of the simulator page and of the front end's frames. */
  readonly consoleLines: string[] = []
  /** Front-end errors this launch expects; every other one fails the test. */
  acceptError: (error: PageError) => boolean = () => false
  private readonly ownRequests: Promise<PageRequest>[] = []

  private constructor(
    readonly page: Page,
    readonly context: BrowserContext,
    readonly server: RunningServer,
    public os: Os,
    public ppu: string,
    public ids: { deviceId: string; smartId: string },
  ) {
    page.on('console', (message) => this.consoleLines.push(message.text()))
    page.on('request', (request) => {
      // The front end's own requests: from a host page's frame, to anything but its scripts, styles and fonts.
      if (request.frame() === page.mainFrame() || ['script', 'stylesheet', 'font', 'document'].includes(request.resourceType())) return
      this.ownRequests.push(request.allHeaders().then((headers) => ({ url: request.url(), headers }), () => ({ url: request.url(), headers: {} })))
    })
  }

  /** The launch's secrets: session token, device id and smart id. */
  secrets(): string[] {
    // A launch without one of them (an empty ppu, say) has nothing of it to leak.
    return [this.ppu, this.ids.deviceId, this.ids.smartId].filter((secret) => secret !== '')
  }

  /** Where a secret of the launch shows up: console, the front end's own requests, the simulator's text and log. */
  async leaks(): Promise<string[]> {
    const found: string[] = []
    const check = (where: string, text: string) => {
      for (const secret of this.secrets()) {
        if (text.includes(secret) || text.includes(encodeURIComponent(secret))) found.push(`${where} 含有 ${secret}`)
      }
    }
    check('控制台', this.consoleLines.join('\n'))
    for (const request of await this.pageRequests()) check(`请求 ${request.url.slice(0, 60)}`, `${request.url}\n${JSON.stringify(request.headers)}`)
    check('模拟器界面', await this.shownText())
    check('通信记录', await this.logText())
    return found
  }

  /** The requests the front end made itself (uploads, picture loads, example pictures), with their headers. */
  pageRequests(): Promise<PageRequest[]> {
    return Promise.all(this.ownRequests)
  }

  static async open(browser: Browser, server: RunningServer, options: LaunchOptions = {}): Promise<SimApp> {
    const os = options.os ?? 'android'
    const ppu = options.args?.ppu ?? `PPU-e2e-${randomUUID().slice(0, 12)}`
    const context = await browser.newContext({
      userAgent: options.userAgent ?? USER_AGENTS[os],
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    context.setDefaultTimeout(ACTION_TIMEOUT_MS)
    if (options.storage) {
      await context.addInitScript((values: Record<string, string>) => {
        if (window.top !== window || !location.pathname.startsWith('/host/simulator')) return
        if (sessionStorage.getItem('kit.seeded')) return
        sessionStorage.setItem('kit.seeded', '1')
        for (const [name, value] of Object.entries(values)) {
          localStorage.setItem(`sim.host.${name}`, value)
          localStorage.setItem(`certify.store.${name}`, value)
        }
      }, options.storage)
    }
    await options.setUp?.(context)
    const page = await context.newPage()
    const ids = { ...freshIds(), ...pickIds(options.args) }
    const app = new SimApp(page, context, server, os, ppu, ids)
    if (options.acceptError) app.acceptError = options.acceptError
    for (const [flow, scenario] of Object.entries(options.scenarios ?? {})) await app.setScenario(flow, scenario)
    for (const [target, fault] of Object.entries(options.faults ?? {})) await app.postFault(target, fault)
    const patch = launchPatch(options, ppu, ids)
    await page.goto(`${server.origin}/host/simulator/#launch=${encodeURIComponent(JSON.stringify(patch))}`)
    await page.waitForFunction(() => window.__simulator !== undefined && window.__simulator.pages().length > 0)
    return app
  }

  /** Starts the app again in the same browser page (host storage stays); options as for open. */
  async relaunch(options: LaunchOptions = {}): Promise<void> {
    this.os = options.os ?? this.os
    this.ppu = options.args?.ppu ?? this.ppu
    this.ids = { ...this.ids, ...pickIds(options.args) }
    for (const [flow, scenario] of Object.entries(options.scenarios ?? {})) await this.setScenario(flow, scenario)
    for (const [target, fault] of Object.entries(options.faults ?? {})) await this.postFault(target, fault)
    const patch = launchPatch({ os: this.os, ...options }, this.ppu, this.ids)
    await this.page.evaluate((p) => window.__simulator!.launch(p), patch)
  }

  // --- host pages and frames ---

  /** The front end in the host page on top, re-resolved at every action. */
  frameLocator(): FrameLocator {
    return this.page.frameLocator('.host-page[data-top] iframe')
  }

  /** The Frame of the host page on top, once its front end has a bridge. */
  async frame(): Promise<Frame> {
    const handle = await this.page.waitForSelector('.host-page[data-top] iframe', { state: 'attached' })
    const frame = await handle.contentFrame()
    if (!frame) throw new Error('the top host page has no frame')
    await frame.waitForFunction(() => (window as { bridge?: unknown }).bridge !== undefined)
    return frame
  }

  pages(): Promise<{ id: number; url: string; top: boolean }[]> {
    return this.page.evaluate(() => window.__simulator!.pages())
  }

  /** Every host page opened since the simulator page loaded, with how it ended. */
  records(): Promise<PageRecord[]> {
    return this.page.evaluate(() => window.__simulator!.records())
  }

  async waitForPageCount(count: number): Promise<void> {
    await this.page.waitForFunction((n) => window.__simulator!.pages().length === n, count)
  }

  /** Waits until a host page ends through "finish" and returns its record (code, meaning). */
  async waitForFinish(): Promise<PageRecord> {
    const handle = await this.page.waitForFunction(() => window.__simulator!.records().find((r) => r.state === 'finish'))
    return (await handle.jsonValue()) as PageRecord
  }

  resume(): Promise<void> {
    return this.page.evaluate(() => window.__simulator!.resume())
  }

  // --- what the host received ---

  /** Every message the top (or given) host page sent, decoded, raw (not redacted). */
  messages(pageId?: number): Promise<SentMessage[]> {
    return this.page.evaluate((id) => window.__simulator!.messages(id), pageId)
  }

  async calls(plugin?: string, action?: string, pageId?: number) {
    const all = await this.page.evaluate((id) => window.__simulator!.calls(id), pageId)
    return all.filter((c) => (!plugin || c.plugin === plugin) && (!action || c.action === action))
  }

  /** Waits for the count-th call (1 = first) of a plugin action on the top host page and returns it. */
  async waitForCall(plugin: string, action: string, count = 1) {
    await this.page.waitForFunction(
      ([p, a, n]) => window.__simulator!.calls().filter((c) => c.plugin === p && c.action === a).length >= (n as number),
      [plugin, action, count] as const,
    )
    return (await this.calls(plugin, action))[count - 1]
  }

  /** The redacted traffic log. */
  log(): Promise<LogEntry[]> {
    return this.page.evaluate(() => window.__simulator!.log())
  }

  async logText(): Promise<string> {
    return (await this.log()).map((e) => e.text).join('\n')
  }

  toasts(): Promise<string[]> {
    return this.page.evaluate(() => window.__simulator!.toasts())
  }

  async waitForToast(text: string): Promise<void> {
    await this.page.waitForFunction((t) => window.__simulator!.toasts().includes(t), text)
  }

  loading(): Promise<{ visible: boolean; message: string } | undefined> {
    return this.page.evaluate(() => window.__simulator!.loading())
  }

  statusBar(): Promise<StatusBarState | undefined> {
    return this.page.evaluate(() => window.__simulator!.statusBar())
  }

  hostStorage(): Promise<Record<string, string>> {
    return this.page.evaluate(() => window.__simulator!.hostStorage())
  }

  webViewStorage(): Promise<Record<string, string>> {
    return this.page.evaluate(() => window.__simulator!.webViewStorage())
  }

  /**
   * From the next start of the front end on: every status line and percentage
   * the update screen shows, in order, and how often the front end started in a
   * host page. Read it with updateScreenRecord().
   */
  async recordUpdateScreen(): Promise<void> {
    await this.page.evaluate(() => {
      const host = window.__simulatorHost!
      const attach = host.attach.bind(host)
      const record = window as unknown as { starts: number; seen: string[] }
      record.starts = 0
      record.seen = []
      host.attach = (win: Window) => {
        attach(win)
        record.starts += 1
        const doc = win.document
        new MutationObserver(() => {
          const line = doc.querySelector('.shell-update-text')?.textContent
          const caption = doc.querySelector('.shell-update-caption')?.textContent
          const now = line && caption ? `${line} ${caption}` : undefined
          if (now && now !== record.seen[record.seen.length - 1]) record.seen.push(now)
        }).observe(doc, { childList: true, subtree: true, characterData: true })
      }
    })
  }

  updateScreenRecord(): Promise<{ starts: number; seen: string[] }> {
    return this.page.evaluate(() => {
      const record = window as unknown as { starts: number; seen: string[] }
      return { starts: record.starts, seen: [...record.seen] }
    })
  }

  /** The offline package the host installed; undefined while it runs the built-in front end. */
  installedPackage(): Promise<InstalledPackage | undefined> {
    return this.page.evaluate(() => window.__simulator!.installedPackage())
  }

  /** Puts a value into the Android storage plugin's store (null removes it). */
  setHostStorage(name: string, value: string | null): Promise<void> {
    return this.page.evaluate(([n, v]) => window.__simulator!.setHostStorage(n, v), [name, value] as const)
  }

  // --- services ---

  setScenario(flow: string, scenario: string): Promise<unknown> {
    return control(this.server, 'scenario', { ppu: this.ppu, flow, scenario })
  }

  private postFault(target: string, fault: FaultName | null): Promise<unknown> {
    return control(this.server, 'fault', { ppu: this.ppu, target, fault })
  }

  /** Sets (or with null clears) a host fault on a plugin or endpoint; it takes effect at once. */
  async setFault(target: string, fault: FaultName | null): Promise<void> {
    await this.postFault(target, fault)
    await this.page.evaluate(() => window.__simulator!.syncFaults())
  }

  /** Clears every host fault of the session. */
  async clearFaults(): Promise<void> {
    const { faults } = (await control(this.server, `faults?ppu=${encodeURIComponent(this.ppu)}`)) as { faults: Record<string, string> }
    for (const target of Object.keys(faults)) await this.postFault(target, null)
    await this.page.evaluate(() => window.__simulator!.syncFaults())
  }

  /** Uncaught errors and unhandled rejections of the front end since the launch. */
  pageErrors(): Promise<PageError[]> {
    return this.page.evaluate(() => window.__simulator!.errors())
  }

  /** The simulator's own visible text (log, storage, native screens), without the tester's inputs. */
  shownText(): Promise<string> {
    return this.page.evaluate(() => window.__simulator!.shownText())
  }

  async account(): Promise<Record<string, unknown>> {
    const state = (await control(this.server, `state?ppu=${encodeURIComponent(this.ppu)}`)) as { account: Record<string, unknown> }
    return state.account
  }

  // --- native screens ---

  /** The open native screen of a kind ("alert", "message", "faceMeta", "face", "gateway", "video", "pay", "captcha", "photo", "permission", "certify", "external"). */
  screen(kind: string): Locator {
    return this.page.locator(`.host-page[data-top] [data-screen="${kind}"]`).last()
  }

  async waitForScreen(kind: string): Promise<Locator> {
    const screen = this.screen(kind)
    await screen.waitFor({ state: 'visible' })
    return screen
  }

  /** Presses a button of a native screen by its choice. */
  async answer(kind: string, choice: string): Promise<void> {
    const screen = await this.waitForScreen(kind)
    await screen.locator(`[data-choice="${choice}"]`).click()
  }

  /** The title and message lines of the open alert. */
  async alertText(): Promise<{ title: string; lines: string[]; buttons: string[] }> {
    const screen = await this.waitForScreen('alert')
    return {
      // An alert without a title has no title line to wait for.
      title: (await screen.locator('.native-title').count()) > 0 ? ((await screen.locator('.native-title').textContent()) ?? '') : '',
      lines: await screen.locator('.native-line').allTextContents(),
      buttons: await screen.locator('button').allTextContents(),
    }
  }

  /** Presses an alert button: 1 the left one, 2 the right one, or a button by its text. */
  async answerAlert(button: 1 | 2 | string = 1): Promise<void> {
    const screen = await this.waitForScreen('alert')
    const target = typeof button === 'number' ? screen.locator(`[data-choice="${button}"]`) : screen.getByRole('button', { name: button, exact: true })
    await target.click()
  }

  /** The texts of the page's own message boxes (`window.alert`) open on the top host page, oldest first. */
  async messageTexts(): Promise<string[]> {
    return this.page.locator('.host-page[data-top] [data-screen="message"] .native-line').allTextContents()
  }

  /** Waits until `count` message boxes are open on the top host page and returns their texts. */
  async waitForMessages(count = 1): Promise<string[]> {
    await this.page.locator('.host-page[data-top] [data-screen="message"]').nth(count - 1).waitFor({ state: 'visible' })
    return this.messageTexts()
  }

  /** Presses 确定 on every open message box of the top host page. */
  async dismissMessages(): Promise<void> {
    const boxes = this.page.locator('.host-page[data-top] [data-screen="message"]')
    while ((await boxes.count()) > 0) await boxes.last().locator('[data-choice="ok"]').click()
  }

  /** Face meta information: 'meta' answers it, 'protocol' answers an empty value. */
  answerFaceMeta(outcome: 'meta' | 'protocol' = 'meta'): Promise<void> {
    return this.answer('faceMeta', outcome)
  }

  /** Face capture: 'pass', 'fail', 'cancel' (-100 Android / 102 iOS), 'protocol' or 'silent' (no answer at all). */
  answerFace(outcome: 'pass' | 'fail' | 'cancel' | 'protocol' | 'silent'): Promise<void> {
    return this.answer('face', outcome)
  }

  /** Gateway check: 'pass' (with the check the service issued for the number), 'fail' or 'silent' (no answer at all). */
  answerGateway(outcome: 'pass' | 'fail' | 'silent'): Promise<void> {
    return this.answer('gateway', outcome)
  }

  answerVideo(outcome: 'submit' | 'fail'): Promise<void> {
    return this.answer('video', outcome)
  }

  /** WeChat payment; a failure carries `failureText` when given, else the screen's usual text. */
  async answerPay(outcome: 'pass' | 'fail' | 'cancel', failureText?: string): Promise<void> {
    if (failureText !== undefined) await (await this.waitForScreen('pay')).locator('input[data-text]').fill(failureText)
    return this.answer('pay', outcome)
  }

  /** Captcha: 'pass' hands over the values the service issued for the challenge. */
  answerCaptcha(outcome: 'pass' | 'fail' | 'close'): Promise<void> {
    return this.answer('captcha', outcome)
  }

  /** iOS take-photo: the simulator's sample picture, a failure, a cancel, or a picture file from disk. */
  async answerTakePhoto(outcome: 'sample' | 'fail' | 'cancel' | { file: string }): Promise<void> {
    if (typeof outcome === 'string') return this.answer('photo', outcome)
    const screen = await this.waitForScreen('photo')
    await screen.locator('input[type="file"]').setInputFiles(outcome.file)
  }

  /** Android permission prompt. */
  answerPermission(allow: boolean): Promise<void> {
    return this.answer('permission', allow ? 'allow' : 'deny')
  }

  // --- evidence ---

  async screenshot(name: string): Promise<string> {
    mkdirSync(ARTIFACTS_DIR, { recursive: true })
    const file = join(ARTIFACTS_DIR, `${safeName(name)}.png`)
    await this.page.screenshot({ path: file, fullPage: false })
    return file
  }

  close(): Promise<void> {
    return this.context.close()
  }
}

export interface SimulatorSuite {
  /** Opens a simulator; closed after the test (with a screenshot in e2e/artifacts/ when the test failed). */
  open(options?: LaunchOptions): Promise<SimApp>
  server(): RunningServer
  browser(): Browser
}

/**
 * One server and one browser per test file. Call at the top of the file.
 * E2E_MODE=dev serves the sources through Vite instead of dist/.
 */
export function setupSimulator(
  mode: 'dist' | 'dev' = process.env.E2E_MODE === 'dev' ? 'dev' : 'dist',
  serverOptions: SimulatorServerOptions = {},
): SimulatorSuite {
  let server: RunningServer | undefined
  let browser: Browser | undefined
  let opened: SimApp[] = []

  beforeAll(async () => {
    ;[server, browser] = await Promise.all([startSimulatorServer(mode, serverOptions), launchChromium()])
  })

  afterEach(async (ctx) => {
    const apps = opened
    opened = []
    // Every road: none of the launch's secrets may show up anywhere the kit can see.
    if (ctx.task.result?.state !== 'fail') {
      const leaks = (await Promise.all(apps.map((app) => app.leaks().catch(() => [])))).flat()
      // And the front end threw nothing and rejected nothing unhandled.
      const errors = (await Promise.all(apps.map(async (app) => (await app.pageErrors().catch(() => [])).filter((error) => !app.acceptError(error))))).flat()
      if (leaks.length > 0 || errors.length > 0) {
        await Promise.all(apps.map((app) => app.close().catch(() => undefined)))
        if (leaks.length > 0) throw new Error(`secrets leaked: ${leaks.join('; ')}`)
        throw new Error(`the front end failed: ${errors.map((error) => `${error.kind} ${error.message}`).join('; ')}`)
      }
    }
    if (ctx.task.result?.state === 'fail') {
      const base = safeName(`${ctx.task.file?.name.replace(/^.*\//, '') ?? 'e2e'}-${ctx.task.name}`)
      await Promise.all(apps.map((app, i) => app.screenshot(apps.length > 1 ? `${base}-${i + 1}` : base).catch(() => undefined)))
    }
    await Promise.all(apps.map((app) => app.close().catch(() => undefined)))
  })

  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  return {
    async open(options) {
      if (!server || !browser) throw new Error('useSimulator: the server is not running (call open inside a test)')
      const app = await SimApp.open(browser, server, options)
      opened.push(app)
      return app
    },
    server: () => server!,
    browser: () => browser!,
  }
}

/**
 * The first name of `setupSimulator`; the lint rule for React hooks flags any
 * top-level call of a `use…` function, so test files call `setupSimulator`.
 */
export const useSimulator = setupSimulator
