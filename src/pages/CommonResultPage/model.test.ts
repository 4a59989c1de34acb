/*
 * Checks the general result page in two layers: the pure rules that turn a code into a screen and
 * a finish selector, then the built model with an emulated host and a mocked router. What the user
 * sees and what the host is told must agree.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HostOs } from '../../../host/emulator'
import { startWithHost, currentRuntime } from '../../../test/host'
import { createCommonResult, defaultCommonResultDeps, finishSelector, resultScreen } from './model'
import { PLUGINS } from '../../../host/vocabulary'

describe('the result page’s success rule', () => {
  // Success is strict equality with the number 0. A loose comparison would also let "0" and false
  // through.
  it.each([
    ['the number 0', 0, true],
    ['the text "0" of a launch query', '0', false],
    ['20000', 20000, false],
    ['no code', undefined, false],
    ['false', false, false],
    ['null', null, false],
  ])('%s: success %s', (_case, code, success) => {
    const screen = resultScreen({ name: '微信支付认证', msg: 'm', code })
    expect(screen).toEqual(
      success
        ? { success: true, title: '微信支付认证', heading: '完成认证', msg: 'm', buttons: ['完成认证'] }
        : { success: false, title: '微信支付认证', heading: '认证未通过', msg: 'm', buttons: ['重新认证', '结束认证'] },
    )
  })

  // Texts are trimmed and read as numbers before the lookup: "20000" becomes 20000 and is kept,
  // while " 0 " becomes 0, which is no failure selector, and falls back to 1.
  it.each([
    [0, 0],
    [20000, 20000],
    ['20000', 20000],
    // Shown as a failure, so never handed to the host as success.
    ['0', 1],
    [' 0 ', 1],
    [undefined, 1],
    ['', 1],
    ['abc', 1],
    [Number.NaN, 1],
    // A failure view finishes only as a failure: no other selector a launch query names.
    [1, 1],
    ['1', 1],
    [100, 1],
    ['100', 1],
    [2, 1],
    [200000, 1],
    [-100, 1],
    [20000.5, 1],
  ])('code %j finishes with selector %j', (code, selector) => {
    expect(finishSelector(code)).toBe(selector)
  })
})

describe('the result page’s buttons', () => {
  const PAGE = PLUGINS.page

  async function open(os: HostOs, code: unknown) {
    const { host } = await startWithHost({ os })
    const router = { popPage: vi.fn() }
    const model = createCommonResult({ name: 't', msg: 'm', code }, defaultCommonResultDeps(currentRuntime(), router))
    // finishes is a function so that the payloads are read after the taps, not when the page
    // opens.
    return { model, router, finishes: () => host.payloads(PAGE[os], 'finish') }
  }

  it('after a failure "重新认证" returns to the page below once, and nothing follows it', async () => {
    const { model, router, finishes } = await open('android', 20000)
    model.buttonClick(0)
    model.buttonClick(0)
    // The last button would normally finish, but once the page has been popped backClick does
    // nothing either.
    model.buttonClick(1)
    expect(router.popPage).toHaveBeenCalledTimes(1)
    expect(finishes()).toEqual([])
  })

  it('after a failure "结束认证" and the back arrow finish with the code', async () => {
    const { model, router, finishes } = await open('android', 20000)
    model.buttonClick(1)
    model.backClick()
    // Finishing, unlike popping, is not limited to once: each of the two taps reaches the host.
    expect(finishes()).toEqual([{ code: 20000 }, { code: 20000 }])
    expect(router.popPage).not.toHaveBeenCalled()
  })

  it.each([
    ['android', 0, { code: 0 }],
    ['ios', 0, { code: 100 }],
    // The iOS host has no result code for 20000.
    ['ios', 20000, {}],
  ] as const)('on %s the last button finishes code %j as %j', async (os, code, payload) => {
    const { model, router, finishes } = await open(os, code)
    // Picks the last button by length, since success has one button and failure two.
    model.buttonClick(model.screen.buttons.length - 1)
    expect(finishes()).toEqual([payload])
    expect(router.popPage).not.toHaveBeenCalled()
  })
})
