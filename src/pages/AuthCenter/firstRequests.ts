import type { HostRuntime } from '../../bridge/runtime'
import { getUserAuthList, getUserFaceImg } from '../../service/api'
import type { ServiceReply } from '../../service/request'

/** The home's first requests, started before the page is drawn: the picture, then the lists of scene 0 and 1. */
export interface HomeRequests {
  portrait: Promise<ServiceReply>
  lists: readonly [Promise<ServiceReply>, Promise<ServiceReply>]
}

/**
 * Sends the home's first requests in the order its first display sends them.
 * A failure is the models' to tell when they take the answer; until then it
 * counts as handled.
 */
export function startHomeRequests(host: HostRuntime): HomeRequests {
  const requests: HomeRequests = {
    portrait: getUserFaceImg(host),
    lists: [getUserAuthList(host, 0), getUserAuthList(host, 1)],
  }
  for (const request of [requests.portrait, ...requests.lists]) request.catch(() => undefined)
  return requests
}

