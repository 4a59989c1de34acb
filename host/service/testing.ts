import { SERVICE_PREFIX } from '../vocabulary'
import { createServices, type ServiceOptions, type Services, type SimRequest, type SimResponse } from './index'

/** Helpers for the service tests: requests shaped as the host sends them. */

export const ORIGIN = 'http://127.0.0.1:5180'

export const SESSION = {
  ppu: 'ppu-test-9f3c',
  appId: 'quillo',
  userId: 'u1001',
  cid: 'c1',
  sdkVersion: '2.3.0',
  version: '2.3.0',
  pId: 'p1',
  smartId: 'smart',
  deviceId: 'd1',
}

export interface CallOptions {
  method?: 'get' | 'post'
  /** Replaces the header record that the host would send. */
  headers?: Record<string, string>
  /** The common parameters to send (SESSION by default). */
  session?: Record<string, string>
}

export function hostHeaders(session: Record<string, string> = SESSION): Record<string, string> {
  return { ppu: session.ppu, cookie: `qorin_deviceid=${session.deviceId};qorin_smartid=${session.smartId}` }
}

export function serviceRequest(path: string, params: Record<string, unknown> = {}, options: CallOptions = {}): SimRequest {
  const session = options.session ?? SESSION
  const record: Record<string, unknown> = { ...params, ...session }
  const url = new URL(`${SERVICE_PREFIX}${path}`, ORIGIN)
  const method = options.method ?? 'post'
  if (method === 'get') {
    for (const [name, value] of Object.entries(record)) url.searchParams.append(name, value === undefined ? 'undefined' : String(value))
  }
  return {
    method: method.toUpperCase(),
    url,
    headers: options.headers ?? hostHeaders(session),
    body: method === 'post' ? Buffer.from(JSON.stringify(record)) : Buffer.alloc(0),
  }
}

export function plainRequest(method: string, address: string, body: string | Buffer = ''): SimRequest {
  return { method, url: new URL(address, ORIGIN), headers: {}, body: Buffer.from(body) }
}

export function bodyText(res: SimResponse | null): string {
  if (!res) throw new Error('not answered')
  return typeof res.body === 'string' ? res.body : res.body.toString('utf8')
}

// Replies are read field by field in the tests, as the pages read them.
export function parsed(res: SimResponse | null) {
  return JSON.parse(bodyText(res))
}

/** A service set plus shortcuts for calling it like the front end does. */
export function harness(options: ServiceOptions = {}) {
  const services: Services = createServices(options)
  const call = async (path: string, params: Record<string, unknown> = {}, callOptions: CallOptions = {}) =>
    parsed(await services.certification(serviceRequest(path, params, callOptions)))
  const control = async (method: string, path: string, body?: unknown) =>
    parsed(await services.control(plainRequest(method, `/__control/${path}`, body === undefined ? '' : JSON.stringify(body))))
  const scenario = (flow: string, name: string, ppu = SESSION.ppu) => control('POST', 'scenario', { ppu, flow, scenario: name })
  return { services, call, control, scenario }
}
