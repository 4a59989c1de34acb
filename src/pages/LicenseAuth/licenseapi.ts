import { serviceRequest, type Params } from '../../service/request'

/** Endpoints of the business licence certification. */
export const index = () => serviceRequest('license/index')
/** `corpName`, `corpNumber`, `enterpriseID`, `legalPersonName`, `corpTime`, `url`, `sessionId`, `responseId`, `successToken`. */
export const auth = (record: Params) => serviceRequest('license/authv2', record)
export const getState = (record: Params) => serviceRequest('license/getAuthState', record)
export const upload = (record: Params) => serviceRequest('license/upload', record)
