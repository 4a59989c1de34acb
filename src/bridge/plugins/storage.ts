import { exec, platformSelector } from '../platform'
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

const android: StoragePlugin = {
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
}

/**
 * The iOS host offers no storage plugin, so the WebView's own persistent
 * storage backs the same two operations with the same results: the stored
 * text (empty when nothing is stored) and a completion for a save.
 */
const IOS_PREFIX = 'certify.store.'

function webStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

const ios: StoragePlugin = {
  getString(name) {
    return withTimeout(STORAGE_TIMEOUT_MS, 'timeout ', (resolve) => {
      const store = webStorage()
      setTimeout(() => resolve(store?.getItem(IOS_PREFIX + name) ?? ''), 0)
    })
  },
  save(name, value) {
    return withTimeout(STORAGE_TIMEOUT_MS, 'timeout ', (resolve, reject) => {
      setTimeout(() => {
        try {
          webStorage()?.setItem(IOS_PREFIX + name, value)
          resolve('true')
        } catch (error) {
          reject(String(error))
        }
      }, 0)
    })
  },
}

export const getStorage = platformSelector(android, ios)
