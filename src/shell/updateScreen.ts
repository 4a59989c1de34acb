import { decodeAnswer } from '../bridge/timeout'
import { isRecord } from '../lib/records'
import type { UpdatePlugin } from '../bridge/plugins/update'
import { hasField } from './query'
import { createStore } from '../lib/store'
import { once } from '../lib/once'

export interface UpdateScreenState {
  /** The status line above the progress bar. */
  text: string
  /** The download's total, from the check answer. */
  size: number
  /** Downloaded so far, from the last progress answer. */
  progress: number
  /** The progress box is shown instead of the loading placeholder. */
  inprogress: boolean
}

export interface UpdateScreenDeps {
  /** Hands over to the first page. */
  updateFinish: () => void
  update: UpdatePlugin
  /** Loads the front end again at its current address. */
  reload?: () => void
}

export interface UpdateScreen {
  getState(): UpdateScreenState
  subscribe(listener: () => void): () => void
  /** Runs the check and, when there is a newer package, the download (once). */
  start(): void
  /** When the check was sent (`performance.now()`); undefined before `start`. */
  startedAt(): number | undefined
  /** The screen is gone: later answers change nothing and end the subscription. */
  stop(): void
}

/**
 * The whole-number percentage of the download, or null when the total is not
 * a positive number (then there is no meaningful percentage to show).
 */
export function percentage(progress: number, size: number): number | null {
  if (!(size > 0) || !Number.isFinite(size) || !Number.isFinite(progress)) return null
  return Math.min(100, Math.max(0, Math.round((100 * progress) / size)))
}

export function createUpdateScreen(deps: UpdateScreenDeps): UpdateScreen {
  const { update } = deps
  const reload = deps.reload ?? (() => window.location.reload())
  const store = createStore<UpdateScreenState>({ text: '检查更新', size: 100, progress: 0, inprogress: false })
  let over = false
  let startedAt: number | undefined

  function end(outcome: () => void): void {
    if (over) return
    over = true
    outcome()
  }

  /** Each progress answer; the result tells the bridge whether to keep listening. */
  function onProgress(answer: unknown): boolean {
    if (over) return false
    const decoded = decodeAnswer(answer)
    // An answer that cannot be read changes nothing; later ones may.
    if (!decoded.ok || !isRecord(decoded.value)) return true
    const record = decoded.value
    if (record.in === true) {
      const download = Number(record.download)
      store.setState({
        progress: Number.isFinite(download) ? download : store.getState().progress,
        inprogress: true,
        text: '下载中...',
      })
      return true
    }
    if (hasField(record, 'finish')) {
      end(record.finish === true ? reload : deps.updateFinish)
      return false
    }
    if (record.unzip === true) {
      store.setState({ text: '下载完成,资源更新中' })
      return true
    }
    // Nothing more will come on this subscription: hand over rather than leave the user on a dead screen.
    end(deps.updateFinish)
    return false
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    startedAt: () => startedAt,
    start: once(() => {
      startedAt = performance.now()
      update
        .check()
        .then(
          (answer) => {
            if (over) return
            store.setState({ size: Number(answer.size) })
            update.update(onProgress)
          },
          // "no update " and "timeout " alike: never block the first page.
          () => end(deps.updateFinish),
        )
    }),
    stop() {
      over = true
    },
  }
}
