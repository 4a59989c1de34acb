/** The simulator's traffic log: every message and answer that passes, redacted, the newest 800 lines. */
import type { SentMessage } from '../emulator/index'
import { logText } from './redact'
import type { LogEntry, LogKind } from './types'

const MAX_LOG = 800

export class TrafficLog {
  readonly entries: LogEntry[] = []
  private nextId = 1

  /** `secrets` are the launch's values that no line may carry. */
  constructor(
    private readonly secrets: () => string[],
    private readonly changed: () => void,
  ) {}

  add(kind: LogKind, pageId: number, value: unknown, unhandled = false): void {
    this.entries.push({ id: this.nextId++, time: Date.now(), kind, pageId, text: logText(value, this.secrets()), unhandled })
    if (this.entries.length > MAX_LOG) this.entries.splice(0, this.entries.length - MAX_LOG)
    this.changed()
  }

  clear(): void {
    this.entries.length = 0
    this.changed()
  }

  /** A message the page sent; a call nobody handles is marked, as a host without that plugin leaves it unanswered. */
  pageMessage(pageId: number, sent: SentMessage, handled: ReadonlySet<string>): void {
    const m = sent.message
    if (typeof m.handlerName !== 'string') {
      this.add('out', pageId, m)
      return
    }
    const parts: unknown[] = [`[${sent.channel}] ${m.handlerName} · ${String(m.action)}`]
    if (m.data !== undefined) parts.push(m.data)
    if (m.callbackId) parts.push(`cb=${String(m.callbackId)}`)
    const line = parts.map((p) => (typeof p === 'string' ? p : logText(p, this.secrets()))).join(' ')
    this.add('out', pageId, line, !handled.has(`${m.handlerName} ${String(m.action)}`))
  }
}
