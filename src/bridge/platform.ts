import type { Native } from './native'
import { getNative } from './runtime'

/**
 * A plugin selector: picks the Android or the iOS form the first time it is
 * asked, by the runtime context's `os`, and keeps that pick for the page's life.
 */
export function platformSelector<T>(android: T, ios: T): () => T {
  const picks = new WeakMap<Native, T>()
  return () => {
    const native = getNative()
    if (!picks.has(native)) picks.set(native, native.os === 'android' ? android : ios)
    return picks.get(native) as T
  }
}

/** Sends a call message through the runtime context. */
export function exec(plugin: string, action: string, data?: unknown, callback?: (answer: unknown) => unknown): void {
  getNative().Exec(plugin, action, data, callback)
}
