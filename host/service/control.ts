import { faultRefusal, isEndpointTarget, isFaultName, isUploadFault, type FaultName, type UploadFaultName } from '../vocabulary'
import { accountSnapshot, type AccountStore } from './accounts'
import type { CaptchaStore } from './captcha'
import { catalogue, findFlow } from './catalogue'
import { endpointCatalogue } from './certification'
import { MAX_TOKEN_LENGTH, isToken, json, jsonRecord, randomId } from './http'
import type { SimHandler, SimRequest, SimResponse } from './types'
import type { PictureStore } from './pictures'

interface Deps {
  accounts: AccountStore
  captchas: CaptchaStore
  pictures: PictureStore
}

// One phone seldom holds more unused gateway checks than this; older ones lapse.
const MAX_GATEWAY_SESSIONS = 20
// As many session tokens as the account store keeps: the one touched longest ago goes first.
export const MAX_FAULT_TABLES = 500
/** All fault tables together, counted as the characters of their tokens, targets and faults. */
export const MAX_FAULT_TABLE_CHARS = 64 * 1024

const fault = (status: number, error: string): SimResponse => json(status, { error })

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== ''
/** Why a token that isToken refuses is not taken. */
const tokenProblem = (ppu: unknown): string => (nonEmptyText(ppu) ? `ppu 超过 ${MAX_TOKEN_LENGTH} 个字符` : '缺少 ppu')

/** Tester controls of the simulated services: scenarios per user, account state, captchas, uploads. */
export function createControlHandler({ accounts, captchas, pictures }: Deps): SimHandler {
  // The simulated host's faults per session token (the simulator reads them; the service never does).
  const faults = new Map<string, Map<string, FaultName | UploadFaultName>>()
  const charsOf = (ppu: string, table: Map<string, string>) => [...table].reduce((sum, [target, name]) => sum + target.length + name.length, ppu.length)
  let faultChars = 0
  const dropFaults = (ppu: string) => {
    const table = faults.get(ppu)
    if (table) faultChars -= charsOf(ppu, table)
    faults.delete(ppu)
  }
  const faultsOf = (ppu: string) => Object.fromEntries(faults.get(ppu) ?? [])
  const routes: Record<string, (req: SimRequest) => SimResponse> = {
    'GET scenarios': () => json(200, { flows: catalogue }),
    'GET endpoints': () => json(200, { endpoints: endpointCatalogue }),
    'POST scenario': (req) => {
      const body = jsonRecord(req.body)
      if (!body) return fault(400, '请求体须为 JSON 记录 { ppu, flow, scenario }')
      const { ppu, flow, scenario } = body
      if (!isToken(ppu)) return fault(400, tokenProblem(ppu))
      const entry = typeof flow === 'string' ? findFlow(flow) : undefined
      if (!entry) return fault(400, `未知的流程：${String(flow)}`)
      if (!entry.scenarios.some((s) => s.name === scenario)) return fault(400, `流程 ${entry.flow} 没有场景：${String(scenario)}`)
      accounts.setScenario(ppu, entry.flow, scenario as string)
      return json(200, { account: accountSnapshot(accounts.get(ppu)) })
    },
    // A host fault per plugin, endpoint path or the picture upload; `fault` null or "none" clears it.
    'POST fault': (req) => {
      const body = jsonRecord(req.body)
      if (!body) return fault(400, '请求体须为 JSON 记录 { ppu, target, fault }')
      const { ppu, target } = body
      const chosen = body.fault === undefined || body.fault === null || body.fault === 'none' ? null : body.fault
      if (!isToken(ppu)) return fault(400, tokenProblem(ppu))
      if (!nonEmptyText(target)) return fault(400, '缺少 target')
      if (isEndpointTarget(target) && !endpointCatalogue.some((e) => e.path === target)) return fault(400, `未知的接口：${target}`)
      if (chosen !== null && !isFaultName(chosen) && !isUploadFault(chosen)) return fault(400, `未知的故障：${String(chosen)}`)
      const refusal = chosen === null ? undefined : faultRefusal(target, chosen)
      if (refusal) return fault(400, refusal)
      const table = new Map(faults.get(ppu))
      if (chosen === null) table.delete(target)
      else table.set(target, chosen)
      dropFaults(ppu)
      if (table.size > 0) {
        faults.set(ppu, table)
        faultChars += charsOf(ppu, table)
      }
      // The token set longest ago goes first, by count and by size.
      while (faults.size > MAX_FAULT_TABLES || faultChars > MAX_FAULT_TABLE_CHARS) dropFaults(faults.keys().next().value as string)
      return json(200, { faults: faultsOf(ppu) })
    },
    'GET faults': (req) => {
      const ppu = req.url.searchParams.get('ppu')
      if (!nonEmptyText(ppu)) return fault(400, '缺少 ppu')
      return json(200, { faults: faultsOf(ppu) })
    },
    'GET state': (req) => {
      const ppu = req.url.searchParams.get('ppu')
      if (!nonEmptyText(ppu)) return fault(400, '缺少 ppu')
      return json(200, { account: accountSnapshot(accounts.get(ppu)) })
    },
    'POST reset': (req) => {
      const body = req.body.length === 0 ? {} : jsonRecord(req.body)
      if (!body) return fault(400, '请求体须为 JSON 记录 { ppu? }')
      if (nonEmptyText(body.ppu)) {
        accounts.reset(body.ppu)
        dropFaults(body.ppu)
      } else {
        accounts.reset()
        faults.clear()
        faultChars = 0
        captchas.reset()
        pictures.reset()
      }
      return json(200, { reset: nonEmptyText(body.ppu) ? 'account' : 'all' })
    },
    // The face kit tells the face service how its capture ended, as a real kit does behind the page.
    'POST faceCapture': (req) => {
      const body = jsonRecord(req.body)
      if (!body) return fault(400, '请求体须为 JSON 记录 { ppu, certifyId, outcome }')
      const { ppu, certifyId, outcome } = body
      if (!nonEmptyText(ppu)) return fault(400, '缺少 ppu')
      if (outcome !== 'pass' && outcome !== 'fail') return fault(400, `未知的采集结果：${String(outcome)}`)
      const session = typeof certifyId === 'string' ? accounts.peek(ppu)?.faceSessions.get(certifyId) : undefined
      if (!session) return fault(404, `没有这个人脸认证：${String(certifyId)}`)
      session.capture = outcome
      return json(200, { certifyId, capture: outcome })
    },
    // The simulator's gateway screen obtains the carrier's check for the number, which "gateway/auth" must carry.
    'POST gatewaySession': (req) => {
      const body = jsonRecord(req.body)
      if (!body) return fault(400, '请求体须为 JSON 记录 { ppu, mobile }')
      const { ppu, mobile } = body
      if (!nonEmptyText(ppu)) return fault(400, '缺少 ppu')
      if (!nonEmptyText(mobile)) return fault(400, '缺少 mobile')
      const sessions = accounts.get(ppu).gatewaySessions
      if (sessions.size >= MAX_GATEWAY_SESSIONS) sessions.delete(sessions.keys().next().value as string)
      const sessionId = randomId('gw')
      const data = randomId('gwdata', 16)
      sessions.set(sessionId, { mobile, data })
      return json(200, { sessionId, data })
    },
    // The simulator's captcha screen asks for the values that a passed challenge hands to the page.
    'GET captcha': (req) => {
      const captcha = captchas.find(req.url.searchParams.get('sessionId') ?? '')
      if (!captcha) return fault(404, '没有这个验证会话')
      return json(200, { sessionId: captcha.sessionId, responseId: captcha.responseId, token: captcha.token })
    },
    // The simulator's WeChat payment screen checks that it was handed an order this user was issued.
    'GET payorder': (req) => {
      const ppu = req.url.searchParams.get('ppu')
      const issued = nonEmptyText(ppu) ? accounts.peek(ppu)?.payOrders.get(req.url.searchParams.get('prepayid') ?? '') : undefined
      if (!issued) return fault(404, '没有这个支付订单')
      return json(200, { order: issued.order, name: issued.name, idno: issued.idno })
    },
    'GET uploads': () =>
      json(200, {
        uploads: pictures.list().map(({ name, type, width, height, data, fields, storedAt }) => ({
          name,
          type,
          width,
          height,
          bytes: data.length,
          fields,
          storedAt,
        })),
      }),
  }
  return async (req) => {
    if (!req.url.pathname.startsWith('/__control/')) return null
    const key = `${req.method} ${req.url.pathname.slice('/__control/'.length)}`
    const route = Object.hasOwn(routes, key) ? routes[key] : undefined
    return route ? route(req) : fault(404, '没有这个控制接口')
  }
}
