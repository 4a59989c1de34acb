/**
 * What a plugin of the simulated host reaches: the simulator's services for
 * one page (its context), and the shapes of the native screens it shows.
 */
import type { HostCall } from '../../emulator/index'
import type { LaunchConfig, Os } from '../config'
import type { InstalledPackage } from '../packages'
import type { PluginRole } from '../../vocabulary'

export interface ScreenButton {
  label: string
  choice: string
  primary?: boolean
}

export interface NativeScreen {
  kind: string
  title: string
  lines?: string[]
  buttons: ScreenButton[]
  /** A file chooser on the screen; the chosen picture resolves as choice "file". */
  fileInput?: boolean
  /** A dialog card (alert) rather than a full native screen. */
  dialog?: boolean
  /** A text the tester may change before pressing a button; it resolves as `text`. */
  textInput?: { label: string; value: string }
}

/** A button that closes a capture screen without any answer: the host lost it. */
export const NO_ANSWER: ScreenButton = { label: '不应答', choice: 'silent' }

export interface ScreenResult {
  choice: string
  /** The picture chosen in the file input, as a data address. */
  file?: string
  /** The text input's value when a button was pressed. */
  text?: string
}

export interface StatusBarChange {
  background?: string
  dark?: boolean
  hidden?: boolean
}

/** What the plugins reach of the simulator for one page. */
export interface PluginContext {
  os: Os
  config: LaunchConfig
  launchArgs: Record<string, string>
  /** Answers a call unless the page has gone; logs it. */
  reply(call: HostCall, answer: unknown): void
  note(text: string): void
  screen(screen: NativeScreen): Promise<ScreenResult>
  toast(message: string): void
  loading(visible: boolean, message?: string): void
  storageGet(name: string): string
  storageSave(name: string, value: string): void
  statusBar(change: StatusBarChange): void
  openPage(url: string): void
  back(): void
  finish(data: unknown): void
  certifyStart(type: string, url: string | undefined): void
  permissionHeld(): boolean
  grantPermission(): void
  /** True once this app session has installed a newer package. */
  updated(): boolean
  markUpdated(): void
  /** The offline package the WebView runs; none for the built-in front end. */
  installedPackage(): InstalledPackage | undefined
  installPackage(pkg: InstalledPackage): void
  hostFetch(envelope: unknown): Promise<unknown>
  samplePhoto(type: string): string
  captchaSolution(sessionId: string): Promise<{ responseId: string; token: string } | undefined>
  /** The WeChat payment order the service issued to this user under a prepay id. */
  payOrder(prepayid: string): Promise<Record<string, string> | undefined>
  /** Another app (WeChat) or a native screen of the host's own covers the WebView, or has handed back: the page is paused or resumed. */
  coveredByApp(covered: boolean): void
  /** Tells the face service how the capture of a certification ended, as the face kit does. */
  reportFaceCapture(certifyId: string, outcome: 'pass' | 'fail'): Promise<void>
  /** The carrier's check for a number, issued through the certification service; undefined when none could be had. */
  gatewayCheck(mobile: string): Promise<{ sessionId: string; data: string } | undefined>
  later(ms: number, run: () => void): void
}

/** The helpers every plugin action is handed beside the context. */
export interface PluginKit {
  ctx: PluginContext
  os: Os
  /** Answers the call once the promise brings a value (undefined: no answer). */
  later(call: HostCall, answer: Promise<unknown>): undefined
  /**
   * A native screen of the host's own covers the WebView: the page is paused
   * while it shows, then answered and resumed (only resumed when the tester
   * chose to lose the answer).
   */
  covering(call: HostCall, run: () => Promise<unknown>): undefined
  /** The tester's "不应答": the call stays unanswered, as when a host loses the answer. */
  silence(what: string): undefined
}

/** One action of one plugin, as the host app knows it. */
export interface PluginAction {
  role: PluginRole
  action: string
  /** The action exists on this system only. */
  os?: Os
  /**
   * The value goes back to the page as the call's own result (Android's
   * asynGet) instead of as an answer through the host's reply.
   */
  direct?: true
  /** Returns the answer at once, or undefined to answer later (or never). */
  handle(data: unknown, call: HostCall, kit: PluginKit): unknown
}
