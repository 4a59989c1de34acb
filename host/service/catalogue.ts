/**
 * The scenarios a tester can choose per user and per flow. The first
 * scenario of each flow is its default. The simulator lists this catalogue;
 * the handlers read the chosen name. Each group of endpoints brings the
 * entries of its own flows (./flows); the two that reach every endpoint are here.
 */
import { flowModules } from './flows'
import { flowEntry, type FlowEntry } from './flows/flow'

export type { FlowEntry, ScenarioEntry } from './flows/flow'

export const catalogue: FlowEntry[] = [
  flowEntry('network', '网络与登录', ['全部接口'], [
    ['normal', '正常'],
    ['slow', '慢速响应（每个请求延迟约2秒）'],
    ['http500', '全部请求失败（HTTP 500）'],
    ['expired', '登录已失效'],
  ]),
  flowEntry('account', '账户初始状态（选择后账户重置为该状态）', ['账户'], [
    ['fresh', '未认证的新账户'],
    ['personal', '已完成人脸认证'],
    ['enterprise', '已完成营业执照认证'],
    ['both', '个人与企业均已认证'],
    ['licenceReview', '营业执照审核中'],
  ]),
  ...flowModules.flatMap((module) => module.flows),
]

/**
 * Compares exactly, including case, and gives undefined for an unknown flow, which the caller has
 * to handle. The result is the catalogue's own object, not a copy, so changing it would change the
 * catalogue for every later reader.
 */
export function findFlow(flow: string): FlowEntry | undefined {
  return catalogue.find((f) => f.flow === flow)
}

/**
 * Builds a new object on each call, so a caller may overwrite its choices without touching
 * another's. The result starts `{ network: 'normal', account: 'fresh', list: 'normal', faceIndex:
 * 'empty', face: 'pass' }` and goes on with one key per flow.
 */
export function defaultScenarios(): Record<string, string> {
  return Object.fromEntries(catalogue.map((f) => [f.flow, f.scenarios[0].name]))
}
