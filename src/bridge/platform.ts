import type { Callback } from './bridge'
import type { HostRuntime } from './runtime'

/** Sends a call message to the host: the runtime context's `Exec`. */
export type Exec = (plugin: string, action: string, data?: unknown, callback?: Callback) => void

/** One platform's form of a plugin, built on the runtime's way to call the host. */
export type PluginForm<T> = (exec: Exec) => T

/**
 * A plugin of the runtime it is given: the Android or the iOS form, picked by
 * the runtime context's `os` (set once at start-up, so the pick holds for the
 * page's life).
 */
export function hostPlugin<T>(android: PluginForm<T>, ios: PluginForm<T>): (host: HostRuntime) => T {
  return (host) => (host.native.os === 'android' ? android : ios)((plugin, action, data, callback) =>
    host.native.Exec(plugin, action, data, callback),
  )
}

/** The form of a plugin that one platform does not have. */
export const absent: PluginForm<null> = () => null
