import { serviceRequest, type Params } from '../../service/request'
import type { HostRuntime } from '../../bridge/runtime'

/** Endpoints of the face certification page. */
export const index = (host: HostRuntime, faceAuthType: string | number) => serviceRequest(host, 'faceauth/index', { faceAuthType })
/** `identityCard`, `name`, `appId`, `faceAuthType`, `metaInfo`, `orderId`. */
export const auth = (host: HostRuntime, record: Params) => serviceRequest(host, 'faceauth/auth', record)
/** The fields of the "faceauth/auth" reply body, and `appId`. */
export const getState = (host: HostRuntime, record: Params) => serviceRequest(host, 'faceauth/getAuthState', record)
