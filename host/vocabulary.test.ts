/*
 * Checks the vocabulary's lookups, fault rules and time-outs against literal values, so an edit to
 * one of its tables fails here until the expected value follows.
 */
import { describe, expect, it } from 'vitest'
import { faultRefusal, faultsFor, lateAnswerMs, patienceMs, pluginsOf, roleOf } from './vocabulary'

describe('host vocabulary', () => {
  it('names plugins per system and refuses a plugin that system lacks', () => {
    expect(pluginsOf('ios', ['http', 'toast'])).toEqual({ http: 'QAVHyHttpRequestPlugin', toast: 'com.tessel.qorin.common.marlet.plugin.JsToast' })
    expect(() => pluginsOf('ios', ['storage'])).toThrow('ios has no storage plugin')
    expect(() => pluginsOf('android', ['takePhoto'])).toThrow()
  })

  it('finds the role of a name on either system, among the roles asked', () => {
    expect(roleOf('com.tessel.qorin.common.marlet.plugin.JsSharePrefrence')).toBe('storage')
    // On iOS this name serves both page and statusBar; without the role list the first match,
    // page, would come back.
    expect(roleOf('QAVHyNewPagePlugin', ['statusBar'])).toBe('statusBar')
    expect(roleOf('QAVHyNoSuchPlugin')).toBeUndefined()
  })

  // Endpoints and http take the whole list of 9; storage loses the three service-only faults, 9 -
  // 3 = 6.
  it.each([
    ['faceauth/index', 9],
    ['http', 9],
    ['storage', 6],
  ])('offers %s its faults', (target, count) => {
    expect(faultsFor(target)).toHaveLength(count)
  })

  it.each([
    ['storage', 'http', '故障 http 只用于接口或 http 插件'],
    ['camera', 'silent', '未知的插件：camera'],
    ['faceauth/index', 'markup', undefined],
  ] as const)('judges fault %s × %s', (target, fault, refusal) => {
    expect(faultRefusal(target, fault)).toBe(refusal)
  })

  // http gives 60,000 + 1,000 = 61,000; face has no wrapper time-out, so both values fall back to
  // 5,000.
  it.each([
    ['http', 60_000, 61_000],
    ['update', 3_000, 4_000],
    ['face', 5_000, 5_000],
  ] as const)('times %s: gives up after %i ms, a late answer after %i ms', (plugin, patience, late) => {
    expect(patienceMs(plugin)).toBe(patience)
    expect(lateAnswerMs(plugin)).toBe(late)
  })
})
