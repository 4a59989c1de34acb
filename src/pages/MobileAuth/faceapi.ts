import { serviceRequest, type Params } from '../../service/request'
import type { HostRuntime } from '../../bridge/runtime'

/** Endpoints of the gateway certification page. */
export const index = (host: HostRuntime) => serviceRequest(host, 'gateway/index')
/** `identityCard`, `certAppid`, `name`, `appId`, `mobile`, `sessionId`, `data`. */
export const auth = (host: HostRuntime, record: Params) => serviceRequest(host, 'gateway/auth', record)
