/** The shapes the simulator's parts share: log lines, host pages and their records, errors, the status bar. */
import type { HostEmulator } from '../emulator/index'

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

export interface OpenScreen {
  id: number
  kind: string
  el: HTMLElement
}

export interface Loading {
  visible: boolean
  message: string
}

/** One host page: a frame running the front end, with what the host shows over it. */
export interface HostPage {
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
  loading: Loading
}

/** Writes a line to the traffic log. */
export type AddLog = (kind: LogKind, pageId: number, value: unknown, unhandled?: boolean) => void
