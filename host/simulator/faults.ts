/**
 * Host-level faults: how a badly behaved host build or a broken network
 * answers any plugin or any service endpoint. A fault is chosen per target
 * (a plugin by its simulator name, e.g. "storage", or an endpoint path, e.g.
 * "faceauth/index"), kept per session token in the control endpoint, and
 * applied where the simulated host sends its answers. An endpoint's fault
 * wins over a fault of the HTTP plugin as a whole.
 *
 * No DOM here, so the unit tests run it as it is; the names, labels and
 * time-outs are the host vocabulary's.
 */
import type { HostCall } from '../emulator/index'
import {
  endpointOf,
  faultLabel,
  FAULT_PLUGINS,
  isFaultName,
  lateAnswerMs,
  roleOf,
  SLOW_MS,
  TWICE_GAP_MS,
  isUploadFault,
  UPLOAD_TARGET,
  type FaultName,
  type FaultPlugin,
  type UploadFaultName,
} from '../vocabulary'

// The browser tests' kit reads the fault names here.
export type { FaultName } from '../vocabulary'

export const UNKNOWN_CODE = 987654
const NOT_JSON = '<html><head><title>502 Bad Gateway</title></head><body>502 Bad Gateway</body></html>'

/** The simulator's name of a plugin that can carry a fault, from the name the host knows it by. */
export function pluginKeyOf(pluginName: string): FaultPlugin | undefined {
  return roleOf(pluginName, FAULT_PLUGINS) as FaultPlugin | undefined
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

/** The faults of a session by target, as the control endpoint keeps them (the picture upload's among them). */
export type FaultTable = Readonly<Record<string, FaultName | UploadFaultName>>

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
  if (fault === undefined || !isFaultName(fault) || plugin === undefined) {
    hooks.send(answer)
    return undefined
  }
  const label = faultLabel(fault)
  hooks.note(`故障「${label}」：${target} · ${call.action}`)
  const spoiled = (kind: FaultName) => (plugin === 'http' ? httpAnswer(answer, kind) : kind === 'notJson' ? NOT_JSON : kind === 'shape' ? wrongShape() : answer)
  switch (fault) {
    case 'silent':
      return fault
    case 'late':
      hooks.later(lateAnswerMs(plugin), () => hooks.send(answer))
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
    const out: Record<string, FaultName | UploadFaultName> = {}
    if (reply.faults !== null && typeof reply.faults === 'object') {
      for (const [target, fault] of Object.entries(reply.faults as Record<string, unknown>)) {
        if (target === UPLOAD_TARGET ? isUploadFault(fault) : isFaultName(fault)) out[target] = fault as FaultName | UploadFaultName
      }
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

/** The body of a "notStored" upload answer: a text of no stored name's form, as a misrouted store might send. */
const NOT_A_NAME = JSON.stringify({ code: 0, msg: '成功' })

/**
 * The picture upload's answer under a fault. The upload itself still reaches
 * the store (a fault spoils only the answer); "silent" never answers.
 */
export function spoilUpload(real: Promise<Response>, fault: UploadFaultName, response: typeof Response): Promise<Response> {
  switch (fault) {
    case 'silent':
      real.catch(() => undefined)
      return new Promise<Response>(() => undefined)
    case 'serverError':
      return real.then(() => new response('Internal Server Error', { status: 500, statusText: 'Internal Server Error' }))
    case 'notStored':
      return real.then(() => new response(NOT_A_NAME, { status: 200, headers: { 'Content-Type': 'application/json' } }))
  }
}
