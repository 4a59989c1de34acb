import type { HostRuntime } from '../../bridge/runtime'
import { getUserAuthList, getUserFaceImg } from '../../service/api'
import type { ServiceReply } from '../../service/request'
import { inFlight, type InFlight } from '../../lib/once'

/** The home's first requests, started before the page is drawn: the picture, then the lists of scene 0 and 1. */
export interface HomeRequests {
  portrait: InFlight<ServiceReply>
  lists: readonly [InFlight<ServiceReply>, InFlight<ServiceReply>]
}

/**
 * Sends the home's first requests in the order its first display sends them.
 * A failure is the models' to tell when they take the answer; until then it
 * counts as handled.
 */
export function startHomeRequests(host: HostRuntime): HomeRequests {
  return {
    portrait: inFlight(getUserFaceImg(host)),
    lists: [inFlight(getUserAuthList(host, 0)), inFlight(getUserAuthList(host, 1))],
  }
}

/** The page's early module's requests (the registry loads this module before the page's own code). */
export const firstRequests = startHomeRequests

export { firstScreen } from './firstScreen'
