/**
 * Certification attempts: one at a time, and not stuck when a native screen's
 * answer is lost.
 */
import type { Native } from '../../bridge/native'
import type { LoadingPlugin } from '../../bridge/plugins/loading'
import type { ToastPlugin } from '../../bridge/plugins/toast'
import { whenShownAgain } from '../../bridge/shown'

/**
 * How long an answer may follow the host's showing the page again after a
 * native screen. Hosts deliver a screen's answer around that moment; later
 * than this it is taken as lost.
 */
export const LOST_ANSWER_GRACE_MS = 2000
/** Told when an attempt is given up because a native screen's answer never came. */
export const ANSWER_LOST = '未收到认证结果，请重新认证'

export interface AttemptOptions {
  /** Subscribes to the host showing the page again; returns the unsubscribe. */
  whenShown?: (listener: () => void) => () => void
  /** Runs when an attempt is given up: hide what it showed, tell the user. */
  onGiveUp?: () => void
}

/**
 * One certification attempt at a time: a second tap while the host or the
 * service is busy with the first would open a second certification.
 *
 * A lost answer must not leave the page dead: service requests fail by their
 * own time-out, and a native screen's answer is awaited through `screen`,
 * which gives the attempt up when the host shows the page again and the
 * answer does not follow within `LOST_ANSWER_GRACE_MS`. The rest of a given-up
 * attempt never runs, so a very late answer cannot race a new attempt.
 * `release` (see `releaseOnResume`) frees the button at once instead, and a
 * late answer still counts while no new attempt has started.
 */
export function oneAttemptAtATime(options: AttemptOptions = {}) {
  // The attempt that holds the button, and the one started last.
  let current: { giveUp: () => void } | null = null
  let latest: object | null = null
  return {
    get busy() {
      return current !== null
    },
    /**
     * Runs `attempt` unless one is running already. `isCurrent` turns false
     * once a later attempt has started (after `release`): the earlier one
     * must then leave the page to it.
     */
    async run(attempt: (isCurrent: () => boolean) => Promise<void>): Promise<void> {
      if (current) return
      let giveUp: () => void = () => {}
      const givenUp = new Promise<void>((resolve) => {
        giveUp = resolve
      })
      const mine = { giveUp }
      current = mine
      latest = mine
      try {
        await Promise.race([attempt(() => latest === mine), givenUp])
      } finally {
        if (current === mine) current = null
      }
    },
    /** Lets a new attempt start although the running one has not ended: its answer may never come. */
    release(): void {
      current = null
    },
    /** Awaits a native screen's answer within the running attempt. */
    screen<T>(answer: Promise<T>): Promise<T> {
      const mine = current
      const { whenShown } = options
      if (!mine || !whenShown) return answer
      return new Promise<T>((resolve, reject) => {
        let done = false
        let timer: ReturnType<typeof setTimeout> | undefined
        const stop = whenShown(() => {
          if (done || timer !== undefined) return
          timer = setTimeout(() => {
            done = true
            stop()
            if (current !== mine) return
            current = null
            mine.giveUp()
            options.onGiveUp?.()
          }, LOST_ANSWER_GRACE_MS)
        })
        const finish = (settle: () => void) => {
          if (done) return
          done = true
          if (timer !== undefined) clearTimeout(timer)
          stop()
          settle()
        }
        answer.then(
          (value) => finish(() => resolve(value)),
          (reason: unknown) => finish(() => reject(reason)),
        )
      })
    },
  }
}

/**
 * Releases the attempt whenever the host shows the page again: a native
 * screen (a payment in another app, a capture) has closed by then, so an
 * answer still missing may be lost, and the user must be able to start again.
 * A late answer still counts unless the user has started a new attempt.
 * Returns the function that stops it.
 */
export function releaseOnResume(native: Native, attempt: { release(): void }): () => void {
  // Undone when the page goes: a fresh page after "重新认证" must not leave one behind.
  return whenShownAgain(native, () => attempt.release())
}

/**
 * One attempt at a time over native screens (a capture, a gateway check): a
 * given-up attempt hides the loading indicator and tells the user with the
 * toast `ANSWER_LOST`, so the button is usable again.
 */
export function screenAttempt(deps: { native: Native; loading: LoadingPlugin; toast: ToastPlugin }) {
  return oneAttemptAtATime({
    whenShown: (listener) => whenShownAgain(deps.native, listener),
    onGiveUp: () => {
      deps.loading.hide()
      deps.toast.show(ANSWER_LOST)
    },
  })
}
