import { hostPlugin, type PluginForm } from '../platform'
import { decodeAnswer, withTimeout } from '../timeout'
import { isRecord } from '../../lib/records'

export interface UpdateCheck {
  hasNew: unknown
  size?: unknown
  [field: string]: unknown
}

/** The offline-package update of the host. */
export interface UpdatePlugin {
  /** Fulfilled with the answer when a newer package exists; fails "no update " or "timeout ". */
  check(): Promise<UpdateCheck>
  /** Starts the download; the callback gets each progress answer and returns true for more. */
  update(callback: (answer: unknown) => boolean): void
}

export const CHECK_TIMEOUT_MS = 3000

function updateForm(plugin: string, hasNew: (value: unknown) => boolean): PluginForm<UpdatePlugin> {
  return (exec) => ({
    check() {
      return withTimeout<UpdateCheck>(CHECK_TIMEOUT_MS, 'timeout ', (resolve, reject) => {
        exec(plugin, 'checkUpdate', undefined, (answer) => {
          const decoded = decodeAnswer(answer)
          // An undecodable answer is left to the time-out.
          if (!decoded.ok) return
          if (isRecord(decoded.value) && hasNew(decoded.value.hasNew)) resolve(decoded.value as UpdateCheck)
          else reject('no update ')
        })
      })
    },
    update(callback) {
      exec(plugin, 'pdate', undefined, callback)
    },
  })
}

// Android accepts only the number 1; iOS anything equal to 1 without regard to type.
const android = updateForm('com.tessel.qorin.common.marlet.update.UpdateManager', (value) => value === 1)
const ios = updateForm('QAVHyCheckUpdate', (value) => value == 1)

export const getUpdate = hostPlugin(android, ios)
