import { serviceRequest, type Params } from '../../service/request'
import type { HostRuntime } from '../../bridge/runtime'

/** Endpoints of the WeChat-payment certification. */
export const index = (host: HostRuntime) => serviceRequest(host, 'wxpay/index')
/** `idno`, `name`. */
export const auth = (host: HostRuntime, record: Params) => serviceRequest(host, 'wxpay/getAppPay', record)
