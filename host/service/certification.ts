import {
  FACE_TYPE,
  GATEWAY_TYPE,
  LICENSE_CERTIFIED,
  LICENSE_IN_REVIEW,
  LICENSE_REJECTED,
  LICENSE_REJECT_REASON,
  LICENSE_TYPE,
  SAMPLE_LICENSE,
  SAMPLE_PERSON,
  detailBody,
  listBody,
  maskIdNumber,
  type Account,
  type AccountStore,
  type CertifiedDetail,
} from './accounts'
import { SERVICE_PREFIX } from '../vocabulary'
import type { CaptchaStore } from './captcha'
import { header, isToken, json, jsonRecord, parseCookies, randomId, sleep, text } from './http'
import type { ServiceOptions, SimHandler, SimRequest, SimResponse } from './types'
import { storedPictureName, type PictureStore } from './pictures'

/** A service reply as the pages read it. */
interface Reply {
  code: number
  msg: string
  body?: unknown
}

/** Either a reply or a transport failure that the host reports as such. */
type Outcome = Reply | { httpStatus: number }

interface Call {
  params: Record<string, unknown>
  account: Account
  scenario(flow: string): string
  /** Origin of this service, which also serves the example pictures and icons. */
  origin: string
  pictureOrigin: string
  /** A stored picture name, as the licence submission carries it. */
  pictureExists(name: string): boolean
  /** An uploaded-picture address of this service's picture store, as the cancellation carries it. */
  pictureAddressExists(address: unknown): boolean
  /** Issues a captcha to this user and answers its session id. */
  issueCaptcha(): string
  redeemCaptcha(sessionId: unknown, responseId: unknown, token: unknown): boolean
}

interface Endpoint {
  method: 'get' | 'post'
  /** Parameters of the operation itself, beyond the common ones. */
  required: string[]
  handle(call: Call): Outcome
}

interface Deps {
  accounts: AccountStore
  captchas: CaptchaStore
  pictures: PictureStore
  options: ServiceOptions
}

// Refusal codes of the gateway in front of every operation.
const NOT_SIGNED_IN = 10001
const SESSION_MISMATCH = 10002
const DEVICE_MISMATCH = 10003
const MISSING_PARAMETER = 10004
const INVALID_PARAMETER = 10005
const MALFORMED_REQUEST = 10006

const COMMON_PARAMETERS = ['ppu', 'appId', 'userId', 'sdkVersion', 'version', 'smartId', 'deviceId']

const CLASH_MESSAGE = '该身份信息已与其他账号绑定，是否为您本人的其他账号？'
const SUCCESS = '成功'

const ok = (body?: unknown, msg = SUCCESS): Reply => (body === undefined ? { code: 0, msg } : { code: 0, msg, body })
const refusal = (code: number, msg: string): Reply => ({ code, msg })
const serverError: Outcome = { httpStatus: 500 }

/** A "get" writes an absent parameter as the text "undefined"; neither it nor an empty value counts. */
function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 'undefined'
}

const asText = (value: unknown): string => (hasValue(value) ? String(value) : '')

const ID_MONTH = '(?:0\\d|1[0-2])'
const ID_DAY = '(?:[0-2]\\d|3[01])'
const ID_NUMBER_15 = new RegExp(`^[1-9]\\d{7}${ID_MONTH}${ID_DAY}\\d{3}$`)
const ID_NUMBER_18 = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${ID_MONTH}${ID_DAY}(?:\\d{4}|\\d{3}[Xx])$`)

/** A resident ID number as sent: the service cleans nothing, so a stray space is refused. */
const isIdNumber = (value: unknown): boolean => typeof value === 'string' && (ID_NUMBER_15.test(value) || ID_NUMBER_18.test(value))

const invalid = (name: string): Reply => refusal(INVALID_PARAMETER, `参数格式不正确：${name}`)

function certify(account: Account, authType: string, name: unknown, idNo: unknown): void {
  account.states[authType] = 1
  account.details[authType] = { userName: asText(name), idNo: asText(idNo).replace(/\s/g, '') }
}

function clash(fassPassed?: boolean): Reply {
  const body = fassPassed === undefined ? { tuid: randomId('tu') } : { fassPassed, tuid: randomId('tu') }
  return { code: 200007, msg: CLASH_MESSAGE, body }
}

/** The identity of the account's personal certification, when it holds one. */
function personalIdentity(account: Account): CertifiedDetail | undefined {
  const type = [FACE_TYPE, GATEWAY_TYPE].find((held) => account.states[held] === 1 && account.details[held])
  return type === undefined ? undefined : account.details[type]
}

// A user rarely leaves more orders unpaid than this; older ones lapse.
const MAX_PAY_ORDERS = 20

/** A payment order for the host's WeChat pay, kept so that the payment screen can tell it from a forged one. */
function issuePayOrder(account: Account, name: string, idno: string): Record<string, string> {
  const order = {
    appid: 'wx5e1c2a9d3b7f4c60',
    partnerid: '1602345678',
    prepayid: randomId('wx'),
    package: 'Sign=WXPay',
    noncestr: randomId('', 16),
    timestamp: String(Math.floor(Date.now() / 1000)),
    sign: randomId('', 16).toUpperCase(),
  }
  const orders = account.payOrders
  if (orders.size >= MAX_PAY_ORDERS) orders.delete(orders.keys().next().value as string)
  orders.set(order.prepayid, { order, name, idno })
  return order
}

const FACE_KINDS = ['1', '2', '5', '6', '8']
const APPEAL_KIND = '2'
// One user rarely has more open face certifications than this; older ones lapse.
const MAX_FACE_SESSIONS = 20

function openFaceCertification(call: Call, kind: string): Reply {
  const sessions = call.account.faceSessions
  if (sessions.size >= MAX_FACE_SESSIONS) sessions.delete(sessions.keys().next().value as string)
  const certifyId = randomId('fc')
  sessions.set(certifyId, { name: asText(call.params.name), identityCard: asText(call.params.identityCard), kind })
  return ok({ certifyId, faceAuthType: kind })
}

function faceOutcome(scenario: string, capture: 'pass' | 'fail'): { authState: number; refushReasonDesc: string; doubt: number } {
  if (scenario === 'fail' || capture === 'fail') return { authState: 2, refushReasonDesc: '人脸比对未通过，请确认为本人操作并在光线充足处重试', doubt: 0 }
  if (scenario === 'doubt') return { authState: 2, refushReasonDesc: '人脸比对结果存疑，您可以发起视频申诉', doubt: 1 }
  return { authState: 1, refushReasonDesc: '', doubt: 0 }
}

const prefill = (scenario: string, withMobile: boolean): Reply => {
  const mobile = withMobile ? { mobile: '13812345678' } : {}
  if (scenario === 'nameOnly') return ok({ name: SAMPLE_PERSON.userName, ...mobile })
  if (scenario === 'withId') return ok({ name: SAMPLE_PERSON.userName, identityCard: SAMPLE_PERSON.idNo, ...mobile })
  return ok({})
}

const LICENSE_TIME = /^(长期|\d{4}年([1-9]|1[0-2])月([1-9]|[12]\d|3[01])日)$/
const CANCEL_FLOW_REASON = '取消企业认证'
const CANCEL_PICTURES = ['handpic', 'applypicf', 'applypicz', 'provoepic']
const MAX_CANCEL_REASON = 100
const CANCEL_ILLEGAL = /[`~!@#$^&*=|{}[\]<>'！￥…—【】‘？]/
const CANCEL_UNDER_REVIEW = '您的取消企业认证申请正在审核中，请耐心等待审核结果'
const LICENSE_APPEAL_TYPES = ['500', '501']

const NO_LICENSE_ITEM = -1
const NO_LICENSE_TEXT = '未查询到您的营业执照认证记录，请先进行营业执照认证'
const SEEDED_LAST_APPEAL = '您于2024年5月8日提交的申诉未通过：营业执照已被吊销，请核实后重新申诉'

/** Why an appeal of this type may not be made now, if it may not. */
function appealRefusal(call: Call, authType: string): Reply | undefined {
  const scenario = call.scenario('licenseAppeal')
  if (scenario === 'notAllowed' || (scenario === 'notAllowed500' && authType === '500')) {
    return refusal(1, '您的营业执照认证未被驳回，暂无需申诉')
  }
  if (call.account.licenseAppeals[authType]?.state === 'review') return refusal(2, '您的申诉正在审核中，请耐心等待审核结果')
  return undefined
}

/**
 * The notice over the licence item, as the account stands: the review's
 * reason for a submission turned down, a sample refusal for a licence on
 * record, and no refusal at all for an account that never submitted one.
 */
function appealNotice(account: Account): string {
  const record = account.licence
  if (!record) return '暂无您提交的营业执照认证记录，以下为示例信息'
  const reason = account.states[LICENSE_TYPE] === LICENSE_REJECTED ? (record.rejectReason ?? LICENSE_REJECT_REASON) : '照片不清晰'
  return `您的营业执照认证未通过：${reason}。请核对以下信息后发起申诉`
}

/** The message of the last appeal of this type that did not pass, if there is one. */
function lastFailedAppeal(call: Call, authType: string): string | undefined {
  const appeal = call.account.licenseAppeals[authType]
  if (appeal) return appeal.state === 'refused' ? appeal.msg : undefined
  return call.scenario('licenseAppeal') === 'lastAppeal' ? SEEDED_LAST_APPEAL : undefined
}

function holdsEnterprise(account: Account): boolean {
  return account.states[LICENSE_TYPE] === LICENSE_CERTIFIED
}

/** "license/index" state that lets the user submit. */
const LICENSE_UPLOAD = 2
const LICENSE_HELD = 600005
const LICENSE_HELD_MESSAGE = '您已完成营业执照认证，无需重复认证'
const LICENSE_PENDING = 600006
const LICENSE_PENDING_MESSAGE = '您的营业执照认证正在审核中，请耐心等待审核结果'

/**
 * The licence record as the account holds it: nothing to show before a first
 * submission, the reason after a rejection; no new submission while one is
 * under review or the enterprise is certified.
 */
function licenseIndex(account: Account): Reply {
  const state = account.states[LICENSE_TYPE]
  if (state === LICENSE_CERTIFIED) return refusal(LICENSE_HELD, LICENSE_HELD_MESSAGE)
  if (state === LICENSE_IN_REVIEW) return refusal(LICENSE_PENDING, LICENSE_PENDING_MESSAGE)
  const record = account.licence
  if (state === LICENSE_REJECTED && record) {
    return ok({ state: LICENSE_REJECTED, reason: record.rejectReason ?? LICENSE_REJECT_REASON, enterpriseID: record.enterpriseID })
  }
  return ok({ state: LICENSE_UPLOAD })
}

const endpoints: Record<string, Endpoint> = {
  'authPage/getUserAuthList': {
    method: 'post',
    required: ['authScene'],
    handle(call) {
      const scene = Number(call.params.authScene)
      if (scene !== 0 && scene !== 1) return invalid('authScene')
      const scenario = call.scenario('list')
      if (scenario === 'listError') return refusal(1, '认证列表加载失败，请稍后重试')
      if (scenario === 'listHttp500') return serverError
      return ok(listBody(call.account, scene, call.origin, scenario === 'type9'))
    },
  },
  'authPage/getUserFaceImg': {
    method: 'post',
    required: [],
    handle(call) {
      if (call.scenario('list') === 'noPicture') return ok()
      return ok(`${call.origin}/examples/avatar.svg`)
    },
  },
  'authPage/getUserAuthDetail': {
    method: 'post',
    required: ['authType'],
    handle(call) {
      if (call.scenario('list') === 'detailError') return refusal(1, '认证详情加载失败，请稍后重试')
      const body = detailBody(call.account, String(call.params.authType))
      return body ? ok(body) : refusal(2, '您尚未完成该认证')
    },
  },
  'faceauth/index': {
    method: 'post',
    required: ['faceAuthType'],
    handle(call) {
      if (!FACE_KINDS.includes(String(call.params.faceAuthType))) return invalid('faceAuthType')
      const scenario = call.scenario('faceIndex')
      if (scenario === 'error') return refusal(1, '当前账号暂不支持人脸认证，请联系客服')
      if (scenario === 'http500') return serverError
      if (scenario === 'noBody') return ok()
      return prefill(scenario, false)
    },
  },
  'faceauth/auth': {
    method: 'post',
    required: ['faceAuthType', 'metaInfo', 'name', 'identityCard'],
    handle(call) {
      const kind = String(call.params.faceAuthType)
      if (!FACE_KINDS.includes(kind)) return invalid('faceAuthType')
      if (!isIdNumber(call.params.identityCard)) return refusal(INVALID_PARAMETER, '身份证号格式不正确')
      if (kind === APPEAL_KIND) {
        if (!hasValue(call.params.tuid)) return refusal(MISSING_PARAMETER, '缺少必要参数：tuid')
        const scenario = call.scenario('faceAppeal')
        if (scenario === 'authError') return refusal(1, '今日申诉次数已达上限，请明天再试')
        if (scenario === 'authHttp500') return serverError
        if (scenario === 'clash') return clash()
        return openFaceCertification(call, kind)
      }
      const scenario = call.scenario('face')
      if (scenario === 'authError') return refusal(1, '今日人脸认证次数已达上限，请明天再试')
      if (scenario === 'authHttp500') return serverError
      if (scenario === 'clashVideo') return clash(true)
      if (scenario === 'clashAppeal') return clash(false)
      return openFaceCertification(call, kind)
    },
  },
  'faceauth/getAuthState': {
    method: 'post',
    required: ['certifyId'],
    handle(call) {
      const certifyId = String(call.params.certifyId)
      const session = call.account.faceSessions.get(certifyId)
      if (!session) return refusal(2, '认证记录不存在，请重新认证')
      const scenario = call.scenario(session.kind === APPEAL_KIND ? 'faceAppeal' : 'face')
      if (scenario === 'stateError') return refusal(1, '认证结果查询失败，请稍后重试')
      if (scenario === 'stateHttp500') return serverError
      // The outcome is the face kit's: without a finished capture there is none to tell.
      if (!session.capture) return refusal(3, '尚未完成人脸采集，请重新认证')
      call.account.faceSessions.delete(certifyId)
      const outcome = faceOutcome(scenario, session.capture)
      if (outcome.authState === 1) certify(call.account, FACE_TYPE, session.name, session.identityCard)
      return ok(outcome)
    },
  },
  'gateway/index': {
    method: 'post',
    required: [],
    handle(call) {
      const scenario = call.scenario('gatewayIndex')
      if (scenario === 'error') return refusal(1, '当前账号暂不支持网关认证，请使用人脸认证')
      if (scenario === 'http500') return serverError
      return prefill(scenario, true)
    },
  },
  'gateway/auth': {
    method: 'post',
    required: ['identityCard', 'certAppid', 'name', 'mobile', 'sessionId', 'data'],
    handle(call) {
      const { params } = call
      if (!/^[0-9a-f]{32}$/.test(String(params.certAppid))) return invalid('certAppid')
      if (!/^0?1[3-8]\d{9}$/.test(String(params.mobile))) return refusal(INVALID_PARAMETER, '手机号格式不正确')
      if (!isIdNumber(params.identityCard)) return refusal(INVALID_PARAMETER, '身份证号格式不正确')
      // Only a check the carrier gateway issued to this user's phone, for this number, once.
      const sessionId = String(params.sessionId)
      const gatewaySession = call.account.gatewaySessions.get(sessionId)
      if (!gatewaySession || gatewaySession.data !== params.data) return refusal(1004, '网关认证已失效，请重新认证')
      call.account.gatewaySessions.delete(sessionId)
      if (gatewaySession.mobile !== params.mobile) return refusal(1005, '手机号与本机号码不一致，请填写本机号码')
      const scenario = call.scenario('gateway')
      if (scenario === 'fail') return refusal(1001, '手机号与身份信息不匹配，请使用本人实名登记的手机号')
      if (scenario === 'code1000') return refusal(1000, '运营商网关校验超时，请打开移动数据网络后重试')
      if (scenario === 'clashVideo') return clash(true)
      if (scenario === 'clashAppeal') return clash(false)
      if (scenario === 'http500') return serverError
      certify(call.account, GATEWAY_TYPE, params.name, params.identityCard)
      return ok({}, '认证成功')
    },
  },
  'wxpay/index': {
    method: 'post',
    required: [],
    handle(call) {
      const scenario = call.scenario('wxpay')
      if (scenario === 'indexError') return refusal(1, '微信支付认证暂未开放，请选择其他认证方式')
      const summary = '立即授权后，将通过微信支付0.01元完成身份核验，费用立即返还'
      const name = scenario === 'prefilled' ? SAMPLE_PERSON.userName : personalIdentity(call.account)?.userName
      return ok(name ? { name, summary } : { summary })
    },
  },
  'wxpay/getAppPay': {
    method: 'post',
    required: ['idno', 'name'],
    handle(call) {
      const { params, account } = call
      if (!isIdNumber(params.idno)) return refusal(INVALID_PARAMETER, '身份证号格式不正确')
      if (asText(params.name).trim() === '') return refusal(INVALID_PARAMETER, '姓名格式不正确')
      const scenario = call.scenario('wxpay')
      if (scenario === 'clash') return clash()
      if (scenario === 'refused') return refusal(1, '该身份证号今日已认证3次，请明天再试')
      if (scenario === 'http500') return serverError
      // One account holds one real-name identity.
      const held = personalIdentity(account)
      if (held?.idNo !== undefined && held.idNo !== asText(params.idno)) {
        return refusal(1, '当前账号已完成实名认证，请使用已认证的身份信息')
      }
      return ok(issuePayOrder(account, asText(params.name), asText(params.idno)))
    },
  },
  'bankauth/index': { method: 'post', required: [], handle: () => ok({}) },
  'bankauth/auth': {
    method: 'post',
    required: [],
    handle: () => refusal(1, '银行卡认证暂未开放，请选择其他认证方式'),
  },
  'license/index': {
    method: 'post',
    required: [],
    handle(call) {
      const scenario = call.scenario('licenseIndex')
      if (scenario === 'error') return refusal(1, '营业执照认证服务暂不可用，请稍后再试')
      if (scenario === 'http500') return serverError
      if (scenario === 'rejected') return ok({ state: LICENSE_REJECTED, reason: LICENSE_REJECT_REASON })
      if (scenario === 'noBody') return ok()
      if (scenario === 'prefilled') {
        const { companyName, companyRegNo, userName, corpTime, enterpriseID } = SAMPLE_LICENSE
        return ok({ state: LICENSE_UPLOAD, companyName, companyRegNo, userName, corpTime, enterpriseID })
      }
      return licenseIndex(call.account)
    },
  },
  'license/authv2': {
    method: 'post',
    required: ['corpName', 'corpNumber', 'legalPersonName', 'corpTime', 'url'],
    handle(call) {
      const { params, account } = call
      if (!LICENSE_TIME.test(String(params.corpTime))) return refusal(INVALID_PARAMETER, '营业期限格式不正确')
      // The licence photo goes by its stored name alone, not by its address.
      const picture = String(params.url)
      if (!call.pictureExists(picture)) return refusal(600010, '营业执照图片不存在，请重新上传')
      const scenario = call.scenario('licenseAuth')
      if (scenario === 'refused') return refusal(600001, '企业名称与注册号不匹配，请核对营业执照信息')
      if (scenario === 'http500') return serverError
      if (scenario === 'captcha') {
        const captchaFields = [params.sessionId, params.responseId, params.successToken]
        if (!captchaFields.some(hasValue)) {
          return { code: 600003, msg: '请完成安全验证', body: { sessionId: call.issueCaptcha() } }
        }
        if (!call.redeemCaptcha(params.sessionId, params.responseId, params.successToken)) {
          return refusal(600004, '安全验证未通过或已失效，请重新提交')
        }
      }
      // One submission under review at a time; a certified enterprise is not filed again.
      const state = account.states[LICENSE_TYPE]
      if (state === LICENSE_IN_REVIEW) return refusal(LICENSE_PENDING, LICENSE_PENDING_MESSAGE)
      if (state === LICENSE_CERTIFIED) return refusal(LICENSE_HELD, LICENSE_HELD_MESSAGE)
      account.licence = {
        companyName: String(params.corpName),
        companyRegNo: String(params.corpNumber),
        userName: String(params.legalPersonName),
        corpTime: String(params.corpTime),
        enterpriseID: asText(params.enterpriseID) || account.licence?.enterpriseID || randomId('E'),
        legalIdNumber: '',
        pic: picture,
      }
      account.states[LICENSE_TYPE] = LICENSE_IN_REVIEW
      return ok(undefined, scenario === 'acceptedMsg' ? '提交成功，我们将尽快完成审核' : SUCCESS)
    },
  },
  'license/getAuthState': {
    method: 'post',
    required: [],
    handle: (call) => ok({ state: call.account.states[LICENSE_TYPE] ?? 0 }),
  },
  'license/upload': {
    method: 'post',
    required: [],
    handle: () => refusal(1, '当前版本不支持此上传方式，请升级应用后重试'),
  },
  'cancellicense/checkvip': {
    method: 'post',
    required: [],
    handle(call) {
      const scenario = call.scenario('cancel')
      return ok({ isvip: scenario === 'vip' ? 1 : scenario === 'vipText' ? '1' : 0 })
    },
  },
  'cancellicense/index': {
    method: 'get',
    required: ['flowreason'],
    handle(call) {
      if (call.params.flowreason !== CANCEL_FLOW_REASON) return invalid('flowreason')
      if (call.scenario('cancel') === 'notAllowed') return refusal(300002, '您的企业认证信息正在变更审核中，暂不能取消')
      if (call.account.cancellation) return refusal(300005, CANCEL_UNDER_REVIEW)
      if (!holdsEnterprise(call.account)) return refusal(300001, '您的账号暂无企业认证，无需取消')
      return ok()
    },
  },
  'cancellicense/cancle': {
    method: 'get',
    required: ['flowreason', 'cancelreason', ...CANCEL_PICTURES],
    handle(call) {
      const { params, account } = call
      if (params.flowreason !== CANCEL_FLOW_REASON) return invalid('flowreason')
      const reason = String(params.cancelreason)
      if (reason.length > MAX_CANCEL_REASON || CANCEL_ILLEGAL.test(reason)) return invalid('cancelreason')
      const unknownPicture = CANCEL_PICTURES.find((name) => !call.pictureAddressExists(params[name]))
      if (unknownPicture) return refusal(300003, `证件照片无效，请重新上传（${unknownPicture}）`)
      const scenario = call.scenario('cancel')
      if (scenario === 'http500') return serverError
      if (scenario === 'rejected') return refusal(300004, '您提交的证明材料不清晰，请重新上传')
      if (account.cancellation) return refusal(300005, CANCEL_UNDER_REVIEW)
      if (!holdsEnterprise(account)) return refusal(300001, '您的账号暂无企业认证，无需取消')
      // The enterprise certification stays listed, under review, until the cancellation is decided.
      account.cancellation = { reason, pictures: Object.fromEntries(CANCEL_PICTURES.map((name) => [name, String(params[name])])) }
      account.states[LICENSE_TYPE] = LICENSE_IN_REVIEW
      return ok(undefined, '')
    },
  },
  'licenseappeal/index': {
    method: 'get',
    required: ['authType'],
    handle(call) {
      const authType = String(call.params.authType)
      if (!LICENSE_APPEAL_TYPES.includes(authType)) return invalid('authType')
      return appealRefusal(call, authType) ?? ok()
    },
  },
  'licenseappeal/getlastlicenseappeal': {
    method: 'get',
    required: ['authType'],
    handle(call) {
      const authType = String(call.params.authType)
      if (!LICENSE_APPEAL_TYPES.includes(authType)) return invalid('authType')
      const failed = lastFailedAppeal(call, authType)
      return failed === undefined ? refusal(1, '暂无申诉记录') : ok(undefined, failed)
    },
  },
  'licenseappeal/getlicenseitem': {
    method: 'post',
    required: ['authType'],
    handle(call) {
      const authType = String(call.params.authType)
      if (!LICENSE_APPEAL_TYPES.includes(authType)) return invalid('authType')
      if (call.scenario('licenseAppeal') === 'noItem') return refusal(NO_LICENSE_ITEM, NO_LICENSE_TEXT)
      const record = call.account.licence ?? SAMPLE_LICENSE
      const pic =
        record.pic && call.pictureExists(record.pic)
          ? `${call.pictureOrigin}/authlicense/${record.pic}`
          : `${call.origin}/examples/license.svg`
      return ok({
        pic,
        corpname: record.companyName,
        number: record.companyRegNo,
        legalperson: record.userName,
        ...(authType === '500' ? { legalidnumber: maskIdNumber(record.legalIdNumber) ?? '' } : {}),
        // After a failed appeal the page keeps that appeal's message in its notice bar.
        ...(lastFailedAppeal(call, authType) === undefined ? { msg: appealNotice(call.account) } : {}),
      })
    },
  },
  'licenseappeal/auth': {
    method: 'get',
    required: ['authType'],
    handle(call) {
      const authType = String(call.params.authType)
      if (!LICENSE_APPEAL_TYPES.includes(authType)) return invalid('authType')
      const refused = appealRefusal(call, authType)
      if (refused) return refused
      const scenario = call.scenario('licenseAppeal')
      if (scenario === 'noItem') return refusal(1, NO_LICENSE_TEXT)
      if (scenario === 'http500') return serverError
      if (scenario === 'rejected') {
        const msg = '申诉材料与工商登记信息不一致，申诉未通过'
        call.account.licenseAppeals[authType] = { state: 'refused', msg }
        return refusal(1, msg)
      }
      call.account.licenseAppeals[authType] = { state: 'review', msg: '' }
      return ok(undefined, '')
    },
  },
}

/** Endpoint paths the service answers, with their methods. */
export const endpointCatalogue = Object.entries(endpoints).map(([path, endpoint]) => ({
  path,
  method: endpoint.method,
  parameters: endpoint.required,
}))

function siblingOrigin(url: URL): string {
  const next = new URL(url.origin)
  next.port = String(Number(url.port || (url.protocol === 'https:' ? 443 : 80)) + 1)
  return next.origin
}

const answer = (outcome: Outcome): SimResponse =>
  'httpStatus' in outcome ? text(outcome.httpStatus, '服务器内部错误，请稍后重试') : json(200, outcome)

function readParams(req: SimRequest): Record<string, unknown> | undefined {
  if (req.method === 'GET') return Object.fromEntries(req.url.searchParams)
  return jsonRecord(req.body)
}

/** The gateway's checks in front of every operation: session, device cookies, parameters. */
function checkRequest(req: SimRequest, params: Record<string, unknown>, endpoint: Endpoint): Reply | undefined {
  const sessionHeader = header(req, 'PPU')
  // A token longer than any real one keys no account, picture or captcha.
  if (!hasValue(sessionHeader) || !hasValue(params.ppu) || !isToken(sessionHeader)) return refusal(NOT_SIGNED_IN, '登录已失效，请重新登录')
  if (sessionHeader !== params.ppu) return refusal(SESSION_MISMATCH, '登录信息校验失败，请重新登录')
  const missing = [...COMMON_PARAMETERS, ...endpoint.required].find((name) => !hasValue(params[name]))
  if (missing) return refusal(MISSING_PARAMETER, `缺少必要参数：${missing}`)
  const cookies = parseCookies(header(req, 'Cookie'))
  if (cookies.qorin_deviceid !== String(params.deviceId) || cookies.qorin_smartid !== String(params.smartId)) {
    return refusal(DEVICE_MISMATCH, '设备信息校验失败，请重启应用后重试')
  }
  return undefined
}

export function createCertificationHandler({ accounts, captchas, pictures, options }: Deps): SimHandler {
  const slowDelayMs = options.slowDelayMs ?? 2000
  return async (req) => {
    const { pathname } = req.url
    if (!pathname.startsWith(SERVICE_PREFIX)) return null
    const path = pathname.slice(SERVICE_PREFIX.length)
    const endpoint = Object.hasOwn(endpoints, path) ? endpoints[path] : undefined
    if (!endpoint) return json(404, refusal(404, '接口不存在'))
    if (req.method.toLowerCase() !== endpoint.method) {
      return { ...json(405, refusal(405, '请求方式不正确')), headers: { Allow: endpoint.method.toUpperCase() } }
    }
    const params = readParams(req)
    if (!params) return json(200, refusal(MALFORMED_REQUEST, '请求格式错误'))
    const refused = checkRequest(req, params, endpoint)
    if (refused) return json(200, refused)

    const ppu = String(params.ppu)
    const account = accounts.get(ppu)
    account.userId = String(params.userId)
    const network = account.scenarios.network
    if (network === 'slow') await sleep(slowDelayMs)
    if (network === 'http500') return answer(serverError)
    if (network === 'expired') return json(200, refusal(NOT_SIGNED_IN, '登录已失效，请重新登录'))

    const call: Call = {
      params,
      account,
      scenario: (flow) => account.scenarios[flow] ?? '',
      origin: req.url.origin,
      pictureOrigin: options.pictureOrigin ?? siblingOrigin(req.url),
      // A picture that a user's request names becomes that user's, out of reach of other pages' uploads.
      pictureExists: (name) => pictures.claim(name, ppu) !== undefined,
      pictureAddressExists: (address) => {
        const pictureOrigin = options.pictureOrigin ?? siblingOrigin(req.url)
        // Only this service's own picture store counts, not a look-alike path on another host.
        return typeof address === 'string' && address.startsWith(`${pictureOrigin}/authlicense/`) && storedPictureName(pictures, address, ppu) !== undefined
      },
      issueCaptcha: () => captchas.issue(ppu).sessionId,
      redeemCaptcha: (sessionId, responseId, token) => captchas.redeem(ppu, sessionId, responseId, token),
    }
    return answer(endpoint.handle(call))
  }
}
