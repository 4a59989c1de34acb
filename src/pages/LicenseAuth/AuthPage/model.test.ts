/*
 * Exercises the licence form's model, from its pure helpers to whole submissions against a staged
 * host. A record gives the starting state, setters change it and recompute readiness, and submit
 * sends the facts, shows the outcome or goes through a captcha and sends again. Replies are either
 * fixed per path or supplied by handlers a test installs on the host, which lets it hold a request
 * or a challenge open. The clock is fixed, so date limits can be compared exactly.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HostOs } from '../../../../host/emulator'
import type { Reply } from '../../personal/personalHost.testing'
import { stageLicenseHost, stored } from '../licenseHost.testing'
import pictures from '../pictures'
import {
  createAuthPage, defaultAuthPageDeps,
  dateLimits,
  headerText,
  initialState,
  isReady,
  REVIEW_TIME,
  submission,
  validityText,
  type LicenseFacts,
} from './model'
import { currentRuntime } from '../../../../test/host'

/**
 * A record with every fact but no agreement, so a form opened from it is one tick away from ready.
 */
const FULL = { companyName: '杭州青禾网络科技有限公司', companyRegNo: '91330106MA2H3K7Q5X', userName: '王晓明', corpTime: '长期', pic: stored('abc.jpg') }

/**
 * The record is typed unknown on purpose of the cases that pass something other than an object.
 */
async function openForm(os: HostOs, authInfo: unknown, replies: Record<string, Reply> = {}) {
  const staged = await stageLicenseHost(os, replies)
  const router = { addPage: vi.fn() }
  // Months count from 0, so 11 is December: the clock stands at 23 December 2026, 15:30. It comes
  // after the spread so that it overrides any default clock.
  const form = createAuthPage(authInfo, { ...defaultAuthPageDeps(currentRuntime(), router), now: () => new Date(2026, 11, 23, 15, 30) })
  return { ...staged, router, form }
}

/**
 * Other paths are filtered out, so the counts below cover submissions only, in the order they were
 * sent.
 */
const authRequests = (requests: () => { path: string; record: Record<string, unknown> }[]) =>
  requests().filter((request) => request.path === 'license/authv2').map((request) => request.record)

/** The fields of the submission, without the common parameters the transport adds. */
const own = (record: Record<string, unknown>) => {
  // Fields that are undefined are dropped as keys, not just left blank. The captcha test relies on
  // this, because toHaveProperty would accept a sessionId key holding undefined.
  const { corpName, corpNumber, enterpriseID, legalPersonName, corpTime, url, sessionId, responseId, successToken } = record
  return Object.fromEntries(
    Object.entries({ corpName, corpNumber, enterpriseID, legalPersonName, corpTime, url, sessionId, responseId, successToken }).filter(([, v]) => v !== undefined),
  )
}

describe('starting state', () => {
  // Editability is decided fact by fact: the company name is in the record and gets locked, while
  // the missing number and representative stay open.
  it('makes the facts the record holds read-only and leaves the others editable', () => {
    expect(initialState({ state: 2, companyName: '青禾', corpTime: '长期', pic: stored('a.jpg') })).toMatchObject({
      companyName: '青禾',
      companyRegNo: '',
      userName: '',
      corpTime: '长期',
      companyEnable: false,
      noEnable: true,
      legalEnable: true,
      agree: false,
      ispass: false,
      open: false,
      showState: false,
    })
  })

  // A query value can be absent, plain text or null instead of a record; each must give an empty
  // form rather than an exception.
  it.each([undefined, 'authInfo', null])('starts empty and editable from an authInfo of %j', (authInfo) => {
    expect(initialState(authInfo)).toMatchObject({ companyName: '', pic: '', companyEnable: true, noEnable: true, legalEnable: true })
  })

  it('ignores changes to a read-only fact', async () => {
    const { form } = await openForm('android', { companyName: '青禾', pic: stored('a.jpg') })
    // The name came with the record, so this call must leave it alone, while the next one changes
    // a fact the record lacked.
    form.setCompanyName('别的公司')
    form.setUserName('李雷')
    expect(form.getState()).toMatchObject({ companyName: '青禾', userName: '李雷' })
  })
})

describe('readiness', () => {
  // Each row is laid over a complete, ticked form, so exactly what it names decides the result. A
  // single blank counts as filled and a registration number of "1" is enough; only empty text, or
  // a missing tick, blocks.
  it.each([
    ['everything filled and ticked', {}, true],
    ['blanks only, no trimming', { companyName: ' ', companyRegNo: ' ', userName: ' ' }, true],
    ['a registration number of any form', { companyRegNo: '1' }, true],
    ['no company name', { companyName: '' }, false],
    ['no registration number', { companyRegNo: '' }, false],
    ['no representative', { userName: '' }, false],
    ['no validity', { corpTime: '' }, false],
    ['no picture', { pic: '' }, false],
    ['the box not ticked', { agree: false }, false],
  ])('with %s: %s', (_case, change, ready) => {
    expect(isReady({ ...FULL, agree: true, ...change })).toBe(ready)
  })

  it('is worked out at once from a complete record, and again after every change', async () => {
    const { form } = await openForm('android', { ...FULL })
    expect(form.getState().ispass).toBe(false)
    form.setAgree(true)
    expect(form.getState().ispass).toBe(true)
    form.setAgree(false)
    expect(form.getState().ispass).toBe(false)
    // Here the tick comes before the picture, so setPic alone has to recompute readiness; a check
    // made only in setAgree would leave the flag false.
    const { form: withoutPicture } = await openForm('android', { ...FULL, pic: '' })
    withoutPicture.setAgree(true)
    expect(withoutPicture.getState().ispass).toBe(false)
    withoutPicture.setPic({ name: 'b.jpg', url: stored('b.jpg') })
    expect(withoutPicture.getState()).toMatchObject({ pic: stored('b.jpg'), ispass: true })
  })

  it.each([
    ['"确定" on 3 January 2031', (form: ReturnType<typeof createAuthPage>) => form.confirmDate(new Date(2031, 0, 3)), '2031年1月3日'],
    ['"长期"', (form: ReturnType<typeof createAuthPage>) => form.chooseLongTerm(), '长期'],
  ])('%s closes the picker, sets the validity text and makes the form ready at once', async (_case, choose, text) => {
    // The undefined validity overrides the one in FULL and becomes the last missing fact once the
    // box is ticked, so the picker's choice alone turns readiness on.
    const { form } = await openForm('ios', { ...FULL, corpTime: undefined })
    form.setAgree(true)
    expect(form.getState().ispass).toBe(false)
    form.openPicker()
    expect(form.getState().open).toBe(true)
    choose(form)
    expect(form.getState()).toMatchObject({ open: false, corpTime: text, ispass: true })
  })

  // Closing without a choice must only drop the open flag; clearing the text would make a finished
  // form unready again.
  it('closing the picker without a choice keeps the validity text', async () => {
    const { form } = await openForm('android', { ...FULL })
    form.openPicker()
    form.closePicker()
    expect(form.getState()).toMatchObject({ open: false, corpTime: '长期' })
  })
})

describe('dates', () => {
  // The two formats differ in padding: new Date(2031, 0, 3) reads 2031年1月3日 in the form but
  // 2031/01/03 in the header. The month is shifted by one in both, so index 9 gives 10.
  it.each([
    [new Date(2031, 0, 3), '2031年1月3日', '2031/01/03'],
    [new Date(2099, 11, 31), '2099年12月31日', '2099/12/31'],
    [new Date(2027, 9, 10), '2027年10月10日', '2027/10/10'],
  ])('%s reads %s in the form and %s in the picker header', (date, validity, header) => {
    expect(validityText(date)).toBe(validity)
    expect(headerText(date)).toBe(header)
  })

  // The lower limit drops the time of day, so 15:30:12 becomes midnight and today itself can be
  // chosen. The start keeps 15:30 and therefore never lies before the limit.
  it('offers the days from the start of today to 31 December 2099, starting at now', async () => {
    const { min, max } = dateLimits(new Date(2026, 11, 23, 15, 30, 12))
    expect(min).toEqual(new Date(2026, 11, 23, 0, 0, 0, 0))
    expect(max).toEqual(new Date(2099, 11, 31))
    const { form } = await openForm('android', {})
    expect(form.pickerSettings()).toEqual({ min: new Date(2026, 11, 23), max: new Date(2099, 11, 31), start: new Date(2026, 11, 23, 15, 30) })
  })
})

describe('submission', () => {
  // What is sent is a name, not an address, and an address on another host gives empty text. In
  // the last two rows FULL still supplies its own pic: the upload step's picture wins over it, and
  // when that picture is on another host the result is empty rather than a fall back to abc.jpg.
  // The encoded row shows the decoding, a%20b.jpg to "a b.jpg".
  it.each([
    ["the record's uploaded picture", { pic: stored('abc.jpg') }, 'abc.jpg'],
    ["the record's encoded stored name", { pic: stored('a%20b.jpg') }, 'a b.jpg'],
    ['no picture', { pic: '' }, ''],
    ['a record picture on another host', { pic: 'https://elsewhere.example/authlicense/abc.jpg' }, ''],
    ["the upload step's picture, by the name the store gave it", { picture: { name: '2024/06/new.jpg', url: stored('2024/06/new.jpg') } }, '2024/06/new.jpg'],
    ["an upload step's picture on another host", { picture: { name: 'abc.jpg', url: 'https://elsewhere.example/authlicense/abc.jpg' } }, ''],
  ])('sends %s as url %j', (_case, picture, url) => {
    expect(submission(initialState({ ...FULL, ...picture })).url).toBe(url)
  })

  // A later upload must replace both the address shown and the name sent; updating only one would
  // submit the old abc.jpg beside the new picture.
  it('sends the name of a picture the field uploads on the form', async () => {
    const { form } = await openForm('android', FULL)
    form.setPic({ name: 'later.jpg', url: stored('later.jpg') })
    expect(form.getState().pic).toBe(stored('later.jpg'))
    expect(submission(form.getState()).url).toBe('later.jpg')
  })

  it('sends the facts in order, enterpriseID only when the record has one, no captcha values on the first attempt', () => {
    const facts: LicenseFacts = { ...FULL, picName: 'abc.jpg' }
    expect(submission(facts)).toEqual({ corpName: FULL.companyName, corpNumber: FULL.companyRegNo, legalPersonName: '王晓明', corpTime: '长期', url: 'abc.jpg' })
    // Key order is compared through Object.keys because toEqual ignores it. The value 0 is falsy
    // yet still sent, so the field depends on being present, not on being truthy.
    expect(Object.keys(submission({ ...facts, enterpriseID: 0 }))).toEqual(['corpName', 'corpNumber', 'enterpriseID', 'legalPersonName', 'corpTime', 'url'])
  })

  // The exact text 成功 is swapped for the review time on the result view; the next test shows
  // another text passing through unchanged.
  it.each(['android', 'ios'] as const)('on %s shows "提交中", sends "license/authv2" and shows the review time for "成功"', async (os) => {
    const { form, host, names, settle, requests } = await openForm(os, { ...FULL, enterpriseID: 'E1' }, { 'license/authv2': { code: 0, msg: '成功' } })
    form.setAgree(true)
    await form.submit()
    await settle()
    // Both the order and the count matter: one show with its message, then one hide without data.
    expect(host.calls().filter((c) => c.plugin === names.loading).map((c) => [c.action, c.data])).toEqual([
      ['show', { message: '提交中' }],
      ['hide', undefined],
    ])
    expect(authRequests(requests).map(own)).toEqual([
      { corpName: FULL.companyName, corpNumber: FULL.companyRegNo, enterpriseID: 'E1', legalPersonName: '王晓明', corpTime: '长期', url: 'abc.jpg' },
    ])
    expect(form.getState()).toMatchObject({ showState: true, msg: REVIEW_TIME, image: pictures.licenseSubmitted })
  })

  // The last column is the alert expected, with undefined meaning none. Code 0 leads to the result
  // view even without a msg, and a refusal without a msg shares the fallback text of a failed
  // request.
  it.each([
    ['code 0 with another msg', { code: 0, msg: '提交成功，请等待' }, { showState: true, msg: '提交成功，请等待' }, undefined],
    ['code 0 without msg', { code: 0 }, { showState: true, msg: '' }, undefined],
    ['a refusal', { code: 600001, msg: '企业名称与注册号不匹配' }, { showState: false }, '企业名称与注册号不匹配'],
    ['a failed request', 'fail', { showState: false }, '提交失败'],
    ['a refusal without msg', { code: 600001 }, { showState: false }, '提交失败'],
  ] as const)('%s', async (_case, reply, state, alert) => {
    const { form, host, names, settle } = await openForm('android', { ...FULL }, { 'license/authv2': reply as Reply })
    form.setAgree(true)
    await form.submit()
    await settle()
    // Facts, tick and readiness must survive each outcome, so that after a refusal the user can
    // correct one thing and submit again.
    expect(form.getState()).toMatchObject({ ...state, ...FULL, agree: true, ispass: true })
    expect(host.payloads(names.alert, 'show')).toEqual(alert ? [{ leftText: '确定', cancelable: false, title: '提示', message: alert }] : [])
    expect(host.calls(names.loading, 'hide')).toHaveLength(1)
  })

  // Everything is filled but the box is not ticked; the gate comes before the indicator, so not
  // even a show reaches the host.
  it('sends nothing while the form is not ready', async () => {
    const { form, requests, host, names } = await openForm('android', { ...FULL })
    await form.submit()
    expect(authRequests(requests)).toHaveLength(0)
    expect(host.calls(names.loading)).toHaveLength(0)
  })

  it('sends one submission at a time; the button works again once the transport ends the attempt', async () => {
    const { form, host, names, settle, requests } = await openForm('android', { ...FULL })
    let answer: ((reply: unknown) => void) | undefined
    // Returning undefined leaves the call unanswered, and the saved reply function lets the test
    // end it when it chooses.
    host.on(names.http, 'fetch', (_data, call) => {
      answer = (reply) => call.reply(reply)
      return undefined
    })
    form.setAgree(true)
    void form.submit()
    await settle()
    // Two more taps while the first request is open must be dropped, not queued: the total after
    // the release below is 2, not 4.
    void form.submit()
    void form.submit()
    await settle()
    expect(authRequests(requests)).toHaveLength(1)
    // A transport failure, not a server refusal, is what ends this attempt; it must free the
    // button as well as raise the alert.
    answer?.({ code: 500, data: 'timeout ' })
    await settle()
    expect(host.payloads(names.alert, 'show')).toEqual([{ leftText: '确定', cancelable: false, title: '提示', message: '提交失败' }])
    void form.submit()
    await settle()
    expect(authRequests(requests)).toHaveLength(2)
  })
})

describe('captcha retry', () => {
  it.each(['android', 'ios'] as const)('on %s sends s1, r1 and t1 with the retry after a passed captcha', async (os) => {
    const { form, host, names, settle, requests } = await openForm(os, { ...FULL })
    // Replies are used up in order: the first asks for a captcha and names session s1, the second
    // accepts the retry.
    const replies = [{ code: 600003, msg: '请完成安全验证', body: { sessionId: 's1' } }, { code: 0, msg: '成功' }]
    host.on(names.http, 'fetch', () => ({ code: 200, data: JSON.stringify(replies.shift()) }))
    host.on(names.captcha, 'show', () => ({ code: 1, responseId: 'r1', token: 't1' }))
    form.setAgree(true)
    await form.submit()
    await settle()
    expect(host.payloads(names.captcha, 'show')).toEqual([{ sessionId: 's1' }])
    const [first, retry] = authRequests(requests).map(own)
    expect(first).not.toHaveProperty('sessionId')
    // The retry is the first request plus three values: the session from the server's reply, and
    // the response id and token from the captcha, the token being sent as successToken.
    expect(retry).toEqual({ ...first, sessionId: 's1', responseId: 'r1', successToken: 't1' })
    expect(form.getState()).toMatchObject({ showState: true, msg: REVIEW_TIME })
  })

  // A code of 0, a code of -1 and text that cannot be parsed all end the same way: one request, no
  // alert, and a form still ready to submit.
  it.each([
    ['failed', { code: 0, message: '验证未通过' }],
    ['closed', { code: -1 }],
    ['unreadable', 'not json'],
  ])('a %s captcha ends the attempt silently and keeps the form', async (_case, captcha) => {
    const { form, host, names, settle, requests } = await openForm('android', { ...FULL }, { 'license/authv2': { code: 600003, body: { sessionId: 's1' } } })
    host.on(names.captcha, 'show', () => captcha)
    form.setAgree(true)
    await form.submit()
    await settle()
    expect(authRequests(requests)).toHaveLength(1)
    expect(host.calls(names.alert)).toHaveLength(0)
    expect(form.getState()).toMatchObject({ ...FULL, agree: true, ispass: true, showState: false })
  })

  // The server asks for a captcha each time. The first pass leads to a retry carrying r1, which is
  // challenged again; during the second challenge the box is unticked, so that pass sends nothing.
  it('the retry passes the readiness gate again, and a captcha asked for again leads to one more retry', async () => {
    const { form, host, names, settle, requests } = await openForm('android', { ...FULL }, { 'license/authv2': { code: 600003, body: { sessionId: 's1' } } })
    let passes = 0
    host.on(names.captcha, 'show', () => {
      passes += 1
      // The user unticks the box while the second challenge is on screen.
      if (passes === 2) form.setAgree(false)
      return { code: 1, responseId: `r${passes}`, token: `t${passes}` }
    })
    form.setAgree(true)
    await form.submit()
    await settle()
    expect(passes).toBe(2)
    // No r2 appears, which shows that the second retry was stopped by the readiness check and not
    // by a limit on retries.
    expect(authRequests(requests).map((r) => r.responseId)).toEqual([undefined, 'r1'])
  })

  // The one-at-a-time lock covers the request, not the challenge after it, so a tap while the
  // captcha is open starts a fresh submission.
  it('the button is free while the challenge is on screen', async () => {
    const { form, host, names, settle, requests } = await openForm('android', { ...FULL }, { 'license/authv2': { code: 600003, body: { sessionId: 's1' } } })
    // The challenge is never answered, so submit is not awaited here; settling the host is enough
    // to reach the open captcha.
    host.on(names.captcha, 'show', () => undefined)
    form.setAgree(true)
    void form.submit()
    await settle()
    expect(host.calls(names.captcha, 'show')).toHaveLength(1)
    void form.submit()
    await settle()
    expect(authRequests(requests)).toHaveLength(2)
  })
})

describe('NoName', () => {
  // The record holds only a picture, so the name is editable and the typed text is really in state
  // before the overlay opens. The overlay is added with an empty query, so the typed name is not
  // passed to it.
  it('"无名称？" opens the overlay and leaves the form as it was', async () => {
    const { form, router } = await openForm('android', { pic: stored('a.jpg') })
    form.setCompanyName('个体工商户')
    form.openNoName()
    expect(router.addPage).toHaveBeenCalledWith('NoName', {})
    expect(form.getState().companyName).toBe('个体工商户')
  })
})
