import { describe, expect, it, vi } from 'vitest'
import type { HostOs } from '../../../host/emulator'
import { alertChoice, META_INFO, requests, startFaceHost, story, type Stage } from '../FaceAuth/faceHost.testing'
import { ANSWER_LOST, LOST_ANSWER_GRACE_MS } from '../common/attempts'
import { createFaceShensu, defaultFaceShensuDeps, type FaceShensuSettings } from './model'
import { currentRuntime } from '../../../test/host'

const ID = '110101199003071234'
/**
 * Reads "110101 199003071234". The space has to survive into the requests, because the model
 * cleans the name and passes the identity card on as given.
 */
const SPACED_ID = `${ID.slice(0, 6)} ${ID.slice(6)}`
/**
 * The model hands this whole body first to the capture and then to the outcome query, so both are
 * compared with the same object.
 */
const AUTH_BODY = { certifyId: 'fc-2', faceAuthType: '2' }
const DEFAULT_REPLIES = {
  'faceauth/auth': { code: 0, body: AUTH_BODY },
  'faceauth/getAuthState': { code: 0, body: { authState: 1, refushReasonDesc: '', doubt: 0 } },
}
/**
 * The name has a leading space and an inner one. Cleaning drops the first alone, giving "张 三",
 * which tells it apart from removing every space.
 */
const PUSHED: FaceShensuSettings = { name: ' 张 三', identityCard: SPACED_ID, tuid: 'T-9', fromAuth: '3' }

async function openPage(os: HostOs, pageSettings: FaceShensuSettings = PUSHED, stage: Stage = {}) {
  const started = await startFaceHost(os, stage, DEFAULT_REPLIES)
  const router = { popPage: vi.fn() }
  const model = createFaceShensu(pageSettings, defaultFaceShensuDeps(currentRuntime(), router))
  const submit = async () => {
    model.submit()
    await started.settle()
  }
  const finishes = () => started.host.payloads(started.names.page, 'finish')
  return { ...started, model, router, submit, finishes, requests: () => requests(started.host, os), story: () => story(started.host, os) }
}

describe('submit', () => {
  it.each(['android', 'ios'] as const)('on %s keeps the indicator up until the auth reply, then captures and asks for the outcome', async (os) => {
    const { host, names, model, submit, story } = await openPage(os)
    await submit()
    // The indicator must be down before the capture opens and goes up a second time for the
    // outcome query, hence two show and hide pairs around "face auth".
    expect(story()).toEqual([
      'loading show',
      'face getMateInfo',
      'faceauth/auth',
      'loading hide',
      'face auth',
      'loading show',
      'faceauth/getAuthState',
      'loading hide',
    ])
    expect(host.payloads(names.loading, 'show')).toEqual([{ message: '人脸认证中' }, { message: '人脸对比中' }])
    expect(host.payloads(names.face, 'auth')).toEqual([AUTH_BODY])
    expect(model.getState().result).toEqual({ success: true, error: '', showThird: false })
  })

  it('sends "faceauth/auth" with the exact fields: kind 2, authtype from fromAuth, only the name cleaned', async () => {
    const { submit, requests } = await openPage('android')
    await submit()
    const [auth, state] = requests()
    expect(auth.path).toBe('faceauth/auth')
    // The first seven keys are compared in order, as `certify` writes them; what the transport
    // adds comes after them and is left out by the slice.
    expect(Object.keys(auth.record).slice(0, 7)).toEqual(['identityCard', 'name', 'tuid', 'feedopt', 'authtype', 'faceAuthType', 'metaInfo'])
    expect(auth.record).toMatchObject({ identityCard: SPACED_ID, name: '张 三', tuid: 'T-9', feedopt: 0, authtype: '3', faceAuthType: 2, metaInfo: META_INFO })
    // The transport adds the context's appId.
    expect(auth.record.appId).toBe('app-demo')
    // The query repeats the auth reply's body, `certifyId` included, rather than building a record
    // of its own.
    expect(state).toMatchObject({ path: 'faceauth/getAuthState', record: { ...AUTH_BODY, appId: 'app-demo' } })
  })

  // The model still names these fields in its record, with the value undefined; the test pins that
  // they are gone from the request that reaches the host.
  it('opened for launch type "-5" without settings still asks, without those fields', async () => {
    const { submit, requests } = await openPage('ios', {})
    await submit()
    const [auth] = requests()
    expect(auth.path).toBe('faceauth/auth')
    for (const field of ['identityCard', 'name', 'tuid', 'authtype']) expect(auth.record).not.toHaveProperty(field)
    expect(auth.record).toMatchObject({ feedopt: 0, faceAuthType: 2, metaInfo: META_INFO })
  })

  // `doubt` 1 alone turns `showThird` on. The passing body has no `refushReasonDesc`, and the
  // error must then be an empty text, not undefined.
  it.each([
    ['a pass', { authState: 1 }, { success: true, error: '', showThird: false }],
    ['a failure', { authState: 2, refushReasonDesc: '比对未通过', doubt: 0 }, { success: false, error: '比对未通过', showThird: false }],
    ['a doubtful failure', { authState: 2, refushReasonDesc: '存疑', doubt: 1 }, { success: false, error: '存疑', showThird: true }],
  ])('maps %s of the outcome query', async (_case, body, result) => {
    const { model, submit } = await openPage('android', PUSHED, { replies: { 'faceauth/getAuthState': { code: 0, body } } })
    await submit()
    expect(model.getState().result).toEqual(result)
  })

  // The columns are the scripted replies, the last three steps of the story, and the alerts shown.
  // A failed auth request ends in a toast, so its alert list is empty, while a failed outcome
  // query ends in an alert.
  it.each([
    ['another code of the auth reply', { 'faceauth/auth': { code: 1, msg: '申诉次数已达上限' } }, ['faceauth/auth', 'loading hide', 'alert show'], [{ leftText: '知道了', cancelable: false, title: '提示', message: '申诉次数已达上限' }]],
    ['a failed auth request', { 'faceauth/auth': 'fail' as const }, ['faceauth/auth', 'loading hide', 'toast show'], []],
    ['another code of the outcome query', { 'faceauth/getAuthState': { code: 2, msg: '记录不存在' } }, ['faceauth/getAuthState', 'loading hide', 'alert show'], [{ leftText: '确定', cancelable: false, title: '提示', message: '记录不存在' }]],
    ['a failed outcome query', { 'faceauth/getAuthState': 'fail' as const }, ['faceauth/getAuthState', 'loading hide', 'alert show'], [{ leftText: '确定', cancelable: false, title: '提示', message: '网络错误' }]],
  ])('%s keeps the start layout', async (_case, replies, tail, alerts) => {
    const { host, names, model, submit, story } = await openPage('android', PUSHED, { replies })
    await submit()
    // The tail ends with the message itself, which also proves that no further request or capture
    // follows it.
    expect(story().slice(-3)).toEqual(tail)
    expect(host.payloads(names.alert, 'show')).toEqual(alerts)
    expect(model.getState().result).toBeUndefined()
  })

  // A capture the user left (result 102) ends silently, whereas an unreadable answer raises an
  // alert. In these cases the story stops before a second "loading show", so the outcome was not
  // asked for.
  it.each([
    ['a capture the user left', { capture: { result: 102, message: {} } }, ['faceauth/auth', 'loading hide', 'face auth'], []],
    ['a failed capture', { capture: 'null' }, ['loading hide', 'face auth', 'alert show'], [{ leftText: '确定', cancelable: false, title: '提示', message: '协议错误' }]],
    ['a failed "getMateInfo"', { mateInfo: 'null' }, ['face getMateInfo', 'loading hide', 'alert show'], [{ leftText: '知道了', cancelable: false, title: '提示', message: '人脸识别启动失败，请稍后重试' }]],
  ])('on iOS %s asks for no outcome', async (_case, stage, tail, alerts) => {
    const { host, names, model, submit, story } = await openPage('ios', PUSHED, stage)
    await submit()
    expect(story().slice(-3)).toEqual(tail)
    expect(host.payloads(names.alert, 'show')).toEqual(alerts)
    expect(model.getState().result).toBeUndefined()
  })

  it('runs one attempt at a time however often the button is tapped', async () => {
    const { host, names, model, settle } = await openPage('android')
    // Both calls are made before anything settles, so the second meets a running attempt and must
    // be dropped; the single "getMateInfo" below shows it.
    model.submit()
    model.submit()
    await settle()
    expect(host.calls(names.face, 'getMateInfo')).toHaveLength(1)
  })
})

describe('the identity clash (200007)', () => {
  // Submits up to the open question and returns it unanswered, with `choose` to answer it later in
  // the form the given system uses.
  async function clashed(os: HostOs, body: Record<string, unknown>) {
    const opened = await openPage(os, PUSHED, { replies: { 'faceauth/auth': { code: 200007, msg: '身份仍有冲突，是否确认？', body } } })
    await opened.submit()
    // The first alert is the question, as nothing earlier in this course raises one.
    const question = opened.host.calls(opened.names.alert, 'show')[0]
    const choose = async (index: number) => {
      question.reply(alertChoice(os, index))
      await opened.settle()
    }
    return { ...opened, question, choose }
  }

  it('asks the user after hiding the indicator', async () => {
    const { story, question } = await clashed('android', { tuid: 'T-10' })
    expect(story().slice(-3)).toEqual(['faceauth/auth', 'loading hide', 'alert show'])
    expect(question.data).toEqual({ leftText: '是，确认', cancelable: false, title: '提示', message: '身份仍有冲突，是否确认？', rightText: '否，申诉' })
  })

  it.each(['android', 'ios'] as const)('on %s choice 1 only tells the user to use the bound account', async (os) => {
    const { host, names, choose, router } = await clashed(os, { tuid: 'T-10' })
    await choose(1)
    // Index 1, because the clash question itself is the alert at index 0.
    expect(host.payloads(names.alert, 'show')[1]).toEqual({ leftText: '知道了', cancelable: false, title: '提示', message: '请使用您已绑定身份证的账号认证，感谢。' })
    expect(host.calls(names.video)).toHaveLength(0)
    expect(router.popPage).not.toHaveBeenCalled()
  })

  it.each([
    ['android', { tuid: 'T-10', fassPassed: false }],
    ['ios', { tuid: 'T-10', fassPassed: true }],
  ] as const)('on %s the appeal always leads to the video appeal with the reply’s tuid, whatever the body says', async (os, body) => {
    const { host, names, choose } = await clashed(os, body)
    await choose(0)
    // The `tuid` is "T-10" from the clash reply, not the "T-9" the page was opened with, and the
    // name is the cleaned one. Both `fassPassed` values lead here.
    expect(host.payloads(names.video, 'all')).toEqual([{ name: '张 三', identityCard: SPACED_ID, tuid: 'T-10', feedopt: 0, authtype: '3', cancelReason: '' }])
  })
})

describe('the result view and the back arrow', () => {
  // Goes through a whole attempt with the auth reply left at its default, so the model holds a
  // result before the test presses anything.
  async function withOutcome(os: HostOs, body: Record<string, unknown>) {
    const opened = await openPage(os, PUSHED, { replies: { 'faceauth/getAuthState': { code: 0, body } } })
    await opened.submit()
    return opened
  }
  const FAILED = { authState: 2, refushReasonDesc: '比对未通过', doubt: 0 }
  const DOUBTFUL = { ...FAILED, doubt: 1 }

  it('the back arrow at the start pops the page and finishes nothing', async () => {
    const { model, router, finishes } = await openPage('android')
    model.back()
    expect(router.popPage).toHaveBeenCalledTimes(1)
    expect(finishes()).toEqual([])
  })

  // The model passes selector 0 for a pass and 1 for a failure on both systems. What reaches the
  // host differs: 0 and 1 on Android, 100 and 101 on iOS.
  it.each([
    ['android', { authState: 1 }, { code: 0 }],
    ['android', FAILED, { code: 1 }],
    ['ios', { authState: 1 }, { code: 100 }],
    ['ios', DOUBTFUL, { code: 101 }],
  ] as const)('on %s the back arrow on a result finishes by its outcome', async (os, body, finish) => {
    const { model, router, finishes } = await withOutcome(os, body)
    model.back()
    expect(finishes()).toEqual([finish])
    expect(router.popPage).not.toHaveBeenCalled()
  })

  // The index plays no part after a pass, so buttons 0 and 1 send the same selector, one finish
  // for each press.
  it('on success any button finishes with selector 0', async () => {
    const { model, finishes } = await withOutcome('android', { authState: 1 })
    model.resultButton(0)
    model.resultButton(1)
    expect(finishes()).toEqual([{ code: 0 }, { code: 0 }])
  })

  it('"重新认证" clears the result and the start layout returns', async () => {
    const { model, finishes } = await withOutcome('android', FAILED)
    model.resultButton(0)
    expect(model.getState().result).toBeUndefined()
    expect(finishes()).toEqual([])
  })

  it.each(['android', 'ios'] as const)('on %s "视频申诉" calls the video appeal with the settings unchanged and the result stays', async (os) => {
    const { host, names, model, settle, finishes } = await withOutcome(os, DOUBTFUL)
    model.resultButton(1)
    await settle()
    // From the result view the settings go out as the page received them: the leading space of the
    // name stays and `tuid` is "T-9", unlike the appeal that follows a clash.
    expect(host.payloads(names.video, 'all')).toEqual([{ name: ' 张 三', identityCard: SPACED_ID, feedopt: 0, tuid: 'T-9', cancelReason: '', authtype: '3' }])
    expect(model.getState().result).toMatchObject({ showThird: true })
    expect(finishes()).toEqual([])
  })

  // The view would not draw this button, but the model checks `showThird` too, so index 1 does
  // nothing here.
  it('a failure without doubt has no second button', async () => {
    const { host, names, model, finishes } = await withOutcome('android', FAILED)
    model.resultButton(1)
    expect(host.calls(names.video)).toHaveLength(0)
    expect(finishes()).toEqual([])
  })
})

describe('a capture whose answer never comes', () => {
  it('is given up once the page is shown again, and the button works again', async () => {
    const { host, names, model } = await openPage('ios')
    // A handler that returns nothing leaves the call without an answer, so the attempt hangs in
    // the capture.
    host.on(names.face, 'auth', () => undefined)
    vi.useFakeTimers()
    try {
      const first = model.submit()
      // Enough for "getMateInfo" and the auth request to pass, leaving the attempt waiting for the
      // capture when the page is shown again.
      await vi.advanceTimersByTimeAsync(50)
      host.callPage('viewWillAppear')
      await vi.advanceTimersByTimeAsync(LOST_ANSWER_GRACE_MS + 10)
      // This returns only if the attempt really ended; an attempt still waiting would run the test
      // into its time limit.
      await first
      expect(host.payloads(names.toast, 'show')).toEqual([{ message: ANSWER_LOST }])
      void model.submit()
      await vi.advanceTimersByTimeAsync(50)
      // One call from the abandoned attempt and one from the new one: giving up also released the
      // lock on the button.
      expect(host.calls(names.face, 'getMateInfo')).toHaveLength(2)
    } finally {
      // In `finally`, so that a failed assertion does not leave the fake clock to the tests after
      // it.
      vi.useRealTimers()
    }
  })
})
