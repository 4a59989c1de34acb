import { installHost, type InstallOptions } from '../host/emulator'
import { startRuntime } from '../src/bridge/runtime'

/**
 * Installs the host emulator, starts the front end's runtime and lets start-up
 * finish. `host` is the emulator; `runtime` is what the front end runs on.
 */
export async function startWithHost(options: InstallOptions) {
  const host = installHost(window, options)
  const runtime = startRuntime(window)
  await host.settle()
  return { host, runtime, ...runtime }
}

/**
 * The runtime already started on the test's window (a second start hands back
 * the running one). Never starts one: a runtime started before the host is
 * installed would talk to no host for the rest of the test.
 */
export function currentRuntime() {
  if (!(window as { native?: unknown }).native) throw new Error('no runtime started on this window yet')
  return startRuntime(window)
}
