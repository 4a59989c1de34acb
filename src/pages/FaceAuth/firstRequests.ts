import type { HostRuntime } from '../../bridge/runtime'
import type { ServiceReply } from '../../service/request'
import type { Query } from '../../shell/query'
import * as faceapi from './faceapi'
import { sentEarly } from '../../lib/once'
import { faceAuthSettings, prefillKind, readUrl, takeUrlIdentifiers } from './model'

/**
 * Sends the face page's pre-fill request before the page is drawn, as its
 * first display would: once the launch arguments are in, the `url` setting's
 * identifiers are taken in, then the request of the launch type's kind goes.
 * Nothing for the type that asks for no pre-fill. A failure is the page's to
 * tell when it takes the answer; until then it counts as handled.
 */
export function startFaceRequests(host: HostRuntime, query: Query): Promise<ServiceReply> | undefined {
  const { authType, url } = faceAuthSettings(query)
  const kind = prefillKind(authType)
  if (kind === undefined) return undefined
  const fromUrl = readUrl(url)
  const send = () => {
    takeUrlIdentifiers(host.native, fromUrl)
    return faceapi.index(host, kind)
  }
  // With the launch arguments in, sent at once: the request then leaves ahead
  // of the page's first drawing, which the router queues right after this.
  const { native } = host
  return sentEarly(native.isInit ? send() : native.whenReady().then(send))
}

/** The page's early module's requests (the registry loads this module before the page's own code). */
export const firstRequests = startFaceRequests
