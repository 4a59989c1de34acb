import { hostPlugin, type Exec } from '../platform'
import { withTimeout } from '../timeout'

/** A small key-value store of the host; values are texts. */
export interface StoragePlugin {
  /** The stored text for a name; fails with "timeout " after 1000 ms. */
  getString(name: string): Promise<string>
  /** Stores a text; fulfilled with the host's completion answer. */
  save(name: string, value: string): Promise<string>
}

export const STORAGE_TIMEOUT_MS = 1000
const ANDROID = 'com.tessel.qorin.common.marlet.plugin.JsSharePrefrence'

const android = (exec: Exec): StoragePlugin => ({
  getString(name) {
    return withTimeout(STORAGE_TIMEOUT_MS, 'timeout ', (resolve) => {
      exec(ANDROID, 'get', { name }, (answer) => resolve(answer as string))
    })
  },
  save(name, value) {
    return withTimeout(STORAGE_TIMEOUT_MS, 'timeout ', (resolve) => {
      exec(ANDROID, 'save', { name, value }, (answer) => resolve(answer as string))
    })
  },
})

/**
 * The iOS host offers no storage plugin, so the WebView's own persistent
 * storage backs the same two operations with the same results: the stored
 * text (empty when nothing is stored) and a completion for a save.
 */
const IOS_PREFIX = 'certify.store.'

/** Why a save or read failed: the pages' failure paths show or log it. */
export const STORAGE_UNAVAILABLE = '本机存储不可用'

function webStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    // Access itself can throw where the WebView refuses storage to the page.
    return null
  }
}

/**
 * Runs one storage step in a task of its own. Without usable web storage it
 * fails with a text rather than answering a save with "true" that stored
 * nothing, or a read with "" that hides the loss.
 */
function inStorage<T>(step: (store: Storage) => T): Promise<T> {
  return withTimeout<T>(STORAGE_TIMEOUT_MS, 'timeout ', (resolve, reject) => {
    setTimeout(() => {
      const store = webStorage()
      if (!store) {
        reject(STORAGE_UNAVAILABLE)
        return
      }
      try {
        resolve(step(store))
      } catch {
        reject(STORAGE_UNAVAILABLE)
      }
    }, 0)
  })
}

const iosForm: StoragePlugin = {
  getString(name) {
    return inStorage((store) => store.getItem(IOS_PREFIX + name) ?? '')
  },
  save(name, value) {
    return inStorage((store) => {
      store.setItem(IOS_PREFIX + name, value)
      return 'true'
    })
  },
}

export const getStorage = hostPlugin(android, () => iosForm)
