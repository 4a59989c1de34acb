import { GATEWAY_TYPE } from '../accounts'
import { INVALID_PARAMETER, certify, clash, flowEntry, invalid, isIdNumber, ok, prefill, refusal, serverError, type EndpointTable, type FlowModule } from './flow'

const endpoints: EndpointTable = {
  'gateway/index': {
    method: 'post',
    required: [],
    flows: ['gatewayIndex'],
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
    flows: ['gateway'],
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
}

/** The carrier gateway's certification and its prefill. */
export const gateway: FlowModule = {
  endpoints,
  flows: [
    flowEntry('gatewayIndex', '网关认证预填', endpoints, [
      ['empty', '无预填'],
      ['nameOnly', '预填姓名和手机号，无身份证号（可编辑）'],
      ['withId', '预填姓名、身份证号和手机号（只读）'],
      ['error', '预填接口拒绝（返回错误码）'],
      ['http500', '预填请求失败（HTTP 500）'],
    ]),
    flowEntry('gateway', '网关认证结果', endpoints, [
      ['pass', '认证通过'],
      ['fail', '认证未通过（手机号与身份不符）'],
      ['code1000', '返回 1000（提示后留在表单）'],
      ['clashVideo', '200007 身份已绑定，fassPassed 为 true（视频申诉）'],
      ['clashAppeal', '200007 身份已绑定，fassPassed 为 false（人脸申诉）'],
      ['http500', '认证请求失败（HTTP 500）'],
    ]),
  ],
}
