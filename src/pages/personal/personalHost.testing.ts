/**
 * The host side that the personal certification pages' tests share: the
 * host's plugin names, spelled as the host app knows them, and a service
 * that answers by endpoint path over the host emulator.
 */
import { installHost, type HostEmulator } from '../../../host/emulator'
import { PLUGINS as HOST_PLUGINS, pluginsOf, type PluginRole } from '../../../host/vocabulary'
import { startRuntime } from '../../bridge/runtime'
import { settings } from '../../settings'

/** The plugins every personal certification page reaches; each page adds its own kit. */
const COMMON_ROLES = ['http', 'alert', 'loading', 'page', 'video', 'toast'] as const
export const COMMON_PLUGINS = { android: pluginsOf('android', COMMON_ROLES), ios: pluginsOf('ios', COMMON_ROLES) }

/**
 * The plugin names of a page's tests by role, on both systems: the common
 * ones, the page's own kit and the plugins only the Android host has.
 */
export function pagePlugins<R extends PluginRole, A extends PluginRole = never>(kit: readonly R[], androidOnly: readonly A[] = []) {
  return { android: pluginsOf('android', [...COMMON_ROLES, ...kit, ...androidOnly]), ios: pluginsOf('ios', [...COMMON_ROLES, ...kit]) }
}

/** A service reply record, 'fail' (HTTP 500 at the transport) or undefined (never answered). */
export type Reply = Record<string, unknown> | 'fail' | undefined

/** The endpoint path of a service request envelope. */
export const pathOf = (envelope: unknown): string => String((envelope as { http_url: string }).http_url).slice(settings.serviceBase.length)

/** Answers the HTTP plugin's service requests from `replies`, by endpoint path. */
export function answerService(host: HostEmulator, httpPlugin: string, replies: Record<string, Reply>): void {
  host.on(httpPlugin, 'fetch', (data) => {
    const reply = replies[pathOf(data)]
    if (reply === undefined) return undefined
    return reply === 'fail' ? { code: 500, data: '网络错误' } : { code: 200, data: JSON.stringify(reply) }
  })
}

/** The service requests the page sent, as path and record. */
export function serviceRequests(host: HostEmulator, httpPlugin: string) {
  return host.payloads(httpPlugin, 'fetch').map((envelope) => ({ path: pathOf(envelope), record: (envelope as { http_post: Record<string, unknown> }).http_post }))
}

/**
 * Starts the front end over an iOS host that answers the launch arguments
 * only when the test calls `answerArgs`, as a page opened by name meets them.
 */
export function startBeforeLaunchArgs(replies: Record<string, Reply>) {
  const host = installHost(window, { os: 'ios' })
  host.on(HOST_PLUGINS.args.ios, 'get', () => undefined)
  answerService(host, COMMON_PLUGINS.ios.http, replies)
  const { native } = startRuntime(window)
  const answerArgs = async (args: Record<string, string>) => {
    host.calls(HOST_PLUGINS.args.ios, 'get')[0].reply(args)
    await host.settle()
  }
  return { host, native, answerArgs, requests: () => serviceRequests(host, COMMON_PLUGINS.ios.http) }
}
