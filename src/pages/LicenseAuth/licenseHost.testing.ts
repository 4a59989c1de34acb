/**
 * The host side of the licence flow's tests: the host's plugin names, spelled
 * as the host app knows them, and a host emulator that answers the service
 * requests by endpoint path.
 */
import type { HostOs } from '../../../host/emulator'
import { startWithHost } from '../../../test/host'
import { settings } from '../../settings'
import { answerService, pagePlugins, serviceRequests, type Reply } from '../personal/personalHost.testing'

export const PLUGINS = pagePlugins(['captcha'])

/** An uploaded-picture address of the stored name. */
export const stored = (name: string) => `${settings.uploadedPictureHost}/authlicense/${name}`

/** Starts the front end's runtime over a host whose service answers `replies` by path. */
export async function stageLicenseHost(os: HostOs, replies: Record<string, Reply> = {}) {
  const { host, native } = await startWithHost({ os })
  const names = PLUGINS[os]
  answerService(host, names.http, { 'license/index': { code: 0, msg: '成功', body: { state: 2 } }, ...replies })
  return { host, native, names, settle: () => host.settle(), requests: () => serviceRequests(host, names.http) }
}
