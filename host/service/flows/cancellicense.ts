import { LICENSE_CERTIFIED, LICENSE_IN_REVIEW, LICENSE_TYPE, type Account } from '../accounts'
import { flowEntry, invalid, ok, refusal, serverError, type EndpointTable, type FlowModule } from './flow'

const CANCEL_FLOW_REASON = '取消企业认证'
const CANCEL_PICTURES = ['handpic', 'applypicf', 'applypicz', 'provoepic']
const MAX_CANCEL_REASON = 100
const CANCEL_ILLEGAL = /[`~!@#$^&*=|{}[\]<>'！￥…—【】‘？]/
const CANCEL_UNDER_REVIEW = '您的取消企业认证申请正在审核中，请耐心等待审核结果'

function holdsEnterprise(account: Account): boolean {
  return account.states[LICENSE_TYPE] === LICENSE_CERTIFIED
}

const endpoints: EndpointTable = {
  'cancellicense/index': {
    method: 'get',
    required: ['flowreason'],
    flows: ['cancel'],
    handle(call) {
      if (call.params.flowreason !== CANCEL_FLOW_REASON) return invalid('flowreason')
      if (call.scenario('cancel') === 'notAllowed') return refusal(300002, '您的企业认证信息正在变更审核中，暂不能取消')
      if (call.account.cancellation) return refusal(300005, CANCEL_UNDER_REVIEW)
      if (!holdsEnterprise(call.account)) return refusal(300001, '您的账号暂无企业认证，无需取消')
      return ok()
    },
  },
  'cancellicense/checkvip': {
    method: 'post',
    required: [],
    flows: ['cancel'],
    handle(call) {
      const scenario = call.scenario('cancel')
      return ok({ isvip: scenario === 'vip' ? 1 : scenario === 'vipText' ? '1' : 0 })
    },
  },
  'cancellicense/cancle': {
    method: 'get',
    required: ['flowreason', 'cancelreason', ...CANCEL_PICTURES],
    flows: ['cancel'],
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
}

/** Cancelling the enterprise certification. */
export const cancellicense: FlowModule = {
  endpoints,
  flows: [
    flowEntry('cancel', '取消企业认证', endpoints, [
      ['allowed', '可以取消，提交成功（企业认证转为审核中）'],
      ['vip', 'VIP 会员（isvip 为数字1）'],
      ['vipText', 'isvip 为文本"1"（不算 VIP）'],
      ['notAllowed', '不允许取消（返回错误码）'],
      ['rejected', '提交被驳回'],
      ['http500', '提交请求失败（HTTP 500）'],
    ]),
  ],
}
