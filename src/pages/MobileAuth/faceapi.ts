import { serviceRequest, type Params, type RequestContext } from '../../service/request'

/** Endpoints of the gateway certification page; `context` carries the app identifier of the page's launch address. */
export const index = (context?: RequestContext) => serviceRequest('gateway/index', undefined, 'post', context)
/** `identityCard`, `certAppid`, `name`, `appId`, `mobile`, `sessionId`, `data`. */
export const auth = (record: Params, context?: RequestContext) => serviceRequest('gateway/auth', record, 'post', context)
