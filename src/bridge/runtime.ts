import { createBridge, type Bridge, type HostChannels } from './bridge'
import { createNative, type Native, type NativeWindow } from './native'

export interface Runtime {
  bridge: Bridge
  native: Native
}

type RuntimeWindow = HostChannels & NativeWindow & { bridge?: Bridge; native?: Native }

let current: Runtime | null = null

/** Creates `bridge` and `native`, publishes them on the window and starts up. */
export function startRuntime(win: Window = window): Runtime {
  const target = win as unknown as RuntimeWindow
  const bridge = createBridge(target)
  target.bridge = bridge
  const runtime: Runtime = { bridge, native: undefined as unknown as Native }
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
