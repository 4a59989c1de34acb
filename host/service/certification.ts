import { SERVICE_PREFIX } from '../vocabulary'
import type { AccountStore } from './accounts'
import type { CaptchaStore } from './captcha'
import { endpoints } from './flows'
import { MISSING_PARAMETER, hasValue, refusal, serverError, type Call, type Endpoint, type Outcome, type Reply } from './flows/flow'
import { header, isToken, json, jsonRecord, parseCookies, sleep, text } from './http'
import type { ServiceOptions, SimHandler, SimRequest, SimResponse } from './types'
import { storedPictureName, type PictureStore } from './pictures'

interface Deps {
  accounts: AccountStore
  captchas: CaptchaStore
  pictures: PictureStore
  options: ServiceOptions
}

// Refusal codes of the gateway in front of every operation.
const NOT_SIGNED_IN = 10001
const SESSION_MISMATCH = 10002
const DEVICE_MISMATCH = 10003
const MALFORMED_REQUEST = 10006

/**
 * The first name absent in this order is the one reported. The ppu is tested earlier under its own
 * code, so it is not reported from here.
 */
const COMMON_PARAMETERS = ['ppu', 'appId', 'userId', 'sdkVersion', 'version', 'smartId', 'deviceId']

/** Endpoint paths the service answers, with their methods. */
export const endpointCatalogue = Object.entries(endpoints).map(([path, endpoint]) => ({
  path,
  method: endpoint.method,
  parameters: endpoint.required,
}))

function siblingOrigin(url: URL): string {
  const next = new URL(url.origin)
  // URL.port is empty for a scheme's default port, so that port is filled in before adding one:
  // 8080 gives 8081, plain http gives 81 and plain https 444.
  next.port = String(Number(url.port || (url.protocol === 'https:' ? 443 : 80)) + 1)
  return next.origin
}

const answer = (outcome: Outcome): SimResponse =>
  'httpStatus' in outcome ? text(outcome.httpStatus, '服务器内部错误，请稍后重试') : json(200, outcome)

function readParams(req: SimRequest): Record<string, unknown> | undefined {
  // For a repeated query name the last value wins, and all values arrive as text.
  if (req.method === 'GET') return Object.fromEntries(req.url.searchParams)
  return jsonRecord(req.body)
}

/** The gateway's checks in front of every operation: session, device cookies, parameters. */
function checkRequest(req: SimRequest, params: Record<string, unknown>, endpoint: Endpoint): Reply | undefined {
  const sessionHeader = header(req, 'PPU')
  // A token longer than any real one keys no account, picture or captcha.
  if (!hasValue(sessionHeader) || !hasValue(params.ppu) || !isToken(sessionHeader)) return refusal(NOT_SIGNED_IN, '登录已失效，请重新登录')
  if (sessionHeader !== params.ppu) return refusal(SESSION_MISMATCH, '登录信息校验失败，请重新登录')
  const missing = [...COMMON_PARAMETERS, ...endpoint.required].find((name) => !hasValue(params[name]))
  if (missing) return refusal(MISSING_PARAMETER, `缺少必要参数：${missing}`)
  const cookies = parseCookies(header(req, 'Cookie'))
  if (cookies.qorin_deviceid !== String(params.deviceId) || cookies.qorin_smartid !== String(params.smartId)) {
    return refusal(DEVICE_MISMATCH, '设备信息校验失败，请重启应用后重试')
  }
  return undefined
}

export function createCertificationHandler({ accounts, captchas, pictures, options }: Deps): SimHandler {
  // Only an absent setting falls back to 2000 ms; a configured 0 stays 0.
  const slowDelayMs = options.slowDelayMs ?? 2000
  return async (req) => {
    const { pathname } = req.url
    // Null marks a request outside this service's prefix, as opposed to an unknown path under it,
    // which gets a 404.
    if (!pathname.startsWith(SERVICE_PREFIX)) return null
    const path = pathname.slice(SERVICE_PREFIX.length)
    // hasOwn keeps inherited names such as "constructor" from being taken for endpoints.
    const endpoint = Object.hasOwn(endpoints, path) ? endpoints[path] : undefined
    if (!endpoint) return json(404, refusal(404, '接口不存在'))
    if (req.method.toLowerCase() !== endpoint.method) {
      return { ...json(405, refusal(405, '请求方式不正确')), headers: { Allow: endpoint.method.toUpperCase() } }
    }
    const params = readParams(req)
    if (!params) return json(200, refusal(MALFORMED_REQUEST, '请求格式错误'))
    // Comes before the account lookup, so a refused request reaches no account.
    const refused = checkRequest(req, params, endpoint)
    if (refused) return json(200, refused)

    const ppu = String(params.ppu)
    const account = accounts.get(ppu)
    account.userId = String(params.userId)
    const network = account.scenarios.network
    // A delay only: the request then goes on as usual. The two network failures below return
    // before the handler, so no certification state changes.
    if (network === 'slow') await sleep(slowDelayMs)
    if (network === 'http500') return answer(serverError)
    if (network === 'expired') return json(200, refusal(NOT_SIGNED_IN, '登录已失效，请重新登录'))

    const call: Call = {
      params,
      account,
      scenario: (flow) => account.scenarios[flow] ?? '',
      origin: req.url.origin,
      pictureOrigin: options.pictureOrigin ?? siblingOrigin(req.url),
      // A picture that a user's request names becomes that user's, out of reach of other pages' uploads.
      pictureExists: (name) => pictures.claim(name, ppu) !== undefined,
      pictureAddressExists: (address) => {
        // The same fallback as pictureOrigin above; the two must agree, or addresses given out by
        // getlicenseitem would not be accepted here.
        const pictureOrigin = options.pictureOrigin ?? siblingOrigin(req.url)
        // Only this service's own picture store counts, not a look-alike path on another host.
        return typeof address === 'string' && address.startsWith(`${pictureOrigin}/authlicense/`) && storedPictureName(pictures, address, ppu) !== undefined
      },
      issueCaptcha: () => captchas.issue(ppu).sessionId,
      redeemCaptcha: (sessionId, responseId, token) => captchas.redeem(ppu, sessionId, responseId, token),
    }
    return answer(endpoint.handle(call))
  }
}
