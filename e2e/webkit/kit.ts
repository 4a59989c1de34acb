/**
 * WebKit test kit: the simulator in a real WebKit engine (WebKitGTK's
 * MiniBrowser driven by WebKitWebDriver over WebDriver, on an Xvfb screen of
 * its own): the shared simulator client (../simClient.ts) with WebDriver's
 * launch, frames and screenshots. Each `open()` gets a driver and a
 * browser session of its own, so storage is fresh and files run in parallel.
 * Every test fails on an uncaught error or unhandled rejection in a front end
 * (the simulator listens in each frame), and `shown(name)` writes a
 * screenshot of each page to e2e/artifacts/webkit/. See e2e/README.md.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { findExecutable, onPath } from '../executables'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { Builder, By, Key, type WebDriver, type WebElement } from 'selenium-webdriver'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import type { RunningServer } from '../../host/server/server'
import type { SimulatorTestApi } from '../../host/simulator/testApi'
import { ARTIFACTS_DIR, safeName, startSimulatorServer } from '../kit'
import { freshIds, launchPatch, pickIds, SimulatorClient, sleep, WAIT_MS, type LaunchOptions, type PageError, type PageRecord } from '../simClient'
import { scaled } from '../../test/pace'

export type { LaunchOptions, PageError, PageRecord }

export const WEBKIT_ARTIFACTS_DIR = join(ARTIFACTS_DIR, 'webkit')
const POLL_MS = 50
const WINDOW = { width: 1200, height: 1000 }
const TOP_FRAME = '.host-page[data-top] iframe'
/** How long a helper process (Xvfb, the WebDriver) may take to start, or to end before it is killed. */
const START_MS = scaled(10_000)
const STOP_MS = scaled(3_000)

/** The WebKit WebDriver to run: WEBKIT_WEBDRIVER, else `WebKitWebDriver` on PATH (Debian: webkit2gtk-driver). */
export function findWebKitDriver(): string {
  return findExecutable('WEBKIT_WEBDRIVER', ['WebKitWebDriver'], 'No WebKitWebDriver found: install Debian’s webkit2gtk-driver package or set WEBKIT_WEBDRIVER.')
}

/** The driver finds its own MiniBrowser; WEBKIT_BROWSER names another WebKitGTK browser that takes --automation. */
function browserOptions(extra: string[] = []): { binary?: string; args: string[] } {
  const binary = process.env.WEBKIT_BROWSER
  if (binary && !existsSync(binary)) throw new Error(`WEBKIT_BROWSER is set to ${binary}, which does not exist.`)
  return binary ? { binary, args: ['--automation', ...extra] } : { args: ['--automation', ...extra] }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no free port'))))
    })
  })
}

function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_MS)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

/** A screen for the browsers: an Xvfb of our own (it picks a free display), else DISPLAY as set. */
export async function startScreen(): Promise<{ display: string; close(): Promise<void> }> {
  const xvfb = onPath('Xvfb')
  if (!xvfb) {
    if (process.env.DISPLAY) return { display: process.env.DISPLAY, close: async () => undefined }
    throw new Error('No Xvfb found and no DISPLAY: install Debian’s xvfb package.')
  }
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1600x1200x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  })
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    const display = await new Promise<string>((resolve, reject) => {
      let text = ''
      let errors = ''
      child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()))
      // Xvfb writes the display it took once it accepts clients.
      child.stdio[3]!.on('data', (chunk: Buffer) => {
        text += chunk.toString()
        if (text.includes('\n')) resolve(`:${text.trim()}`)
      })
      child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${errors.slice(-500)}`)))
      timer = setTimeout(() => reject(new Error(`Xvfb gave no display within ${START_MS} ms`)), START_MS)
    })
    return { display, close: () => stop(child) }
  } catch (error) {
    await stop(child)
    throw error
  } finally {
    clearTimeout(timer)
  }
}

/** One WebKitWebDriver (it holds one session at a time) and a MiniBrowser session through it. */
export async function startSession(display: string, browserArgs: string[] = []): Promise<{ driver: WebDriver; close(): Promise<void> }> {
  let lastError: unknown
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const port = await freePort()
    const child = spawn(findWebKitDriver(), [`--port=${port}`], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } })
    try {
      const url = `http://127.0.0.1:${port}`
      const started = Date.now()
      for (;;) {
        if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended (${child.exitCode})`)
        const ready = await fetch(`${url}/status`).then((r) => r.ok, () => false)
        if (ready) break
        if (Date.now() - started > START_MS) throw new Error(`WebKitWebDriver did not answer within ${START_MS} ms`)
        await sleep(POLL_MS)
      }
      const driver = await new Builder()
        .usingServer(url)
        .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': browserOptions(browserArgs) })
        .build()
      return {
        driver,
        close: async () => {
          await driver.quit().catch(() => undefined)
          await stop(child)
        },
      }
    } catch (error) {
      lastError = error
      await stop(child)
    }
  }
  throw lastError
}

const fileName = (testPath: string | undefined) => (testPath ?? 'webkit').replace(/^.*\//, '').replace(/\.test\.ts$/, '')

/** An XPath string literal for any text (XPath 1 has no escapes). */
function xpathLiteral(text: string): string {
  if (!text.includes("'")) return `'${text}'`
  if (!text.includes('"')) return `"${text}"`
  return `concat('${text.split("'").join(`', "'", '`)}')`
}

/** What to find in the front end: CSS, XPath, a button by its text or label, or the innermost element with a whole text. */
export type Target = string | { button: string } | { text: string } | { css: string } | { xpath: string }

function locate(target: Target): By {
  if (typeof target === 'string') return By.css(target)
  if ('css' in target) return By.css(target.css)
  if ('xpath' in target) return By.xpath(target.xpath)
  if ('button' in target) {
    const name = xpathLiteral(target.button)
    return By.xpath(`//*[(self::button or @role='button') and (normalize-space(.)=${name} or @aria-label=${name})]`)
  }
  return By.xpath(`//*[normalize-space(.)=${xpathLiteral(target.text)} and not(*[normalize-space(.)=${xpathLiteral(target.text)}])]`)
}

const describeTarget = (target: Target) => (typeof target === 'string' ? target : JSON.stringify(target))

/** One simulator in its own WebKit session, on iOS unless told otherwise. */
export class WebKitApp extends SimulatorClient {
  private shots = 0
  /** Where the driver's commands go now: the simulator page, or the front end of the top host page. */
  private inFrontEnd = false

  private constructor(
    readonly driver: WebDriver,
    server: RunningServer,
    readonly name: string,
    ppu: string,
    private readonly closeSession: () => Promise<void>,
    options: LaunchOptions,
  ) {
    super(server, options.os ?? 'ios', ppu, { ...freshIds(), ...pickIds(options.args) })
  }

  static async open(display: string, server: RunningServer, name: string, options: LaunchOptions = {}): Promise<WebKitApp> {
    const session = await startSession(display)
    const ppu = options.args?.ppu ?? `PPU-wk-${randomUUID().slice(0, 12)}`
    const app = new WebKitApp(session.driver, server, name, ppu, session.close, options)
    try {
      await app.sizeWindow()
      await session.driver.manage().setTimeouts({ script: WAIT_MS })
      await app.prepare(options)
      const patch = launchPatch({ ...options, os: app.os }, ppu, app.ids)
      await session.driver.get(`${server.origin}/host/simulator/#launch=${encodeURIComponent(JSON.stringify(patch))}`)
      await app.waitFor('the simulator', () => app.sim<boolean>('return !!window.__simulator && window.__simulator.pages().length > 0'))
    } catch (error) {
      await session.close()
      throw error
    }
    return app
  }

  /** A window wide enough for the simulator's desktop layout, where the phone is 375 × 812 as in the Chromium tests. */
  private async sizeWindow(): Promise<void> {
    await this.driver.manage().window().setRect({ x: 0, y: 0, ...WINDOW })
  }

  // --- where commands go ---

  private async toSimulator(): Promise<void> {
    if (!this.inFrontEnd) return
    await this.driver.switchTo().defaultContent()
    this.inFrontEnd = false
  }

  /** Switches into the front end of the top host page (again at every call: the top page changes). */
  private async toFrontEnd(): Promise<void> {
    await this.toSimulator()
    const frame = await this.waitFor('the top host page', async () => (await this.driver.findElements(By.css(TOP_FRAME)))[0])
    await this.driver.switchTo().frame(frame)
    this.inFrontEnd = true
  }

  /** Runs script in the simulator page and returns its value. */
  async sim<T>(script: string, ...args: unknown[]): Promise<T> {
    await this.toSimulator()
    return this.driver.executeScript<T>(script, ...args)
  }

  /** Runs script in the top front end and returns its value. */
  async inPage<T>(script: string, ...args: unknown[]): Promise<T> {
    await this.toFrontEnd()
    return this.driver.executeScript<T>(script, ...args)
  }

  protected api<K extends keyof SimulatorTestApi>(method: K, ...args: Parameters<SimulatorTestApi[K]>): Promise<Awaited<ReturnType<SimulatorTestApi[K]>>> {
    // WebDriver hands undefined over as null, which names no page: a left-out argument stays out.
    const list: unknown[] = [...args]
    while (list.length > 0 && list[list.length - 1] === undefined) list.pop()
    return this.sim('var s = window.__simulator; return s[arguments[0]].apply(s, arguments[1])', method, list)
  }

  // --- the front end ---

  /** A visible element in the top front end. */
  async find(target: Target): Promise<WebElement> {
    return this.waitFor(describeTarget(target), async () => {
      await this.toFrontEnd()
      const found = await this.driver.findElements(locate(target))
      for (const element of found) {
        if (await element.isDisplayed()) return element
      }
      // Said in the time-out's message: whether the element was missing or there but not shown.
      if (found.length > 0) throw new Error(`${found.length} found, none displayed`)
      return undefined
    })
  }

  /** Whether a visible element is there now. */
  async has(target: Target): Promise<boolean> {
    await this.toFrontEnd()
    for (const element of await this.driver.findElements(locate(target))) {
      if (await element.isDisplayed().catch(() => false)) return true
    }
    return false
  }

  /** Every element that matches now, shown or not. */
  async all(target: Target): Promise<WebElement[]> {
    await this.toFrontEnd()
    return this.driver.findElements(locate(target))
  }

  async texts(css: string): Promise<string[]> {
    await this.toFrontEnd()
    return Promise.all((await this.driver.findElements(By.css(css))).map((e) => e.getText()))
  }

  /** Taps an element as a finger would: a real click at its centre, refused (and tried again) while something covers it. */
  async tap(target: Target): Promise<void> {
    const rectOf = (element: WebElement) =>
      this.driver.executeScript<number[]>('var r = arguments[0].getBoundingClientRect(); return [r.left, r.top, r.width, r.height]', element)
    await this.waitFor(`${describeTarget(target)} to take a tap`, async () => {
      // Found afresh each try: React may have replaced the node.
      const element = await this.find(target)
      // A sheet still sliding in would take the tap where the element was a moment ago: only a still one is tapped.
      const before = JSON.stringify(await rectOf(element))
      await sleep(POLL_MS)
      if (JSON.stringify(await rectOf(element)) !== before) return false
      await element.click()
      return true
    })
  }

  /** Scrolls with the mouse wheel (or a trackpad) over an element, by dx / dy pixels. */
  async wheel(target: Target, dx: number, dy: number): Promise<void> {
    const element = await this.find(target)
    // The wheel source is newer than the type definitions.
    const actions = this.driver.actions() as unknown as { scroll(x: number, y: number, dx: number, dy: number, origin: WebElement): { perform(): Promise<void> } }
    await actions.scroll(0, 0, dx, dy, element).perform()
  }

  /** Types into a field, replacing what it held. */
  async fill(target: Target, text: string): Promise<void> {
    const element = await this.find(target)
    await element.sendKeys(Key.chord(Key.CONTROL, 'a'), Key.BACK_SPACE)
    await element.sendKeys(text)
  }

  /** Hands a file to a file input, shown or hidden, as the system's picker would. */
  async chooseFile(target: Target, file: string): Promise<void> {
    const input = await this.waitFor(describeTarget(target), async () => {
      await this.toFrontEnd()
      return (await this.driver.findElements(locate(target)))[0]
    })
    await input.sendKeys(file)
  }

  async value(target: Target): Promise<string> {
    return (await (await this.find(target)).getAttribute('value')) ?? ''
  }

  /** Waits for the front end page `name` (its body's data-page) and writes a screenshot of it. */
  async shown(name: string, step = name): Promise<void> {
    await this.waitFor(`page ${name}`, () => this.inPage<boolean>('return document.body.getAttribute("data-page") === arguments[0]', name))
    await this.screenshot(step)
  }

  /** Waits for a text in the top front end, then writes a screenshot. */
  async see(text: string, step?: string): Promise<void> {
    await this.find({ text })
    if (step) await this.screenshot(step)
  }

  // --- native screens ---

  /** Waits for a native screen of a kind over the top host page. */
  async waitForScreen(kind: string): Promise<WebElement> {
    return this.waitFor(`native screen ${kind}`, async () => {
      await this.toSimulator()
      const screens = await this.driver.findElements(By.css(`.host-page[data-top] [data-screen="${kind}"]`))
      const last = screens[screens.length - 1]
      return last && (await last.isDisplayed()) ? last : undefined
    })
  }

  async hasScreen(kind: string): Promise<boolean> {
    await this.toSimulator()
    return (await this.driver.findElements(By.css(`.host-page[data-top] [data-screen="${kind}"]`))).length > 0
  }

  /** Presses a native screen's button by its choice. */
  async answer(kind: string, choice: string): Promise<void> {
    const screen = await this.waitForScreen(kind)
    await screen.findElement(By.css(`[data-choice="${choice}"]`)).click()
  }

  async alertText(): Promise<{ title: string; lines: string[]; buttons: string[] }> {
    const screen = await this.waitForScreen('alert')
    const all = (css: string) => screen.findElements(By.css(css)).then((els) => Promise.all(els.map((e) => e.getText())))
    return { title: (await all('.native-title'))[0] ?? '', lines: await all('.native-line'), buttons: await all('button') }
  }

  /** Presses an alert button: 1 the left one, 2 the right one, or a button by its text. */
  async answerAlert(button: 1 | 2 | string = 1): Promise<void> {
    const screen = await this.waitForScreen('alert')
    const target =
      typeof button === 'number'
        ? await screen.findElement(By.css(`[data-choice="${button}"]`))
        : await screen.findElement(By.xpath(`.//button[normalize-space(.)=${xpathLiteral(button)}]`))
    await target.click()
  }

  protected async fillOnScreen(kind: string, css: string, text: string): Promise<void> {
    const input = await (await this.waitForScreen(kind)).findElement(By.css(css))
    await input.clear()
    await input.sendKeys(text)
  }

  protected async chooseFileOnScreen(kind: string, css: string, file: string): Promise<void> {
    await (await this.waitForScreen(kind)).findElement(By.css(css)).sendKeys(file)
  }

  // --- evidence ---

  /** A screenshot of the simulator's phone to e2e/artifacts/webkit/<test>-<n>-<step>.png. */
  async screenshot(step: string): Promise<string> {
    // Sheets and dialogs slide in and pictures arrive: let both finish first (a picture that never comes is shot without).
    await this.waitFor(
      'the page to settle',
      () =>
        this.inPage<boolean>(
          'return [].every.call(document.images, function (i) { return i.complete }) && (!document.getAnimations || document.getAnimations().every(function (a) { return a.playState !== "running" }))',
        ),
      scaled(1500),
    ).catch(() => undefined)
    await this.toSimulator()
    mkdirSync(WEBKIT_ARTIFACTS_DIR, { recursive: true })
    this.shots += 1
    const file = join(WEBKIT_ARTIFACTS_DIR, `${safeName(`${this.name}-${String(this.shots).padStart(2, '0')}-${step}`)}.png`)
    // WebKitGTK's element screenshots come out shifted: cut the phone out of the whole view instead.
    const [shot, phone] = await Promise.all([
      this.driver.takeScreenshot(),
      this.driver.executeScript<{ x: number; y: number; width: number; height: number } | null>(
        'var e = document.querySelector(".phone"); if (!e) return null; var r = e.getBoundingClientRect(); return { x: r.left, y: r.top, width: r.width, height: r.height }',
      ),
    ])
    let image = sharp(Buffer.from(shot, 'base64'))
    if (phone) {
      const { width = 0, height = 0 } = await image.metadata()
      const left = Math.max(0, Math.round(phone.x))
      const top = Math.max(0, Math.round(phone.y))
      image = image.extract({ left, top, width: Math.min(Math.round(phone.width), width - left), height: Math.min(Math.round(phone.height), height - top) })
    }
    writeFileSync(file, await image.png().toBuffer())
    return file
  }

  close(): Promise<void> {
    return this.closeSession()
  }
}

export interface WebKitSuite {
  /** Opens a simulator in a WebKit session of its own; closed after the test, which fails on any front-end error. */
  open(options?: LaunchOptions): Promise<WebKitApp>
  /** A plain WebKit session on this file's screen, for pages outside the simulator; closed after the test. */
  session(): Promise<WebDriver>
  server(): RunningServer
}

/**
 * One server and one screen per test file; a driver and a session per open().
 * Call at the top of the file. E2E_MODE=dev serves the sources through Vite.
 */
export function setupWebKit(mode: 'dist' | 'dev' = process.env.E2E_MODE === 'dev' ? 'dev' : 'dist'): WebKitSuite {
  let server: RunningServer | undefined
  let screen: { display: string; close(): Promise<void> } | undefined
  let opened: WebKitApp[] = []
  let sessions: (() => Promise<void>)[] = []

  beforeAll(async () => {
    ;[server, screen] = await Promise.all([startSimulatorServer(mode), startScreen()])
    // This file's screenshots of an earlier run would mix with this run's.
    const prefix = `${safeName(fileName(expect.getState().testPath))}-`
    if (existsSync(WEBKIT_ARTIFACTS_DIR)) {
      for (const name of readdirSync(WEBKIT_ARTIFACTS_DIR)) if (name.startsWith(prefix)) rmSync(join(WEBKIT_ARTIFACTS_DIR, name), { force: true })
    }
  })

  afterEach(async (ctx) => {
    const apps = opened
    opened = []
    const failed = ctx.task.result?.state === 'fail'
    const errors: PageError[] = []
    for (const app of apps) {
      if (failed) await app.screenshot('failed').catch(() => undefined)
      errors.push(...(await app.unexpectedErrors().catch(() => [])))
    }
    await Promise.all([...apps.map((app) => app.close()), ...sessions.map((close) => close())].map((done) => done.catch(() => undefined)))
    sessions = []
    if (errors.length > 0) {
      const lines = errors.map((e) => `  #${e.pageId} ${e.url} ${e.kind}: ${e.message}${e.stack ? `\n    ${e.stack.split('\n').join('\n    ')}` : ''}`)
      throw new Error(`The front end threw in WebKit:\n${lines.join('\n')}`)
    }
  })

  afterAll(async () => {
    await screen?.close()
    await server?.close()
  })

  return {
    async open(options) {
      if (!server || !screen) throw new Error('setupWebKit: the server is not running (call open inside a test)')
      const { testPath, currentTestName } = expect.getState()
      const testName = safeName(`${fileName(testPath)}-${currentTestName ?? ''}`).slice(0, 60)
      const app = await WebKitApp.open(screen.display, server, opened.length > 0 ? `${testName}-${opened.length + 1}` : testName, options)
      opened.push(app)
      return app
    },
    async session() {
      if (!screen) throw new Error('setupWebKit: no screen (call session inside a test)')
      const session = await startSession(screen.display)
      sessions.push(session.close)
      await session.driver.manage().setTimeouts({ script: scaled(60_000) })
      return session.driver
    },
    server: () => server!,
  }
}
