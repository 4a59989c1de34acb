import { serviceRequest, type Params } from '../../service/request'

/** Endpoints of the WeChat-payment certification. */
export const index = () => serviceRequest('wxpay/index')
/** `idno`, `name`. */
export const auth = (record: Params) => serviceRequest('wxpay/getAppPay', record)
