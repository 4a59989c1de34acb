import { detailBody, listBody } from '../accounts'
import { flowEntry, invalid, ok, refusal, serverError, type EndpointTable, type FlowModule } from './flow'

const endpoints: EndpointTable = {
  'authPage/getUserAuthList': {
    method: 'post',
    required: ['authScene'],
    flows: ['list'],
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
    flows: ['list'],
    handle(call) {
      if (call.scenario('list') === 'noPicture') return ok()
      return ok(`${call.origin}/examples/avatar.svg`)
    },
  },
  'authPage/getUserAuthDetail': {
    method: 'post',
    required: ['authType'],
    flows: ['list'],
    handle(call) {
      if (call.scenario('list') === 'detailError') return refusal(1, '认证详情加载失败，请稍后重试')
      const body = detailBody(call.account, String(call.params.authType))
      return body ? ok(body) : refusal(2, '您尚未完成该认证')
    },
  },
}

/** The certification centre's list and the detail of one certification. */
export const authPage: FlowModule = {
  endpoints,
  flows: [
    flowEntry('list', '认证中心与认证详情', endpoints, [
      ['normal', '按账户状态返回'],
      ['type9', '列表含类型9的认证项（个人为数字9，企业为文本"9"）'],
      ['listError', '列表返回错误码'],
      ['listHttp500', '列表请求失败（HTTP 500）'],
      ['noPicture', '头像接口不返回图片'],
      ['detailError', '详情返回错误码'],
    ]),
  ],
}
