/**
 * The host side of the gateway page's tests: the host's plugin names, spelled
 * as the host app knows them, and a host emulator scripted with the service
 * replies and plugin answers of one story.
 */
import type { HostOs } from '../../../host/emulator'
import { startWithHost } from '../../../test/host'
import { answerService, pagePlugins, serviceRequests, type Reply } from '../personal/personalHost.testing'

export const PLUGINS = pagePlugins(['gateway'])
export const PERMISSION = PLUGINS.android.page

export const ID = '110101199003071234'
export const MOBILE = '13812345678'
export const GATEWAY_OK = { result: '0', message: '', data: { sessionId: 'S-1', data: 'carrier-token' } }

export interface Stage {
  /** Service replies by endpoint path; 'fail' answers the transport with HTTP 500; undefined leaves it unanswered. */
  replies?: Record<string, Reply>
  /** The gateway plugin's answer; undefined leaves it unanswered. */
  gateway?: Record<string, unknown>
  /** Android permission answers: "checkPermission", then "requestPermission". */
  permission?: { check: string; request?: string }
}

/** Starts the front end's runtime over a host that answers as the stage says. */
export async function stageHost(os: HostOs, stage: Stage = {}) {
  const { host, native } = await startWithHost({ os })
  const names = PLUGINS[os]
  answerService(host, names.http, { 'gateway/index': { code: 0, body: {} }, 'gateway/auth': { code: 0 }, ...stage.replies })
  if (stage.gateway) host.on(names.gateway, 'auth', () => stage.gateway)
  if (stage.permission) {
    host.on(PERMISSION, 'checkPermission', () => stage.permission?.check)
    host.on(PERMISSION, 'requestPermission', () => stage.permission?.request)
  }
  return { host, native, names, settle: () => host.settle() }
}

/** The service requests the page sent, as path and record. */
export { serviceRequests as requests }
