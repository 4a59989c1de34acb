import type { HostRuntime } from '../../bridge/runtime'
import type { ServiceReply } from '../../service/request'
import type { Query } from '../../shell/query'
import * as faceapi from './faceapi'
import { faceAuthSettings, prefillKind, readUrl, takeUrlIdentifiers } from './model'

/**
 * Sends the face page's pre-fill request before the page is drawn, as its
 * first display would: the `url` setting's identifiers taken in first, the
 * kind of the launch type. Nothing for the type that asks for no pre-fill. A
 * failure is the page's to tell when it takes the answer; until then it
 * counts as handled.
 */
export function startFaceRequests(host: HostRuntime, query: Query): Promise<ServiceReply> | undefined {
  const { authType, url } = faceAuthSettings(query)
  const kind = prefillKind(authType)
  if (kind === undefined) return undefined
  const prefill = takeUrlIdentifiers(host.native, readUrl(url)).then(() => faceapi.index(host, kind))
  prefill.catch(() => undefined)
  return prefill
}
