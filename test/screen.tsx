import type { ReactNode } from 'react'
import type { HostRuntime } from '../src/bridge/runtime'
import { HostContext } from '../src/shell/hostContext'

/** Render options that draw a part as the router's screens do: with the runtime at hand. */
export function onHost(runtime: HostRuntime) {
  return {
    wrapper: ({ children }: { children: ReactNode }) => <HostContext.Provider value={runtime}>{children}</HostContext.Provider>,
  }
}
