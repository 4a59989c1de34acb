/**
 * The simulated host app: a stack of host pages (frames running the front
 * end), the native screens over them, the status bar, toasts and the loading
 * indicator, host storage, and a redacted log of everything that passes.
 */
import { installHost, type HostEmulator, type SentMessage } from '../emulator/index'
import { finishMeaning } from './answers'
import {
  DEFAULT_CONFIG,
  HOST_FLOWS,
  SERVED_AUTH_TYPES,
  launchArgs,
  mergeConfig,
  startAddress,
  type LaunchConfig,
  type Os,
} from './config'
import { h, replaceChildren } from './dom'
import { loadInstalled, packageLabel, saveInstalled, servedPackage, type InstalledPackage } from './packages'
import { deliverWithFaults, loadFaults, spoilUpload, type FaultTable } from './faults'
import { registerPlugins, type PluginContext, type ScreenResult, type NativeScreen, type StatusBarChange } from './plugins'
import { logText } from './redact'
import { faultLabel, isUploadFault, UPLOAD_TARGET, WEBVIEW_STORAGE_PREFIX } from '../vocabulary'

export type LogKind = 'out' | 'in' | 'http' | 'life' | 'note' | 'error'

export interface LogEntry {
  id: number
  time: number
  kind: LogKind
  pageId: number
  text: string
  unhandled?: boolean
}


export interface PageRecord {
  id: number
  url: string
  state: 'open' | 'back' | 'finish' | 'relaunch'
  code?: unknown
  hasCode?: boolean
  meaning?: string
}

/** An uncaught error or unhandled rejection in a host page's front end. */
export interface PageError {
  pageId: number
  url: string
  kind: 'error' | 'rejection'
  message: string
  stack?: string
}

export interface StatusBarState {
  background: string
  dark: boolean
  hidden: boolean
}

interface OpenScreen {
  id: number
  kind: string
  el: HTMLElement
}

interface HostPage {
  id: number
  record: PageRecord
  el: HTMLElement
  iframe: HTMLIFrameElement
  hud: HTMLElement
  screensEl: HTMLElement
  host?: HostEmulator
  handled: Set<string>
  generation: number
  /** The document the host is attached to; answers never reach a later one. */
  document?: Document
  statusBar: StatusBarState
  screens: OpenScreen[]
  loading: { visible: boolean; message: string }
}

const HOST_STORAGE_PREFIX = 'sim.host.'
const TOAST_MS = 2000
const MAX_LOG = 800

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

function userAgentFor(os: Os): string {
  const chrome = /Chrome\/([\d.]+)/.exec(navigator.userAgent)?.[1] ?? '120.0.0.0'
  return os === 'android'
    ? `Mozilla/5.0 (Linux; Android 14; SIM-Phone) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chrome} Mobile Safari/537.36`
    : 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
}

function drawSamplePhoto(type: string): string {
  const canvas = document.createElement('canvas')
  canvas.width = 1200
  canvas.height = 800
  const g = canvas.getContext('2d')
  if (!g) return ''
  g.fillStyle = '#e8eef5'
  g.fillRect(0, 0, 1200, 800)
  g.fillStyle = '#ffffff'
  g.fillRect(120, 100, 960, 600)
  g.strokeStyle = '#4a78b5'
  g.lineWidth = 8
  g.strokeRect(120, 100, 960, 600)
  g.fillStyle = '#2c3e50'
  g.font = 'bold 72px sans-serif'
  g.textAlign = 'center'
  g.fillText('模拟拍摄照片', 600, 360)
  g.font = '48px sans-serif'
  g.fillText(type || 'photo', 600, 460)
  return canvas.toDataURL('image/jpeg', 0.85)
}

/** Whether a frame's request is the picture upload: a POST to the upload service's one path. */
function isUploadRequest(input: RequestInfo | URL, init: RequestInit | undefined, frame: Window): boolean {
  const request = typeof input === 'object' && 'url' in input ? input : undefined
  const method = (init?.method ?? request?.method ?? 'GET').toUpperCase()
  try {
    return method === 'POST' && new URL(request ? request.url : String(input), frame.location.href).pathname === '/json'
  } catch {
    return false
  }
}

/** The part of the Navigation API "back" uses: the frame's own session history. */
interface FrameNavigation {
  canGoBack: boolean
  back(): { committed: Promise<unknown>; finished: Promise<unknown> }
}

function frameNavigation(iframe: HTMLIFrameElement): FrameNavigation | undefined {
  try {
    return (iframe.contentWindow as (Window & { navigation?: FrameNavigation }) | null)?.navigation
  } catch {
    return undefined
  }
}

export class Simulator {
  config: LaunchConfig = DEFAULT_CONFIG
  readonly log: LogEntry[] = []
  readonly toasts: string[] = []
  readonly records: PageRecord[] = []
  /** Uncaught errors and unhandled rejections of every front end since the simulator page loaded. */
  readonly pageErrors: PageError[] = []
  /** The host page that ended last (back or finish). */
  lastEnded: PageRecord | undefined
  private pages: HostPage[] = []
  private nextPageId = 1
  private nextLogId = 1
  private nextScreenId = 1
  private session = 0
  private updatedInSession = false
  private listeners = new Set<() => void>()
  private permissionHeld = false
  /** The offline package the host installed; it stays across relaunches, as a host keeps its packages. */
  private installed: InstalledPackage | undefined
  /** The host faults of the session token, as the control endpoint keeps them. */
  private faults: FaultTable = {}
  private faultsLoaded: Promise<void> = Promise.resolve()

  constructor(
    private readonly screenArea: HTMLElement,
    private readonly toastLayer: HTMLElement,
    private readonly store: Storage,
  ) {
    this.installed = loadInstalled(store)
    saveInstalled(store, this.installed)
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private changed(): void {
    for (const listener of this.listeners) listener()
  }

  private secrets(): string[] {
    const { ppu, deviceId, smartId } = this.config.args
    return [ppu, deviceId, smartId].filter((s) => s !== '')
  }

  /** Reads the session token's host faults again (after a change in the controls or the control endpoint). */
  syncFaults(): Promise<void> {
    const ppu = this.config.args.ppu
    this.faultsLoaded = loadFaults(ppu).then((table) => {
      if (ppu === this.config.args.ppu) this.faults = table
    })
    return this.faultsLoaded
  }

  activeFaults(): FaultTable {
    return this.faults
  }

  addLog(kind: LogKind, pageId: number, value: unknown, unhandled = false): void {
    const text = typeof value === 'string' ? logText(value, this.secrets()) : logText(value, this.secrets())
    this.log.push({ id: this.nextLogId++, time: Date.now(), kind, pageId, text, unhandled })
    if (this.log.length > MAX_LOG) this.log.splice(0, this.log.length - MAX_LOG)
    this.changed()
  }

  clearLog(): void {
    this.log.length = 0
    this.changed()
  }

  /** Closes every host page and starts the app again with the configuration. */
  launch(config: LaunchConfig = this.config): void {
    this.config = config
    this.session += 1
    this.updatedInSession = false
    this.permissionHeld = config.permissionGranted
    for (const page of [...this.pages]) this.removePage(page, 'relaunch')
    this.lastEnded = undefined
    this.toasts.length = 0
    this.toastLayer.textContent = ''
    this.faults = {}
    void this.syncFaults()
    this.addLog('note', 0, `—— 启动 ${config.os === 'android' ? 'Android' : 'iOS'} · ${startAddress(config)} ——`)
    this.openPage(startAddress(config))
  }

  /** Sends "onResume" to the page on top. */
  resume(): void {
    const top = this.top()
    if (top) this.callLifecycle(top, 'onResume')
  }

  top(): HostPage | undefined {
    return this.pages[this.pages.length - 1]
  }

  openPages(): { id: number; url: string; top: boolean }[] {
    return this.pages.map((p) => ({ id: p.id, url: p.record.url, top: p === this.top() }))
  }

  statusBar(): StatusBarState | undefined {
    return this.top()?.statusBar
  }

  loadingOf(pageId?: number): { visible: boolean; message: string } | undefined {
    const page = pageId === undefined ? this.top() : this.pages.find((p) => p.id === pageId)
    return page?.loading
  }

  screens(): { id: number; kind: string; pageId: number }[] {
    return this.pages.flatMap((p) => p.screens.map((s) => ({ id: s.id, kind: s.kind, pageId: p.id })))
  }

  messages(pageId?: number): SentMessage[] {
    const page = pageId === undefined ? this.top() : this.pages.find((p) => p.id === pageId)
    return page?.host?.messages ?? []
  }

  installedPackage(): InstalledPackage | undefined {
    return this.installed
  }

  /** Installs a package for the next page load, or goes back to the built-in front end (none). */
  setInstalledPackage(pkg: InstalledPackage | undefined): void {
    this.installed = pkg
    saveInstalled(this.store, pkg)
    this.changed()
  }

  isPermissionHeld(): boolean {
    return this.permissionHeld
  }

  setPermissionHeld(held: boolean): void {
    this.permissionHeld = held
    this.changed()
  }

  // Host storage: the Android plugin's store, kept in this page's storage so it survives relaunches.
  hostStorage(): Record<string, string> {
    return this.prefixed(HOST_STORAGE_PREFIX)
  }

  webViewStorage(): Record<string, string> {
    return this.prefixed(WEBVIEW_STORAGE_PREFIX)
  }

  private prefixed(prefix: string): Record<string, string> {
    const out: Record<string, string> = {}
    for (let i = 0; i < this.store.length; i += 1) {
      const key = this.store.key(i)
      if (key?.startsWith(prefix)) out[key.slice(prefix.length)] = this.store.getItem(key) ?? ''
    }
    return out
  }

  setStorage(name: string, value: string | null, prefix = HOST_STORAGE_PREFIX): void {
    if (value === null) this.store.removeItem(prefix + name)
    else this.store.setItem(prefix + name, value)
    this.changed()
  }

  clearStorage(): void {
    for (const key of Object.keys(this.hostStorage())) this.store.removeItem(HOST_STORAGE_PREFIX + key)
    for (const key of Object.keys(this.webViewStorage())) this.store.removeItem(WEBVIEW_STORAGE_PREFIX + key)
    this.changed()
  }

  /** Called by the start page's hook, before the front end's scripts run. */
  attach(win: Window): void {
    const page = this.pages.find((p) => p.iframe.contentWindow === win)
    if (!page) return
    page.generation += 1
    page.document = win.document
    this.dropScreens(page)
    page.loading = { visible: false, message: '' }
    this.renderHud(page)
    try {
      page.record.url = win.location.pathname + win.location.search
    } catch {
      // the address stays as opened
    }
    this.watchErrors(page, win)
    this.watchUpload(page, win)
    win.addEventListener('keydown', (event) => this.systemBackKey(event))
    const os = this.config.os
    try {
      Object.defineProperty(win.navigator, 'userAgent', { get: () => userAgentFor(os), configurable: true })
    } catch {
      // an older engine keeps its own text
    }
    const host = installHost(win, {
      os,
      args: launchArgs(this.config),
      osInfo: this.config.osInfo,
      onMessage: (sent) => this.onPageMessage(page, sent),
    })
    page.host = host
    page.handled = registerPlugins(host, this.pluginContext(page, page.generation))
    this.hostMessageBox(page, win)
    const served = servedPackage(win)
    this.addLog('note', page.id, `页面 #${page.id} 载入 ${page.record.url} · ${served ? `离线包 ${packageLabel(served)}` : '内置前端'}`)
    if (this.installed && served?.id !== this.installed.id) {
      this.addLog('note', page.id, `已安装的离线包 ${this.installed.name} 不在模拟器服务中（服务已重新启动？），改用内置前端`)
      this.setInstalledPackage(undefined)
    }
  }

  /**
   * The page's own message box (`window.alert`) as the host's WebView shows
   * it: a dialog inside the phone with one button. It does not hold the
   * page's script up as a real one does; the front end relies on nothing after it.
   */
  private hostMessageBox(page: HostPage, win: Window): void {
    const generation = page.generation
    const alert = (message?: unknown) => {
      const text = message === undefined ? '' : String(message)
      this.addLog('out', page.id, `window.alert · ${text}`)
      void this.openScreen(page, generation, {
        kind: 'message',
        title: '',
        lines: [text],
        buttons: [{ label: '确定', choice: 'ok', primary: true }],
        dialog: true,
      })
    }
    try {
      Object.defineProperty(win, 'alert', { value: alert, configurable: true, writable: true })
    } catch {
      // the browser's own dialog then stands in
    }
  }

  /** Listens in the frame before the front end's scripts run, so nothing it throws goes unseen. */
  private watchErrors(page: HostPage, win: Window): void {
    const url = page.record.url
    const record = (kind: PageError['kind'], reason: unknown, fallback: string) => {
      // The frame's Error is another realm's: judge by shape, not instanceof.
      const error = isRecord(reason) && typeof reason.message === 'string' ? (reason as unknown as Error) : undefined
      const message = error ? `${error.name}: ${error.message}` : reason === undefined || reason === null ? fallback : String(reason)
      this.pageErrors.push({ pageId: page.id, url, kind, message, stack: error?.stack })
      this.addLog('error', page.id, `${kind === 'error' ? '未捕获的错误' : '未处理的 Promise 拒绝'}：${message}`)
    }
    win.addEventListener('error', (event: ErrorEvent) => {
      // Resource load failures are plain events; only script errors are ErrorEvents.
      if (typeof event.message !== 'string') return
      record('error', event.error, `${event.message} (${event.filename}:${event.lineno}:${event.colno})`)
    })
    win.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => record('rejection', event.reason, '(no reason)'))
  }

  /**
   * The picture upload is the one request the front end sends itself: a
   * fault chosen for it spoils the answer inside the frame.
   */
  private watchUpload(page: HostPage, win: Window): void {
    const frame = win as Window & typeof globalThis
    const original = frame.fetch
    if (typeof original !== 'function') return
    const fetchWithFaults = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
      const real = original.call(frame, input, init)
      const fault = this.faults[UPLOAD_TARGET]
      if (!isUploadFault(fault) || !isUploadRequest(input, init, frame)) return real
      this.addLog('note', page.id, `故障「${faultLabel(fault, UPLOAD_TARGET)}」：图片上传`)
      void real.then(
        () => this.addLog('note', page.id, '图片上传：存储的应答已按故障替换'),
        () => undefined,
      )
      return spoilUpload(real, fault, frame.Response)
    }
    try {
      Object.defineProperty(win, 'fetch', { value: fetchWithFaults, configurable: true, writable: true })
    } catch {
      // the upload then goes unspoiled
    }
  }

  /** The key that stands for Android's system back: Alt+Backspace, on the simulator page or in a frame. */
  systemBackKey(event: KeyboardEvent): void {
    if (event.key !== 'Backspace' || !event.altKey || event.defaultPrevented) return
    event.preventDefault()
    this.systemBack()
  }

  /**
   * Android's system back (key or gesture), as an Android host handles it
   * by default: back in the WebView's history while it has an earlier
   * entry, else the host page closes. A native screen over the page takes
   * no part: the simulator leaves it to its own buttons. iOS has no such key.
   */
  systemBack(): void {
    const page = this.top()
    if (!page || this.config.os !== 'android') return
    if (page.screens.length > 0) {
      this.addLog('note', page.id, '系统返回：原生界面打开时不作用于页面，请用界面上的按钮')
      return
    }
    this.addLog('note', page.id, `系统返回（页面 #${page.id}）`)
    if (!this.backInWebView(page)) this.closePage(page, { state: 'back' })
  }

  private onPageMessage(page: HostPage, sent: SentMessage): void {
    const m = sent.message
    if (typeof m.handlerName === 'string') {
      const key = `${m.handlerName} ${String(m.action)}`
      const parts: unknown[] = [`[${sent.channel}] ${m.handlerName} · ${String(m.action)}`]
      if (m.data !== undefined) parts.push(m.data)
      if (m.callbackId) parts.push(`cb=${String(m.callbackId)}`)
      this.addLog('out', page.id, parts.map((p) => (typeof p === 'string' ? p : logText(p, this.secrets()))).join(' '), !page.handled.has(key))
    } else {
      this.addLog('out', page.id, m)
    }
  }

  private alive(page: HostPage, generation: number): boolean {
    return page.generation === generation && this.pages.includes(page) && page.iframe.contentDocument === page.document
  }

  private pluginContext(page: HostPage, generation: number): PluginContext {
    const os = this.config.os
    const alive = () => this.alive(page, generation)
    const hostTask = (run: () => void) => {
      setTimeout(() => {
        if (alive()) run()
      }, 0)
    }
    return {
      os,
      config: this.config,
      launchArgs: launchArgs(this.config),
      reply: (call, answer) => {
        void this.faultsLoaded.then(() => {
          if (!alive()) return
          deliverWithFaults(this.faults, call, answer, {
            send: (sent) => {
              if (!alive()) return
              this.addLog('in', page.id, `${call.plugin} · ${call.action} ← ${typeof sent === 'string' ? sent : JSON.stringify(sent)}`)
              call.reply(sent)
            },
            later: (ms, run) => setTimeout(() => alive() && run(), ms),
            note: (text) => this.addLog('note', page.id, text),
          })
        })
      },
      note: (text) => this.addLog('note', page.id, text),
      screen: (shown) => this.openScreen(page, generation, shown),
      toast: (message) => {
        if (alive()) this.toast(message)
      },
      loading: (visible, message = '') => {
        if (!alive()) return
        page.loading = { visible, message: visible ? message : '' }
        this.renderHud(page)
        this.changed()
      },
      storageGet: (name) => this.store.getItem(HOST_STORAGE_PREFIX + name) ?? '',
      storageSave: (name, value) => this.setStorage(name, value),
      statusBar: (change) => {
        if (alive()) this.setStatusBar(page, change)
      },
      // The host acts on navigation after the page's own task, as a WebView host does on its own thread.
      openPage: (url) => hostTask(() => this.openFrom(page, url)),
      back: () => hostTask(() => this.back(page)),
      finish: (data) => hostTask(() => {
        const hasCode = isRecord(data) && data.code !== undefined && data.code !== null
        const code = hasCode ? (data as Record<string, unknown>).code : undefined
        const meaning = finishMeaning(os, code)
        this.closePage(page, { state: 'finish', code, hasCode, meaning })
        this.banner(`页面 #${page.id} 结束：${meaning}`)
      }),
      certifyStart: (type, url) => hostTask(() => {
        this.addLog('note', page.id, `宿主启动认证流程：类型 ${type}${url ? `，地址 ${url}` : ''}`)
        if (SERVED_AUTH_TYPES.has(type)) {
          this.toast(`宿主启动认证流程（类型 ${type}）`)
          this.openPage(`/certify/home.html?authType=${encodeURIComponent(type)}`)
          return
        }
        void this.openScreen(page, generation, {
          kind: 'certify',
          title: '宿主认证流程',
          lines: [
            `认证类型：${type || '（无）'}`,
            ...(url ? [`地址：${url}`] : []),
            HOST_FLOWS.has(type) ? `宿主流程：${HOST_FLOWS.get(type) as string}` : '此类型由宿主应用的原生流程处理',
          ],
          buttons: [{ label: '返回', choice: 'done', primary: true }],
        })
      }),
      permissionHeld: () => this.permissionHeld,
      grantPermission: () => this.setPermissionHeld(true),
      updated: () => this.updatedInSession,
      markUpdated: () => {
        this.updatedInSession = true
      },
      installedPackage: () => this.installed,
      installPackage: (pkg) => this.setInstalledPackage(pkg),
      hostFetch: (envelope) => this.hostFetch(page, envelope),
      samplePhoto: drawSamplePhoto,
      captchaSolution: async (sessionId) => {
        try {
          const response = await fetch(`/__control/captcha?sessionId=${encodeURIComponent(sessionId)}`)
          if (!response.ok) return undefined
          const body = (await response.json()) as { responseId?: unknown; token?: unknown }
          return typeof body.responseId === 'string' && typeof body.token === 'string'
            ? { responseId: body.responseId, token: body.token }
            : undefined
        } catch {
          return undefined
        }
      },
      payOrder: async (prepayid) => {
        const ppu = launchArgs(this.config).ppu ?? ''
        try {
          const response = await fetch(`/__control/payorder?ppu=${encodeURIComponent(ppu)}&prepayid=${encodeURIComponent(prepayid)}`)
          if (!response.ok) return undefined
          const body = (await response.json()) as { order?: unknown }
          return isRecord(body.order) ? (body.order as Record<string, string>) : undefined
        } catch {
          return undefined
        }
      },
      coveredByApp: (covered) => {
        if (!alive()) return
        const android = os === 'android'
        this.callLifecycle(page, covered ? (android ? 'onPause' : 'viewWillDisappear') : android ? 'onResume' : 'viewWillAppear')
      },
      reportFaceCapture: async (certifyId, outcome) => {
        const ok = await this.control('faceCapture', { ppu: launchArgs(this.config).ppu ?? '', certifyId, outcome })
        if (!ok) this.addLog('note', page.id, `人脸采集结果未能报给服务（认证编号 ${certifyId || '（无）'}）`)
      },
      gatewayCheck: async (mobile) => {
        const issued = await this.control('gatewaySession', { ppu: launchArgs(this.config).ppu ?? '', mobile })
        return isRecord(issued) && typeof issued.sessionId === 'string' && typeof issued.data === 'string'
          ? { sessionId: issued.sessionId, data: issued.data }
          : undefined
      },
      later: (ms, run) => {
        setTimeout(() => {
          if (alive()) run()
        }, ms)
      },
    }
  }

  /** A tester control of the simulated services: the answer record, or undefined when it failed. */
  private async control(route: string, body: unknown): Promise<unknown> {
    try {
      const response = await fetch(`/__control/${route}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
      return response.ok ? ((await response.json()) as unknown) : undefined
    } catch {
      return undefined
    }
  }

  private async hostFetch(page: HostPage, envelope: unknown): Promise<unknown> {
    const method = isRecord(envelope) ? String(envelope.http_method ?? '').toUpperCase() : ''
    let path = ''
    try {
      const url = new URL(String(isRecord(envelope) ? envelope.http_url : ''))
      path = url.pathname + url.search
    } catch {
      path = '（地址无效）'
    }
    let answer: { code?: unknown; data?: unknown }
    try {
      const response = await fetch('/__host/fetch', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(envelope),
      })
      answer = (await response.json()) as typeof answer
    } catch {
      answer = { code: -1, data: '网络连接失败，请检查网络后重试' }
    }
    let serviceCode = ''
    if (String(answer.code) === '200' && typeof answer.data === 'string') {
      try {
        const body = JSON.parse(answer.data) as { code?: unknown }
        serviceCode = ` · code ${String(body.code)}`
      } catch {
        serviceCode = ' · 非 JSON'
      }
    }
    this.addLog('http', page.id, `${method} ${path} → HTTP ${String(answer.code)}${serviceCode}`)
    return answer
  }

  private toast(message: string): void {
    this.toasts.push(message)
    const el = h('div', { class: 'toast', 'data-toast': '' }, message)
    this.toastLayer.appendChild(el)
    setTimeout(() => el.remove(), TOAST_MS)
    this.changed()
  }

  private banner(text: string): void {
    const el = h('div', { class: 'toast banner', 'data-banner': '' }, text)
    this.toastLayer.appendChild(el)
    setTimeout(() => el.remove(), TOAST_MS * 2)
  }

  private setStatusBar(page: HostPage, change: StatusBarChange): void {
    page.statusBar = {
      background: change.background ?? page.statusBar.background,
      dark: change.dark ?? page.statusBar.dark,
      hidden: change.hidden ?? page.statusBar.hidden,
    }
    this.changed()
  }

  private openFrom(page: HostPage, url: string): void {
    let target: URL
    try {
      target = new URL(url, page.iframe.contentWindow?.location.href ?? location.href)
    } catch {
      target = new URL('about:blank')
    }
    if (target.origin !== location.origin) {
      void this.openScreen(page, page.generation, {
        kind: 'external',
        title: '打开外部页面',
        lines: ['模拟器不打开本机服务以外的地址：', url],
        buttons: [{ label: '返回', choice: 'done', primary: true }],
      })
      return
    }
    this.openPage(target.pathname + target.search + target.hash)
  }

  /** A new host page over the current one. */
  private openPage(url: string): void {
    const covered = this.top()
    if (covered) this.callLifecycle(covered, this.config.os === 'android' ? 'onPause' : 'viewWillDisappear')
    const id = this.nextPageId++
    const iframe = h('iframe', {
      class: 'host-frame',
      title: `宿主页面 ${id}`,
      allow: 'camera; microphone',
      'data-page-id': String(id),
    })
    const hud = h('div', { class: 'hud', hidden: true, 'data-loading': '' })
    const screensEl = h('div', { class: 'screens' })
    const el = h('div', { class: 'host-page', 'data-page-id': String(id) }, iframe, hud, screensEl)
    const record: PageRecord = { id, url, state: 'open' }
    const page: HostPage = {
      id,
      record,
      el,
      iframe,
      hud,
      screensEl,
      handled: new Set(),
      generation: 0,
      statusBar: { background: '#ffffff', dark: true, hidden: false },
      screens: [],
      loading: { visible: false, message: '' },
    }
    this.pages.push(page)
    this.records.push(record)
    this.screenArea.appendChild(el)
    this.markTop()
    iframe.src = url
    this.changed()
  }

  /**
   * "back" from a page. The iOS host's WebView goes back in its own history
   * while it has an earlier address (a new window on iOS moves the same
   * WebView on) and closes the host page only after that. Android opens every
   * new window as a host page of its own, so "back" closes the page.
   */
  private back(page: HostPage): void {
    if (this.config.os === 'ios' && this.backInWebView(page)) return
    this.closePage(page, { state: 'back' })
  }

  /** Goes back in the page's WebView history; false when it has no earlier entry. */
  private backInWebView(page: HostPage): boolean {
    const navigation = frameNavigation(page.iframe)
    if (!navigation?.canGoBack) return false
    this.addLog('note', page.id, `页面 #${page.id} 在 WebView 中后退`)
    const { committed, finished } = navigation.back()
    // A later navigation may cut this one short; the page then shows that one instead.
    committed.catch(() => undefined)
    finished.catch(() => undefined)
    return true
  }

  private closePage(page: HostPage, outcome: Omit<PageRecord, 'id' | 'url'>): void {
    const wasTop = page === this.top()
    this.removePage(page, outcome.state)
    Object.assign(page.record, outcome)
    this.lastEnded = page.record
    const next = this.top()
    if (wasTop && next) this.callLifecycle(next, this.config.os === 'android' ? 'onResume' : 'viewWillAppear')
    this.changed()
  }

  private removePage(page: HostPage, state: PageRecord['state']): void {
    page.generation += 1
    page.record.state = state
    this.dropScreens(page)
    page.el.remove()
    this.pages = this.pages.filter((p) => p !== page)
    this.markTop()
    this.changed()
  }

  private markTop(): void {
    const top = this.top()
    for (const p of this.pages) p.el.toggleAttribute('data-top', p === top)
    this.screenArea.toggleAttribute('data-empty', this.pages.length === 0)
  }

  private callLifecycle(page: HostPage, handlerName: string): void {
    const win = page.iframe.contentWindow as (Window & { bridge?: unknown }) | null
    if (!page.host || !win?.bridge) return
    this.addLog('life', page.id, `宿主 → 页面 #${page.id}：${handlerName}`)
    page.host.callPage(handlerName)
  }

  private renderHud(page: HostPage): void {
    page.hud.hidden = !page.loading.visible
    replaceChildren(page.hud, h('div', { class: 'hud-box' }, h('div', { class: 'spinner' }), page.loading.message))
  }

  private dropScreens(page: HostPage): void {
    for (const screen of page.screens) screen.el.remove()
    page.screens = []
  }

  private openScreen(page: HostPage, generation: number, shown: NativeScreen): Promise<ScreenResult> {
    return new Promise((resolve) => {
      if (!this.alive(page, generation)) return
      const id = this.nextScreenId++
      const close = (result: ScreenResult) => {
        el.remove()
        page.screens = page.screens.filter((s) => s.id !== id)
        this.changed()
        if (this.alive(page, generation)) resolve(result)
      }
      const fileInput = shown.fileInput
        ? h('input', {
            type: 'file',
            accept: 'image/*',
            'data-file': '',
            onchange: (event: Event) => {
              const file = (event.target as HTMLInputElement).files?.[0]
              if (!file) return
              const reader = new FileReader()
              reader.onload = () => close({ choice: 'file', file: String(reader.result) })
              reader.readAsDataURL(file)
            },
          })
        : null
      const textInput = shown.textInput
        ? (h('input', { type: 'text', class: 'native-text', 'data-text': '', value: shown.textInput.value, 'aria-label': shown.textInput.label }) as HTMLInputElement)
        : null
      const el = h(
        'div',
        { class: shown.dialog ? 'native-screen dialog' : 'native-screen', 'data-screen': shown.kind, 'data-page': String(page.id) },
        h(
          'div',
          { class: 'native-card' },
          shown.title ? h('div', { class: 'native-title' }, shown.title) : null,
          ...(shown.lines ?? []).map((line) => h('div', { class: 'native-line' }, line)),
          fileInput ? h('label', { class: 'native-file' }, '选择图片…', fileInput) : null,
          textInput && shown.textInput ? h('label', { class: 'native-text-row' }, shown.textInput.label, textInput) : null,
          h(
            'div',
            { class: 'native-buttons' },
            shown.buttons.map((b) =>
              h('button', { type: 'button', class: b.primary ? 'primary' : '', 'data-choice': b.choice, onclick: () => close(textInput ? { choice: b.choice, text: textInput.value } : { choice: b.choice }) }, b.label),
            ),
          ),
        ),
      )
      page.screens.push({ id, kind: shown.kind, el })
      page.screensEl.appendChild(el)
      this.addLog('note', page.id, `原生界面：${shown.kind}${shown.title ? ` · ${shown.title}` : ''}`)
      this.changed()
    })
  }

  /** A configuration patch over the defaults (the test kit's launch form). */
  static configFrom(patch: unknown): LaunchConfig {
    return mergeConfig(DEFAULT_CONFIG, patch)
  }
}
