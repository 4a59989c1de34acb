/*
 * Pins down the exact answers the simulated host gives on each OS, and how a launch configuration
 * turns into an address or launch arguments. The first suite feeds fixed inputs to the answer
 * builders and compares their whole output, so wording and codes count as much as shape. The
 * second applies patches through mergeConfig and reads the merged result back through launchQuery,
 * startAddress and launchArgs.
 */
import { describe, expect, it } from 'vitest'
import { alertAnswer, faceAnswer, finishMeaning, updateProgressAnswers } from './answers'
import { launchArgs, launchQuery, mergeConfig, startAddress, DEFAULT_CONFIG } from './config'

describe('host answers', () => {
  it('answers an alert with the bare index on Android and a record on iOS', () => {
    expect(alertAnswer('android', 1)).toBe('1')
    expect(alertAnswer('ios', 2)).toEqual({ alertIndex: 2 })
  })

  // The protocol row expects the four-letter text 'null', not the value null; faceAnswer returns
  // it before it looks at the OS.
  it.each([
    ['android', 'cancel', { result: -100, message: '用户取消' }],
    ['ios', 'cancel', { result: 102, message: { metaInfo: '用户取消' } }],
    ['android', 'pass', { result: 0, message: '认证成功' }],
    ['ios', 'protocol', 'null'],
  ] as const)('face answer on %s for %s', (os, outcome, expected) => {
    expect(faceAnswer(os, outcome)).toEqual(expected)
  })

  // Each download figure is a running total, not an increment: 2048 in 4 steps gives 512, 1024,
  // 1536, 2048. The last argument comes back as the finish value.
  it('streams the download to its full size, then unpacks and ends', () => {
    const answers = updateProgressAnswers(2048, 4, true)
    expect(answers).toEqual([
      { in: true, download: 512 },
      { in: true, download: 1024 },
      { in: true, download: 1536 },
      { in: true, download: 2048 },
      { unzip: true },
      { finish: true },
    ])
  })

  // The same number can mean different things per OS: 100 is a completed certification on iOS but
  // a submitted licence on Android.
  it.each([
    ['android', 0, '完成认证 (selector 0 → code 0)'],
    ['ios', 100, '完成认证 (selector 0 → code 100)'],
    ['android', -100, '未得出结果即离开 (selector 2 → code -100)'],
    ['ios', 102, '未得出结果即离开 (selector 2 → code 102)'],
    ['android', 100, '营业执照已提交 (selector 100 或 3 → code 100)'],
    ['ios', undefined, '无结果码 (selector 100、200000 或 20000 → 无 code)'],
    ['android', 42, '未知结果码 (code 42)'],
  ] as const)('finish code on %s: %s', (os, code, meaning) => {
    expect(finishMeaning(os, code)).toBe(meaning)
  })
})

describe('launch configuration', () => {
  it('puts the launch query into the address or into the launch arguments', () => {
    const config = mergeConfig(DEFAULT_CONFIG, { query: { authType: '3', extra: 'name=张三&x=1' } })
    expect(launchQuery(config)).toBe('authType=3&name=%E5%BC%A0%E4%B8%89&x=1')
    expect(startAddress(config)).toBe('/certify/home.html?authType=3&name=%E5%BC%A0%E4%B8%89&x=1')
    expect(launchArgs(config).query).toBe('')

    // The patch names only the place, so authType and extra survive the merge and the whole query
    // moves out of the address.
    const inArgs = mergeConfig(config, { query: { place: 'args' } })
    expect(startAddress(inArgs)).toBe('/certify/home.html')
    expect(launchArgs(inArgs).query).toBe('authType=3&name=%E5%BC%A0%E4%B8%89&x=1')
  })

  it('ignores unknown fields and wrong types in a patch', () => {
    const config = mergeConfig(DEFAULT_CONFIG, { os: 'windows', args: { ppu: 7, uid: 'u9', extra: 'x' }, update: 'sometimes' })
    expect(config.os).toBe('android')
    expect(config.args.ppu).toBe(DEFAULT_CONFIG.args.ppu)
    expect(config.args.uid).toBe('u9')
    expect(config.update).toBe('none')
    expect(Object.keys(config.args)).not.toContain('extra')
  })
})
