/**
 * The host side of the cancellation pages' model tests: the host's plugin
 * names, a service that answers by endpoint path, and host storage (the
 * Android storage plugin, or the iOS WebView's own storage).
 */
import type { HostOs } from '../../../host/emulator'
import type { StoragePlugin } from '../../bridge/plugins/storage'
import { settings } from '../../settings'
import { startWithHost } from '../../../test/host'
import { WEBVIEW_STORAGE_PREFIX } from '../../../host/vocabulary'
import { pagePlugins, type Reply as ServiceReply } from '../personal/personalHost.testing'

/** As the personal pages' replies, and 'failBare': an HTTP failure without a text. */
type Reply = ServiceReply | 'failBare'

// The iOS front end keeps its values in the WebView's own storage.
export const PLUGINS = pagePlugins([], ['storage'])


export interface Stage {
  /** Service replies by endpoint path; 'fail' answers the transport with HTTP 500; undefined leaves it unanswered. */
  replies?: Record<string, Reply>
  /** Values in host storage before the page opens. */
  stored?: Record<string, string>
}

export interface SentRequest {
  path: string
  method: string
  /** The address query of a "get", as name and value pairs in order. */
  query: [string, string][]
  record: Record<string, unknown>
}

/** Starts the front end's runtime over a host with the stage's service and storage. */
export async function startCancelHost(os: HostOs, stage: Stage = {}) {
  const { host, native } = await startWithHost({ os })
  const names = PLUGINS[os]
  const replies = stage.replies ?? {}

  host.on(names.http, 'fetch', (data) => {
    const envelope = data as { http_url: string }
    const reply = replies[envelope.http_url.slice(settings.serviceBase.length).split('?')[0]]
    if (reply === undefined) return undefined
    if (reply === 'fail') return { code: 500, data: '网络错误' }
    // A host's bare HTTP failure: no text for the user.
    if (reply === 'failBare') return { code: 502, data: '' }
    return { code: 200, data: JSON.stringify(reply) }
  })

  const androidStore = new Map(Object.entries(stage.stored ?? {}))
  if (os === 'android') {
    const storage = PLUGINS.android.storage
    host.on(storage, 'get', (data) => androidStore.get((data as { name: string }).name) ?? '')
    host.on(storage, 'save', (data) => {
      const { name, value } = data as { name: string; value: string }
      androidStore.set(name, value)
      return 'true'
    })
  } else {
    for (const [name, value] of Object.entries(stage.stored ?? {})) localStorage.setItem(WEBVIEW_STORAGE_PREFIX + name, value)
  }

  /** What host storage holds now. */
  function stored(): Record<string, string> {
    if (os === 'android') return Object.fromEntries(androidStore)
    const values: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) as string
      if (key.startsWith(WEBVIEW_STORAGE_PREFIX)) values[key.slice(WEBVIEW_STORAGE_PREFIX.length)] = localStorage.getItem(key) as string
    }
    return values
  }

  function requests(): SentRequest[] {
    return host.payloads(names.http, 'fetch').map((data) => {
      const envelope = data as { http_url: string; http_method: string; http_post: Record<string, unknown> }
      const [address, search = ''] = envelope.http_url.split('?')
      return {
        path: address.slice(settings.serviceBase.length),
        method: envelope.http_method,
        query: [...new URLSearchParams(search)],
        record: envelope.http_post,
      }
    })
  }

  /** The alerts shown, each answered through `dismiss`. */
  function alerts() {
    return host.calls(names.alert, 'show').map((call) => ({
      ...(call.data as { title?: string; message?: string; leftText?: string }),
      dismiss: () => call.reply(os === 'ios' ? { alertIndex: 0 } : '0'),
    }))
  }

  return { host, native, names, stored, requests, alerts, settle: () => host.settle() }
}

/** Storage whose reads and saves fail, as a host whose store cannot be used. */
export function failingStorage(fail: { reads?: boolean; saves?: boolean } = { reads: true, saves: true }, inner?: StoragePlugin): StoragePlugin {
  return {
    getString: (name) => (fail.reads ? Promise.reject('timeout ') : (inner?.getString(name) ?? Promise.resolve(''))),
    save: (name, value) => (fail.saves ? Promise.reject('timeout ') : (inner?.save(name, value) ?? Promise.resolve('true'))),
  }
}

export type { Reply }
