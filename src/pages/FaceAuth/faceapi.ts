import { serviceRequest, type Params, type RequestContext } from '../../service/request'

/** Endpoints of the face certification page; `context` carries the identifiers of the page's launch address. */
export const index = (faceAuthType: string | number, context?: RequestContext) => serviceRequest('faceauth/index', { faceAuthType }, 'post', context)
/** `identityCard`, `name`, `appId`, `faceAuthType`, `metaInfo`, `orderId`. */
export const auth = (record: Params, context?: RequestContext) => serviceRequest('faceauth/auth', record, 'post', context)
/** The fields of the "faceauth/auth" reply body, and `appId`. */
export const getState = (record: Params, context?: RequestContext) => serviceRequest('faceauth/getAuthState', record, 'post', context)
