/*
 * Binds the bank card form's two endpoints to a host; only the second sends a record.
 */
import { serviceRequest, type Params } from '../../service/request'
import type { HostRuntime } from '../../bridge/runtime'

/** Endpoints of the bank card form. */
export const index = (host: HostRuntime) => serviceRequest(host, 'bankauth/index')
export const auth = (host: HostRuntime, record: Params) => serviceRequest(host, 'bankauth/auth', record)
