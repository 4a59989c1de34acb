import { serviceRequest, type Params } from '../../service/request'

/** Endpoints of the face appeal page. */
export const index = () => serviceRequest('faceauth/index')
/** `identityCard`, `name`, `tuid`, `feedopt` 0, `authtype`, `faceAuthType` 2, `metaInfo`. */
export const auth = (record: Params) => serviceRequest('faceauth/auth', record)
/** The fields of the "faceauth/auth" reply body. */
export const getState = (record: Params) => serviceRequest('faceauth/getAuthState', record)
