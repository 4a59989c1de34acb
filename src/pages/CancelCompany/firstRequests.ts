import type { HostRuntime } from '../../bridge/runtime'
import { getStorage } from '../../bridge/plugins/storage'
import { checkVip, getCancelIndex } from '../../service/api'
import type { ServiceReply } from '../../service/request'
import { REMEMBERED_KEYS, type Remembered } from './model'
import { readStored } from '../cancel/rules'
import { sentEarly } from '../../lib/once'

/** The cancellation page's first requests, started before it is drawn. */
export interface CancelRequests {
  eligibility: Promise<ServiceReply>
  vip: Promise<ServiceReply>
  /** The reason and typed text stored by an earlier attempt; undefined when a read failed. */
  remembered: Promise<Remembered | undefined>
}

/**
 * Sends the cancellation page's first requests in the order its first display
 * sends them: the two service questions, then the stored values (whose reads
 * reach the host first, as the service requests wait for the launch
 * arguments). A failure is the page's to tell when it takes the answer; until
 * then it counts as handled.
 */
export function startCancelRequests(host: HostRuntime): CancelRequests {
  const eligibility = sentEarly(getCancelIndex(host))
  const vip = sentEarly(checkVip(host))
  return { eligibility, vip, remembered: readStored(getStorage(host), REMEMBERED_KEYS) }
}

/** The page's early module's requests (the registry loads this module before the page's own code). */
export const firstRequests = startCancelRequests
