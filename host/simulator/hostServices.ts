/**
 * The host app's own services behind the plugins: its storage, the
 * phone-state permission, the installed offline package, the network stack
 * that performs service requests, the host faults of the session, and what
 * the native kits learn from the services (captcha, payment order, face
 * capture, gateway check) through the one control client.
 */
import { isRecord } from '../shared/records'
import { WEBVIEW_STORAGE_PREFIX } from '../vocabulary'
import type { ControlClient } from './controlClient'
import { loadFaults, type FaultTable } from './faults'
import { loadInstalled, saveInstalled, type InstalledPackage } from './packages'

const HOST_STORAGE_PREFIX = 'sim.host.'

export class HostServices {
  /** Set once this app session has installed a newer package. */
  updatedInSession = false
  private permissionHeld = false
  /** The offline package the host installed; it stays across relaunches, as a host keeps its packages. */
  private installed: InstalledPackage | undefined
  /** The host faults of the session token, as the control endpoint keeps them. */
  private faults: FaultTable = {}
  private faultsLoaded: Promise<void> = Promise.resolve()

  constructor(
    private readonly store: Storage,
    private readonly control: ControlClient,
    /** The session token of the launch. */
    private readonly ppu: () => string,
    private readonly changed: () => void,
  ) {
    this.installed = loadInstalled(store)
    saveInstalled(store, this.installed)
  }

  /** A new app session: nothing updated yet, the permission as the launch says, the faults read afresh. */
  startSession(permissionGranted: boolean): void {
    this.updatedInSession = false
    this.permissionHeld = permissionGranted
    this.faults = {}
    void this.syncFaults()
  }

  // --- host faults ---

  /** Reads the session token's host faults again (after a change in the controls or the control endpoint). */
  syncFaults(): Promise<void> {
    const ppu = this.ppu()
    this.faultsLoaded = loadFaults(ppu, (path) => this.control.call(path.replace(/^\/__control\//, ''))).then((table) => {
      if (ppu === this.ppu()) this.faults = table
    })
    return this.faultsLoaded
  }

  activeFaults(): FaultTable {
    return this.faults
  }

  /** Resolves once the faults asked for last have arrived. */
  faultsReady(): Promise<void> {
    return this.faultsLoaded
  }

  // --- offline package and permission ---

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

  // --- storage: the Android plugin's store, kept in this page's storage so it survives relaunches ---

  hostStorage(): Record<string, string> {
    return this.prefixed(HOST_STORAGE_PREFIX)
  }

  /** The iOS front end's values: the WebView's own storage, which the frames share with this page. */
  webViewStorage(): Record<string, string> {
    return this.prefixed(WEBVIEW_STORAGE_PREFIX)
  }

  storageGet(name: string): string {
    return this.store.getItem(HOST_STORAGE_PREFIX + name) ?? ''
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

  private prefixed(prefix: string): Record<string, string> {
    const out: Record<string, string> = {}
    for (let i = 0; i < this.store.length; i += 1) {
      const key = this.store.key(i)
      if (key?.startsWith(prefix)) out[key.slice(prefix.length)] = this.store.getItem(key) ?? ''
    }
    return out
  }

  // --- the network stack ---

  /** Performs a service request envelope as the host does; `log` gets one line of what went and came back. */
  async hostFetch(envelope: unknown, log: (line: string) => void): Promise<unknown> {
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
    log(`${method} ${path} → HTTP ${String(answer.code)}${serviceCode}`)
    return answer
  }

  // --- what the native kits learn from the services ---

  /** The values a passed challenge hands to the page, for a captcha session the service opened. */
  async captchaSolution(sessionId: string): Promise<{ responseId: string; token: string } | undefined> {
    const body = await this.control.get(`captcha?sessionId=${encodeURIComponent(sessionId)}`)
    return isRecord(body) && typeof body.responseId === 'string' && typeof body.token === 'string'
      ? { responseId: body.responseId, token: body.token }
      : undefined
  }

  /** The WeChat payment order the service issued to this user under a prepay id. */
  async payOrder(prepayid: string): Promise<Record<string, string> | undefined> {
    const body = await this.control.get(`payorder?ppu=${encodeURIComponent(this.ppu())}&prepayid=${encodeURIComponent(prepayid)}`)
    return isRecord(body) && isRecord(body.order) ? (body.order as Record<string, string>) : undefined
  }

  /** Tells the face service how a capture ended, as the face kit does; false when it could not. */
  async reportFaceCapture(certifyId: string, outcome: 'pass' | 'fail'): Promise<boolean> {
    return (await this.control.post('faceCapture', { ppu: this.ppu(), certifyId, outcome })) !== undefined
  }

  /** The carrier's check for a number, issued through the service; undefined when none could be had. */
  async gatewayCheck(mobile: string): Promise<{ sessionId: string; data: string } | undefined> {
    const issued = await this.control.post('gatewaySession', { ppu: this.ppu(), mobile })
    return isRecord(issued) && typeof issued.sessionId === 'string' && typeof issued.data === 'string'
      ? { sessionId: issued.sessionId, data: issued.data }
      : undefined
  }
}
