/**
 * A scripted host for the licence appeal and help pages' tests: service
 * replies by endpoint path over the host emulator, and the page's calls told
 * as a story of "role action" lines.
 */
import type { HostEmulator, HostOs } from '../../../host/emulator'
import { startWithHost } from '../../../test/host'
import { pagePlugins, pathOf, serviceRequests, type Reply } from '../personal/personalHost.testing'

// Host plugin names as the host app knows them; the iOS front end keeps its values in the WebView.
export const PLUGINS = pagePlugins(['certify'], ['storage'])

export type { Reply }

/** The endpoint path of a request envelope, without the query that a "get" carries. */
export const endpointOf = (envelope: unknown): string => pathOf(envelope).split('?')[0]

/** Answers the service requests from `replies`, by endpoint path, "get" and "post" alike. */
function answerService(host: HostEmulator, httpPlugin: string, replies: Record<string, Reply>): void {
  host.on(httpPlugin, 'fetch', (data) => {
    const reply = replies[endpointOf(data)]
    if (reply === undefined) return undefined
    return reply === 'fail' ? { code: 500, data: '网络错误' } : { code: 200, data: JSON.stringify(reply) }
  })
}

export async function startAppealHost(os: HostOs, replies: Record<string, Reply>, args?: Record<string, string>) {
  const { host, native } = await startWithHost(args ? { os, args } : { os })
  const names: Record<string, string> = PLUGINS[os]
  answerService(host, names.http, replies)
  const settle = () => host.settle()
  return { host, native, names, settle, requests: () => requests(host, os), story: () => story(host, os) }
}

/** The service requests the page sent: path, method, record and the address's query. */
export function requests(host: HostEmulator, os: HostOs) {
  const envelopes = host.payloads(PLUGINS[os].http, 'fetch') as { http_method: string; http_url: string }[]
  return serviceRequests(host, PLUGINS[os].http).map((request, index) => ({
    ...request,
    path: endpointOf(envelopes[index]),
    method: envelopes[index].http_method,
    search: new URL(envelopes[index].http_url).searchParams,
  }))
}

/** The page's calls as "role action" lines (service calls by path), without the start-up calls. */
export function story(host: HostEmulator, os: HostOs) {
  const roles = new Map(Object.entries(PLUGINS[os]).map(([role, plugin]) => [plugin as string, role]))
  return host
    .calls()
    .filter((call) => roles.has(call.plugin))
    .map((call) => (roles.get(call.plugin) === 'http' ? endpointOf(call.data) : `${roles.get(call.plugin)} ${call.action}`))
}

/** The host's answer for a pressed alert button, in each system's form. */
export const alertChoice = (os: HostOs, index: number) => (os === 'ios' ? { alertIndex: index } : String(index))
