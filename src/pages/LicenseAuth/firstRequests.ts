import type { HostRuntime } from '../../bridge/runtime'
import type { ServiceReply } from '../../service/request'
import * as licenseapi from './licenseapi'
import { sentEarly } from '../../lib/once'

/**
 * Sends the licence page's first request, the user's licence record, before
 * the page is drawn. A failure is the page's to tell when it takes the
 * answer; until then it counts as handled.
 */
export function startLicenseRequests(host: HostRuntime): Promise<ServiceReply> {
  return sentEarly(licenseapi.index(host))
}

/** The page's early module's requests (the registry loads this module before the page's own code). */
export const firstRequests = startLicenseRequests
