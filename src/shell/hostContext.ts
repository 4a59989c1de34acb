import { createContext, useContext } from 'react'
import type { HostRuntime } from '../bridge/runtime'

/**
 * The runtime the router was given, for the parts every page draws (the
 * navigation bar, the picture field, the bottom sheets) so that a page need
 * not thread it through each of them. Pages themselves get it in their props.
 */
export const HostContext = createContext<HostRuntime | null>(null)

/** The runtime of the screen being drawn; a part drawn outside the router's screens has none, which is a mistake. */
export function useHost(): HostRuntime {
  const host = useContext(HostContext)
  if (!host) throw new Error('drawn outside a screen of the router: no host runtime')
  return host
}
