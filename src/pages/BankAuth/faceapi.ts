import { serviceRequest, type Params } from '../../service/request'

/** Endpoints of the bank card form. */
export const index = () => serviceRequest('bankauth/index')
export const auth = (record: Params) => serviceRequest('bankauth/auth', record)
