import { serviceRequest, type Params } from '../../service/request'
import type { HostRuntime } from '../../bridge/runtime'

/** Endpoints of the face appeal page. */
export const index = (host: HostRuntime) => serviceRequest(host, 'faceauth/index')
/** `identityCard`, `name`, `tuid`, `feedopt` 0, `authtype`, `faceAuthType` 2, `metaInfo`. */
export const auth = (host: HostRuntime, record: Params) => serviceRequest(host, 'faceauth/auth', record)
/** The fields of the "faceauth/auth" reply body. */
export const getState = (host: HostRuntime, record: Params) => serviceRequest(host, 'faceauth/getAuthState', record)
