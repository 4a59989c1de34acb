import { serviceRequest, type Params } from '../../service/request'

/** Endpoints of the gateway certification page. */
export const index = () => serviceRequest('gateway/index')
/** `identityCard`, `certAppid`, `name`, `appId`, `mobile`, `sessionId`, `data`. */
export const auth = (record: Params) => serviceRequest('gateway/auth', record)
