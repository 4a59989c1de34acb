/**
 * The simulated host app: assembles the page stack, the native screens,
 * the host's services and the traffic log, and hands each host page's front
 * end its plugins.
 */
import { installHost, type SentMessage } from '../emulator/index'
import { isRecord } from '../shared/records'
import { finishMeaning } from './answers'
import { DEFAULT_CONFIG, HOST_FLOWS, SERVED_AUTH_TYPES, launchArgs, mergeConfig, startAddress, type LaunchConfig } from './config'
import { createControlClient, type ControlClient } from './controlClient'
import { deliverWithFaults, type FaultTable } from './faults'
import { hostMessageBox, setUserAgent, watchErrors, watchUpload } from './frame'
import { HostServices } from './hostServices'
import { drawSamplePhoto, dropScreens, openScreen, renderHud, Toasts } from './nativeScreens'
import { packageLabel, servedPackage, type InstalledPackage } from './packages'
import { PageStack, type SystemBackOutcome } from './pageStack'
import { registerPlugins, type NativeScreen, type PluginContext, type ScreenResult, type StatusBarChange } from './plugins'
import { TrafficLog } from './trafficLog'
import type { HostPage, LogEntry, LogKind, PageError, PageRecord, StatusBarState } from './types'

// Where the browser tests' kit reads them.
export type { LogEntry, LogKind, PageError, PageRecord, StatusBarState } from './types'

/**
 * Owns the state that outlives a single front end: the configuration, the services, the log and
 * the page stack. launch() opens the first page; each document that loads in a host frame then
 * calls attach(), which installs the bridge and registers plugins with a context of its own. That
 * context is tied to the page's generation, so work begun for an earlier document cannot act on
 * the next one. Changes in any part end in changed(), which tells the subscribers.
 */
export class Simulator {
  config: LaunchConfig = DEFAULT_CONFIG
  /** Uncaught errors and unhandled rejections of every front end since the simulator page loaded. */
  readonly pageErrors: PageError[] = []
  readonly control: ControlClient
  readonly services: HostServices
  private readonly traffic: TrafficLog
  private readonly stack: PageStack
  private readonly toastLayer: Toasts
  /**
   * Counts over all pages and launches, so a screen id is not used twice in one simulator.
   */
  private nextScreenId = 1
  private listeners = new Set<() => void>()

  constructor(screenArea: HTMLElement, toastLayer: HTMLElement, store: Storage, control: ControlClient = createControlClient()) {
    const changed = () => this.changed()
    this.control = control
    // Secrets are passed as a function, not a list, so that redaction follows the configuration of
    // the current launch. The token for the services below is read late for the same reason.
    this.traffic = new TrafficLog(() => this.secrets(), changed)
    this.services = new HostServices(store, control, () => this.config.args.ppu, changed)
    this.toastLayer = new Toasts(toastLayer)
    this.stack = new PageStack({
      area: screenArea,
      os: () => this.config.os,
      log: (kind, pageId, value) => this.addLog(kind, pageId, value),
      changed,
      // The generation is read when the address is opened, which ties the screen to the document
      // then shown. Its result is ignored, since the single button only closes it.
      external: (page, url) =>
        void this.screen(page, page.generation, {
          kind: 'external',
          title: '打开外部页面',
          lines: ['模拟器不打开本机服务以外的地址：', url],
          buttons: [{ label: '返回', choice: 'done', primary: true }],
        }),
    })
  }

  /**
   * Returns the function that unsubscribes. The listeners form a set, so adding the same function
   * twice still calls it once per change.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private changed(): void {
    for (const listener of this.listeners) listener()
  }

  private secrets(): string[] {
    const { ppu, deviceId, smartId } = this.config.args
    // Empty values must not count as secrets: replacing an empty text would match between all
    // characters of a line.
    return [ppu, deviceId, smartId].filter((s) => s !== '')
  }

  // --- log, records and what the tests read ---

  get log(): LogEntry[] {
    return this.traffic.entries
  }

  get toasts(): string[] {
    return this.toastLayer.shown
  }

  get records(): PageRecord[] {
    return this.stack.records
  }

  /** The host page that ended last (back or finish). */
  get lastEnded(): PageRecord | undefined {
    return this.stack.lastEnded
  }

  addLog(kind: LogKind, pageId: number, value: unknown, unhandled = false): void {
    this.traffic.add(kind, pageId, value, unhandled)
  }

  clearLog(): void {
    this.traffic.clear()
  }

  openPages(): { id: number; url: string; top: boolean }[] {
    const top = this.stack.top()
    // The top page is found by identity, so with no page open the list is simply empty.
    return this.stack.all().map((p) => ({ id: p.id, url: p.record.url, top: p === top }))
  }

  statusBar(): StatusBarState | undefined {
    return this.stack.top()?.statusBar
  }

  loadingOf(pageId?: number): { visible: boolean; message: string } | undefined {
    return this.stack.find(pageId)?.loading
  }

  screens(): { id: number; kind: string; pageId: number }[] {
    return this.stack.all().flatMap((p) => p.screens.map((s) => ({ id: s.id, kind: s.kind, pageId: p.id })))
  }

  messages(pageId?: number): SentMessage[] {
    // Gives an empty list when no page is found or its front end has not attached yet.
    return this.stack.find(pageId)?.host?.messages ?? []
  }

  /** Resolves once the page on top has handled everything the host sent it. */
  roundTrip(): Promise<void> {
    // With no page on top, or no host installed in it yet, there is nothing to wait for and the
    // promise resolves at once.
    return this.stack.top()?.host?.roundTrip() ?? Promise.resolve()
  }

  // --- the host's services, as the controls change them ---

  syncFaults(): Promise<void> {
    return this.services.syncFaults()
  }

  activeFaults(): FaultTable {
    return this.services.activeFaults()
  }

  installedPackage(): InstalledPackage | undefined {
    return this.services.installedPackage()
  }

  setInstalledPackage(pkg: InstalledPackage | undefined): void {
    this.services.setInstalledPackage(pkg)
  }

  isPermissionHeld(): boolean {
    return this.services.isPermissionHeld()
  }

  setPermissionHeld(held: boolean): void {
    this.services.setPermissionHeld(held)
  }

  hostStorage(): Record<string, string> {
    return this.services.hostStorage()
  }

  webViewStorage(): Record<string, string> {
    return this.services.webViewStorage()
  }

  setStorage(name: string, value: string | null, prefix?: string): void {
    this.services.setStorage(name, value, prefix)
  }

  clearStorage(): void {
    this.services.clearStorage()
  }

  // --- the app ---

  /** Closes every host page and starts the app again with the configuration. */
  launch(config: LaunchConfig = this.config): void {
    // The configuration is set first because the later steps read it: the log's secrets, the
    // services' token and attach() all look at this.config. The old pages are closed before the
    // new one opens, so the stack starts with just the start address.
    this.config = config
    this.services.startSession(config.permissionGranted)
    this.stack.closeAll()
    this.toastLayer.clear()
    // Page id 0 marks a line that belongs to the app and not to a page.
    this.addLog('note', 0, `—— 启动 ${config.os === 'android' ? 'Android' : 'iOS'} · ${startAddress(config)} ——`)
    this.stack.open(startAddress(config))
  }

  /** Sends "onResume" to the page on top. */
  resume(): void {
    const top = this.stack.top()
    if (top) this.stack.lifecycle(top, 'onResume')
  }

  /** Android's system back on the page on top. */
  systemBack(): SystemBackOutcome {
    return this.stack.systemBack()
  }

  /** The key that stands for Android's system back: Alt+Backspace, on the simulator page or in a frame. */
  systemBackKey(event: KeyboardEvent): void {
    // An event that something else has already handled is left alone, so one key press cannot go
    // back twice.
    if (event.key !== 'Backspace' || !event.altKey || event.defaultPrevented) return
    event.preventDefault()
    this.systemBack()
  }

  /** Called by the start page's hook, before the front end's scripts run. */
  attach(win: Window): void {
    // A window that belongs to no page of the stack gets no host at all.
    const page = this.stack.byWindow(win)
    if (!page) return
    // Raising the generation comes before anything else: replies, timers and screens of the
    // previous document compare against the old number and fall away. The contexts and callbacks
    // made further down capture the new one.
    page.generation += 1
    page.document = win.document
    // Screens and the loading sign of the previous document would otherwise stay over the new one,
    // with nobody left to close them.
    dropScreens(page)
    page.loading = { visible: false, message: '' }
    renderHud(page)
    try {
      // Reading the location can throw when the frame shows another origin. Updating the record
      // here also gives the error watcher and the load note below the current address.
      page.record.url = win.location.pathname + win.location.search
    } catch {
      // the address stays as opened
    }
    const log = (kind: LogKind, pageId: number, value: unknown) => this.addLog(kind, pageId, value)
    watchErrors(win, { id: page.id, url: page.record.url }, (error) => this.pageErrors.push(error), log)
    watchUpload(win, page.id, () => this.services.activeFaults(), log)
    win.addEventListener('keydown', (event) => this.systemBackKey(event))
    setUserAgent(win, this.config.os)
    const host = installHost(win, {
      os: this.config.os,
      args: launchArgs(this.config),
      osInfo: this.config.osInfo,
      // page.handled is looked up when a message arrives, not now, because registerPlugins sets it
      // only after the host exists.
      onMessage: (sent) => this.traffic.pageMessage(page.id, sent, page.handled),
    })
    page.host = host
    page.handled = registerPlugins(host, this.pluginContext(page, page.generation))
    // Kept in a constant so that a message box opened late is still tied to this document and not
    // to whichever one the page shows by then.
    const generation = page.generation
    hostMessageBox(win, page.id, log, (screen) => void this.screen(page, generation, screen))
    const served = servedPackage(win)
    const installed = this.services.installedPackage()
    this.addLog('note', page.id, `页面 #${page.id} 载入 ${page.record.url} · ${served ? `离线包 ${packageLabel(served)}` : '内置前端'}`)
    // The installed package is compared with the one this window was really served. If they
    // differ, or none was served, the installation is dropped so that the state matches the front
    // end that runs. With nothing installed there is nothing to correct.
    if (installed && served?.id !== installed.id) {
      this.addLog('note', page.id, `已安装的离线包 ${installed.name} 不在模拟器服务中（服务已重新启动？），改用内置前端`)
      this.setInstalledPackage(undefined)
    }
  }

  private screen(page: HostPage, generation: number, shown: NativeScreen): Promise<ScreenResult> {
    return openScreen(page, this.nextScreenId++, shown, {
      alive: () => this.stack.alive(page, generation),
      note: (text) => this.addLog('note', page.id, text),
      changed: () => this.changed(),
    })
  }

  private toast(message: string): void {
    this.toastLayer.toast(message)
    this.changed()
  }

  private setStatusBar(page: HostPage, change: StatusBarChange): void {
    // Fields left out keep their present value, while an explicit false is applied. A change of {
    // background: 'rgb(255, 0, 0)', dark: false } therefore leaves "hidden" as it was.
    page.statusBar = {
      background: change.background ?? page.statusBar.background,
      dark: change.dark ?? page.statusBar.dark,
      hidden: change.hidden ?? page.statusBar.hidden,
    }
    this.changed()
  }

  /** Answers a call through the session's host faults, unless the page has gone; logs what was sent. */
  private reply(page: HostPage, alive: () => boolean): PluginContext['reply'] {
    return (call, answer) => {
      // Even without a fault the answer leaves in a later microtask, so a plugin must not count on
      // the page having it when reply() returns. The page is checked after this wait, again at
      // each send and again when a delay ends, because it may close or reload in any of these
      // gaps.
      void this.services.faultsReady().then(() => {
        if (!alive()) return
        deliverWithFaults(this.services.activeFaults(), call, answer, {
          send: (sent) => {
            if (!alive()) return
            // The line shows what the fault handling really sends, which can differ from the
            // plugin's answer, and is written once per send.
            this.addLog('in', page.id, `${call.plugin} · ${call.action} ← ${typeof sent === 'string' ? sent : JSON.stringify(sent)}`)
            call.reply(sent)
          },
          later: (ms, run) => setTimeout(() => alive() && run(), ms),
          note: (text) => this.addLog('note', page.id, text),
        })
      })
    }
  }

  /** A certification type the front end does not serve goes to the host's own flow, shown as a native screen. */
  private certifyStart(page: HostPage, generation: number, type: string, url: string | undefined): void {
    this.addLog('note', page.id, `宿主启动认证流程：类型 ${type}${url ? `，地址 ${url}` : ''}`)
    // A served type opens a new host page on the stack. The others stay on the calling page and
    // show a native screen whose result is not used, so closing it sends no answer.
    if (SERVED_AUTH_TYPES.has(type)) {
      this.toast(`宿主启动认证流程（类型 ${type}）`)
      this.stack.open(`/certify/home.html?authType=${encodeURIComponent(type)}`)
      return
    }
    // An unknown or empty type still gets a screen, with a general line in place of the named
    // flow.
    void this.screen(page, generation, {
      kind: 'certify',
      title: '宿主认证流程',
      lines: [
        `认证类型：${type || '（无）'}`,
        ...(url ? [`地址：${url}`] : []),
        HOST_FLOWS.has(type) ? `宿主流程：${HOST_FLOWS.get(type) as string}` : '此类型由宿主应用的原生流程处理',
      ],
      buttons: [{ label: '返回', choice: 'done', primary: true }],
    })
  }

  private finish(page: HostPage, data: unknown): void {
    // Only null and undefined count as no code: { code: 0 } has one, while { code: null } or data
    // that is no record has none. hasCode is kept beside the code so that the ended page's record
    // can tell these cases apart.
    const hasCode = isRecord(data) && data.code !== undefined && data.code !== null
    const code = hasCode ? (data as Record<string, unknown>).code : undefined
    const meaning = finishMeaning(this.config.os, code)
    this.stack.close(page, { state: 'finish', code, hasCode, meaning })
    this.toastLayer.banner(`页面 #${page.id} 结束：${meaning}`)
  }

  private pluginContext(page: HostPage, generation: number): PluginContext {
    // The system and the configuration are taken once per document, so a context keeps the values
    // its page was loaded with. The services are shared, so storage, permission and package are
    // read as they stand at the time of the call.
    const os = this.config.os
    const services = this.services
    const alive = () => this.stack.alive(page, generation)
    // Whether the page is alive is asked when the timer fires, not when it is set. A run whose
    // page has gone in between is dropped silently.
    const whileAlive = (ms: number, run: () => void) => {
      setTimeout(() => {
        if (alive()) run()
      }, ms)
    }
    // The host acts on navigation after the page's own task, as a WebView host does on its own thread.
    const hostTask = (run: () => void) => whileAlive(0, run)
    // What touches the page checks that it is still alive: replies, toasts, the loading sign, the
    // status bar and navigation. Notes and changes to the services go through regardless, so a
    // storage save from a closing page is not lost.
    return {
      os,
      config: this.config,
      launchArgs: launchArgs(this.config),
      reply: this.reply(page, alive),
      note: (text) => this.addLog('note', page.id, text),
      screen: (shown) => this.screen(page, generation, shown),
      toast: (message) => {
        if (alive()) this.toast(message)
      },
      loading: (visible, message = '') => {
        if (!alive()) return
        // Hiding clears the message, so an old text cannot reappear the next time loading is shown
        // without one.
        page.loading = { visible, message: visible ? message : '' }
        renderHud(page)
        this.changed()
      },
      storageGet: (name) => services.storageGet(name),
      storageSave: (name, value) => services.setStorage(name, value),
      statusBar: (change) => {
        if (alive()) this.setStatusBar(page, change)
      },
      openPage: (url) => hostTask(() => this.stack.openFrom(page, url)),
      back: () => hostTask(() => this.stack.back(page)),
      // Closing is deferred by a timer of 0 ms, so the page's script finishes the call that asked
      // for it before the page is taken away.
      finish: (data) => hostTask(() => this.finish(page, data)),
      certifyStart: (type, url) => hostTask(() => this.certifyStart(page, generation, type, url)),
      permissionHeld: () => services.isPermissionHeld(),
      grantPermission: () => services.setPermissionHeld(true),
      // The mark is kept in the services and not on the page, because it has to survive the reload
      // that follows an update.
      updated: () => services.updatedInSession,
      markUpdated: () => {
        services.updatedInSession = true
      },
      installedPackage: () => services.installedPackage(),
      installPackage: (pkg) => services.setInstalledPackage(pkg),
      hostFetch: (envelope) => services.hostFetch(envelope, (line) => this.addLog('http', page.id, line)),
      samplePhoto: drawSamplePhoto,
      captchaSolution: (sessionId) => services.captchaSolution(sessionId),
      payOrder: (prepayid) => services.payOrder(prepayid),
      coveredByApp: (covered) => {
        if (!alive()) return
        const android = os === 'android'
        // The event names depend on the system: covering sends "onPause" on Android and
        // "viewWillDisappear" on iOS, handing back sends "onResume" or "viewWillAppear". Callers
        // must pair true with false, or the page stays paused.
        this.stack.lifecycle(page, covered ? (android ? 'onPause' : 'viewWillDisappear') : android ? 'onResume' : 'viewWillAppear')
      },
      reportFaceCapture: async (certifyId, outcome) => {
        // A report that was not accepted becomes a note, not an error, so the plugin's flow goes
        // on and can still answer the page.
        if (!(await services.reportFaceCapture(certifyId, outcome))) this.addLog('note', page.id, `人脸采集结果未能报给服务（认证编号 ${certifyId || '（无）'}）`)
      },
      gatewayCheck: (mobile) => services.gatewayCheck(mobile),
      later: whileAlive,
    }
  }

  /** A configuration patch over the defaults (the test kit's launch form). */
  static configFrom(patch: unknown): LaunchConfig {
    // The patch goes over the defaults, not over the running configuration, so a setting from an
    // earlier launch does not carry over.
    return mergeConfig(DEFAULT_CONFIG, patch)
  }
}
