/**
 * Host-level faults: how a badly behaved host build or a broken network
 * answers any plugin or any service endpoint. A fault is chosen per target
 * (a plugin by its simulator name, e.g. "storage", or an endpoint path, e.g.
 * "faceauth/index"), kept per session token in the control endpoint, and
 * applied where the simulated host sends its answers. An endpoint's fault
 * wins over a fault of the HTTP plugin as a whole.
 *
 * No DOM here: the control endpoint checks names against the same tables.
 */
import type { HostCall } from '../emulator/index'
import { PLUGINS } from './plugins'

export const FAULTS = [
  { name: 'silent', label: '不应答' },
  { name: 'late', label: '超时后才应答' },
  { name: 'twice', label: '重复应答' },
  { name: 'notJson', label: '应答不是 JSON' },
  { name: 'shape', label: '应答结构错误' },
  { name: 'unknownCode', label: '服务返回未知 code（接口）' },
  { name: 'http', label: 'HTTP 失败（接口）' },
  { name: 'slow', label: '慢请求（数秒）' },
  { name: 'markup', label: '服务文本带标记与脚本地址（接口）' },
] as const

export type FaultName = (typeof FAULTS)[number]['name']
export type PluginKey = keyof typeof PLUGINS

/** Plugins that answer a call; the others (toast, loading, navigation) have nothing to spoil. */
export const FAULT_PLUGINS: readonly PluginKey[] = [
  'http',
  'alert',
  'storage',
  'update',
  'face',
  'gateway',
  'video',
  'wxpay',
  'captcha',
  'takePhoto',
  'page',
]

/**
 * The front end's time-outs, and a "late" answer comes this long after them:
 * service requests give up after 60 s (the HTTP wrapper's own fetch after
 * 15 s), the update check after 3 s, storage after 1 s.
 */
const WRAPPER_TIMEOUT_MS: Partial<Record<PluginKey, number>> = { http: 60_000, update: 3_000, storage: 1_000 }
const LATE_AFTER_MS = 1_000
/** A plugin without a time-out of its own gets its late answer after this long. */
const LATE_DEFAULT_MS = 5_000
export const SLOW_MS = 3_000
const TWICE_GAP_MS = 50

export const UNKNOWN_CODE = 987654
const NOT_JSON = '<html><head><title>502 Bad Gateway</title></head><body>502 Bad Gateway</body></html>'

export function isFaultName(value: unknown): value is FaultName {
  return typeof value === 'string' && FAULTS.some((f) => f.name === value)
}

export function isPluginKey(value: unknown): value is PluginKey {
  return typeof value === 'string' && (FAULT_PLUGINS as readonly string[]).includes(value)
}

/** Faults that only make sense for a service endpoint (or the HTTP plugin as a whole). */
const SERVICE_ONLY: ReadonlySet<FaultName> = new Set(['unknownCode', 'http', 'markup'])

/** Why a fault cannot be set on a target (endpoints are checked by the caller), or undefined. */
export function faultRefusal(target: string, fault: FaultName): string | undefined {
  const endpoint = target.includes('/')
  if (!endpoint && !isPluginKey(target)) return `未知的插件：${target}`
  if (SERVICE_ONLY.has(fault) && !endpoint && target !== 'http') return `故障 ${fault} 只用于接口或 http 插件`
  return undefined
}

/** The simulator's name of a plugin, from the name the host knows it by. */
export function pluginKeyOf(pluginName: string): PluginKey | undefined {
  for (const key of FAULT_PLUGINS) {
    const names = PLUGINS[key] as { android: string | null; ios: string | null }
    if (names.android === pluginName || names.ios === pluginName) return key
  }
  return undefined
}

/** The endpoint path ("group/operation") a fetch envelope addresses, if it is the certification service's. */
export function endpointOf(data: unknown): string | undefined {
  const address = data !== null && typeof data === 'object' ? (data as { http_url?: unknown }).http_url : undefined
  if (typeof address !== 'string') return undefined
  try {
    const match = /\/authcenter\/([^/?#]+\/[^/?#]+)/.exec(new URL(address).pathname)
    return match?.[1]
  } catch {
    return undefined
  }
}

/** A wrong-shaped answer of a plugin: valid JSON, but none of the fields the page reads. */
function wrongShape(): string {
  return JSON.stringify([{ unexpected: true }])
}

/**
 * Hostile service texts: markup that would run if a page drew it as HTML, and
 * picture addresses that are neither web addresses nor pictures. A page that
 * runs any of it sets `top.__markupRan`.
 */
export const HOSTILE_TEXT = '<img src=x onerror="top.__markupRan=1"><a href="javascript:top.__markupRan=1">链接</a>'
export const HOSTILE_ADDRESSES = ['javascript:top.__markupRan=1', 'data:text/html,<script>top.__markupRan=1</script>', 'file:///etc/hosts']
// Fields that carry a text for the user, and fields that carry a picture or page address.
const TEXT_FIELD = /^(msg|.*name|.*reason.*|desc\d*|summary|title|.*text|corp.*|legal.*|showInfoName|refushReasonDesc)$/i
const ADDRESS_FIELD = /(url|img|pic|icon)$/i

function hostile(value: unknown, key: string, turn: { n: number }): unknown {
  if (Array.isArray(value)) return value.map((item) => hostile(item, key, turn))
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [name, item] of Object.entries(value as Record<string, unknown>)) out[name] = hostile(item, name, turn)
    return out
  }
  if (typeof value !== 'string') return value
  if (ADDRESS_FIELD.test(key)) return HOSTILE_ADDRESSES[turn.n++ % HOSTILE_ADDRESSES.length]
  if (TEXT_FIELD.test(key)) return `${value}${HOSTILE_TEXT}`
  // A body that is itself an address (the user's picture).
  if (key === 'body' && /^(https?:)?\/\//.test(value)) return HOSTILE_ADDRESSES[turn.n++ % HOSTILE_ADDRESSES.length]
  return value
}

/** The service reply with hostile texts and addresses, or as it was when it is not a JSON record. */
function withMarkup(answer: unknown): string {
  const text = typeof answer === 'string' ? answer : JSON.stringify(answer)
  try {
    const outer = JSON.parse(text) as { code?: unknown; data?: unknown }
    if (String(outer.code) !== '200' || typeof outer.data !== 'string') return text
    const reply = JSON.parse(outer.data) as Record<string, unknown>
    const changed = hostile({ ...reply, msg: typeof reply.msg === 'string' ? reply.msg : '' }, '', { n: 0 })
    return JSON.stringify({ code: 200, data: JSON.stringify(changed) })
  } catch {
    return text
  }
}

/** The HTTP plugin's answer with a changed service reply, kept in the plugin's `{ code, data }` form. */
function httpAnswer(answer: unknown, fault: FaultName): string {
  switch (fault) {
    case 'unknownCode':
      return JSON.stringify({ code: 200, data: JSON.stringify({ code: UNKNOWN_CODE, msg: '服务返回了未知的状态' }) })
    case 'http':
      return JSON.stringify({ code: 502, data: '网络请求失败（HTTP 502）' })
    case 'notJson':
      return JSON.stringify({ code: 200, data: NOT_JSON })
    case 'shape':
      return JSON.stringify({ code: 200, data: JSON.stringify({ status: 'ok', result: [] }) })
    case 'markup':
      return withMarkup(answer)
    default:
      return typeof answer === 'string' ? answer : JSON.stringify(answer)
  }
}

export type FaultTable = Readonly<Record<string, FaultName>>

export interface FaultHooks {
  /** Sends an answer now. */
  send(answer: unknown): void
  later(ms: number, run: () => void): void
  note(text: string): void
}

/**
 * Sends a host answer through the faults chosen for the call's plugin or endpoint.
 * Returns the fault that was applied, if any.
 */
export function deliverWithFaults(table: FaultTable, call: HostCall, answer: unknown, hooks: FaultHooks): FaultName | undefined {
  const plugin = pluginKeyOf(call.plugin)
  const endpoint = plugin === 'http' ? endpointOf(call.data) : undefined
  const target = endpoint !== undefined && table[endpoint] ? endpoint : plugin !== undefined && table[plugin] ? plugin : undefined
  const fault = target === undefined ? undefined : table[target]
  if (fault === undefined || plugin === undefined) {
    hooks.send(answer)
    return undefined
  }
  const label = FAULTS.find((f) => f.name === fault)?.label ?? fault
  hooks.note(`故障「${label}」：${target} · ${call.action}`)
  const spoiled = (kind: FaultName) => (plugin === 'http' ? httpAnswer(answer, kind) : kind === 'notJson' ? NOT_JSON : kind === 'shape' ? wrongShape() : answer)
  switch (fault) {
    case 'silent':
      return fault
    case 'late':
      hooks.later((WRAPPER_TIMEOUT_MS[plugin] ?? LATE_DEFAULT_MS - LATE_AFTER_MS) + LATE_AFTER_MS, () => hooks.send(answer))
      return fault
    case 'slow':
      hooks.later(SLOW_MS, () => hooks.send(answer))
      return fault
    case 'twice':
      hooks.send(answer)
      hooks.later(TWICE_GAP_MS, () => hooks.send(answer))
      return fault
    default:
      hooks.send(spoiled(fault))
      return fault
  }
}

/** The faults of a session token, as the control endpoint keeps them. */
export async function loadFaults(ppu: string, fetchJson: (path: string) => Promise<unknown> = defaultFetch): Promise<FaultTable> {
  try {
    const reply = (await fetchJson(`/__control/faults?ppu=${encodeURIComponent(ppu)}`)) as { faults?: unknown }
    const out: Record<string, FaultName> = {}
    if (reply.faults !== null && typeof reply.faults === 'object') {
      for (const [target, fault] of Object.entries(reply.faults as Record<string, unknown>)) if (isFaultName(fault)) out[target] = fault
    }
    return out
  } catch {
    return {}
  }
}

async function defaultFetch(path: string): Promise<unknown> {
  const response = await fetch(path)
  return response.json()
}
