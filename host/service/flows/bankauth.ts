import { ok, refusal, type FlowModule } from './flow'

/** Bank card certification: not open, and shaped by no scenario. */
export const bankauth: FlowModule = {
  endpoints: {
    'bankauth/index': { method: 'post', required: [], handle: () => ok({}) },
    'bankauth/auth': {
      method: 'post',
      required: [],
      handle: () => refusal(1, '银行卡认证暂未开放，请选择其他认证方式'),
    },
  },
  flows: [],
}
