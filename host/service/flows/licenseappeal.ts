import { LICENSE_REJECTED, LICENSE_REJECT_REASON, LICENSE_TYPE, SAMPLE_LICENSE, maskIdNumber, type Account } from '../accounts'
import { flowEntry, invalid, ok, refusal, serverError, type Call, type EndpointTable, type FlowModule, type Reply } from './flow'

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

const endpoints: EndpointTable = {
  'licenseappeal/index': {
    method: 'get',
    required: ['authType'],
    flows: ['licenseAppeal'],
    handle(call) {
      const authType = String(call.params.authType)
      if (!LICENSE_APPEAL_TYPES.includes(authType)) return invalid('authType')
      return appealRefusal(call, authType) ?? ok()
    },
  },
  'licenseappeal/getlastlicenseappeal': {
    method: 'get',
    required: ['authType'],
    flows: ['licenseAppeal'],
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
    flows: ['licenseAppeal'],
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
    flows: ['licenseAppeal'],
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

/** Appealing a business licence certification. */
export const licenseappeal: FlowModule = {
  endpoints,
  flows: [
    flowEntry('licenseAppeal', '营业执照申诉', endpoints, [
      ['normal', '可以申诉，无上次申诉，提交成功（提交后审核中，不可再次申诉）'],
      ['notAllowed', '两种类型均不可申诉（返回错误码）'],
      ['notAllowed500', '第三方认证（500）不可申诉，普通认证（501）可以'],
      ['lastAppeal', '有一条未通过的上次申诉（带驳回原因）'],
      ['noItem', '无营业执照记录（code -1）'],
      ['rejected', '申诉提交未通过（记为上次申诉）'],
      ['http500', '申诉提交失败（HTTP 500）'],
    ]),
  ],
}
