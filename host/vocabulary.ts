/**
 * The host's vocabulary, spelled once for the host side: the plugins by the
 * names each host app knows them by, the host faults the simulator can
 * apply with their labels and the time-outs they run into, and the service
 * path of a request envelope. The emulator, the simulator, the simulated
 * service, the unit-test fixtures and the browser tests read it from here.
 *
 * Plain data and functions only: no DOM and no imports, so that Node code
 * (the service, the browser tests' kit) reads it as well as the simulator page.
 * The front end spells the same names on its own side, so the two check each other.
 */

export type HostOs = 'android' | 'ios'

/** Every plugin the simulated host serves, by role; null where that system has no such plugin. */
export const PLUGINS = {
  args: { android: 'com.tessel.certify.Args', ios: 'QAVHyCertParamsPlugin' },
  osInfo: { android: 'com.tessel.qorin.common.marlet.plugin.JsOsInfo', ios: 'QAVHySystemInfoPlugin' },
  http: { android: 'com.tessel.qorin.common.marlet.plugin.JsFetch', ios: 'QAVHyHttpRequestPlugin' },
  alert: { android: 'com.tessel.qorin.common.marlet.plugin.JsAlert', ios: 'QAVHyAlertPlugin' },
  // The iOS front end keeps its values in the WebView's own storage.
  storage: { android: 'com.tessel.qorin.common.marlet.plugin.JsSharePrefrence', ios: null },
  loading: { android: 'com.tessel.qorin.common.marlet.plugin.JsLoading', ios: 'QAVHyHUDPlugin' },
  // The iOS host knows the toast by its Android name.
  toast: { android: 'com.tessel.qorin.common.marlet.plugin.JsToast', ios: 'com.tessel.qorin.common.marlet.plugin.JsToast' },
  page: { android: 'com.tessel.qorin.common.marlet.plugin.MarletCore', ios: 'QAVHyNewPagePlugin' },
  statusBar: { android: 'com.tessel.certify.out.StatusBar', ios: 'QAVHyNewPagePlugin' },
  certify: { android: 'com.tessel.certify.CerNative', ios: 'QAVHyCertPlugin' },
  update: { android: 'com.tessel.qorin.common.marlet.update.UpdateManager', ios: 'QAVHyCheckUpdate' },
  face: { android: 'com.tessel.certify.out.Face', ios: 'QAVHyFaceCertPlugin' },
  gateway: { android: 'com.tessel.certify.out.Mobile', ios: 'QAVHyGatewayCertPlugin' },
  video: { android: 'com.tessel.certify.out.Video', ios: 'QAVHyAppealPlugin' },
  wxpay: { android: 'com.tessel.certify.out.WxPay', ios: 'QAVHyWechatCertPlugin' },
  captcha: { android: 'com.tessel.certify.out.CaptchaPlugin', ios: 'QAVHyCaptchaPugin' },
  takePhoto: { android: null, ios: 'QAVHyTakePhotoPlugin' },
} as const satisfies Record<string, Record<HostOs, string | null>>

export type PluginRole = keyof typeof PLUGINS

/** The name one system knows a plugin by, or null when it has none. */
export function pluginName(role: PluginRole, os: HostOs): string | null {
  return PLUGINS[role][os]
}

/** The names of some plugins on one system, by role; a role that system lacks is a mistake of the caller. */
export function pluginsOf<R extends PluginRole>(os: HostOs, roles: readonly R[]): Record<R, string> {
  const out = {} as Record<R, string>
  for (const role of roles) {
    const name = PLUGINS[role][os]
    if (name === null) throw new Error(`${os} has no ${role} plugin`)
    out[role] = name
  }
  return out
}

/** The role of a plugin name on either system (the roles that share a name give the first). */
export function roleOf(name: string, roles: readonly PluginRole[] = Object.keys(PLUGINS) as PluginRole[]): PluginRole | undefined {
  return roles.find((role) => PLUGINS[role].android === name || PLUGINS[role].ios === name)
}

/** Where the iOS front end keeps its values: the WebView's own storage, under this prefix. */
export const WEBVIEW_STORAGE_PREFIX = 'certify.store.'

/** The certification service's endpoints lie under this path of the service base. */
export const SERVICE_PREFIX = '/authcenter/'
const SERVICE_PATH = /\/authcenter\/([^/?#]+\/[^/?#]+)/

/** The endpoint path ("group/operation") of a service address, if it is the certification service's. */
export function endpointOfUrl(address: string): string | undefined {
  try {
    return SERVICE_PATH.exec(new URL(address).pathname)?.[1]
  } catch {
    return undefined
  }
}

/** The endpoint path a fetch envelope addresses, if it is the certification service's. */
export function endpointOf(envelope: unknown): string | undefined {
  const address = envelope !== null && typeof envelope === 'object' ? (envelope as { http_url?: unknown }).http_url : undefined
  return typeof address === 'string' ? endpointOfUrl(address) : undefined
}

/**
 * The host faults: `label` says what the host does, for the simulator's
 * controls and log; `short` names it in tables of results.
 */
export const FAULTS = [
  { name: 'silent', label: '不应答', short: '不应答' },
  { name: 'late', label: '超时后才应答（超时 + 1 s）', short: '超时后应答' },
  { name: 'twice', label: '重复应答', short: '重复应答' },
  { name: 'notJson', label: '应答不是 JSON（502 错误页）', short: '非 JSON' },
  { name: 'shape', label: '应答结构错误（缺少字段）', short: '结构错误' },
  { name: 'unknownCode', label: '服务返回未知 code（987654）', short: '未知 code' },
  { name: 'http', label: 'HTTP 失败（502）', short: 'HTTP 502' },
  { name: 'slow', label: '慢请求（3 s 后应答）', short: '慢 3 s' },
  { name: 'markup', label: '服务文本带标记与脚本地址', short: '带标记的文本' },
] as const

export type FaultName = (typeof FAULTS)[number]['name']

export const FAULT_NAMES: readonly FaultName[] = FAULTS.map((f) => f.name)

export function faultLabel(name: string, target?: string): string {
  const choices: readonly { name: string; label: string }[] = target === UPLOAD_TARGET ? UPLOAD_FAULTS : FAULTS
  return choices.find((f) => f.name === name)?.label ?? name
}

/** Plugins that answer a call; the others (toast, loading, navigation) have nothing to spoil. */
export const FAULT_PLUGINS = [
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
] as const satisfies readonly PluginRole[]

export type FaultPlugin = (typeof FAULT_PLUGINS)[number]

/** Faults that only make sense for a service endpoint (or the HTTP plugin as a whole). */
export const SERVICE_ONLY_FAULTS: ReadonlySet<FaultName> = new Set<FaultName>(['unknownCode', 'http', 'markup'])

export function isFaultName(value: unknown): value is FaultName {
  return typeof value === 'string' && (FAULT_NAMES as readonly string[]).includes(value)
}

export function isFaultPlugin(value: unknown): value is FaultPlugin {
  return typeof value === 'string' && (FAULT_PLUGINS as readonly string[]).includes(value)
}

/** A fault target is an endpoint path when it has a slash, else a plugin role. */
export const isEndpointTarget = (target: string): boolean => target.includes('/')

/** The faults that mean something for a target: every fault for an endpoint or the HTTP plugin, the plugin faults for another plugin. */
export function faultsFor(target: string): readonly FaultName[] {
  return isEndpointTarget(target) || target === 'http' ? FAULT_NAMES : FAULT_NAMES.filter((f) => !SERVICE_ONLY_FAULTS.has(f))
}

/**
 * The picture upload is the one request the front end sends itself; the
 * simulator spoils its answer in the frame. It has faults of its own.
 */
export const UPLOAD_TARGET = 'upload'

export const UPLOAD_FAULTS = [
  { name: 'silent', label: '不应答' },
  { name: 'serverError', label: 'HTTP 失败（500）' },
  { name: 'notStored', label: '应答不是存储名（JSON 文本）' },
] as const

export type UploadFaultName = (typeof UPLOAD_FAULTS)[number]['name']

export function isUploadFault(value: unknown): value is UploadFaultName {
  return typeof value === 'string' && UPLOAD_FAULTS.some((f) => f.name === value)
}

/** The choices of faults for a target, in the order the controls list them. */
export function faultChoices(target: string): readonly { name: string; label: string }[] {
  if (target === UPLOAD_TARGET) return UPLOAD_FAULTS
  const names = faultsFor(target)
  return FAULTS.filter((f) => names.includes(f.name))
}

/** Why a fault cannot be set on a target (endpoints are checked by the caller), or undefined. */
export function faultRefusal(target: string, fault: string): string | undefined {
  if (target === UPLOAD_TARGET) return isUploadFault(fault) ? undefined : `图片上传没有故障：${fault}`
  if (!isEndpointTarget(target) && !isFaultPlugin(target)) return `未知的插件：${target}`
  if (!isFaultName(fault)) return `未知的故障：${fault}`
  if (!faultsFor(target).includes(fault)) return `故障 ${fault} 只用于接口或 http 插件`
  return undefined
}

/**
 * The front end's time-outs, which "silent" and "late" run into: service
 * requests give up after 60 s, the update check after 3 s, storage after 1 s.
 */
export const WRAPPER_TIMEOUT_MS: Readonly<Partial<Record<FaultPlugin, number>>> = { http: 60_000, update: 3_000, storage: 1_000 }
/** A "late" answer comes this long after the wrapper's time-out. */
export const LATE_AFTER_MS = 1_000
/** A plugin without a time-out of its own gets its late answer after this long. */
export const LATE_DEFAULT_MS = 5_000
/** A "slow" answer comes this long after the call. */
export const SLOW_MS = 3_000
/** The second answer of "twice" follows the first after this long. */
export const TWICE_GAP_MS = 50

/** How long after the call a "late" answer comes. */
export function lateAnswerMs(plugin: FaultPlugin): number {
  const timeout = WRAPPER_TIMEOUT_MS[plugin]
  return timeout === undefined ? LATE_DEFAULT_MS : timeout + LATE_AFTER_MS
}

/** How long the front end waits on a plugin before it gives up: its wrapper's time-out, else as long as a late answer takes. */
export function patienceMs(plugin: FaultPlugin): number {
  return WRAPPER_TIMEOUT_MS[plugin] ?? LATE_DEFAULT_MS
}
