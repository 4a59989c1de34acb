/** What the tester chooses before a launch: OS, launch arguments, OS information, launch query, host behaviour. */
import { isRecord } from '../shared/records'
import type { HostOs } from '../vocabulary'

export type Os = HostOs
export type UpdateMode = 'none' | 'silent' | 'reload' | 'continue' | 'package' | 'corrupt' | 'forged'
export type QueryPlace = 'address' | 'args'

export const ARG_NAMES = ['ppu', 'uid', 'appid', 'cerV', 'pid', 'cid', 'smartId', 'deviceId', 'sid'] as const
export type ArgName = (typeof ARG_NAMES)[number]

export interface LaunchConfig {
  os: Os
  args: Record<ArgName, string>
  osInfo: { appVersion: string; sdkVersion: string; osVersion: string; appPackage: string }
  /** The launch query: a page by name, a certification type, further free pairs ("a=1&b=2"). */
  query: { page: string; authType: string; extra: string; place: QueryPlace }
  /** How the host answers the offline-package check. */
  update: UpdateMode
  /** The zip in release/ that the modes 'package' and 'corrupt' offer. */
  package: string
  /** Whether the phone-state permission is already held (Android). */
  permissionGranted: boolean
}

export const DEFAULT_CONFIG: LaunchConfig = {
  os: 'android',
  args: {
    ppu: 'PPU-demo-session-0001',
    uid: '20230001',
    appid: 'qorin-demo',
    cerV: '3.2.0',
    pid: 'p-demo',
    cid: 'c-demo',
    smartId: 'smart-demo',
    deviceId: 'device-demo-0001',
    sid: 's-demo',
  },
  osInfo: { appVersion: '8.20.0', sdkVersion: '2.4.1', osVersion: '14', appPackage: 'com.tessel.qorin' },
  query: { page: '', authType: '', extra: '', place: 'address' },
  update: 'none',
  package: '',
  permissionGranted: false,
}

export const APP_PACKAGES = ['com.tessel.qorin', 'com.inhouseNorvo.iphone', 'com.pellan.iphone']

export const PAGE_NAMES = [
  'AuthCenter',
  'AuthDetail',
  'FaceAuth',
  'FaceShensu',
  'MobileAuth',
  'WechatAuth',
  'BankAuth',
  'CommonResultPage',
  'LicenseAuth',
  'LicenseAuth/AuthPage',
  'LegalAuth',
  'CompanyAuth',
  'CancelCompany',
  'CancelInputPage',
  'IdCardPage',
  'HoldIdCardPage',
  'ResultPage',
  'SelectReason',
  'CancelLicense',
  'Help',
]

/** The service's sample person: a launch query that names a person uses the same one. */
const SAMPLE_NAME = '王晓明'
const SAMPLE_ID = '330106199001011234'

/** The face appeal's settings, for type -5 and for the page by name. */
const APPEAL_FIELDS = {
  needs: 'name、identityCard、tuid（200007 应答里的 tuid）；fromAuth 为引出申诉的认证种类，通常 3。',
  extra: `name=${SAMPLE_NAME}&identityCard=${SAMPLE_ID}&tuid=tu-demo-0001&fromAuth=3`,
}

export interface LaunchChoice {
  /** The `authType` code, or the page name. */
  code: string
  label: string
  /** Which launch-query fields it reads, for the tester. */
  needs: string
  /** Pairs put into 其他字段 when the tester picks it. */
  extra?: string
}

/** Certification types the front end opens a page for; any other type opens the certification center. */
export const AUTH_TYPES: LaunchChoice[] = [
  { code: '3', label: '3 人脸认证 (FaceAuth)', needs: '无需其他字段；姓名与身份证号由服务预填（场景「人脸认证预填」）或由用户填写。' },
  {
    code: '-4',
    label: '-4 人脸认证 (FaceAuth)',
    needs: 'url：一个地址，其查询带 name 与 IdCard（可加 orderId、appid）；不向服务要预填。url 的值里 & 与 = 写作 %26 与 %3D。',
    // Only the separators inside the address are escaped, so the pre-fill stays readable.
    extra: `url=http://127.0.0.1/face?name%3D${SAMPLE_NAME}%26IdCard%3D${SAMPLE_ID}`,
  },
  { code: '6', label: '6 人脸认证 (FaceAuth)', needs: '无需其他字段；页面向服务要预填（场景「人脸认证预填」选带身份证号的，字段只读）。' },
  { code: '-5', label: '-5 人脸申诉 (FaceShensu)', ...APPEAL_FIELDS },
  { code: '11', label: '11 网关认证 (MobileAuth)', needs: '无需其他字段；姓名、身份证号与手机号由服务预填（场景「网关认证预填」）。' },
  { code: '501', label: '501 营业执照认证 (LicenseAuth)', needs: '无需其他字段。' },
  { code: '-101', label: '-101 取消企业认证 (CancelCompany)', needs: '无需其他字段。' },
  { code: '7', label: '7 其他类型 → 认证中心', needs: '其他类型与不指定类型都打开认证中心。' },
]

/** Pages whose launch query carries fields of their own. */
export const PAGE_FIELDS: LaunchChoice[] = [
  { code: 'AuthDetail', label: 'AuthDetail', needs: 'name（标题）与 authType（要看的认证类型）。', extra: 'name=人脸认证&authType=3' },
  { code: 'FaceShensu', label: 'FaceShensu', ...APPEAL_FIELDS },
  { code: 'AuthCenter/stateList', label: 'AuthCenter/stateList', needs: 'scene：0 个人（默认），1 企业。', extra: 'scene=1' },
  {
    code: 'CommonResultPage',
    label: 'CommonResultPage',
    needs: 'name（标题）、msg（说明）与 code（结果码）；只有数字 0 算成功，查询里的 code 是文本，所以总显示「认证未通过」。',
    extra: 'name=微信认证&msg=认证未通过&code=1',
  },
]

/**
 * 其他字段 after the tester picks a type or page: its pre-fill, unless the
 * field holds pairs the tester wrote (kept) rather than another choice's pre-fill.
 */
export function prefilledExtra(current: string, picked: LaunchChoice | undefined): string {
  const prefills = [...AUTH_TYPES, ...PAGE_FIELDS].map((choice) => choice.extra).filter((extra) => extra !== undefined)
  if (current.trim() !== '' && !prefills.includes(current)) return current
  return picked?.extra ?? ''
}

export const SERVED_AUTH_TYPES = new Set(['3', '-4', '6', '-5', '11', '501', '-101'])

/** Flows of the host's own that a certify-start reaches, by type; their screens are the host's, not the front end's. */
export const HOST_FLOWS: ReadonlyMap<string, string> = new Map([['-2', '取消实名认证（宿主原生页面：解除个人实名认证）']])

export const UPDATE_MODES: { mode: UpdateMode; label: string }[] = [
  { mode: 'none', label: '无新版本' },
  { mode: 'silent', label: '不应答（3 秒超时）' },
  { mode: 'reload', label: '有新版本，完成后重新加载' },
  { mode: 'continue', label: '有新版本，完成后直接进入' },
  { mode: 'package', label: '有新离线包（所选离线包文件）' },
  { mode: 'corrupt', label: '有新离线包，下载损坏' },
  { mode: 'forged', label: '签名无效的离线包' },
]

/** Modes that offer a real package from release/. */
export const isPackageMode = (mode: UpdateMode): boolean => mode === 'package' || mode === 'corrupt' || mode === 'forged'

export type ConfigPatch = Partial<Omit<LaunchConfig, 'args' | 'osInfo' | 'query'>> & {
  args?: Partial<LaunchConfig['args']>
  osInfo?: Partial<LaunchConfig['osInfo']>
  query?: Partial<LaunchConfig['query']>
}

function pickTexts<T extends Record<string, string>>(base: T, patch: unknown): T {
  const out = { ...base }
  if (!isRecord(patch)) return out
  for (const key of Object.keys(base) as (keyof T)[]) {
    const value = patch[key as string]
    if (typeof value === 'string') out[key] = value as T[keyof T]
  }
  return out
}

/** A patch applied over a configuration; unknown fields and wrong types are ignored. */
export function mergeConfig(base: LaunchConfig, patch: unknown): LaunchConfig {
  if (!isRecord(patch)) return base
  const query = pickTexts(base.query as unknown as Record<string, string>, patch.query) as unknown as LaunchConfig['query']
  return {
    os: patch.os === 'android' || patch.os === 'ios' ? patch.os : base.os,
    args: pickTexts(base.args, patch.args),
    osInfo: pickTexts(base.osInfo, patch.osInfo),
    query: { ...query, place: query.place === 'args' ? 'args' : 'address' },
    update: UPDATE_MODES.some((m) => m.mode === patch.update) ? (patch.update as UpdateMode) : base.update,
    package: typeof patch.package === 'string' ? patch.package : base.package,
    permissionGranted: typeof patch.permissionGranted === 'boolean' ? patch.permissionGranted : base.permissionGranted,
  }
}

/** The launch query as an address query text (without "?"). */
export function launchQuery(config: LaunchConfig): string {
  const query = new URLSearchParams()
  if (config.query.page) query.append('page', config.query.page)
  if (config.query.authType) query.append('authType', config.query.authType)
  for (const [name, value] of new URLSearchParams(config.query.extra.replace(/^\?/, ''))) query.append(name, value)
  return query.toString()
}

/** The address of the first host page. */
export function startAddress(config: LaunchConfig): string {
  const query = config.query.place === 'address' ? launchQuery(config) : ''
  return `/certify/home.html${query ? `?${query}` : ''}`
}

/** The launch-argument answer. */
export function launchArgs(config: LaunchConfig): Record<string, string> {
  return { ...config.args, query: config.query.place === 'args' ? launchQuery(config) : '' }
}

const STORE_KEY = 'sim.config'

export function loadConfig(store: Storage): LaunchConfig {
  try {
    return mergeConfig(DEFAULT_CONFIG, JSON.parse(store.getItem(STORE_KEY) ?? 'null'))
  } catch {
    return DEFAULT_CONFIG
  }
}

export function saveConfig(store: Storage, config: LaunchConfig): void {
  store.setItem(STORE_KEY, JSON.stringify(config))
}

/** A launch configuration handed over in the address: `#launch=<JSON patch>`. */
export function configFromHash(hash: string): unknown {
  const match = /^#launch=(.*)$/.exec(hash)
  if (!match) return undefined
  try {
    return JSON.parse(decodeURIComponent(hash.slice('#launch='.length)))
  } catch {
    return undefined
  }
}
