/**
 * The navigation bar title of each page whose title does not depend on what
 * it is told, by registered name. The pages draw them from here, and the
 * shell knows them without a page's code: the load failure that stands in
 * for a page whose code could not be loaded carries its title.
 */
const HOME = '认证中心'
const LICENCE = '营业执照认证'
const CANCEL = '取消企业认证'

export const PAGE_TITLES = {
  AuthCenter: HOME,
  AuthDetail: '认证详情',
  FaceAuth: '人脸认证',
  FaceShensu: '人脸申诉',
  MobileAuth: '网关认证',
  WechatAuth: '微信支付认证',
  BankAuth: '银行卡认证',
  LicenseAuth: LICENCE,
  NoName: LICENCE,
  LegalAuth: '营业执照法人认证',
  CompanyAuth: '对公账号认证',
  CancelCompany: CANCEL,
  CancelLicense: '营业执照认证申诉',
  Help: '认证帮助',
} as const

/** Registered names that share a page's title: its parts, and the pages of one flow. */
const SAME_AS: Readonly<Record<string, keyof typeof PAGE_TITLES>> = {
  'LicenseAuth/AuthPage': 'LicenseAuth',
  'LicenseAuth/UploadLicense': 'LicenseAuth',
  CancelInputPage: 'CancelCompany',
  IdCardPage: 'CancelCompany',
  HoldIdCardPage: 'CancelCompany',
  ResultPage: 'CancelCompany',
  SelectReason: 'CancelCompany',
}

/**
 * The title of the page registered as `name` (as the registry finds it: with
 * a trailing "/" or "/index" too), or the home's when the page's title is
 * not fixed or the name is unknown.
 */
export function titleOf(name: string): string {
  for (const candidate of [name, name.replace(/\/$/, ''), name.replace(/\/index$/, '')]) {
    const own = Object.prototype.hasOwnProperty.call(PAGE_TITLES, candidate) ? (candidate as keyof typeof PAGE_TITLES) : SAME_AS[candidate]
    if (own) return PAGE_TITLES[own]
    const part = candidate.split('/')[0]
    if (part !== candidate && (part === 'AuthCenter' || part === 'AuthDetail')) return PAGE_TITLES[part]
  }
  return HOME
}
