/**
 * A scripted host for the face pages' model tests: service replies by
 * endpoint path, and the face kit's answers, over the host emulator.
 */
import type { HostEmulator, HostOs } from '../../../host/emulator'
import { startWithHost } from '../../../test/host'
import { answerService, pagePlugins, pathOf, serviceRequests, type Reply } from '../personal/personalHost.testing'

// Host plugin names as the host app knows them.
export const PLUGINS = pagePlugins(['face'])

export const META_INFO = '{"deviceType":"h5","version":"1.0"}'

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
  answerService(host, names.http, { ...defaults, ...stage.replies })
  host.on(names.face, 'getMateInfo', () => stage.mateInfo ?? mateInfoAnswer(os, META_INFO))
  host.on(names.face, 'auth', () => stage.capture ?? { result: 0, message: '' })
  const settle = () => host.settle()
  return { host, native, names, settle }
}

/** The service requests the page sent, as path and record. */
export function requests(host: HostEmulator, os: HostOs) {
  return serviceRequests(host, PLUGINS[os].http)
}

/** The page's calls as "role action" lines (service calls by path), without the start-up calls. */
export function story(host: HostEmulator, os: HostOs) {
  const roles = Object.fromEntries(Object.entries(PLUGINS[os]).map(([role, plugin]) => [plugin, role]))
  return host
    .calls()
    .filter((call) => roles[call.plugin])
    .map((call) => {
      if (roles[call.plugin] !== 'http') return `${roles[call.plugin]} ${call.action}`
      return pathOf(call.data)
    })
}

/** The host's answer for a pressed alert button, in each system's form. */
export const alertChoice = (os: HostOs, index: number) => (os === 'ios' ? { alertIndex: index } : String(index))
