/**
 * The host side of the gateway page's tests: the host's plugin names, spelled
 * as the host app knows them, and a host emulator scripted with the service
 * replies and plugin answers of one story.
 */
import type { HostEmulator, HostOs } from '../../../host/emulator'
import { startWithHost } from '../../../test/host'
import { settings } from '../../settings'

export const PLUGINS = {
  android: {
    http: 'com.tessel.qorin.common.marlet.plugin.JsFetch',
    alert: 'com.tessel.qorin.common.marlet.plugin.JsAlert',
    loading: 'com.tessel.qorin.common.marlet.plugin.JsLoading',
    page: 'com.tessel.qorin.common.marlet.plugin.MarletCore',
    gateway: 'com.tessel.certify.out.Mobile',
    video: 'com.tessel.certify.out.Video',
  },
  ios: {
    http: 'QAVHyHttpRequestPlugin',
    alert: 'QAVHyAlertPlugin',
    loading: 'QAVHyHUDPlugin',
    page: 'QAVHyNewPagePlugin',
    gateway: 'QAVHyGatewayCertPlugin',
    video: 'QAVHyAppealPlugin',
  },
}
export const PERMISSION = 'com.tessel.qorin.common.marlet.plugin.MarletCore'

export const ID = '110101199003071234'
export const MOBILE = '13812345678'
export const GATEWAY_OK = { result: '0', message: '', data: { sessionId: 'S-1', data: 'carrier-token' } }

export type Reply = Record<string, unknown> | 'fail' | undefined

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
  const replies: Record<string, Reply> = { 'gateway/index': { code: 0, body: {} }, 'gateway/auth': { code: 0 }, ...stage.replies }
  host.on(names.http, 'fetch', (data) => {
    const path = String((data as { http_url: string }).http_url).slice(settings.serviceBase.length)
    const reply = replies[path]
    if (reply === undefined) return undefined
    return reply === 'fail' ? { code: 500, data: '网络错误' } : { code: 200, data: JSON.stringify(reply) }
  })
  if (stage.gateway) host.on(names.gateway, 'auth', () => stage.gateway)
  if (stage.permission) {
    host.on(PERMISSION, 'checkPermission', () => stage.permission?.check)
    host.on(PERMISSION, 'requestPermission', () => stage.permission?.request)
  }
  return { host, native, names, settle: () => host.settle(30) }
}

/** The service requests the page sent, as path and record. */
export function requests(host: HostEmulator, plugin: string) {
  return host.payloads(plugin, 'fetch').map((envelope) => {
    const { http_url, http_post } = envelope as { http_url: string; http_post: Record<string, unknown> }
    return { path: http_url.slice(settings.serviceBase.length), record: http_post }
  })
}
