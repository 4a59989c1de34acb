/*
 * Drives the licence page model and the upload step model against an emulated host, without
 * drawing a view. Each case stages the service replies by endpoint path, builds a model on the
 * current runtime, lets the host settle, then checks the model's state and the calls the host or
 * router received. Staging comes first, because the models take their plugins from the runtime it
 * starts. The middle group hands the page a request sent before the model exists, and the last
 * replaces the router with mocks.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HostOs } from '../../../host/emulator'
import { createLicenseAuth, defaultLicenseAuthDeps, LOAD_FAILED } from './model'
import { createUploadLicense, defaultUploadLicenseDeps, NO_PICTURE } from './UploadLicense/model'
import { stageLicenseHost, stored } from './licenseHost.testing'
import { answerService, type Reply } from '../personal/personalHost.testing'
import { startLicenseRequests } from './firstRequests'
import { currentRuntime } from '../../../test/host'

/**
 * Passing undefined as `index` still overrides the stage's default reply, because the spread
 * copies the key with its undefined value.
 */
async function openLicensePage(os: HostOs, index: Reply) {
  const staged = await stageLicenseHost(os, { 'license/index': index })
  const model = createLicenseAuth(defaultLicenseAuthDeps(currentRuntime()))
  // Left unawaited, since `firstDisplay` finishes only after a reply and the case without one must
  // still reach its checks.
  void model.firstDisplay()
  await staged.settle()
  return { ...staged, model }
}

describe('licence page', () => {
  it('asks "license/index" with the common parameters only and shows the upload step until the reply comes', async () => {
    const { model, requests } = await openLicensePage('android', undefined)
    expect(requests()).toHaveLength(1)
    expect(requests()[0].path).toBe('license/index')
    expect(Object.keys(requests()[0].record)).toEqual(['ppu', 'appId', 'userId', 'cid', 'sdkVersion', 'version', 'pId', 'smartId', 'deviceId'])
    expect(model.getState()).toEqual({ record: {} })
  })

  const record = { state: 2, companyName: '杭州青禾网络科技有限公司', enterpriseID: 17, extra: { kept: true } }
  // State '2' counts as 2 because the model converts with `Number`. State 0 without a reason gives
  // an empty string, which is not undefined, so the view still draws the failure screen. The last
  // two rows return before `setState`, leaving the initial empty record.
  it.each([
    ['state 2', { code: 0, body: record }, undefined, record],
    ['state 2 as a text', { code: 0, body: { state: '2' } }, undefined, { state: '2' }],
    ['another state', { code: 0, body: { state: 3, reason: '照片模糊' } }, '照片模糊', { state: 3, reason: '照片模糊' }],
    ['another state without a reason', { code: 0, body: { state: 0 } }, '', { state: 0 }],
    ['no body', { code: 0, msg: '成功' }, undefined, {}],
    ['a body that is no record', { code: 0, body: 'x' }, undefined, {}],
  ])('with %s: failure %s, the record kept as sent', async (_case, reply, failure, kept) => {
    const { model } = await openLicensePage('ios', reply)
    // `toEqual` treats an undefined `failure` like an absent one, so rows that never set the key
    // match too.
    expect(model.getState()).toEqual({ record: kept, failure })
  })

  it('"重新认证" leaves the failure for the upload step and keeps the record', async () => {
    const { model } = await openLicensePage('android', { code: 0, body: { state: 3, reason: '照片模糊', enterpriseID: 'E1' } })
    model.retry()
    expect(model.getState()).toEqual({ record: { state: 3, reason: '照片模糊', enterpriseID: 'E1' }, failure: undefined })
  })

  // Each platform answers the alert in its own shape: '0' on Android, an object with `alertIndex`
  // on iOS. Code 1 carries no message, so the text falls back to `LOAD_FAILED`.
  it.each([
    ['android', { code: 600006, msg: '审核中' }, '审核中', '0'],
    ['ios', { code: 600006, msg: '审核中' }, '审核中', { alertIndex: 0 }],
    ['android', 'fail', '网络错误', '0'],
    ['ios', 'fail', '网络错误', { alertIndex: 0 }],
    ['android', { code: 1 }, LOAD_FAILED, '0'],
  ] as const)('on %s a refusal or failure (%j) shows "提示" with "知道了", then the host page goes back', async (os, reply, message, dismissal) => {
    const { host, names, model, settle } = await openLicensePage(os, reply)
    const [alert] = host.calls(names.alert, 'show')
    expect(alert.data).toEqual({ leftText: '知道了', cancelable: false, title: '提示', message })
    // Checked before the dismissal is sent, which proves that going back waits for the user's
    // answer.
    expect(host.calls(names.page, 'back')).toHaveLength(0)
    alert.reply(dismissal)
    await settle()
    expect(host.calls(names.page, 'back')).toHaveLength(1)
    expect(model.getState().failure).toBeUndefined()
  })
})

describe('the licence record already in flight', () => {
  it.each(['android', 'ios'] as const)('on %s: the first display takes its answer and sends nothing; a later ask goes out anew', async (os) => {
    const { host, names, requests, settle } = await stageLicenseHost(os, { 'license/index': { code: 0, body: { state: 3, reason: '第一次' } } })
    const inFlight = startLicenseRequests(currentRuntime())
    // The early request must be answered before the replies are swapped below; the two reasons
    // then tell which request an answer came from.
    await settle()
    expect(requests().map((request) => request.path)).toEqual(['license/index'])
    answerService(host, names.http, { 'license/index': { code: 0, body: { state: 3, reason: '第二次' } } })
    const deps = defaultLicenseAuthDeps(currentRuntime(), inFlight)
    const model = createLicenseAuth(deps)
    void model.firstDisplay()
    await settle()
    expect(requests()).toHaveLength(1)
    expect(model.getState().failure).toBe('第一次')
    // `firstDisplay` has used up the answer in flight, so this second `index` call reaches the
    // service and raises the request count to 2.
    await expect(deps.index()).resolves.toMatchObject({ body: { reason: '第二次' } })
    expect(requests()).toHaveLength(2)
  })

  it('a failure in flight is told only once the page takes it', async () => {
    const { host, names, settle } = await stageLicenseHost('android', { 'license/index': 'fail' })
    const inFlight = startLicenseRequests(currentRuntime())
    await settle()
    // The early request has already failed here, yet nothing is shown: the alert comes from
    // `firstDisplay`, which has not run.
    expect(host.calls(names.alert, 'show')).toHaveLength(0)
    void createLicenseAuth(defaultLicenseAuthDeps(currentRuntime(), inFlight)).firstDisplay()
    await settle()
    expect(host.payloads(names.alert, 'show')).toEqual([{ leftText: '知道了', cancelable: false, title: '提示', message: '网络错误' }])
  })
})

describe('upload step', () => {
  async function openStep(record: Record<string, unknown> = { state: 2 }) {
    const staged = await stageLicenseHost('android')
    const router = { pushPage: vi.fn(), popPage: vi.fn() }
    const step = createUploadLicense(() => record, defaultUploadLicenseDeps(currentRuntime(), router))
    return { ...staged, router, step }
  }

  it('opens the form with the licence record plus the uploaded picture only', async () => {
    const record = { state: 2, companyName: '青禾', enterpriseID: 'E1' }
    const { step, router, host, names } = await openStep(record)
    expect(step.uploaded()).toBe(false)
    step.nextPage()
    expect(router.pushPage).not.toHaveBeenCalled()
    expect(host.payloads(names.alert, 'show')).toEqual([{ leftText: '确定', cancelable: false, title: '提示', message: NO_PICTURE }])

    step.onUploaded({ name: 'abc.jpg', url: stored('abc.jpg') })
    expect(step.uploaded()).toBe(true)
    step.nextPage()
    expect(router.pushPage).toHaveBeenCalledWith('LicenseAuth/AuthPage', { authInfo: { ...record, picture: { name: 'abc.jpg', url: stored('abc.jpg') } } })
    // `nextPage` spreads the record into a new object, so the caller's own record must not gain
    // the picture.
    expect(record).not.toHaveProperty('picture')
  })

  it('its back arrow goes back in the router', async () => {
    const { step, router } = await openStep()
    step.back()
    expect(router.popPage).toHaveBeenCalledTimes(1)
  })
})
