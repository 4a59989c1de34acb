/**
 * The simulator in a real old Chromium (Chrome 64 and 65 from
 * scripts/oldEngines.mjs), driven over the DevTools protocol of that version
 * with a raw WebSocket: Playwright cannot speak it, and it has no
 * `Runtime.addBinding`. The simulator runs in the page, so the shared client
 * (../simClient.ts) reaches its test API with `Runtime.evaluate`; the engine's
 * console (`Runtime.consoleAPICalled`), its uncaught exceptions and a renderer
 * crash (`Inspector.targetCrashed`) are collected for every launch. Input goes
 * in as the engine's own touch, mouse and key events.
 *
 * Everything sent into the page is written for that engine: each script is
 * parsed as ES2017 before it is sent (no `?.`, no `??`, no `catch {`).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { parse } from 'acorn'
import sharp from 'sharp'
import { build, type Plugin } from 'vite'
import WebSocket from 'ws'
import type { RunningServer } from '../../host/server/server'
import type { SimulatorTestApi } from '../../host/simulator/testApi'
import { enginePath, OLD_ENGINES } from '../../scripts/oldEngines.mjs'
import { HEADLESS_FLAGS } from '../executables'
import { ARTIFACTS_DIR, safeName } from '../kit'
import { scaled } from '../../test/pace'
import { freshIds, launchPatch, pickIds, SimulatorClient, sleep, WAIT_MS, type LaunchOptions } from '../simClient'

export interface RealEngine {
  name: string
  /** The chunks the start page takes on it. */
  road: 'modern' | 'legacy'
  binary: string
  /** Command-line flags beyond the headless ones. */
  flags: string[]
  userAgent: string
}

const table = (name: string) => {
  const engine = OLD_ENGINES.find((entry: { name: string }) => entry.name === name)
  if (!engine) throw new Error(`scripts/oldEngines.json has no ${name}`)
  return engine
}

const webViewAgent = (version: string) =>
  `Mozilla/5.0 (Linux; Android 8.1.0; SIM-Phone Build/OPM1.171019.011; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${version} Mobile Safari/537.36`

/**
 * Dynamic import and `import.meta` switched off both in V8 and in Blink's
 * module loader: the start page's modern check then fails to parse, as on
 * Chrome 61–63, and the legacy chunks run, on a real engine.
 */
export const LEGACY_FLAGS = ['--js-flags=--no-harmony-dynamic-import --no-harmony-import-meta', '--disable-features=ModuleScriptsDynamicImport,ModuleScriptsImportMetaUrl']

/** Chrome 64, the modern chunks' floor, as it is. */
export const REAL_CHROME_64: RealEngine = {
  name: 'real Chrome 64',
  road: 'modern',
  binary: enginePath(table('Chrome 64')),
  flags: [],
  userAgent: webViewAgent('64.0.3264.0'),
}

/** Chrome 65 without dynamic import: the legacy road on a real engine. */
export const REAL_CHROME_65_LEGACY: RealEngine = {
  name: 'real Chrome 65 (legacy road)',
  road: 'legacy',
  binary: enginePath(table('Chrome 65')),
  flags: LEGACY_FLAGS,
  userAgent: webViewAgent('65.0.3312.0'),
}

export const REAL_ENGINES: readonly RealEngine[] = [REAL_CHROME_64, REAL_CHROME_65_LEGACY]

/** Throws unless the script parses as ES2017, the syntax these engines know. */
export function oldSyntax(source: string): string {
  parse(source, { ecmaVersion: 2017, sourceType: 'script' })
  return source
}

/**
 * A function to run in the page, with its argument, as one expression. Test
 * runners wrap named functions with a `__name` helper, which is stood in for.
 */
export function inPage<A>(fn: (arg: A) => unknown, arg?: A): string {
  return oldSyntax(`(function () { var __name = function (target) { return target }; return (${fn.toString()})(${JSON.stringify(arg ?? null)}) })()`)
}

// --- the simulator page for old engines ---

const FILLS = join(import.meta.dirname, 'simulatorFills.ts')

/** Core-js and the DOM's fills first, before the simulator's own modules: the simulator is written for current engines. */
function polyfillFirst(): Plugin {
  return {
    name: 'old-engine-polyfills',
    transform(code, id) {
      if (!/host[\\/]simulator[\\/]main\.ts$/.test(id)) return null
      return { code: `import 'core-js/stable'\nimport ${JSON.stringify(FILLS)}\n${code}`, map: null }
    },
  }
}

/**
 * The simulator page built for an old engine into a temporary folder (ES2017
 * syntax, the current built-ins filled in, one script), for
 * `startServer({ simulatorBuild })`. The front end itself is the build in dist/.
 */
export async function buildOldSimulator(): Promise<string> {
  const root = join(import.meta.dirname, '..', '..')
  const outDir = mkdtempSync(join(tmpdir(), 'old-simulator-'))
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    base: '/host/simulator/',
    plugins: [polyfillFirst()],
    build: {
      target: 'es2017',
      outDir,
      emptyOutDir: false,
      modulePreload: { polyfill: false },
      rollupOptions: { input: join(root, 'host/simulator/index.html'), output: { codeSplitting: false } },
    },
  })
  return outDir
}

// --- the engine and its protocol ---

interface Pending {
  resolve(value: unknown): void
  reject(error: Error): void
}

/** One page target of a running old Chromium, over its DevTools WebSocket. */
export class Protocol {
  private next = 0
  private readonly pending = new Map<number, Pending>()
  private readonly listeners = new Map<string, ((params: Record<string, unknown>) => void)[]>()

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as { id?: number; method?: string; params?: Record<string, unknown>; error?: { message: string }; result?: unknown }
      if (message.id !== undefined) {
        const waiting = this.pending.get(message.id)
        this.pending.delete(message.id)
        if (message.error) waiting?.reject(new Error(message.error.message))
        else waiting?.resolve(message.result)
        return
      }
      for (const listener of this.listeners.get(message.method ?? '') ?? []) listener(message.params ?? {})
    })
    socket.on('close', () => this.failAll(new Error('the engine closed its DevTools connection')))
  }

  /** Fails every request still waiting for an answer, and every later one. */
  failAll(error: Error): void {
    this.failed = error
    for (const waiting of this.pending.values()) waiting.reject(error)
    this.pending.clear()
  }

  private failed: Error | undefined

  static async connect(url: string): Promise<Protocol> {
    const socket = new WebSocket(url, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 })
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve())
      socket.once('error', reject)
    })
    return new Protocol(socket)
  }

  send<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    const id = ++this.next
    if (this.failed) return Promise.reject(this.failed)
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject })
      this.socket.send(JSON.stringify({ id, method, params }))
    })
  }

  on(method: string, listener: (params: Record<string, unknown>) => void): void {
    this.listeners.set(method, [...(this.listeners.get(method) ?? []), listener])
  }

  close(): void {
    this.socket.close()
  }
}

const isRoot = process.getuid?.() === 0

// Engines still running when the test process ends (a test cut short by its time-out) end with it.
const running = new Set<ChildProcess>()
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL')
})

/** Starts the engine headless with a fresh profile and gives its first page's DevTools address. */
async function startEngine(engine: RealEngine, profile: string): Promise<{ child: ChildProcess; pageUrl: string }> {
  const child = spawn(
    engine.binary,
    [
      ...HEADLESS_FLAGS,
      // The engine's own sandbox needs a helper these builds do not ship; as root it would not start at all.
      ...(isRoot ? ['--no-sandbox'] : []),
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--window-size=375,812',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...engine.flags,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  running.add(child)
  child.once('exit', () => running.delete(child))
  let text = ''
  const browserUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${engine.name} did not start: ${text.slice(-500)}`)), scaled(20_000))
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text)
      if (found) {
        clearTimeout(timer)
        resolve(found[1])
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`${engine.name} exited (${code}) before it listened: ${text.slice(-500)}`))
    })
  })
  const { port } = new URL(browserUrl)
  // The first page may be listed a moment after the engine listens.
  for (const started = Date.now(); Date.now() - started < scaled(10_000); await sleep(50)) {
    const targets = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as { type: string; webSocketDebuggerUrl?: string }[]
    const page = targets.find((target) => target.type === 'page' && target.webSocketDebuggerUrl)
    if (page) return { child, pageUrl: page.webSocketDebuggerUrl! }
  }
  child.kill('SIGKILL')
  throw new Error(`${engine.name} has no page`)
}

/** A real old engine of its own (a process and a fresh profile) with its first page's protocol, for a benchmark. */
export async function launchEngine(engine: RealEngine): Promise<{ protocol: Protocol; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'old-chromium-'))
  const { child, pageUrl } = await startEngine(engine, profile)
  const protocol = await Protocol.connect(pageUrl)
  return {
    protocol,
    async close() {
      protocol.close()
      await stopEngine(child)
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

function stopEngine(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise<void>((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 3000)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

/** An uncaught exception the engine reported, with where it was thrown. */
export interface EngineException {
  text: string
  url: string
}

interface RemoteObject {
  type: string
  value?: unknown
  description?: string
  objectId?: string
}

interface Evaluated {
  result: RemoteObject
  exceptionDetails?: { text: string; exception?: RemoteObject }
}

const TOP_FRAME = '.host-page[data-top] iframe'

/** What a road names an element of the front end by: a CSS selector, or its text (or label), within a selector. */
export type Target = string | { text: string; within?: string }

/** One simulator in its own real old engine (a process and a profile of its own). */
export class OldChromiumApp extends SimulatorClient {
  readonly consoleLines: string[] = []
  readonly exceptions: EngineException[] = []
  crashed = false

  private constructor(
    readonly engine: RealEngine,
    private readonly protocol: Protocol,
    private readonly child: ChildProcess,
    private readonly profile: string,
    server: RunningServer,
    os: 'android',
    ppu: string,
    ids: { deviceId: string; smartId: string },
  ) {
    super(server, os, ppu, ids)
    protocol.on('Runtime.consoleAPICalled', (params) => {
      const args = params.args as RemoteObject[]
      this.consoleLines.push(args.map((arg) => (arg.value !== undefined ? String(arg.value) : (arg.description ?? ''))).join(' '))
    })
    protocol.on('Runtime.exceptionThrown', (params) => {
      const details = params.exceptionDetails as { text: string; url?: string; exception?: RemoteObject }
      this.exceptions.push({ text: details.exception?.description ?? details.text, url: details.url ?? '' })
    })
    protocol.on('Inspector.targetCrashed', () => {
      this.crashed = true
      // A dead renderer answers nothing more.
      protocol.failAll(new Error(`the renderer of ${engine.name} crashed`))
    })
  }

  static async open(engine: RealEngine, server: RunningServer, options: LaunchOptions = {}): Promise<OldChromiumApp> {
    const profile = mkdtempSync(join(tmpdir(), 'old-chromium-'))
    const { child, pageUrl } = await startEngine(engine, profile)
    const protocol = await Protocol.connect(pageUrl)
    const ppu = options.args?.ppu ?? `PPU-e2e-${randomUUID().slice(0, 12)}`
    const ids = { ...freshIds(), ...pickIds(options.args) }
    const app = new OldChromiumApp(engine, protocol, child, profile, server, 'android', ppu, ids)
    for (const domain of ['Runtime', 'Page', 'Inspector', 'DOM']) await protocol.send(`${domain}.enable`)
    await protocol.send('Emulation.setDeviceMetricsOverride', { width: 375, height: 812, deviceScaleFactor: 2, mobile: true })
    await protocol.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 })
    // The mouse is the finger: its presses, moves and releases arrive as touches.
    await protocol.send('Emulation.setEmitTouchEventsForMouse', { enabled: true, configuration: 'mobile' })
    await protocol.send('Network.setUserAgentOverride', { userAgent: engine.userAgent })
    await app.prepare(options)
    const patch = launchPatch({ ...options, os: 'android' }, ppu, ids)
    await protocol.send('Page.navigate', { url: `${server.origin}/host/simulator/#launch=${encodeURIComponent(JSON.stringify(patch))}` })
    await app.waitFor('the simulator page', () => app.evaluate('!!(window.__simulator && window.__simulator.pages().length > 0)'), scaled(20_000))
    return app
  }

  /** Runs an expression in the simulator page and gives its value (a promise is waited for). */
  async evaluate<T = unknown>(expression: string): Promise<T> {
    if (this.crashed) throw new Error(`the renderer of ${this.engine.name} crashed`)
    const evaluated = await this.protocol.send<Evaluated>('Runtime.evaluate', { expression: oldSyntax(expression), returnByValue: true, awaitPromise: true })
    if (evaluated.exceptionDetails) throw new Error(evaluated.exceptionDetails.exception?.description ?? evaluated.exceptionDetails.text)
    return evaluated.result.value as T
  }

  protected api<K extends keyof SimulatorTestApi>(method: K, ...args: Parameters<SimulatorTestApi[K]>): Promise<Awaited<ReturnType<SimulatorTestApi[K]>>> {
    return this.evaluate(inPage(({ name, list }: { name: string; list: unknown[] }) => (window.__simulator as unknown as Record<string, (...values: unknown[]) => unknown>)[name].apply(null, list), { name: method, list: args }))
  }

  /** Runs a function in the front end of the top host page, as `fn(document, arg)`. */
  inFrontEnd<A, T>(fn: (doc: Document, arg: A) => T, arg?: A): Promise<T> {
    return this.evaluate<T>(
      oldSyntax(`(function () {
        var frame = document.querySelector(${JSON.stringify(TOP_FRAME)});
        if (!frame || !frame.contentDocument) throw new Error('no front end is open');
        var __name = function (target) { return target };
        return (${fn.toString()})(frame.contentDocument, ${JSON.stringify(arg ?? null)});
      })()`),
    )
  }

  /** Waits until the front end shows a text. */
  async waitForText(text: string, timeout = WAIT_MS): Promise<void> {
    await this.waitFor(`the text ${text}`, () => this.inFrontEnd((doc, wanted) => doc.body.innerText.indexOf(wanted) !== -1, text), timeout)
  }

  /** The centre of an element of the front end in the simulator page's coordinates, scrolled into view; undefined while it is not there. */
  private point(target: Target): Promise<{ x: number; y: number } | undefined> {
    return this.evaluate(
      inPage(
        (arg: { frame: string; target: Target }) => {
          const frame = document.querySelector(arg.frame) as HTMLIFrameElement | null
          const doc = frame && frame.contentDocument
          if (!frame || !doc) return undefined
          let element: Element | null = null
          if (typeof arg.target === 'string') element = doc.querySelector(arg.target)
          else {
            // The innermost element within `within` whose whole text (or label) is the text.
            const wanted = arg.target.text
            const all = Array.prototype.slice.call(doc.querySelectorAll(arg.target.within || 'body *')) as HTMLElement[]
            const matching = all.filter((each) => (each.innerText || '').trim() === wanted || each.getAttribute('aria-label') === wanted)
            element = matching.filter((each) => !matching.some((other) => other !== each && each.contains(other)))[0] || null
          }
          // A hidden input (a checkbox drawn by its label) is tapped where it is drawn.
          if (element && element.getBoundingClientRect().width === 0) element = element.closest('label') || element.parentElement
          if (!element) return undefined
          element.scrollIntoView({ block: 'center' })
          // Only the front end scrolls: the simulator page stays where the phone's screen is.
          window.scrollTo(0, 0)
          const box = element.getBoundingClientRect()
          const outer = frame.getBoundingClientRect()
          if (box.width === 0 || box.height === 0) return undefined
          return { x: outer.left + box.left + box.width / 2, y: outer.top + box.top + box.height / 2 }
        },
        { frame: TOP_FRAME, target },
      ),
    )
  }

  /** A finger's tap on an element of the front end. */
  async tap(target: Target): Promise<void> {
    // Where it stands still: a sheet that slides in moves its buttons.
    let last = ''
    const at = await this.waitFor(`${JSON.stringify(target)} to tap`, async () => {
      const now = await this.point(target)
      const still = now !== undefined && JSON.stringify(now) === last
      last = JSON.stringify(now)
      return still ? now : undefined
    })
    await this.tapAt(at)
  }

  async tapAt({ x, y }: { x: number; y: number }): Promise<void> {
    await this.protocol.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    await this.protocol.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }

  /**
   * A finger drawn from one point to another in steps, resting before it lifts
   * (a drag, not a fling). With touch emulation on, these engines turn the
   * mouse into the finger: its moves arrive as touch events.
   */
  async drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
    await this.protocol.send('Input.dispatchMouseEvent', { type: 'mousePressed', x: from.x, y: from.y, button: 'left', clickCount: 1 })
    for (let step = 1; step <= steps; step++) {
      await sleep(16)
      const x = from.x + ((to.x - from.x) * step) / steps
      const y = from.y + ((to.y - from.y) * step) / steps
      await this.protocol.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, button: 'left' })
    }
    await sleep(150)
    await this.protocol.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x: to.x, y: to.y, button: 'left', clickCount: 1 })
  }

  /** Where an element of the front end is in the simulator page. */
  async box(target: string): Promise<{ x: number; y: number; width: number; height: number }> {
    return this.waitFor(`the box of ${target}`, () =>
      this.evaluate(
        inPage(
          (arg: { frame: string; target: string }) => {
            const frame = document.querySelector(arg.frame) as HTMLIFrameElement | null
            const element = frame && frame.contentDocument ? frame.contentDocument.querySelector(arg.target) : null
            if (!frame || !element) return undefined
            window.scrollTo(0, 0)
            const box = element.getBoundingClientRect()
            const outer = frame.getBoundingClientRect()
            return { x: outer.left + box.left, y: outer.top + box.top, width: box.width, height: box.height }
          },
          { frame: TOP_FRAME, target },
        ),
      ),
    )
  }

  /** Taps a field and types the text key by key, as the keyboard sends it. */
  async type(target: string, text: string): Promise<void> {
    await this.tap(target)
    await this.waitFor(`${target} to take the focus`, () => this.inFrontEnd((doc, css) => doc.activeElement === doc.querySelector(css), target))
    for (const char of text) await this.key(char)
  }

  /** One key: a character, or 'Backspace'. */
  async key(key: string): Promise<void> {
    if (key === 'Backspace') {
      const code = { key: 'Backspace', code: 'Backspace', windowsVirtualKeyCode: 8, nativeVirtualKeyCode: 8 }
      await this.protocol.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...code })
      await this.protocol.send('Input.dispatchKeyEvent', { type: 'keyUp', ...code })
      return
    }
    await this.protocol.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key, unmodifiedText: key })
    await this.protocol.send('Input.dispatchKeyEvent', { type: 'keyUp', key })
  }

  /** Whether an element of the front end is there (and drawn). */
  async has(target: Target): Promise<boolean> {
    return (await this.point(target)) !== undefined
  }

  /** Makes the front end's requests to matching addresses fail (`*` for any text), as a lost connection does; none with an empty list. */
  async blockRequests(patterns: string[]): Promise<void> {
    await this.protocol.send('Network.enable')
    await this.protocol.send('Network.setBlockedURLs', { urls: patterns })
  }

  /** Waits until a native screen of a kind is open on the top host page. */
  async waitForScreen(kind: string): Promise<void> {
    await this.waitFor(`the ${kind} screen`, async () => (await this.api('screens')).some((screen) => screen.kind === kind))
  }

  async value(target: string): Promise<string> {
    return this.inFrontEnd((doc, css) => (doc.querySelector(css) as HTMLInputElement).value, target)
  }

  /** Hands files to the file input of a field (the nearest one around it), as the system's chooser does once the user picked them. */
  async chooseFiles(field: Target, files: string[]): Promise<void> {
    const found = await this.protocol.send<Evaluated>('Runtime.evaluate', {
      expression: inPage(
        (arg: { frame: string; field: Target }) => {
          const doc = (document.querySelector(arg.frame) as HTMLIFrameElement).contentDocument!
          let element: Element | null = null
          if (typeof arg.field === 'string') element = doc.querySelector(arg.field)
          else {
            const wanted = arg.field.text
            element = (Array.prototype.slice.call(doc.querySelectorAll('body *')) as HTMLElement[]).filter((each) => (each.innerText || '').trim() === wanted || each.getAttribute('aria-label') === wanted).pop() || null
          }
          while (element && !element.querySelector('input[type="file"]')) element = element.parentElement
          return element ? element.querySelector('input[type="file"]') : null
        },
        { frame: TOP_FRAME, field },
      ),
    })
    if (!found.result.objectId) throw new Error(`no file input around ${JSON.stringify(field)} in the front end`)
    await this.protocol.send('DOM.getDocument', { depth: -1, pierce: true })
    const { nodeId } = await this.protocol.send<{ nodeId: number }>('DOM.requestNode', { objectId: found.result.objectId })
    await this.protocol.send('DOM.setFileInputFiles', { nodeId, files })
  }

  // Native screens: the simulator's own page, reached in the same document.
  async answer(kind: string, choice: string): Promise<void> {
    const at = await this.waitFor(`the ${kind} screen's ${choice}`, () =>
      this.evaluate<{ x: number; y: number } | undefined>(
        inPage(
          (arg: { css: string }) => {
            const screens = document.querySelectorAll(arg.css)
            const button = screens.length > 0 ? screens[screens.length - 1] : null
            if (!button) return undefined
            const box = button.getBoundingClientRect()
            return box.width > 0 ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : undefined
          },
          { css: `.host-page[data-top] [data-screen="${kind}"] [data-choice="${choice}"]` },
        ),
      ),
    )
    await this.tapAt(at)
  }

  protected async fillOnScreen(): Promise<void> {
    throw new Error('not needed on the old engines')
  }

  protected async chooseFileOnScreen(): Promise<void> {
    throw new Error('not needed on the old engines')
  }

  async screenshot(name: string): Promise<string> {
    const { data } = await this.protocol.send<{ data: string }>('Page.captureScreenshot', { format: 'png' })
    const dir = join(ARTIFACTS_DIR, 'old-engines')
    mkdirSync(dir, { recursive: true })
    const file = join(dir, `${safeName(name)}.png`)
    writeFileSync(file, Buffer.from(data, 'base64'))
    return file
  }

  /** A picture of the front end alone (the top host page's frame), at CSS pixels, into `file`. */
  async frameShot(file: string): Promise<void> {
    const { data } = await this.protocol.send<{ data: string }>('Page.captureScreenshot', { format: 'png' })
    const frame = await this.evaluate<{ left: number; top: number; width: number; height: number }>(
      inPage((css: string) => {
        window.scrollTo(0, 0)
        const box = document.querySelector(css)!.getBoundingClientRect()
        return { left: box.left, top: box.top, width: box.width, height: box.height }
      }, TOP_FRAME),
    )
    const picture = sharp(Buffer.from(data, 'base64'))
    const { width = 0 } = await picture.metadata()
    const scale = width / (await this.evaluate<number>('innerWidth'))
    const box = { left: Math.round(frame.left * scale), top: Math.round(frame.top * scale), width: Math.round(frame.width * scale), height: Math.round(frame.height * scale) }
    mkdirSync(dirname(file), { recursive: true })
    await picture.extract(box).resize({ width: Math.round(frame.width) }).png().toFile(file)
  }

  async close(): Promise<void> {
    this.protocol.close()
    await stopEngine(this.child)
    rmSync(this.profile, { recursive: true, force: true })
  }
}
