import { serviceRequest, type Params } from '../../service/request'

/** Endpoints of the face certification page. */
export const index = (faceAuthType: string | number) => serviceRequest('faceauth/index', { faceAuthType })
/** `identityCard`, `name`, `appId`, `faceAuthType`, `metaInfo`, `orderId`. */
export const auth = (record: Params) => serviceRequest('faceauth/auth', record)
/** The fields of the "faceauth/auth" reply body, and `appId`. */
export const getState = (record: Params) => serviceRequest('faceauth/getAuthState', record)
