import { createBridge, type Bridge, type HostChannels } from './bridge'
import { createNative, type Native, type NativeWindow } from './native'

/** What the front end runs on: the message bridge and the runtime context over it. */
export interface HostRuntime {
  bridge: Bridge
  native: Native
}

type RuntimeWindow = HostChannels & NativeWindow & { bridge?: Bridge; native?: Native }

/**
 * Creates `bridge` and `native`, publishes them on the window and starts up.
 * Once per page: a second start on the same window hands back the running
 * runtime (the one the window carries), because a new bridge would orphan the
 * callbacks the host is still to answer.
 */
export function startRuntime(win: Window = window): HostRuntime {
  const target = win as unknown as RuntimeWindow
  if (target.bridge && target.native) return { bridge: target.bridge, native: target.native }
  const bridge = createBridge(target)
  target.bridge = bridge
  const native = createNative(target, bridge)
  target.native = native
  return { bridge, native }
}

/** An operation that takes the runtime first, bound to one runtime: what a page's dependencies hold. */
export function withHost<A extends unknown[], R>(host: HostRuntime, operation: (host: HostRuntime, ...args: A) => R): (...args: A) => R {
  return (...args) => operation(host, ...args)
}
