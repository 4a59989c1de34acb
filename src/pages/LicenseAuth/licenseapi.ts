import { serviceRequest, type Params } from '../../service/request'
import type { HostRuntime } from '../../bridge/runtime'

/** Endpoints of the business licence certification. */
export const index = (host: HostRuntime) => serviceRequest(host, 'license/index')
/** `corpName`, `corpNumber`, `enterpriseID`, `legalPersonName`, `corpTime`, `url`, `sessionId`, `responseId`, `successToken`. */
export const auth = (host: HostRuntime, record: Params) => serviceRequest(host, 'license/authv2', record)
export const getState = (host: HostRuntime, record: Params) => serviceRequest(host, 'license/getAuthState', record)
export const upload = (host: HostRuntime, record: Params) => serviceRequest(host, 'license/upload', record)
