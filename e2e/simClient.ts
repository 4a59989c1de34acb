/**
 * The simulator client both browser kits share: the host-facing calls of the
 * simulator's test API (`window.__simulator`), the simulated service's control
 * routes, the waits on them and the answers of the native screens. A kit adds
 * how it reaches the simulator page (`api`), how it presses and fills a native
 * screen, and its launch, frame and screenshot glue.
 */
import { randomUUID } from 'node:crypto'
import type { RunningServer } from '../host/server/server'
import type { SentMessage } from '../host/emulator/index'
import type { LaunchConfig } from '../host/simulator/config'
import type { InstalledPackage } from '../host/simulator/packages'
import type { LogEntry, PageError, PageRecord, StatusBarState } from '../host/simulator/simulator'
import type { SimulatorTestApi } from '../host/simulator/testApi'
import { endpointOf, PLUGINS, type FaultName, type HostOs } from '../host/vocabulary'
import { scaled } from '../test/pace'

export type Os = HostOs
export type UpdateMode = LaunchConfig['update']
export type Ids = { deviceId: string; smartId: string }
/** A plugin call the host received, decoded. */
export type HostCallRecord = ReturnType<SimulatorTestApi['calls']>[number]

export type { FaultName, InstalledPackage, LogEntry, PageError, PageRecord, SentMessage, SimulatorTestApi, StatusBarState }

/** A service request the front end sent through the host's HTTP plugin. */
export interface ServiceRequest {
  /** The endpoint path ("group/operation"). */
  path: string
  url: URL
  /** The envelope's `http_post` record. */
  record: Record<string, unknown>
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
   * package), 'package', 'corrupt' or 'forged' (the zip `package` from the server's release folder, delivered
   * whole, with a byte flipped on the way, or published with a changed signature).
   */
  update?: UpdateMode
  /** The zip in the server's release folder that 'package', 'corrupt' and 'forged' offer. */
  package?: string
  /** Android phone-state permission already held. */
  permissionGranted?: boolean
  /** Service scenarios per flow (GET /__control/scenarios lists them), set before the front end starts. */
  scenarios?: Record<string, string>
  /** Host faults per plugin or endpoint path (see host/vocabulary.ts), set before the front end starts. */
  faults?: Record<string, FaultName>
  /** Values in the host's storage (Android) and the WebView's own (iOS) before the front end starts (open in Chromium only). */
  storage?: Record<string, string>
}

/** How long a wait on a condition may take before it fails with what it waited for (test/pace.ts scales it). */
export const WAIT_MS = scaled(10_000)
const POLL_MS = 50

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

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
export function freshIds(): Ids {
  const id = randomUUID().slice(0, 12)
  return { deviceId: `DEV-e2e-${id}`, smartId: `SMART-e2e-${id}` }
}

/** The ids the launch arguments name, over the ones a launch already has. */
export function pickIds(args: LaunchOptions['args']): Partial<Ids> {
  const out: Partial<Ids> = {}
  if (args?.deviceId !== undefined) out.deviceId = args.deviceId
  if (args?.smartId !== undefined) out.smartId = args.smartId
  return out
}

export function launchPatch(options: LaunchOptions, ppu: string, ids: Ids = freshIds()): Record<string, unknown> {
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

/** Checks until check gives a truthy value or the time is up (errors while the page changes count as not yet). */
async function poll<T>(check: () => Promise<T | undefined | null | false>, timeout: number): Promise<{ value?: T; lastError?: unknown }> {
  const started = Date.now()
  let lastError: unknown
  for (;;) {
    try {
      const value = await check()
      if (value) return { value }
    } catch (error) {
      lastError = error
    }
    if (Date.now() - started > timeout) return { lastError }
    await sleep(POLL_MS)
  }
}

type Api = SimulatorTestApi

/** One running simulator as a test sees it, whatever browser drives it. */
export abstract class SimulatorClient {
  /** Front-end errors the test has taken as expected (takeErrors); the rest fail it. */
  private takenErrors = 0

  protected constructor(
    readonly server: RunningServer,
    public os: Os,
    public ppu: string,
    public ids: Ids,
  ) {}

  /** Runs one function of the simulator's test API in the simulator page and returns its (plain) value. */
  protected abstract api<K extends keyof Api>(method: K, ...args: Parameters<Api[K]>): Promise<Awaited<ReturnType<Api[K]>>>

  /** Presses a button of a native screen by its choice. */
  abstract answer(kind: string, choice: string): Promise<void>

  /** Types a text into a field of an open native screen, replacing what it held. */
  protected abstract fillOnScreen(kind: string, css: string, text: string): Promise<void>

  /** Hands a file to a file input of an open native screen. */
  protected abstract chooseFileOnScreen(kind: string, css: string, file: string): Promise<void>

  /** Waits until check gives a truthy value and returns it. */
  async waitFor<T>(what: string, check: () => Promise<T | undefined | null | false>, timeout = WAIT_MS): Promise<T> {
    const { value, lastError } = await poll(check, timeout)
    if (value) return value
    const reason = lastError instanceof Error ? ` (last error: ${lastError.message.split('\n')[0]})` : ''
    throw new Error(`Timed out after ${timeout} ms waiting for ${what}${reason}`)
  }

  /** Waits until check gives a truthy value, at most `timeout` ms; undefined when the time ran out. */
  async until<T>(check: () => Promise<T | undefined | null | false>, timeout: number): Promise<T | undefined> {
    return (await poll(check, timeout)).value
  }

  /**
   * Resolves once the front end of the top host page has run everything the
   * host sent it before: a message through its bridge and the page's answer.
   * After an action, it proves that the page has had its turn.
   */
  roundTrip(): Promise<void> {
    return this.api('roundTrip')
  }

  /** Waits until the host has answered the count-th call of a plugin action (1 = first), then for a round trip after it. */
  async waitForAnswer(plugin: string, action: string, count = 1): Promise<void> {
    const head = `${plugin} · ${action} ←`
    await this.waitFor(`answer ${count} to ${plugin} · ${action}`, async () => (await this.log()).filter((e) => e.kind === 'in' && e.text.startsWith(head)).length >= count)
    await this.roundTrip()
  }

  /** Sets the scenarios and host faults of a launch's options on the session. */
  protected async prepare(options: LaunchOptions): Promise<void> {
    for (const [flow, scenario] of Object.entries(options.scenarios ?? {})) await this.setScenario(flow, scenario)
    for (const [target, fault] of Object.entries(options.faults ?? {})) await this.postFault(target, fault)
  }

  /** Starts the app again in the same browser page (host storage and the installed offline package stay); options as for open. */
  async relaunch(options: LaunchOptions = {}): Promise<void> {
    this.os = options.os ?? this.os
    this.ppu = options.args?.ppu ?? this.ppu
    this.ids = { ...this.ids, ...pickIds(options.args) }
    await this.prepare(options)
    await this.api('launch', launchPatch({ ...options, os: this.os }, this.ppu, this.ids))
  }

  resume(): Promise<void> {
    return this.api('resume')
  }

  /** Android's system back, as the key under the phone gives it. */
  systemBack(): Promise<'history' | 'closed' | 'none'> {
    return this.api('systemBack')
  }

  // --- host pages ---

  pages(): Promise<{ id: number; url: string; top: boolean }[]> {
    return this.api('pages')
  }

  /** Every host page opened since the simulator page loaded, with how it ended. */
  records(): Promise<PageRecord[]> {
    return this.api('records')
  }

  async waitForPageCount(count: number): Promise<void> {
    await this.waitFor(`${count} host pages`, async () => (await this.pages()).length === count)
  }

  /** Waits until a host page ends through "finish" and returns its record (code, meaning). */
  waitForFinish(): Promise<PageRecord> {
    return this.waitFor('a host page to finish', async () => (await this.records()).find((r) => r.state === 'finish'))
  }

  // --- what the host received ---

  /** Every message the top (or given) host page sent, decoded, raw (not redacted). */
  messages(pageId?: number): Promise<SentMessage[]> {
    return this.api('messages', pageId)
  }

  async calls(plugin?: string, action?: string, pageId?: number): Promise<HostCallRecord[]> {
    const all = await this.api('calls', pageId)
    return all.filter((c) => (!plugin || c.plugin === plugin) && (!action || c.action === action))
  }

  /** Waits for the count-th call (1 = first) of a plugin action on the top host page and returns it. */
  waitForCall(plugin: string, action: string, count = 1): Promise<HostCallRecord> {
    return this.waitFor(`call ${count} of ${plugin} · ${action}`, async () => (await this.calls(plugin, action))[count - 1])
  }

  /** The service requests the top (or given) host page sent through the HTTP plugin, to one endpoint path or to any. */
  async serviceRequests(path?: string, pageId?: number): Promise<ServiceRequest[]> {
    const requests: ServiceRequest[] = []
    for (const call of await this.calls(PLUGINS.http[this.os], 'fetch', pageId)) {
      const endpoint = endpointOf(call.data)
      if (endpoint === undefined || (path !== undefined && endpoint !== path)) continue
      const envelope = call.data as { http_url: string; http_post: Record<string, unknown> }
      requests.push({ path: endpoint, url: new URL(envelope.http_url), record: envelope.http_post })
    }
    return requests
  }

  /** The redacted traffic log. */
  log(): Promise<LogEntry[]> {
    return this.api('log')
  }

  async logText(): Promise<string> {
    return (await this.log()).map((e) => e.text).join('\n')
  }

  toasts(): Promise<string[]> {
    return this.api('toasts')
  }

  async waitForToast(text: string): Promise<void> {
    await this.waitFor(`the toast ${text}`, async () => (await this.toasts()).includes(text))
  }

  loading(pageId?: number): Promise<{ visible: boolean; message: string } | undefined> {
    return this.api('loading', pageId)
  }

  statusBar(): Promise<StatusBarState | undefined> {
    return this.api('statusBar')
  }

  hostStorage(): Promise<Record<string, string>> {
    return this.api('hostStorage')
  }

  webViewStorage(): Promise<Record<string, string>> {
    return this.api('webViewStorage')
  }

  /** Puts a value into the Android storage plugin's store (null removes it). */
  setHostStorage(name: string, value: string | null): Promise<void> {
    return this.api('setHostStorage', name, value)
  }

  /** The offline package the host installed; undefined while it runs the built-in front end. */
  installedPackage(): Promise<InstalledPackage | undefined> {
    return this.api('installedPackage')
  }

  /** The simulator's own visible text (log, storage, native screens), without the tester's inputs. */
  shownText(): Promise<string> {
    return this.api('shownText')
  }

  // --- front-end errors ---

  /** Uncaught errors and unhandled rejections of the front end since the simulator page loaded. */
  pageErrors(): Promise<PageError[]> {
    return this.api('errors')
  }

  /** The front-end errors since the last take, which no longer fail the test. */
  async takeErrors(): Promise<PageError[]> {
    const all = await this.pageErrors()
    const taken = all.slice(this.takenErrors)
    this.takenErrors = all.length
    return taken
  }

  /** The front-end errors no test has taken. */
  async unexpectedErrors(): Promise<PageError[]> {
    return (await this.pageErrors()).slice(this.takenErrors)
  }

  // --- services ---

  setScenario(flow: string, scenario: string): Promise<unknown> {
    return control(this.server, 'scenario', { ppu: this.ppu, flow, scenario })
  }

  protected postFault(target: string, fault: FaultName | null): Promise<unknown> {
    return control(this.server, 'fault', { ppu: this.ppu, target, fault })
  }

  /** Sets (or with null clears) a host fault on a plugin or endpoint; it takes effect at once. */
  async setFault(target: string, fault: FaultName | null): Promise<void> {
    await this.postFault(target, fault)
    await this.api('syncFaults')
  }

  /** Clears every host fault of the session. */
  async clearFaults(): Promise<void> {
    const { faults } = (await control(this.server, `faults?ppu=${encodeURIComponent(this.ppu)}`)) as { faults: Record<string, string> }
    for (const target of Object.keys(faults)) await this.postFault(target, null)
    await this.api('syncFaults')
  }

  /** The user's state in the simulated service. */
  async account(): Promise<Record<string, unknown>> {
    const state = (await control(this.server, `state?ppu=${encodeURIComponent(this.ppu)}`)) as { account: Record<string, unknown> }
    return state.account
  }

  // --- native screens ---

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
    if (failureText !== undefined) await this.fillOnScreen('pay', 'input[data-text]', failureText)
    return this.answer('pay', outcome)
  }

  /** Captcha: 'pass' hands over the values the service issued for the challenge. */
  answerCaptcha(outcome: 'pass' | 'fail' | 'close'): Promise<void> {
    return this.answer('captcha', outcome)
  }

  /** iOS take-photo: the simulator's sample picture, a failure, a cancel, or a picture file from disk. */
  async answerTakePhoto(outcome: 'sample' | 'fail' | 'cancel' | { file: string }): Promise<void> {
    if (typeof outcome === 'string') return this.answer('photo', outcome)
    await this.chooseFileOnScreen('photo', 'input[type="file"]', outcome.file)
  }

  /** Android permission prompt. */
  answerPermission(allow: boolean): Promise<void> {
    return this.answer('permission', allow ? 'allow' : 'deny')
  }
}
