/**
 * Browser test kit: the simulator server, Debian's Chromium through
 * playwright-core, and a handle on one running simulator (`SimApp`): the
 * shared simulator client (./simClient.ts) with Chromium's launch, frames,
 * native-screen elements and screenshots. See e2e/README.md.
 */
import { randomUUID } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { findChromium, HEADLESS_FLAGS } from './executables'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Frame, type FrameLocator, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { startServer, type RunningServer, type ServerOptions } from '../host/server/server'
import type { SimulatorTestApi } from '../host/simulator/testApi'
import { freshIds, launchPatch, pickIds, SimulatorClient, WAIT_MS, type Ids, type LaunchOptions, type Os, type PageError } from './simClient'

export {
  control,
  launchPatch,
  type FaultName,
  type HostCallRecord,
  type InstalledPackage,
  type LaunchOptions,
  type LogEntry,
  type Os,
  type PageError,
  type PageRecord,
  type SentMessage,
  type ServiceRequest,
  type SimulatorTestApi,
  type StatusBarState,
  type UpdateMode,
} from './simClient'

/** A request the front end made itself (not through the host): picture upload and picture loads. */
export interface PageRequest {
  url: string
  headers: Record<string, string>
}

/**
 * Records, from now on, the front end's requests (from a host page's frame, not
 * the simulator page) in a browser context to `url` (a glob) as they leave the
 * browser, with the headers they carry on the wire; returns the list it fills.
 * (A request's `allHeaders()` for a response from the browser's cache, or for
 * one cut off with its frame, are the engine's provisional ones, with the
 * referrer before the page's policy.) A route on the context also turns its
 * cache off, so every such request from now on goes on the wire.
 */
export async function recordSent(context: BrowserContext, url: string): Promise<PageRequest[]> {
  const sent: PageRequest[] = []
  await context.route(url, async (route) => {
    const request = route.request()
    if (request.frame().parentFrame() !== null) sent.push({ url: request.url(), headers: await request.allHeaders() })
    await route.fallback()
  })
  return sent
}

export const ARTIFACTS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'artifacts')
const CAMERA_FLAGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']

const USER_AGENTS: Record<Os, string> = {
  android:
    'Mozilla/5.0 (Linux; Android 14; SIM-Phone) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
}

/** What a Chromium launch may add: an old engine's user agent and set-up, and the errors it expects. */
export interface ChromiumLaunchOptions extends LaunchOptions {
  /** The browser's user agent (open only); else a current phone's of the OS. */
  userAgent?: string
  /** Prepares the browser context before the simulator opens (open only): init scripts, routes. */
  setUp?: (context: BrowserContext) => Promise<void>
  /** A front-end error the road expects (open only), e.g. an old engine's failing modern-browser check. */
  acceptError?: (error: PageError) => boolean
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...HEADLESS_FLAGS, ...CAMERA_FLAGS] })
}

/** Server settings a test file may give: where the offline packages are, and which production build it serves. */
export type SimulatorServerOptions = Pick<ServerOptions, 'releaseDir' | 'distDir'>

/** The simulator server on a free pair of ports; 'dist' serves the production build (run `npm run build` first). */
export function startSimulatorServer(mode: 'dist' | 'dev' = 'dist', options: SimulatorServerOptions = {}): Promise<RunningServer> {
  return startServer({ ...options, port: 0, dist: mode === 'dist' })
}

/** A file name from a test or shot name: letters, digits, Chinese, dots and dashes. */
export function safeName(text: string): string {
  return text.replace(/[^\w\u4e00-\u9fa5.-]+/g, '_').slice(0, 120)
}

/** One simulator in its own browser context (fresh storage), phone-sized, with touch. */
export class SimApp extends SimulatorClient {
  /** Every console line of the simulator page and of the front end's frames. */
  readonly consoleLines: string[] = []
  /** Front-end errors this launch expects; every other one fails the test. */
  acceptError: (error: PageError) => boolean = () => false
  private readonly ownRequests: Promise<PageRequest>[] = []

  private constructor(
    readonly page: Page,
    readonly context: BrowserContext,
    server: RunningServer,
    os: Os,
    ppu: string,
    ids: Ids,
  ) {
    super(server, os, ppu, ids)
    page.on('console', (message) => this.consoleLines.push(message.text()))
    page.on('request', (request) => {
      // The front end's own requests: from a host page's frame, to anything but its scripts, styles and fonts.
      if (request.frame() === page.mainFrame() || ['script', 'stylesheet', 'font', 'document'].includes(request.resourceType())) return
      this.ownRequests.push(request.allHeaders().then((headers) => ({ url: request.url(), headers }), () => ({ url: request.url(), headers: {} })))
    })
  }

  protected api<K extends keyof SimulatorTestApi>(method: K, ...args: Parameters<SimulatorTestApi[K]>): Promise<Awaited<ReturnType<SimulatorTestApi[K]>>> {
    return this.page.evaluate(
      ([name, list]) => (window.__simulator as unknown as Record<string, (...values: unknown[]) => unknown>)[name](...list),
      [method, args as unknown[]] as const,
    ) as Promise<Awaited<ReturnType<SimulatorTestApi[K]>>>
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

  /**
   * The requests the front end made itself (uploads, picture loads, example pictures), with their headers
   * as the browser reports them: for one answered from its cache, the ones it would have sent (recordSent
   * gives the ones that went on the wire).
   */
  pageRequests(): Promise<PageRequest[]> {
    return Promise.all(this.ownRequests)
  }

  static async open(browser: Browser, server: RunningServer, options: ChromiumLaunchOptions = {}): Promise<SimApp> {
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
    context.setDefaultTimeout(WAIT_MS)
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
    await app.prepare(options)
    const patch = launchPatch(options, ppu, ids)
    await page.goto(`${server.origin}/host/simulator/#launch=${encodeURIComponent(JSON.stringify(patch))}`)
    await page.waitForFunction(() => window.__simulator !== undefined && window.__simulator.pages().length > 0)
    return app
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

  async answer(kind: string, choice: string): Promise<void> {
    const screen = await this.waitForScreen(kind)
    await screen.locator(`[data-choice="${choice}"]`).click()
  }

  protected async fillOnScreen(kind: string, css: string, text: string): Promise<void> {
    await (await this.waitForScreen(kind)).locator(css).fill(text)
  }

  protected async chooseFileOnScreen(kind: string, css: string, file: string): Promise<void> {
    await (await this.waitForScreen(kind)).locator(css).setInputFiles(file)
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
  open(options?: ChromiumLaunchOptions): Promise<SimApp>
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
      const errors = (await Promise.all(apps.map(async (app) => (await app.unexpectedErrors().catch(() => [])).filter((error) => !app.acceptError(error))))).flat()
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
      if (!server || !browser) throw new Error('setupSimulator: the server is not running (call open inside a test)')
      const app = await SimApp.open(browser, server, options)
      opened.push(app)
      return app
    },
    server: () => server!,
    browser: () => browser!,
  }
}
