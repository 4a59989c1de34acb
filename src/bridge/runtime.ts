import { createBridge, type Bridge, type HostChannels } from './bridge'
import { createNative, type Native, type NativeWindow } from './native'

export interface Runtime {
  bridge: Bridge
  native: Native
}

type RuntimeWindow = HostChannels & NativeWindow & { bridge?: Bridge; native?: Native }

let current: (Runtime & { win: RuntimeWindow }) | null = null

/**
 * Creates `bridge` and `native`, publishes them on the window and starts up.
 * Once per page: a second start hands back the running runtime, because a new
 * bridge would orphan the callbacks the host is still to answer.
 */
export function startRuntime(win: Window = window): Runtime {
  const target = win as unknown as RuntimeWindow
  if (current && current.win === target && target.bridge === current.bridge) return current
  const bridge = createBridge(target)
  target.bridge = bridge
  const runtime = { bridge, native: undefined as unknown as Native, win: target }
  current = runtime
  runtime.native = createNative(target, bridge)
  target.native = runtime.native
  return runtime
}

/** The runtime context, started on the page's window the first time it is asked for. */
export function getNative(): Native {
  return (current ?? startRuntime(window)).native
}

/** Forgets the current runtime, so that the next test starts a fresh one. */
export function resetRuntime(): void {
  current = null
}
