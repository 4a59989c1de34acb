/*
 * Drives the face page's model without drawing it, over the emulated host, and checks its state,
 * the requests it sends and the order of its host calls. The usual path is `openPage`, which
 * starts the host and settles the first display, then `fillIn`, then `submit`; `clashed` and
 * `withOutcome` carry that path on to the identity question and the result view. Order matters:
 * the host's replies must be scripted before the model makes the calls they answer. Tests that
 * need an earlier moment, such as launch arguments still missing, build the model themselves.
 * Those about lost answers switch to a fake clock to step through the waiting times.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HostOs } from '../../../host/emulator'
import { startBeforeLaunchArgs } from '../personal/personalHost.testing'
import { alertChoice, META_INFO, requests, startFaceHost, story, type Stage } from './faceHost.testing'
import { ANSWER_LOST, LOST_ANSWER_GRACE_MS } from '../common/attempts'
import { MATE_INFO_TIMEOUT_MS } from '../personal/faceFlow'
import { createFaceAuth, defaultFaceAuthDeps, faceAuthSettings, firstFailedCheck, readUrl, type FaceAuthSettings } from './model'
import { startFaceRequests } from './firstRequests'
import { createFaceShensu, defaultFaceShensuDeps, type FaceShensuSettings } from '../FaceShensu/model'
import { currentRuntime } from '../../../test/host'

const ID = '110101199003071234'
/**
 * One space after the sixth digit, "110101 199003071234": 19 characters as typed, 18 once a single
 * space is taken out.
 */
const SPACED_ID = `${ID.slice(0, 6)} ${ID.slice(6)}`
/**
 * This body is handed on twice, whole to the capture and again in the outcome query, so tests
 * compare both against it. It carries neither `appId` nor `orderId`; where those appear in a
 * request, they came from elsewhere.
 */
const AUTH_BODY = { certifyId: 'fc-1', faceAuthType: '1', bizToken: 'tok' }
const PASSED = { code: 0, body: { authState: 1, refushReasonDesc: '', doubt: 0 } }
const DEFAULT_REPLIES = { 'faceauth/index': { code: 0, body: {} }, 'faceauth/auth': { code: 0, body: AUTH_BODY }, 'faceauth/getAuthState': PASSED }

/**
 * Opens the page up to the end of its first display. Only `messageBox` is replaced, so the texts
 * of failed checks can be read from the mock while everything else runs through the real
 * dependencies and the emulated host.
 */
async function openPage(os: HostOs, pageSettings: FaceAuthSettings = { authType: '3' }, stage: Stage = {}) {
  const started = await startFaceHost(os, stage, DEFAULT_REPLIES)
  const router = { pushPage: vi.fn() }
  const messageBox = vi.fn()
  const model = createFaceAuth(pageSettings, { ...defaultFaceAuthDeps(currentRuntime(), router), messageBox })
  // Not awaited: with a withheld pre-fill reply the promise would stay open and hang the test.
  // Settling the host is enough to bring the state up to date.
  model.firstDisplay()
  await started.settle()
  // Lets the host settle instead of awaiting the attempt, so an attempt stopped at an unanswered
  // alert, as in the identity clash, still hands control back to the test.
  const submit = async () => {
    model.submit()
    await started.settle()
  }
  return { ...started, model, router, messageBox, submit, requests: () => requests(started.host, os), story: () => story(started.host, os) }
}

/**
 * Defaults apply through `??`, so an empty text or `false` is kept as given: `{ identityCard: ''
 * }` really clears the number and `{ agree: false }` really leaves the box unticked.
 */
function fillIn(model: ReturnType<typeof createFaceAuth>, values: { name?: string; identityCard?: string; agree?: boolean } = {}) {
  model.setName(values.name ?? '张三')
  model.setIdentityCard(values.identityCard ?? ID)
  model.setAgree(values.agree ?? true)
}

describe('reading the url setting', () => {
  // Missing name and ID number become empty texts, fit for the input fields, while missing
  // identifiers stay `undefined`, so they can be told apart from given ones.
  it.each([
    ['a bare address gets "http:" in front', '//p.example/a?name=张三&IdCard=1&orderId=O1&appid=A1', { name: '张三', identityCard: '1', orderId: 'O1', appid: 'A1' }],
    ['missing keys leave the fields empty', 'https://p.example/a?x=1', { name: '', identityCard: '', orderId: undefined, appid: undefined }],
    ['a repeated name keeps its last value', 'http://p.example/?name=a&name=李四', { name: '李四', identityCard: '' }],
    ['"httpx" counts as beginning with "http"', 'httpx://p.example/?name=王五', { name: '王五' }],
  ])('%s', (_case, url, expected) => {
    expect(readUrl(url)).toMatchObject(expected)
  })

  it('reads the text after the first "?" of an address that cannot be read', () => {
    // The broken host rules out regular URL parsing, so the query is cut out of the text. The
    // fragment must be dropped too: `appid` comes out as "A1", not "A1#top".
    expect(readUrl('http://[broken/a?name=张三&IdCard=110101199003071234&appid=A1#top')).toMatchObject({ name: '张三', identityCard: ID, appid: 'A1' })
  })

  // The broken address here has no "?", unlike the one above, so there is no query text to fall
  // back on and the result is `undefined` rather than a record of empty fields.
  it.each([undefined, '', 'http://[broken', 'http:'])('gives nothing for %j', (url) => {
    expect(readUrl(url)).toBeUndefined()
  })
})

describe('the pre-fill already in flight', () => {
  it('started before the launch arguments, goes out once they are in, with the url’s identifiers; the first display takes its answer, a later ask goes out anew', async () => {
    const query = { authType: '3', url: 'https://p.example/c?name=张三&orderId=O-7&appid=A-9' }
    // This start leaves the launch arguments unanswered until `answerArgs` is called, which makes
    // the waiting phase observable.
    const { host, answerArgs, requests } = startBeforeLaunchArgs({ ...DEFAULT_REPLIES, 'faceauth/index': { code: 0, body: { name: '李四' } } })
    const inFlight = startFaceRequests(currentRuntime(), query)
    await host.settle()
    expect(requests()).toEqual([])
    await answerArgs({ appid: 'launch-app' })
    // Type "3" maps to kind "1". The address's "A-9" wins over "launch-app" although the launch
    // arguments arrive later than the address was read, because the identifiers are taken in only
    // after those arguments.
    expect(requests()).toMatchObject([{ path: 'faceauth/index', record: { faceAuthType: '1', appId: 'A-9', orderId: 'O-7' } }])
    // The third argument passes on the request already sent. The first display must use up that
    // promise instead of sending a second request, hence the count of one below.
    const deps = { ...defaultFaceAuthDeps(currentRuntime(), { pushPage: vi.fn() }, inFlight), messageBox: vi.fn() }
    const model = createFaceAuth(faceAuthSettings(query), deps)
    void model.firstDisplay()
    await host.settle()
    expect(requests()).toHaveLength(1)
    expect(model.getState()).toMatchObject({ name: '李四', fetching: false })
    // The promise in flight serves a single ask; a reused old answer here would leave the count at
    // one.
    await deps.index('1')
    expect(requests()).toHaveLength(2)
  })

  // The second row has no `authType` at all and falls to the number 1, not the text "1" that type
  // "3" gives. The last row expects no request and therefore no promise to hand to the page.
  it.each([
    [{ authType: '6' }, ['6']],
    [{ page: 'FaceAuth' }, [1]],
    [{ authType: '-4' }, []],
  ])('for the query %j sends the pre-fill of the kinds %j', async (query, kinds) => {
    const { host, settle } = await startFaceHost('android', {}, DEFAULT_REPLIES)
    const inFlight = startFaceRequests(currentRuntime(), query)
    await settle()
    expect(requests(host, 'android').map((request) => request.record.faceAuthType)).toStrictEqual(kinds)
    expect(inFlight === undefined).toBe(kinds.length === 0)
  })
})

describe('first display', () => {
  it('takes orderId and appid of the url into the runtime context before the pre-fill request', async () => {
    const { native, model, requests } = await openPage('android', { authType: '3', url: '//p.example/c?name=张三&IdCard=123&orderId=O-7&appid=A-9' })
    // The identifiers go into the shared runtime context, not only into this model's state, which
    // is how later requests, and other pages on the same runtime, pick them up.
    expect(native).toMatchObject({ orderId: 'O-7', appid: 'A-9' })
    expect(requests()[0]).toMatchObject({ path: 'faceauth/index', record: { faceAuthType: '1', appId: 'A-9', orderId: 'O-7' } })
    // isPass ran on the address's values: the ID number is not valid.
    expect(model.getState()).toMatchObject({ name: '张三', identityCard: '123', orderId: 'O-7', identityCardReg: true, ispass: false })
  })

  it('opened before the launch arguments, asks nothing until they are in and keeps the url’s appid over theirs', async () => {
    const { host, native, answerArgs, requests } = startBeforeLaunchArgs(DEFAULT_REPLIES)
    const model = createFaceAuth({ authType: '3', url: 'https://p.example/c?name=张三&orderId=O-7&appid=A-9' }, { ...defaultFaceAuthDeps(currentRuntime(), { pushPage: vi.fn() }), messageBox: vi.fn() })
    void model.firstDisplay()
    await host.settle()
    expect(requests()).toEqual([])
    // The name is in the state before the launch arguments arrive: reading the address does not
    // wait for them, only the request and the identifiers do.
    expect(model.getState().name).toBe('张三')
    await answerArgs({ appid: 'launch-app', ppu: 'P-late', uid: 'U-late', deviceId: 'D-late' })
    // The record takes its account and device fields from the late arguments, yet keeps the
    // address's `appId`. Sending early would lose the former; applying the address before the
    // arguments would lose the latter.
    expect(requests()[0].record).toMatchObject({ appId: 'A-9', orderId: 'O-7', ppu: 'P-late', userId: 'U-late', deviceId: 'D-late' })
    expect(native).toMatchObject({ appid: 'A-9', orderId: 'O-7' })
  })

  // An empty identifier counts the same as a missing one. Taking `appid=` literally would wipe the
  // app identifier that the context already holds.
  it.each([
    ['without orderId and appid', 'https://p.example/c?name=张三'],
    ['with empty orderId and appid', 'https://p.example/c?orderId=&appid='],
  ])('keeps the context’s own values for a url %s', async (_case, url) => {
    const { native } = await openPage('ios', { authType: '3', url })
    expect(native.appid).toBe('app-demo')
    expect(native.orderId).toBeUndefined()
  })

  it('stays usable with the values it holds when the url is no address', async () => {
    // Both sources of an identity fail at once here, the address and the pre-fill, so the user
    // must still be able to type everything in.
    const { native, model } = await openPage('android', { authType: '3', url: 'http://[broken' }, { replies: { 'faceauth/index': 'fail' } })
    expect(native.appid).toBe('app-demo')
    expect(model.getState()).toMatchObject({ name: '', identityCard: '', fetching: false, enable: true })
    fillIn(model)
    expect(model.getState().ispass).toBe(true)
  })

  // The listed types have text kinds of their own, while "7" and a missing type share the number
  // 1. The difference in value type is kept in the request and is part of what is compared.
  it.each([
    ['3', '1'],
    ['6', '6'],
    ['-3', '8'],
    ['-2', '5'],
    ['7', 1],
    [undefined, 1],
  ])('for type %j asks the pre-fill with faceAuthType %j', async (authType, faceAuthType) => {
    const { requests } = await openPage('android', { authType })
    const [prefill] = requests()
    expect(prefill.path).toBe('faceauth/index')
    expect(prefill.record.faceAuthType).toStrictEqual(faceAuthType)
  })

  it('for type "-4" sends no request and leaves the waiting state at once', async () => {
    const { model, requests } = await openPage('ios', { authType: '-4' })
    // With no pre-fill to wait for, nothing else would end the waiting state, so the first display
    // has to clear `fetching` itself.
    expect(requests()).toEqual([])
    expect(model.getState().fetching).toBe(false)
  })

  it('waits with the placeholder while the pre-fill is on its way', async () => {
    const { model } = await openPage('android', { authType: '3' }, { replies: { 'faceauth/index': undefined } })
    expect(model.getState().fetching).toBe(true)
  })

  // `enable` tells whether the user may edit the ID number, and follows from the body: true
  // without a usable number, false with one. The masked number in the last row would fail a format
  // check, but since it is not editable no error look appears. Where the body has no ID number,
  // the address's "1" stays and is marked wrong. `ispass` is false in all rows because the
  // agreement is not ticked.
  it.each([
    ['a body without ID number', { name: '李四', level: 2 }, { name: '李四', identityCard: '1', enable: true, level: 2, identityCardReg: true }],
    ['a body with an empty ID number', { name: '李四', identityCard: '' }, { name: '李四', enable: true, identityCardReg: true }],
    ['a body with the ID number', { name: '李四', identityCard: '4401**********1234' }, { name: '李四', identityCard: '4401**********1234', enable: false, identityCardReg: false }],
  ])('merges %s, replacing the url values, and works out readiness', async (_case, body, expected) => {
    const { model } = await openPage('android', { authType: '3', url: 'https://p.example/?name=张三&IdCard=1' }, { replies: { 'faceauth/index': { code: 0, body } } })
    expect(model.getState()).toMatchObject({ ...expected, fetching: false, ispass: false })
  })

  it('never lets the pre-fill steer the page: control fields stay the page’s own', async () => {
    // Each control field in this body has the opposite of the value the page should end with.
    // `enable` is false afterwards because a non-empty ID number came along, not because the body
    // mentioned `enable`.
    const body = { name: '李四', identityCard: ID, agree: true, ispass: true, fetching: true, enable: true, result: { success: true } }
    const { model } = await openPage('android', { authType: '3' }, { replies: { 'faceauth/index': { code: 0, body } } })
    expect(model.getState()).toMatchObject({ agree: false, ispass: false, fetching: false, enable: false })
    expect(model.getState().result).toBeUndefined()
  })

  it('shows the form with the url values when the pre-fill has no body', async () => {
    const { model } = await openPage('android', { authType: '3', url: 'https://p.example/?name=张三' }, { replies: { 'faceauth/index': { code: 0 } } })
    expect(model.getState()).toMatchObject({ name: '张三', fetching: false, enable: true })
  })

  it.each(['android', 'ios'] as const)('on %s a refused pre-fill shows the alert and goes back when it is dismissed', async (os) => {
    // Code 3 stands for a refusal: the request itself worked, but the service said no. That is
    // treated differently from a failed request, which raises no alert.
    const { host, names, settle } = await openPage(os, { authType: '6' }, { replies: { 'faceauth/index': { code: 3, msg: '请先登录' } } })
    const [alert] = host.calls(names.alert, 'show')
    expect(alert.data).toEqual({ leftText: '知道了', cancelable: false, title: '提示', message: '请先登录' })
    // Going back waits for the user's answer; leaving at once would take the page away under its
    // own alert.
    expect(host.calls(names.page, 'back')).toHaveLength(0)
    alert.reply(alertChoice(os, 0))
    await settle()
    expect(host.calls(names.page, 'back')).toHaveLength(1)
  })

  // Neither reply offers a message to show, so the fallback text must step in; an empty alert
  // would leave the user going back without a reason.
  it.each([
    ['an unknown code without a message', { code: 987654 }],
    ['a reply of another form', { status: 'ok', result: [] }],
  ])('a pre-fill reply with %s still tells the user something before going back', async (_case, reply) => {
    const { host, names } = await openPage('android', { authType: '3' }, { replies: { 'faceauth/index': reply } })
    expect(host.payloads(names.alert, 'show')).toEqual([{ leftText: '知道了', cancelable: false, title: '提示', message: '服务异常，请稍后重试' }])
  })

  // A transport failure ends only the waiting. Since the address already supplied an identity, the
  // user can carry on with it, with the number still editable.
  it('shows nothing and keeps the url values when the pre-fill request fails', async () => {
    const { host, names, model } = await openPage('android', { authType: '3', url: 'https://p.example/?name=张三&IdCard=' + ID }, { replies: { 'faceauth/index': 'fail' } })
    expect(model.getState()).toMatchObject({ fetching: false, enable: true, name: '张三', identityCard: ID })
    expect(host.calls(names.alert)).toHaveLength(0)
  })
})

describe('readiness', () => {
  it.each([
    ['everything valid', {}, true, false],
    ['a one-character name', { name: '张' }, false, false],
    ['a name of one rare character outside the basic plane', { name: '\u{20000}' }, false, false],
    ['a name of one character and a space, counted as typed', { name: ' 张' }, true, false],
    ['an ID number with one space', { identityCard: SPACED_ID }, true, false],
    ['an ID number with two spaces', { identityCard: `${ID.slice(0, 6)} ${ID.slice(6, 14)} ${ID.slice(14)}` }, false, true],
    ['an empty ID number', { identityCard: '' }, false, true],
    ['the agreement not ticked', { agree: false }, false, false],
    ['the agreement not ticked and a bad ID number', { agree: false, identityCard: '123' }, false, true],
  ])('with %s the page is ready: %s, ID error look: %s', async (_case, change, ispass, identityCardReg) => {
    const { model } = await openPage('android')
    fillIn(model, change)
    expect(model.getState()).toMatchObject({ ispass, identityCardReg })
  })

  it('with a service-supplied ID number needs only two name characters and the tick', async () => {
    const { model } = await openPage('android', { authType: '3' }, { replies: { 'faceauth/index': { code: 0, body: { name: '张', identityCard: '4401**********1234' } } } })
    // With the tick set and the masked number exempt from checking, the one-character name is all
    // that holds readiness back.
    model.setAgree(true)
    expect(model.getState()).toMatchObject({ ispass: false, identityCardReg: false })
    model.setName('张三')
    expect(model.getState()).toMatchObject({ ispass: true, identityCardReg: false })
  })

  it('stores the name as typed', async () => {
    const { model } = await openPage('android')
    model.setName(' 张 三 ')
    expect(model.getState().name).toBe(' 张 三 ')
  })
})

// The checks run in a fixed order, agreement, name, ID number, and the first failure decides the
// text. The second row fails all three and still reports only the agreement.
describe('the checks of a submission', () => {
  const valid = { agree: true, name: '张三', enable: true, identityCard: ID }
  // The name loses just its first space before it is counted: " 张" shrinks to one character and is
  // refused, while " 张 " becomes "张 ", still two characters, and passes.
  it.each([
    ['all pass', {}, undefined],
    ['the agreement first', { agree: false, name: '', identityCard: '' }, '请勾选用户协议'],
    ['then the name', { name: '张', identityCard: '' }, '请填写正确的姓名'],
    ['a name that is short once its first space is gone', { name: ' 张' }, '请填写正确的姓名'],
    ['a name with a second space keeps it', { name: ' 张 ' }, undefined],
    ['then the ID number', { identityCard: '1234' }, '请填写正确的身份证号码'],
    ['the ID number with one space removed', { identityCard: SPACED_ID }, undefined],
    ['no ID check for a service-supplied ID number', { enable: false, identityCard: '4401**********1234' }, undefined],
  ])('%s', (_case, change, text) => {
    expect(firstFailedCheck({ ...valid, ...change })).toBe(text)
  })

  it('type "3" ignores a tap while the form is not ready', async () => {
    const { host, names, model, messageBox, submit } = await openPage('android')
    // Name and ID number are valid, so the missing tick alone keeps `ispass` false. For the form
    // the tap then does nothing, not even a message, unlike type "-4" below.
    fillIn(model, { agree: false })
    await submit()
    expect(messageBox).not.toHaveBeenCalled()
    expect(host.calls(names.loading)).toHaveLength(0)
  })

  it('type "3" with a ready form still refuses a name short without its first space', async () => {
    const { host, names, model, messageBox, submit } = await openPage('android')
    // This name falls between the two rules: two characters as typed make the form ready, one
    // character after cleaning fails the check. The message must come before any face kit call.
    fillIn(model, { name: ' 张' })
    await submit()
    expect(messageBox.mock.calls).toEqual([['请填写正确的姓名']])
    expect(host.calls(names.face)).toHaveLength(0)
  })

  it('type "-4" without url: after the tick the tap is told "请填写正确的姓名"', async () => {
    // Without an address or a pre-fill the name and number are empty, and this type has no fields
    // to fill them. Taps are still answered with the first failed check, so the user learns why
    // nothing starts.
    const { host, names, model, messageBox, submit } = await openPage('ios', { authType: '-4' })
    await submit()
    model.setAgree(true)
    await submit()
    expect(messageBox.mock.calls).toEqual([['请勾选用户协议'], ['请填写正确的姓名']])
    expect(host.calls(names.loading)).toHaveLength(0)
  })
})

describe('the request sequence', () => {
  it('runs meta information, "faceauth/auth", the capture and the outcome query with their loading texts', async () => {
    const { host, names, model, submit, story } = await openPage('android')
    fillIn(model)
    await submit()
    // The indicator is hidden twice: once when the meta information is in, before "faceauth/auth"
    // goes out, and again after the outcome query. The capture therefore runs with no indicator
    // showing.
    expect(story()).toEqual([
      'faceauth/index',
      'loading show',
      'face getMateInfo',
      'loading hide',
      'faceauth/auth',
      'face auth',
      'loading show',
      'faceauth/getAuthState',
      'loading hide',
    ])
    expect(host.payloads(names.loading, 'show')).toEqual([{ message: '人脸认证中' }, { message: '人脸对比中' }])
    // The meta information call carries no payload, while the capture gets the auth reply's body
    // unchanged.
    expect(host.payloads(names.face, 'getMateInfo')).toEqual([undefined])
    expect(host.payloads(names.face, 'auth')).toEqual([AUTH_BODY])
    expect(model.getState().result).toEqual({ success: true, error: '', showThird: false })
  })

  it.each(['android', 'ios'] as const)('on %s sends "faceauth/auth" with the exact fields, cleaned, and the outcome query with the body and appId', async (os) => {
    const { model, submit, requests } = await openPage(os, { authType: '6', url: 'https://p.example/?orderId=O-1&appid=partner' })
    // Cleaning removes one space per value: "张 三 " is sent as "张三 " with its trailing space, and
    // the spaced ID number goes out as 18 characters.
    fillIn(model, { name: '张 三 ', identityCard: SPACED_ID })
    await submit()
    const [, auth, state] = requests()
    expect(auth.path).toBe('faceauth/auth')
    // Only the first six keys are compared, as the request layer adds common fields such as
    // account and device to the record. The order of these six is part of the check.
    expect(Object.keys(auth.record).slice(0, 6)).toEqual(['identityCard', 'name', 'appId', 'faceAuthType', 'metaInfo', 'orderId'])
    expect(auth.record).toMatchObject({ identityCard: ID, name: '张三 ', appId: 'partner', faceAuthType: '6', metaInfo: META_INFO, orderId: 'O-1' })
    expect(state.path).toBe('faceauth/getAuthState')
    // The auth body has no `orderId`, so "O-1" in this record shows that the request layer
    // supplied it from the context the address was taken into.
    expect(state.record).toMatchObject({ ...AUTH_BODY, appId: 'partner', orderId: 'O-1' })
  })

  it('type "-4" submits the url identity directly, under the url’s order and app identifiers', async () => {
    const { model, submit, requests } = await openPage('ios', { authType: '-4', url: `//p.example/?name=张三&IdCard=${ID}&orderId=O-2&appid=A-2` })
    model.setAgree(true)
    await submit()
    // No pre-fill precedes it, so the first request of this type is already "faceauth/auth". It
    // goes out with `faceAuthType` "1", although the type has no pre-fill kind.
    const [auth] = requests()
    expect(auth).toMatchObject({ path: 'faceauth/auth', record: { identityCard: ID, name: '张三', appId: 'A-2', faceAuthType: '1', orderId: 'O-2' } })
  })

  // `success` depends on `authState` being 1 and `showThird` on `doubt` being 1, each on its own
  // and also as texts. That is why the last row is a pass with `showThird` true.
  it.each([
    ['a pass', { authState: 1, refushReasonDesc: '', doubt: 0 }, { success: true, error: '', showThird: false }],
    ['a failure', { authState: 2, refushReasonDesc: '比对未通过', doubt: 0 }, { success: false, error: '比对未通过', showThird: false }],
    ['a doubtful failure', { authState: 2, refushReasonDesc: '存疑', doubt: 1 }, { success: false, error: '存疑', showThird: true }],
    ['states sent as texts', { authState: '1', doubt: '1' }, { success: true, error: '', showThird: true }],
  ])('maps %s of the outcome query', async (_case, body, result) => {
    const { model, submit } = await openPage('android', { authType: '3' }, { replies: { 'faceauth/getAuthState': { code: 0, body } } })
    fillIn(model)
    await submit()
    expect(model.getState().result).toEqual(result)
  })

  // The two steps report differently. A refused auth reply gives an alert and a failed auth
  // request a toast, while both kinds of trouble in the outcome query give an alert with the
  // button "确定". `tail` holds just the last three calls, enough to show that the indicator was
  // hidden before the user is told.
  it.each([
    ['another code of the auth reply', { 'faceauth/auth': { code: 1, msg: '次数已达上限' } }, ['loading hide', 'faceauth/auth', 'alert show'], [{ leftText: '知道了', cancelable: false, title: '提示', message: '次数已达上限' }]],
    ['a failed auth request', { 'faceauth/auth': 'fail' as const }, ['loading hide', 'faceauth/auth', 'toast show'], []],
    ['another code of the outcome query', { 'faceauth/getAuthState': { code: 2, msg: '记录不存在' } }, ['faceauth/getAuthState', 'loading hide', 'alert show'], [{ leftText: '确定', cancelable: false, title: '提示', message: '记录不存在' }]],
    ['a failed outcome query', { 'faceauth/getAuthState': 'fail' as const }, ['faceauth/getAuthState', 'loading hide', 'alert show'], [{ leftText: '确定', cancelable: false, title: '提示', message: '网络错误' }]],
  ])('%s keeps the input and hides the indicator', async (_case, replies, tail, alerts) => {
    const { host, names, model, submit, story } = await openPage('android', { authType: '3' }, { replies })
    fillIn(model)
    await submit()
    expect(story().slice(-3)).toEqual(tail)
    expect(host.payloads(names.alert, 'show')).toEqual(alerts)
    expect(model.getState().result).toBeUndefined()
    expect(model.getState()).toMatchObject({ name: '张三', identityCard: ID, agree: true })
  })

  // Leaving the capture has its own result number on each system, -100 and 102. It is the user's
  // choice, not an error, so the attempt ends without an alert.
  it.each([
    ['android', { result: -100, message: '' }],
    ['ios', { result: 102, message: {} }],
  ] as const)('on %s a capture the user left asks for no outcome', async (os, capture) => {
    const { host, names, model, submit, story } = await openPage(os, { authType: '3' }, { capture })
    fillIn(model)
    await submit()
    expect(story().slice(-2)).toEqual(['faceauth/auth', 'face auth'])
    expect(host.calls(names.alert)).toHaveLength(0)
    expect(model.getState().result).toBeUndefined()
  })

  it.each(['android', 'ios'] as const)('on %s a failed capture shows its text and asks for no outcome', async (os) => {
    // The text 'null' is needed here: a real `null` would be caught by the `??` in `startFaceHost`
    // and turned into a finished capture.
    const { host, names, model, submit, story } = await openPage(os, { authType: '3' }, { capture: 'null' })
    fillIn(model)
    await submit()
    expect(story().slice(-2)).toEqual(['face auth', 'alert show'])
    expect(host.payloads(names.alert, 'show')).toEqual([{ leftText: '确定', cancelable: false, title: '提示', message: '协议错误' }])
  })

  it.each(['android', 'ios'] as const)('on %s a failed "getMateInfo" hides the indicator and tells the user, without a request', async (os) => {
    const { host, names, model, submit, story } = await openPage(os, { authType: '3' }, { mateInfo: 'null' })
    fillIn(model)
    await submit()
    // The indicator went up before the face kit was asked, so this exit has to take it down too,
    // and must do so ahead of the alert.
    expect(story()).toEqual(['faceauth/index', 'loading show', 'face getMateInfo', 'loading hide', 'alert show'])
    expect(host.payloads(names.alert, 'show')).toEqual([{ leftText: '知道了', cancelable: false, title: '提示', message: '人脸识别启动失败，请稍后重试' }])
  })

  it('runs one attempt at a time however often the button is tapped, and a new one after "重新认证"', async () => {
    const failed = { code: 0, body: { authState: 2, refushReasonDesc: '比对未通过', doubt: 0 } }
    const { host, names, model, settle } = await openPage('ios', { authType: '3' }, { replies: { 'faceauth/getAuthState': failed } })
    fillIn(model)
    model.submit()
    // The first attempt is still running when this tap arrives, so it is dropped rather than
    // queued: after settling there is one "getMateInfo" call, not two.
    model.submit()
    await settle()
    expect(host.calls(names.face, 'getMateInfo')).toHaveLength(1)
    // Leaves the failed result for the input; the attempt after it must be accepted, which shows
    // that the lock is released once an attempt ends.
    model.resultButton(0)
    model.submit()
    await settle()
    expect(host.calls(names.face, 'getMateInfo')).toHaveLength(2)
  })
})

describe('the identity clash (200007)', () => {
  // `fassPassed` is left open in type because the tests also send it as a text or leave it out.
  const clash = (fassPassed: unknown) => ({ code: 200007, msg: '该身份已绑定其他账号，是否确认？', body: { fassPassed, tuid: 'T-9' } })

  // Stops at the open question. `choose` answers that first alert later, so a test can look at the
  // state in between. The spaces in name and number are there to show which of the two gets
  // cleaned for an appeal.
  async function clashed(os: HostOs, fassPassed: unknown) {
    const opened = await openPage(os, { authType: '3' }, { replies: { 'faceauth/auth': clash(fassPassed) } })
    fillIn(opened.model, { name: '张三 ', identityCard: SPACED_ID })
    await opened.submit()
    const question = opened.host.calls(opened.names.alert, 'show')[0]
    const choose = async (index: number) => {
      question.reply(alertChoice(os, index))
      await opened.settle()
    }
    return { ...opened, question, choose }
  }

  it('asks the user with the reply’s text, the indicator already hidden, and captures nothing', async () => {
    const { story, question, host, names } = await clashed('android', true)
    expect(story().slice(-3)).toEqual(['loading hide', 'faceauth/auth', 'alert show'])
    expect(question.data).toEqual({ leftText: '是，确认', cancelable: false, title: '提示', message: '该身份已绑定其他账号，是否确认？', rightText: '否，申诉' })
    expect(host.calls(names.face, 'auth')).toHaveLength(0)
  })

  it.each(['android', 'ios'] as const)('on %s choice 1 tells the user to use the bound account and the page stays on its input', async (os) => {
    const { host, names, choose, router, model } = await clashed(os, true)
    await choose(1)
    // The question itself is entry 0 of the alerts, so the follow-up message is entry 1.
    expect(host.payloads(names.alert, 'show')[1]).toEqual({ leftText: '知道了', cancelable: false, title: '提示', message: '请使用您已绑定身份证的账号认证，感谢。' })
    expect(host.calls(names.video)).toHaveLength(0)
    expect(router.pushPage).not.toHaveBeenCalled()
    expect(model.getState()).toMatchObject({ name: '张三 ', identityCard: SPACED_ID })
  })

  it.each(['android', 'ios'] as const)('on %s the appeal with fassPassed true opens the video appeal, ID number as held', async (os) => {
    const { host, names, choose, router } = await clashed(os, true)
    await choose(0)
    // The name arrives cleaned, "张三 " to "张三", while the ID number keeps its space. The launch
    // type travels as `authtype` here but as `fromAuth` in the pushed page's query, so the two
    // payloads cannot be swapped.
    expect(host.payloads(names.video, 'all')).toEqual([{ name: '张三', identityCard: SPACED_ID, tuid: 'T-9', feedopt: 0, cancelReason: '', authtype: '3' }])
    expect(router.pushPage).not.toHaveBeenCalled()
  })

  // Only the boolean `true` opens the video appeal. The text "true" and a missing value both go to
  // the face appeal, so a loose truthiness test would send the second case the wrong way.
  it.each([false, 'true', undefined])('the appeal with fassPassed %j pushes the face appeal', async (fassPassed) => {
    const { host, names, choose, router } = await clashed('ios', fassPassed)
    await choose(0)
    expect(router.pushPage.mock.calls).toEqual([
      ['FaceShensu', { name: '张三', identityCard: SPACED_ID, tuid: 'T-9', feedopt: 0, cancelReason: '', fromAuth: '3' }],
    ])
    expect(host.calls(names.video)).toHaveLength(0)
  })

  it('the pushed face appeal files its request under the address’s app and order', async () => {
    const url = 'https://p.example/c?orderId=O-7&appid=A-9'
    const opened = await openPage('android', { authType: '3', url }, { replies: { 'faceauth/auth': clash(false) } })
    fillIn(opened.model)
    await opened.submit()
    opened.host.calls(opened.names.alert, 'show')[0].reply(alertChoice('android', 0))
    await opened.settle()
    // The pushed query holds neither app nor order identifier. The appeal below can only find
    // "A-9" and "O-7" in the runtime context, which is why its model is built on the same runtime.
    const [[name, query]] = opened.router.pushPage.mock.calls as [[string, FaceShensuSettings]]
    expect(name).toBe('FaceShensu')
    createFaceShensu(query, defaultFaceShensuDeps(currentRuntime(), { popPage: vi.fn() })).submit()
    await opened.settle()
    // Takes the last request, since the pre-fill and the clashing auth request are recorded ahead
    // of it, the latter under the same path.
    const appeal = opened.requests().slice(-1)[0]
    expect(appeal).toMatchObject({ path: 'faceauth/auth', record: { faceAuthType: 2, tuid: 'T-9', appId: 'A-9', orderId: 'O-7' } })
  })
})

describe('the result view and the back arrow', () => {
  // Runs a whole attempt to the given outcome. `finishes` is a function so that it reads the
  // host's calls at the time of asking, after the test has pressed something.
  async function withOutcome(os: HostOs, body: Record<string, unknown>) {
    const opened = await openPage(os, { authType: '3' }, { replies: { 'faceauth/getAuthState': { code: 0, body } } })
    fillIn(opened.model)
    await opened.submit()
    const finishes = () => opened.host.payloads(opened.names.page, 'finish')
    return { ...opened, finishes }
  }
  const FAILED = { authState: 2, refushReasonDesc: '比对未通过', doubt: 0 }
  // Differs from `FAILED` in `doubt` alone, so any difference in behaviour between the two comes
  // from that flag.
  const DOUBTFUL = { ...FAILED, doubt: 1 }

  // The same way out has a different code on each system, with the same numbers the capture uses
  // when the user leaves it.
  it.each([
    ['android', { code: -100 }],
    ['ios', { code: 102 }],
  ] as const)('on %s the back arrow on the input finishes with selector 2', async (os, finish) => {
    const { host, names, model, settle } = await openPage(os)
    model.back()
    await settle()
    expect(host.payloads(names.page, 'finish')).toEqual([finish])
  })

  it('on success the back arrow and any button finish with selector 0', async () => {
    const { model, finishes } = await withOutcome('android', { authState: 1 })
    // Each press reports the finish again, even for a button index a success view may not show, so
    // three presses give three equal calls.
    model.back()
    model.resultButton(0)
    model.resultButton(2)
    expect(finishes()).toEqual([{ code: 0 }, { code: 0 }, { code: 0 }])
  })

  // From a failure the back arrow must not close the page: it does the same as the first button.
  // `ispass` has to stay true as well, or the form would need another edit before a retry.
  it.each([
    ['the back arrow', (m: ReturnType<typeof createFaceAuth>) => m.back()],
    ['"重新认证"', (m: ReturnType<typeof createFaceAuth>) => m.resultButton(0)],
  ])('on a failed result %s returns to the input with its values', async (_case, act) => {
    const { model, finishes } = await withOutcome('android', FAILED)
    act(model)
    expect(model.getState().result).toBeUndefined()
    expect(model.getState()).toMatchObject({ name: '张三', identityCard: ID, agree: true, ispass: true })
    expect(finishes()).toEqual([])
  })

  it.each(['android', 'ios'] as const)('on %s a doubtful result’s "视频申诉" opens the video appeal without tuid and the result stays', async (os) => {
    const { host, names, model, settle, finishes } = await withOutcome(os, DOUBTFUL)
    model.resultButton(1)
    await settle()
    // Here the ID number has no space to begin with, and `tuid` is absent because no clash reply
    // supplied one. The type key is `fromAuth`, unlike the `authtype` of the clash's video appeal.
    expect(host.payloads(names.video, 'all')).toEqual([{ name: '张三', identityCard: ID, feedopt: 1, cancelReason: '', fromAuth: '3' }])
    expect(model.getState().result).toMatchObject({ showThird: true })
    expect(finishes()).toEqual([])
  })

  // The button that ends the page moves with the layout: index 2 when the appeal button is
  // present, index 1 without it. Index 1 must therefore be read together with `showThird`, or a
  // plain failure would open the video appeal.
  it.each([
    ['a doubtful result’s third button', DOUBTFUL, 2],
    ['a plain failure’s second button', FAILED, 1],
  ])('"结束认证" as %s finishes with selector 1', async (_case, body, index) => {
    const { host, names, model, finishes } = await withOutcome('android', body)
    model.resultButton(index)
    expect(finishes()).toEqual([{ code: 1 }])
    expect(host.calls(names.video)).toHaveLength(0)
  })
})

describe('answers that never come', () => {
  it.each([
    ['android', 'onResume'],
    ['ios', 'viewWillAppear'],
  ] as const)('on %s a capture left unanswered is given up once the page is shown again and the answer does not follow', async (os, shown) => {
    const { host, names, model, requests } = await openPage(os)
    // Replaces the answering handler set up by `startFaceHost`; returning `undefined` leaves the
    // call open, so the test can reply to it later or not at all.
    host.on(names.face, 'auth', () => undefined)
    fillIn(model)
    // The fake clock must be in place before the attempt starts, since timers set on the real
    // clock could not be moved forward by hand.
    vi.useFakeTimers()
    try {
      const first = model.submit()
      await vi.advanceTimersByTimeAsync(50)
      // A second tap while the capture is still open must not start another attempt, as the count
      // of one below confirms.
      void model.submit()
      await vi.advanceTimersByTimeAsync(50)
      expect(host.calls(names.face, 'getMateInfo')).toHaveLength(1)

      // Being shown again starts the grace period. A long capture alone gives no sign of a lost
      // answer, but a visible page means that the capture screen is gone.
      host.callPage(shown)
      // Stops 10 ms short of the limit, where nothing may be reported yet; the next step of 20 ms
      // goes 10 ms past it.
      await vi.advanceTimersByTimeAsync(LOST_ANSWER_GRACE_MS - 10)
      expect(host.payloads(names.toast, 'show')).toEqual([])
      await vi.advanceTimersByTimeAsync(20)
      // Resolves only because the attempt was given up; were it still waiting for the capture,
      // this line would hang.
      await first
      expect(host.payloads(names.toast, 'show')).toEqual([{ message: ANSWER_LOST }])
      expect(host.calls(names.loading, 'hide').length).toBeGreaterThan(0)

      // The lost answer turning up after all changes nothing; the button works again.
      host.calls(names.face, 'auth')[0].reply({ result: 0, message: '' })
      await vi.advanceTimersByTimeAsync(50)
      // Had the abandoned attempt picked up the late success, it would have gone on to the outcome
      // query beside whatever the user does next.
      expect(requests().map((r) => r.path)).not.toContain('faceauth/getAuthState')
      void model.submit()
      await vi.advanceTimersByTimeAsync(50)
      expect(host.calls(names.face, 'getMateInfo')).toHaveLength(2)
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for the
      // tests that follow.
      vi.useRealTimers()
    }
  })

  it('a capture answered shortly after the page is shown again goes on as usual', async () => {
    const { host, names, model } = await openPage('android')
    host.on(names.face, 'auth', () => undefined)
    fillIn(model)
    vi.useFakeTimers()
    try {
      const attempt = model.submit()
      await vi.advanceTimersByTimeAsync(50)
      host.callPage('onResume')
      // Half the grace period has passed when the answer arrives. The later advance by twice the
      // period goes well beyond the limit, to show that the pending give-up no longer strikes once
      // the answer is in.
      await vi.advanceTimersByTimeAsync(LOST_ANSWER_GRACE_MS / 2)
      host.calls(names.face, 'auth')[0].reply({ result: 0, message: '' })
      await vi.advanceTimersByTimeAsync(LOST_ANSWER_GRACE_MS * 2)
      await attempt
      expect(model.getState().result).toEqual({ success: true, error: '', showThird: false })
      expect(host.payloads(names.toast, 'show')).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('meta information that never comes hides the indicator and tells the user', async () => {
    const { host, names, model } = await openPage('ios')
    // Unlike the capture, this step needs no action by the user, so a plain time limit applies
    // from the moment of asking, without waiting for the page to be shown again.
    host.on(names.face, 'getMateInfo', () => undefined)
    fillIn(model)
    vi.useFakeTimers()
    try {
      const attempt = model.submit()
      await vi.advanceTimersByTimeAsync(MATE_INFO_TIMEOUT_MS + 10)
      await attempt
      expect(host.payloads(names.loading, 'show')).toEqual([{ message: '人脸认证中' }])
      expect(host.calls(names.loading, 'hide')).toHaveLength(1)
      expect(host.payloads(names.alert, 'show')).toEqual([{ leftText: '知道了', cancelable: false, title: '提示', message: '人脸识别启动失败，请稍后重试' }])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a failed auth request without a text of its own says "网络异常，请稍后重试"', async () => {
    const started = await startFaceHost('android', {}, DEFAULT_REPLIES)
    // The rejection value is an empty text, so the toast has nothing to quote and must use the
    // fallback wording. Overriding `auth` in the dependencies allows this exact value, which the
    // host's scripted 'fail' does not choose.
    const model = createFaceAuth({ authType: '3' }, { ...defaultFaceAuthDeps(currentRuntime(), { pushPage: vi.fn() }), messageBox: vi.fn(), auth: () => Promise.reject('') })
    await model.firstDisplay()
    fillIn(model)
    // Can be awaited directly, as each step of this attempt gets an answer and the rejection is
    // handled inside the model instead of reaching the caller.
    await model.submit()
    await started.settle()
    expect(started.host.payloads(started.names.toast, 'show')).toEqual([{ message: '网络异常，请稍后重试' }])
  })
})
