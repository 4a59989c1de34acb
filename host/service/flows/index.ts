import { authPage } from './authPage'
import { bankauth } from './bankauth'
import { cancellicense } from './cancellicense'
import { faceauth } from './faceauth'
import type { EndpointTable, FlowModule } from './flow'
import { gateway } from './gateway'
import { license } from './license'
import { licenseappeal } from './licenseappeal'
import { wxpay } from './wxpay'

/** Every group of the service's endpoints, in the order the simulator lists them. */
export const flowModules: FlowModule[] = [authPage, faceauth, gateway, wxpay, bankauth, license, cancellicense, licenseappeal]

/** Every endpoint the service answers, keyed by its path below the service prefix. */
export const endpoints: EndpointTable = Object.assign({}, ...flowModules.map((module) => module.endpoints)) as EndpointTable
