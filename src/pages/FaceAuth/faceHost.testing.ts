/**
 * A scripted host for the face pages' model tests: service replies by
 * endpoint path, and the face kit's answers, over the host emulator.
 */
import type { HostEmulator, HostOs } from '../../../host/emulator'
import { startWithHost } from '../../../test/host'
import { settings } from '../../settings'

// Host plugin names as the host app knows them.
export const PLUGINS = {
  android: {
    http: 'com.tessel.qorin.common.marlet.plugin.JsFetch',
    alert: 'com.tessel.qorin.common.marlet.plugin.JsAlert',
    loading: 'com.tessel.qorin.common.marlet.plugin.JsLoading',
    page: 'com.tessel.qorin.common.marlet.plugin.MarletCore',
    face: 'com.tessel.certify.out.Face',
    video: 'com.tessel.certify.out.Video',
  },
  ios: {
    http: 'QAVHyHttpRequestPlugin',
    alert: 'QAVHyAlertPlugin',
    loading: 'QAVHyHUDPlugin',
    page: 'QAVHyNewPagePlugin',
    face: 'QAVHyFaceCertPlugin',
    video: 'QAVHyAppealPlugin',
  },
} as const

export const META_INFO = '{"deviceType":"h5","version":"1.0"}'

/** A service reply record, 'fail' (HTTP 500 at the transport) or undefined (never answered). */
export type Reply = Record<string, unknown> | 'fail' | undefined

export interface Stage {
  replies?: Record<string, Reply>
  /** The "getMateInfo" answer; by default the meta information in each system's form. */
  mateInfo?: unknown
  /** The capture ("auth") answer; by default a finished capture. */
  capture?: unknown
  args?: Record<string, string>
}

/** The meta-information answer as each system's face kit sends it. */
export const mateInfoAnswer = (os: HostOs, metaInfo: string) =>
  os === 'ios' ? { result: 0, message: { metaInfo } } : { result: 0, message: metaInfo }

export async function startFaceHost(os: HostOs, stage: Stage, defaults: Record<string, Reply>) {
  const { host, native } = await startWithHost(stage.args ? { os, args: stage.args } : { os })
  const names = PLUGINS[os]
  const replies: Record<string, Reply> = { ...defaults, ...stage.replies }
  host.on(names.http, 'fetch', (data) => {
    const path = String((data as { http_url: string }).http_url).slice(settings.serviceBase.length)
    const reply = replies[path]
    if (reply === undefined) return undefined
    return reply === 'fail' ? { code: 500, data: '网络错误' } : { code: 200, data: JSON.stringify(reply) }
  })
  host.on(names.face, 'getMateInfo', () => stage.mateInfo ?? mateInfoAnswer(os, META_INFO))
  host.on(names.face, 'auth', () => stage.capture ?? { result: 0, message: '' })
  const settle = () => host.settle(40)
  return { host, native, names, settle }
}

/** The service requests the page sent, as path and record. */
export function requests(host: HostEmulator, os: HostOs) {
  return host.payloads(PLUGINS[os].http, 'fetch').map((envelope) => {
    const { http_url, http_post } = envelope as { http_url: string; http_post: Record<string, unknown> }
    return { path: http_url.slice(settings.serviceBase.length), record: http_post }
  })
}

/** The page's calls as "role action" lines (service calls by path), without the start-up calls. */
export function story(host: HostEmulator, os: HostOs) {
  const roles = Object.fromEntries(Object.entries(PLUGINS[os]).map(([role, plugin]) => [plugin, role]))
  return host
    .calls()
    .filter((call) => roles[call.plugin])
    .map((call) => {
      if (roles[call.plugin] !== 'http') return `${roles[call.plugin]} ${call.action}`
      return String((call.data as { http_url: string }).http_url).slice(settings.serviceBase.length)
    })
}

/** The host's answer for a pressed alert button, in each system's form. */
export const alertChoice = (os: HostOs, index: number) => (os === 'ios' ? { alertIndex: index } : String(index))
