/*
 * Runs the photo page's model against a staged host on both systems, with a mocked router, and
 * checks state, requests, alerts and the loading indicator. Stored values go in before the model
 * is made, the first display reads them, and settling lets host traffic finish before anything is
 * asserted. The cases then follow a submission through success, refusal, failed request, failed
 * read and repeated taps.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HostOs } from '../../../host/emulator'
import { settings } from '../../settings'
import { failingStorage, startCancelHost, type Stage } from '../cancel/cancelHost.testing'
import pictures from '../cancel/pictures'
import { createHoldIdCard, defaultHoldIdCardDeps, type HoldIdCardDeps } from './model'
import { currentRuntime } from '../../../test/host'

/**
 * An address on the uploaded-picture host, which the model accepts as the user's own photo rather
 * than the example.
 */
const uploaded = (name: string) => `${settings.uploadedPictureHost}/authlicense/${name}.jpg`
const STORED = {
  cancelid: '2',
  cancelreason: '此账号停止使用',
  provoepic: uploaded('p'),
  applypicz: uploaded('z'),
  applypicf: uploaded('f'),
  handpic: uploaded('h'),
}

/**
 * A stage that brings its own stored values replaces STORED as a whole, so a test changing one
 * field must spread STORED itself. Overrides in given come last and win over the default
 * dependencies.
 */
async function openPage(os: HostOs, stage: Stage = {}, given: Partial<HoldIdCardDeps> = {}) {
  const staged = await startCancelHost(os, { stored: STORED, ...stage })
  const router = { pushPage: vi.fn(), popPage: vi.fn() }
  const model = createHoldIdCard({ ...defaultHoldIdCardDeps(currentRuntime(), router), ...given })
  void model.firstDisplay()
  await staged.settle()
  return { ...staged, model, router }
}

describe('HoldIdCardPage', () => {
  it.each([
    ['ios', uploaded('h'), { handpic: uploaded('h'), hint: '点击图片更换' }],
    ['android', '', { handpic: pictures.handheld, hint: '点击上传手持证件照' }],
  ] as const)('on %s shows the stored photo with "点击图片更换", else the example with its hint', async (os, handpic, expected) => {
    const { model } = await openPage(os, { stored: { ...STORED, handpic } })
    expect(model.getState()).toMatchObject(expected)
  })

  it.each(['android', 'ios'] as const)('on %s sends "cancellicense/cancle" as a get with its fields in order, read back from storage', async (os) => {
    const { model, requests, router, settle, host, names } = await openPage(os, {
      replies: { 'cancellicense/cancle': { code: 0, msg: '' } },
    })
    // The new photo h2 replaces the stored h, so the request below proves that the latest upload
    // is the one sent.
    await model.uploaded(uploaded('h2'))
    await model.submit()
    await settle()
    const [request] = requests()
    expect(request).toMatchObject({ path: 'cancellicense/cancle', method: 'get' })
    // Order matters here, so the first six pairs are compared as a list; what follows them is only
    // checked for containing ppu.
    expect(request.query.slice(0, 6)).toEqual([
      ['flowreason', '取消企业认证'],
      ['cancelreason', '此账号停止使用'],
      ['handpic', uploaded('h2')],
      ['applypicf', uploaded('f')],
      ['applypicz', uploaded('z')],
      ['provoepic', uploaded('p')],
    ])
    expect(request.query.map(([name]) => name).slice(6)).toContain('ppu')
    expect(router.pushPage).toHaveBeenCalledWith('ResultPage', { code: 0, msg: '' })
    expect(host.calls(names.loading).map((call) => call.action)).toEqual(['show', 'hide'])
  })

  // Any reply that arrives counts as an answer: code 300004 goes to the result page just as 0
  // does, and only a rejected request raises the alert.
  it('hands a refusal to the result page whatever its code', async () => {
    const { model, router } = await openPage('android', { replies: { 'cancellicense/cancle': { code: 300004, msg: '材料不清晰' } } })
    await model.submit()
    expect(router.pushPage).toHaveBeenCalledWith('ResultPage', { code: 300004, msg: '材料不清晰' })
  })

  it('a failed request: the alert with its text, the page stays and nothing stored changes', async () => {
    const { model, router, alerts, stored, settle } = await openPage('android', { replies: { 'cancellicense/cancle': 'fail' } })
    await model.submit()
    await settle()
    expect(alerts()[0]).toMatchObject({ title: '提示', message: '网络错误' })
    expect(router.pushPage).not.toHaveBeenCalled()
    expect(stored()).toEqual(STORED)
  })

  // A blank stored photo leaves the example in state, and submit returns before it shows the
  // indicator, hence zero loading calls rather than a show and a hide.
  it('the example photo is refused before anything is read or sent', async () => {
    const { model, requests, alerts, settle, host, names } = await openPage('android', { stored: { ...STORED, handpic: '' } })
    await model.submit()
    await settle()
    expect(alerts()[0]).toMatchObject({ title: '提示', message: '请先上传手持证件照' })
    expect(requests()).toEqual([])
    expect(host.calls(names.loading)).toHaveLength(0)
  })

  it('a read that fails on submission hides the indicator and sends nothing, without a message', async () => {
    const staged = await startCancelHost('android')
    const router = { pushPage: vi.fn(), popPage: vi.fn() }
    // Only reads fail while saves work, so the upload below still puts a real photo in state and
    // submit gets past the example check to the failing read.
    const model = createHoldIdCard({ ...defaultHoldIdCardDeps(currentRuntime(), router), storage: failingStorage({ reads: true, saves: false }) })
    await model.uploaded(uploaded('h'))
    await model.submit()
    await staged.settle()
    expect(staged.requests()).toEqual([])
    expect(staged.host.calls(staged.names.loading).map((call) => call.action)).toEqual(['show', 'hide'])
    expect(staged.alerts()).toEqual([])
    expect(router.pushPage).not.toHaveBeenCalled()
    // The early return on a failed read still passes through the finally block, which frees the
    // button for another try.
    expect(model.getState().submitting).toBe(false)
  })

  it('sends one request however often "确认提交" is tapped', async () => {
    const { model, requests, settle } = await openPage('android', { replies: { 'cancellicense/cancle': undefined } })
    // The first call sets submitting before its first await, so the second call, made in the same
    // tick, already finds it true and returns.
    void model.submit()
    void model.submit()
    await settle()
    expect(requests()).toHaveLength(1)
  })
})
