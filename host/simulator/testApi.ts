/**
 * What the browser tests read of the simulator (window.__simulator). Every
 * value is plain data so it crosses page.evaluate; the log is the redacted one.
 */
import type { SentMessage } from '../emulator/index'
import type { LaunchConfig } from './config'
import type { InstalledPackage } from './packages'
import type { FaultTable } from './faults'
import type { LogEntry, PageError, PageRecord, Simulator, StatusBarState } from './simulator'

export interface SimulatorTestApi {
  launch(patch: unknown): void
  config(): LaunchConfig
  pages(): { id: number; url: string; top: boolean }[]
  records(): PageRecord[]
  messages(pageId?: number): SentMessage[]
  calls(pageId?: number): { plugin: string; action: string; data: unknown; callbackId?: string }[]
  log(): LogEntry[]
  /** Uncaught errors and unhandled rejections in the front ends. */
  errors(): PageError[]
  toasts(): string[]
  loading(pageId?: number): { visible: boolean; message: string } | undefined
  screens(): { id: number; kind: string; pageId: number }[]
  statusBar(): StatusBarState | undefined
  hostStorage(): Record<string, string>
  webViewStorage(): Record<string, string>
  setHostStorage(name: string, value: string | null): void
  permissionHeld(): boolean
  /** The offline package the host installed; undefined for the built-in front end. */
  installedPackage(): InstalledPackage | undefined
  resume(): void
  /** Android's system back on the page on top (what the key under the phone does). */
  systemBack(): 'history' | 'closed' | 'none'
  /** Reads the session token's host faults from the control endpoint again. */
  syncFaults(): Promise<void>
  faults(): FaultTable
  /** The simulator's own visible text (log, storage, screens; not the tester's own inputs nor the front end's frames). */
  shownText(): string
  /** Resolves once the top host page's front end has run everything the host sent it before (a round trip through its bridge). */
  roundTrip(): Promise<void>
}

declare global {
  interface Window {
    __simulatorHost?: { attach(win: Window): void }
    __simulator?: SimulatorTestApi
  }
}

const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value ?? null)) as T

export function exposeTestApi(sim: Simulator, launch: (patch: unknown) => void): void {
  window.__simulator = {
    launch,
    config: () => plain(sim.config),
    pages: () => sim.openPages(),
    records: () => plain(sim.records),
    messages: (pageId) => plain(sim.messages(pageId)),
    calls: (pageId) =>
      plain(
        sim
          .messages(pageId)
          .map((m) => m.message)
          .filter((m) => typeof m.handlerName === 'string' && typeof m.action === 'string')
          .map((m) => ({ plugin: m.handlerName as string, action: m.action as string, data: m.data, callbackId: m.callbackId as string | undefined })),
      ),
    log: () => plain(sim.log),
    errors: () => plain(sim.pageErrors),
    toasts: () => [...sim.toasts],
    loading: (pageId) => plain(sim.loadingOf(pageId)),
    screens: () => sim.screens(),
    statusBar: () => plain(sim.statusBar()),
    hostStorage: () => sim.hostStorage(),
    webViewStorage: () => sim.webViewStorage(),
    setHostStorage: (name, value) => sim.setStorage(name, value),
    permissionHeld: () => sim.isPermissionHeld(),
    installedPackage: () => plain(sim.installedPackage()) ?? undefined,
    resume: () => sim.resume(),
    systemBack: () => sim.systemBack(),
    syncFaults: () => sim.syncFaults(),
    faults: () => plain(sim.activeFaults()),
    shownText: () => document.body.innerText,
    roundTrip: () => sim.roundTrip(),
  }
}
