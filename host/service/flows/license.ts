import { LICENSE_CERTIFIED, LICENSE_IN_REVIEW, LICENSE_REJECTED, LICENSE_REJECT_REASON, LICENSE_TYPE, SAMPLE_LICENSE, type Account } from '../accounts'
import { INVALID_PARAMETER, SUCCESS, asText, flowEntry, hasValue, ok, refusal, serverError, type EndpointTable, type FlowModule, type Reply } from './flow'
import { randomId } from '../http'

const LICENSE_TIME = /^(长期|\d{4}年([1-9]|1[0-2])月([1-9]|[12]\d|3[01])日)$/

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

const endpoints: EndpointTable = {
  'license/index': {
    method: 'post',
    required: [],
    flows: ['licenseIndex'],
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
    flows: ['licenseAuth'],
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
}

/** Business licence certification: its record, its submission and its review. */
export const license: FlowModule = {
  endpoints,
  flows: [
    flowEntry('licenseIndex', '营业执照认证记录', endpoints, [
      ['byRecord', '按账户记录（未认证 state 2；被驳回 state 3 带原因；审核中或已认证时拒绝）'],
      ['prefilled', '可认证，带企业信息预填（state 2）'],
      ['rejected', '上次认证被驳回（带驳回原因）'],
      ['noBody', '成功但不带 body'],
      ['error', '记录接口拒绝（返回错误码）'],
      ['http500', '记录请求失败（HTTP 500）'],
    ]),
    flowEntry('licenseAuth', '营业执照提交', endpoints, [
      ['accepted', '提交成功（msg 为"成功"）'],
      ['acceptedMsg', '提交成功（带其他提示文字）'],
      ['captcha', '需要安全验证 600003（重试须带本次验证的凭证）'],
      ['refused', '提交被拒绝（返回错误码）'],
      ['http500', '提交请求失败（HTTP 500）'],
    ]),
    flowEntry('licenseReview', '营业执照审核（对审核中的提交生效）', ['账户'], [
      ['pending', '审核中，暂无结果'],
      ['approve', '审核通过（企业认证完成）'],
      ['reject', '审核驳回（认证页显示驳回原因）'],
    ]),
  ],
}
