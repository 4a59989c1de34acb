import { SAMPLE_PERSON, type Account } from '../accounts'
import { randomId } from '../http'
import { INVALID_PARAMETER, asText, clash, flowEntry, isIdNumber, ok, personalIdentity, refusal, serverError, type EndpointTable, type FlowModule } from './flow'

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

const endpoints: EndpointTable = {
  'wxpay/index': {
    method: 'post',
    required: [],
    flows: ['wxpay'],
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
    flows: ['wxpay'],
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
}

/** Certification by a WeChat payment of the host. */
export const wxpay: FlowModule = {
  endpoints,
  flows: [
    flowEntry('wxpay', '微信支付认证', endpoints, [
      ['pass', '下单成功'],
      ['prefilled', '预填姓名，下单成功'],
      ['clash', '200007 身份已绑定'],
      ['refused', '下单被拒绝（返回错误码）'],
      ['indexError', '预填接口拒绝（返回错误码）'],
      ['http500', '下单请求失败（HTTP 500）'],
    ]),
  ],
}
