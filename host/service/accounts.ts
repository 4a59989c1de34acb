/** Certified data of one certification, unmasked; masking happens on the way out. */
export interface CertifiedDetail {
  userName?: string
  idNo?: string
  corpname?: string
  comNumber?: string
  legalPerson?: string
  legalCertNo?: string
}

/** What the user last submitted for the business licence certification. */
export interface LicenseRecord {
  companyName: string
  companyRegNo: string
  userName: string
  corpTime: string
  enterpriseID: string
  legalIdNumber: string
  /** Stored picture name in the picture store; absent for the seeded record. */
  pic?: string
  /** Why the review turned the last submission down; the licence page shows it. */
  rejectReason?: string
}

/** A cancellation of the enterprise certification, accepted and awaiting review. */
export interface CancellationRecord {
  reason: string
  pictures: Record<string, string>
}

/** A face certification opened by "faceauth/auth" and not yet asked about. */
export interface FaceSession {
  name: string
  identityCard: string
  kind: string
  /** What the face kit reported for its capture; absent until a capture ended. */
  capture?: 'pass' | 'fail'
}

/** A carrier gateway check that the phone passed, not yet used by "gateway/auth". */
export interface GatewaySession {
  mobile: string
  data: string
}

/** The last licence appeal a user sent for one type: under review, or refused with the reviewer's words. */
export interface LicenseAppeal {
  state: 'review' | 'refused'
  msg: string
}

/** A WeChat payment order that "wxpay/getAppPay" issued, and for whom. */
export interface PayOrder {
  /** The order as the host's WeChat pay receives it. */
  order: Record<string, string>
  name: string
  idno: string
}

export interface Account {
  preset: string
  userId?: string
  scenarios: Record<string, string>
  /** authState by certification type (as text). */
  states: Record<string, number>
  details: Record<string, CertifiedDetail>
  licence?: LicenseRecord
  cancellation?: CancellationRecord
  faceSessions: Map<string, FaceSession>
  /** By licence type ("500", "501"). */
  licenseAppeals: Record<string, LicenseAppeal>
  /** By prepay id. */
  payOrders: Map<string, PayOrder>
  gatewaySessions: Map<string, GatewaySession>
}

export type Scene = 0 | 1

interface ItemEntry {
  authType: number | string
  authName: string
  icon: string
  isRecommend: boolean
}

const PERSONAL_ITEMS: ItemEntry[] = [
  { authType: 3, authName: '人脸认证', icon: 'face', isRecommend: true },
  { authType: 11, authName: '手机号认证', icon: 'mobile', isRecommend: false },
  { authType: 13, authName: '银行卡认证', icon: 'bank', isRecommend: false },
]

const ENTERPRISE_ITEMS: ItemEntry[] = [
  { authType: 501, authName: '营业执照认证', icon: 'license', isRecommend: true },
  { authType: 502, authName: '法人认证', icon: 'legal', isRecommend: false },
  { authType: 503, authName: '对公账号认证', icon: 'account', isRecommend: false },
]

// Newer certifications that old iOS apps cannot start: the home page hides type 9 below 8.18.0.
const TYPE9_ITEMS: Record<Scene, ItemEntry> = {
  0: { authType: 9, authName: '微信支付认证', icon: 'wechat', isRecommend: false },
  1: { authType: '9', authName: '企业微信认证', icon: 'wechat', isRecommend: false },
}

export const FACE_TYPE = '3'
export const GATEWAY_TYPE = '11'
export const LICENSE_TYPE = '501'

export const SAMPLE_PERSON = { userName: '王晓明', idNo: '330106199001011234' }
export const SAMPLE_LICENSE: LicenseRecord = {
  companyName: '杭州青禾网络科技有限公司',
  companyRegNo: '91330106MA2H3K7Q5X',
  userName: '王晓明',
  corpTime: '长期',
  enterpriseID: 'E2024031100017',
  legalIdNumber: '330106199001011234',
}

export const LICENSE_REJECT_REASON = '营业执照照片模糊，无法识别企业信息，请上传清晰的原件照片'

/** authState of type 501: certified, turned down, under review. */
export const LICENSE_CERTIFIED = 1
export const LICENSE_REJECTED = 3
export const LICENSE_IN_REVIEW = 4

/**
 * The review of a submission under review, as the `licenseReview` scenario
 * decides it: approved (the enterprise is certified with what was
 * submitted), turned down with a reason, or still pending.
 */
export function settleLicenseReview(account: Account): void {
  const decision = account.scenarios.licenseReview
  const record = account.licence
  // Under review because of a cancellation request: that is no licence submission to decide.
  if (account.states[LICENSE_TYPE] !== LICENSE_IN_REVIEW || !record || account.cancellation) return
  if (decision === 'approve') {
    account.states[LICENSE_TYPE] = LICENSE_CERTIFIED
    record.rejectReason = undefined
    account.details[LICENSE_TYPE] = licenseDetail(record)
  } else if (decision === 'reject') {
    account.states[LICENSE_TYPE] = LICENSE_REJECTED
    record.rejectReason = LICENSE_REJECT_REASON
  }
}

export function licenseDetail(record: LicenseRecord): CertifiedDetail {
  return {
    corpname: record.companyName,
    comNumber: record.companyRegNo,
    legalPerson: record.userName,
    legalCertNo: record.legalIdNumber,
  }
}

function seed(account: Account, preset: string): void {
  account.preset = preset
  account.states = {}
  account.details = {}
  account.licence = undefined
  account.cancellation = undefined
  account.faceSessions.clear()
  account.licenseAppeals = {}
  account.payOrders.clear()
  account.gatewaySessions.clear()
  if (preset === 'personal' || preset === 'both') {
    account.states[FACE_TYPE] = 1
    account.details[FACE_TYPE] = { ...SAMPLE_PERSON }
  }
  if (preset === 'enterprise' || preset === 'both') {
    account.states[LICENSE_TYPE] = 1
    account.licence = { ...SAMPLE_LICENSE }
    account.details[LICENSE_TYPE] = licenseDetail(account.licence)
  }
  if (preset === 'licenceReview') {
    account.states[LICENSE_TYPE] = LICENSE_IN_REVIEW
    account.licence = { ...SAMPLE_LICENSE }
  }
}

function newAccount(defaultScenarios: () => Record<string, string>): Account {
  const account: Account = {
    preset: 'fresh',
    scenarios: defaultScenarios(),
    states: {},
    details: {},
    faceSessions: new Map(),
    licenseAppeals: {},
    payOrders: new Map(),
    gatewaySessions: new Map(),
  }
  seed(account, 'fresh')
  return account
}

// Keeps memory bounded when a long simulator session sees many tokens.
const MAX_ACCOUNTS = 500

export interface AccountStore {
  /** The account of a session token, opened on first use. */
  get(ppu: string): Account
  peek(ppu: string): Account | undefined
  setScenario(ppu: string, flow: string, scenario: string): void
  reset(ppu?: string): void
}

/** Accounts opened on first use, each with the catalogue's default scenarios. */
export function createAccountStore(defaultScenarios: () => Record<string, string>): AccountStore {
  const accounts = new Map<string, Account>()
  const get = (ppu: string): Account => {
    let account = accounts.get(ppu)
    if (!account) {
      if (accounts.size >= MAX_ACCOUNTS) accounts.delete(accounts.keys().next().value as string)
      account = newAccount(defaultScenarios)
      accounts.set(ppu, account)
    }
    // The review decides between two looks at the account, so every reader sees its outcome.
    settleLicenseReview(account)
    return account
  }
  return {
    get,
    peek: (ppu) => accounts.get(ppu),
    setScenario(ppu, flow, scenario) {
      const account = get(ppu)
      account.scenarios[flow] = scenario
      if (flow === 'account') seed(account, scenario)
      settleLicenseReview(account)
    },
    reset(ppu) {
      if (ppu === undefined) accounts.clear()
      else accounts.delete(ppu)
    },
  }
}

function maskMiddle(value: string | undefined, head: number, tail: number): string | undefined {
  if (!value) return value
  if (value.length <= head + tail) return value
  return value.slice(0, head) + '*'.repeat(value.length - head - tail) + value.slice(-tail)
}

export const maskIdNumber = (value?: string): string | undefined => maskMiddle(value, 3, 4)

function itemFor(entry: ItemEntry, account: Account, origin: string) {
  return {
    authType: entry.authType,
    authState: account.states[String(entry.authType)] ?? 0,
    authName: entry.authName,
    iconUrl: `${origin}/examples/icons/${entry.icon}.svg`,
    isRecommend: entry.isRecommend,
  }
}

/** Body of "authPage/getUserAuthList" for one scene. */
export function listBody(account: Account, scene: Scene, origin: string, withType9: boolean) {
  const entries = [...(scene === 0 ? PERSONAL_ITEMS : ENTERPRISE_ITEMS)]
  if (withType9) entries.push(TYPE9_ITEMS[scene])
  const authlist = entries.map((entry) => itemFor(entry, account, origin))
  const held = authlist.find((item) => item.authState === 1)
  const detail = held ? account.details[String(held.authType)] : undefined
  const summary =
    held && detail
      ? scene === 0
        ? { showInfoName: detail.userName ?? '', showNumber: `身份证号 ${maskIdNumber(detail.idNo) ?? ''}` }
        : { showInfoName: detail.corpname ?? '', showNumber: `注册号 ${detail.comNumber ?? ''}` }
      : { showInfoName: '', showNumber: '' }
  return {
    authlist,
    authPass: held !== undefined,
    desc1: scene === 0 ? '您还未完成个人实名认证' : '您还未完成企业认证',
    desc2: scene === 0 ? '完成认证即可享受更多专属服务' : '认证企业身份，提升账号信用度',
    ...summary,
    unAuthImg: `${origin}/examples/unauth.svg`,
  }
}

/** Body of "authPage/getUserAuthDetail", numbers masked; undefined when the type is not held. */
export function detailBody(account: Account, authType: string) {
  const detail = account.details[authType]
  if (account.states[authType] !== 1 || !detail) return undefined
  const enterprise = detail.corpname !== undefined
  return {
    userName: detail.userName ?? '',
    corpname: detail.corpname ?? '',
    authTypeCategory: enterprise ? 2 : 1,
    idNo: maskIdNumber(detail.idNo) ?? '',
    bankMobile: '',
    bankCard: '',
    comNumber: detail.comNumber ?? '',
    legalPerson: detail.legalPerson ?? '',
    legalCertNo: maskIdNumber(detail.legalCertNo) ?? '',
    pubAccount: '',
  }
}

/** Account as the control endpoint shows it. */
export function accountSnapshot(account: Account) {
  return {
    preset: account.preset,
    userId: account.userId,
    scenarios: account.scenarios,
    states: account.states,
    details: account.details,
    licence: account.licence,
    cancellation: account.cancellation,
    openFaceCertifications: account.faceSessions.size,
    licenseAppeals: account.licenseAppeals,
    payOrders: account.payOrders.size,
  }
}
