import { installHost, type InstallOptions } from '../host/emulator'
import { startRuntime } from '../src/bridge/runtime'

/** Installs the host emulator, starts the front end's runtime and lets start-up finish. */
export async function startWithHost(options: InstallOptions) {
  const host = installHost(window, options)
  const runtime = startRuntime(window)
  await host.settle()
  return { host, ...runtime }
}
