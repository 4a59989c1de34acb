/*
 * Drives the simulated certification service from request to account state and checks the reply
 * codes the pages depend on. Every test builds its own harness, so scenarios and account changes
 * do not leak between tests. A test picks scenarios with `scenario`, sends operations with `call`,
 * and uses `control` for what happens outside the service's own operations, such as the end of a
 * face capture. Order matters in three flows: a capture comes between `faceauth/auth` and
 * `faceauth/getAuthState`, a gateway session precedes `gateway/auth`, and a captcha is read
 * between the refused submission and its retry.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { ORIGIN, SESSION, bodyText, harness, hostHeaders, plainRequest, serviceRequest, type CallOptions } from './testing'

/**
 * One character in the range U+4E00 to U+9FFF is enough. The tests use it to require a Chinese
 * message without fixing its wording, so texts can be edited freely.
 */
const CHINESE = /[\u4e00-\u9fff]/
/**
 * Tied to the service's own data: the `withId` prefill returns this number, and an account with
 * the `personal` preset accepts a payment order for it but not for another. Replies mask it to the
 * first three and last four digits, 330***********1234.
 */
const ID = '330106199001011234'

/**
 * Works on a copy, because `SESSION` is shared by the whole suite and deleting from it would break
 * later tests. The key is really removed, not set to undefined.
 */
function without(name: string): Record<string, string> {
  const session: Record<string, string> = { ...SESSION }
  delete session[name]
  return session
}

/** The face kit's report of how a capture ended, as the simulator's face screen sends it. */
const captured = (h: ReturnType<typeof harness>, certifyId: string, outcome: 'pass' | 'fail') =>
  h.control('POST', 'faceCapture', { ppu: SESSION.ppu, certifyId, outcome })

/**
 * Makes a small real JPEG in memory, so no fixture file is needed, and encodes it as base64
 * because JSON cannot carry raw bytes. The reply is plain text, not JSON: callers send it
 * unchanged as the licence `url` or append it to `/authlicense/` to form a picture address.
 */
async function uploadPicture(services: ReturnType<typeof harness>['services']): Promise<string> {
  const data = await sharp({ create: { width: 8, height: 6, channels: 3, background: '#c33' } }).jpeg().toBuffer()
  const body = JSON.stringify({ 'Pic-Size': '0*0', 'Pic-Encoding': 'base64', 'Pic-Path': '/authlicense/', 'Pic-Data': data.toString('base64') })
  return bodyText(await services.upload(plainRequest('POST', 'http://127.0.0.1:5181/json', body)))
}

describe('request checks in front of every operation', () => {
  // Columns: case, path, parameters, call options, expected code and, optionally, a parameter name
  // the message must contain. A token missing from either the header or the parameters gives
  // 10001, two that differ give 10002, a cookie that does not fit gives 10003 and a missing
  // parameter 10004. Rows that drop a session value pass `hostHeaders()` explicitly, so the
  // headers stay complete and only the parameter is at fault.
  it.each<[string, string, Record<string, unknown>, CallOptions, number, string?]>([
    ['no PPU header', 'authPage/getUserFaceImg', {}, { headers: { cookie: hostHeaders().cookie } }, 10001],
    ['no ppu parameter', 'authPage/getUserFaceImg', {}, { session: without('ppu'), headers: hostHeaders() }, 10001],
    ['PPU header of another session', 'authPage/getUserFaceImg', {}, { headers: { ...hostHeaders(), ppu: 'other' } }, 10002],
    ['no appId', 'authPage/getUserFaceImg', {}, { session: without('appId') }, 10004, 'appId'],
    ['no deviceId', 'authPage/getUserFaceImg', {}, { session: without('deviceId'), headers: hostHeaders() }, 10004, 'deviceId'],
    ['list without authScene', 'authPage/getUserAuthList', {}, {}, 10004, 'authScene'],
    ['faceauth/index without faceAuthType', 'faceauth/index', {}, {}, 10004, 'faceAuthType'],
    ['faceauth/auth without metaInfo', 'faceauth/auth', { faceAuthType: '1', name: '王晓明', identityCard: ID }, {}, 10004, 'metaInfo'],
    ['a "get" whose parameter was absent ("undefined")', 'cancellicense/index', { flowreason: undefined }, { method: 'get' }, 10004, 'flowreason'],
    ['cookie without qorin_smartid', 'authPage/getUserFaceImg', {}, { headers: { ppu: SESSION.ppu, cookie: 'qorin_deviceid=d1' } }, 10003],
    ['cookie of another device', 'authPage/getUserFaceImg', {}, { headers: { ...hostHeaders(), cookie: 'qorin_deviceid=d2;qorin_smartid=smart' } }, 10003],
  ])('refuses %s', async (_, path, params, options, code, named) => {
    const reply = await harness().call(path, params, options)
    expect(reply.code).toBe(code)
    expect(reply.msg).toMatch(CHINESE)
    if (named) expect(reply.msg).toContain(named)
  })

  it('answers a complete request, "get" parameters from the query', async () => {
    const { call, scenario } = harness()
    expect(await call('authPage/getUserFaceImg')).toEqual({ code: 0, msg: '成功', body: `${ORIGIN}/examples/avatar.svg` })
    // The cancellation question is put to an account that holds an enterprise certification, which
    // the default `fresh` preset does not.
    await scenario('account', 'enterprise')
    expect(await call('cancellicense/index', { flowreason: '取消企业认证' }, { method: 'get' })).toMatchObject({ code: 0 })
  })

  it('answers an unknown path with 404, the wrong method with 405 and a body that is not JSON with a refusal', async () => {
    const { services } = harness()
    // Goes to the service directly because the HTTP status is what is checked here. The result can
    // be null, hence the optional chaining.
    expect((await services.certification(serviceRequest('faceauth/nothing')))?.status).toBe(404)
    expect((await services.certification(serviceRequest('cancellicense/index', { flowreason: '取消企业认证' })))?.status).toBe(405)
    // Cuts the JSON off after a key and leaves the rest of the request valid, so 10006 can only
    // come from parsing the body.
    const broken = { ...serviceRequest('faceauth/index'), body: Buffer.from('{"ppu":') }
    expect(JSON.parse(bodyText(await services.certification(broken)))).toMatchObject({ code: 10006 })
    // Null means the path is not this service's at all, in contrast to the 404 above for an
    // unknown operation under its own paths.
    expect(await services.certification(plainRequest('GET', '/other'))).toBeNull()
  })
})

describe('finishing a flow changes the account', () => {
  // Fetches the list anew on each call, so it shows the account as it is at that moment. The
  // comparison is strict: 3 does not find an item whose type is the text "3". A missing item gives
  // undefined, which makes the expectations on it fail.
  const personalItem = async (h: ReturnType<typeof harness>, authType: number | string) =>
    (await h.call('authPage/getUserAuthList', { authScene: 0 })).body.authlist.find((i: { authType: unknown }) => i.authType === authType)

  it('a passed face certification shows as certified on the home page and in the detail', async () => {
    const h = harness()
    const before = await h.call('authPage/getUserAuthList', { authScene: 0 })
    expect(before.body).toMatchObject({ authPass: false, desc1: expect.stringMatching(CHINESE), showInfoName: '' })
    expect(before.body.authlist[0]).toMatchObject({ authType: 3, authState: 0, authName: '人脸认证', isRecommend: true })

    // The name and ID number sent here are what the account must show once the certification has
    // passed: the name in full, the number masked.
    const auth = await h.call('faceauth/auth', { identityCard: ID, name: '李雷', appId: 'quillo', faceAuthType: '1', metaInfo: '{"v":1}' })
    expect(auth.code).toBe(0)
    // Without this report there is no outcome to ask for; `faceauth/getAuthState` would answer
    // code 3. `certifyId` ties the capture to this one certification.
    await captured(h, auth.body.certifyId, 'pass')
    const state = await h.call('faceauth/getAuthState', { ...auth.body, appId: 'quillo' })
    expect(state).toMatchObject({ code: 0, body: { authState: 1, doubt: 0 } })

    const after = await h.call('authPage/getUserAuthList', { authScene: 0 })
    expect(after.body).toMatchObject({ authPass: true, showInfoName: '李雷', showNumber: '身份证号 330***********1234' })
    expect(await personalItem(h, 3)).toMatchObject({ authState: 1 })
    const detail = await h.call('authPage/getUserAuthDetail', { authType: '3' })
    expect(detail.body).toMatchObject({ userName: '李雷', idNo: '330***********1234', authTypeCategory: 1 })
    // The certification is asked about once.
    expect((await h.call('faceauth/getAuthState', auth.body)).code).not.toBe(0)
  })

  it('a passed gateway certification certifies the mobile item', async () => {
    const h = harness()
    // Stands for the mobile check that comes before the form is sent. It is issued for one user
    // and one number, so the `mobile` here must equal the one sent to `gateway/auth`; a different
    // one is refused with 1005.
    const check = await h.control('POST', 'gatewaySession', { ppu: SESSION.ppu, mobile: '13812345678' })
    const reply = await h.call('gateway/auth', {
      identityCard: ID,
      certAppid: '3f2a9c1e7b6d4e08a5c2f1d9b7e6a403',
      name: '李雷',
      appId: 'quillo',
      mobile: '13812345678',
      sessionId: check.sessionId,
      data: check.data,
    })
    expect(reply.code).toBe(0)
    expect(await personalItem(h, 11)).toMatchObject({ authState: 1 })
    expect((await h.call('authPage/getUserAuthDetail', { authType: '11' })).body.idNo).toBe('330***********1234')
  })

  it('a licence submission is under review (4); an accepted cancellation leaves the enterprise certification under review', async () => {
    const h = harness()
    const url = await uploadPicture(h.services)
    const submission = { corpName: '杭州青禾网络科技有限公司', corpNumber: '91330106MA2H3K7Q5X', legalPersonName: '王晓明', corpTime: '2031年1月3日', url }
    expect(await h.call('license/authv2', submission)).toEqual({ code: 0, msg: '成功' })
    // `authScene` 1 asks for the enterprise list, 0 for the personal one.
    const enterprise = await h.call('authPage/getUserAuthList', { authScene: 1 })
    expect(enterprise.body.authlist[0]).toMatchObject({ authType: 501, authState: 4 })
    expect(enterprise.body.authPass).toBe(false)

    // Choosing a preset resets the account, which replaces the submission under review with a
    // finished enterprise certification, the state a cancellation starts from. The picture
    // uploaded earlier stays usable.
    await h.scenario('account', 'enterprise')
    const picture = `http://127.0.0.1:5181/authlicense/${url}`
    const cancel = { flowreason: '取消企业认证', cancelreason: '企业已注销', handpic: picture, applypicf: picture, applypicz: picture, provoepic: picture }
    // The refused attempts come first and change one field each, so each code belongs to that
    // field. After the accepted cancellation below, the same call answers 300005 whatever the
    // fields hold. Here the picture is an example image and not an upload; the next attempt keeps
    // the uploaded file name but puts it on another host. Both give 300003.
    expect(await h.call('cancellicense/cancle', { ...cancel, handpic: `${ORIGIN}/examples/handheld.svg` }, { method: 'get' })).toMatchObject({ code: 300003 })
    expect(await h.call('cancellicense/cancle', { ...cancel, provoepic: `http://elsewhere.example/authlicense/${url}` }, { method: 'get' })).toMatchObject({ code: 300003 })
    // A reason containing markup is an invalid value (10005), not a picture error.
    expect(await h.call('cancellicense/cancle', { ...cancel, cancelreason: '合并<script>' }, { method: 'get' })).toMatchObject({ code: 10005 })
    expect(await h.call('cancellicense/cancle', cancel, { method: 'get' })).toEqual({ code: 0, msg: '' })
    expect((await h.call('authPage/getUserAuthList', { authScene: 1 })).body.authlist[0].authState).toBe(4)
    expect((await h.call('cancellicense/index', { flowreason: '取消企业认证' }, { method: 'get' })).code).toBe(300005)
    expect((await h.call('cancellicense/cancle', cancel, { method: 'get' })).code).toBe(300005)
    // The licence review leaves a cancellation under review alone.
    await h.scenario('licenseReview', 'approve')
    expect((await h.call('authPage/getUserAuthList', { authScene: 1 })).body.authlist[0].authState).toBe(4)
  })

  it('keeps the licence record: under review after a submission, then approved or turned down by the review', async () => {
    const h = harness()
    // State 2 means the licence can be submitted and nothing was turned down before, hence no
    // `reason` and no `enterpriseID`.
    expect(await h.call('license/index')).toEqual({ code: 0, msg: '成功', body: { state: 2 } })
    const url = await uploadPicture(h.services)
    const submission = { corpName: '杭州青禾网络科技有限公司', corpNumber: '91330106MA2H3K7Q5X', legalPersonName: '王晓明', corpTime: '长期', url }
    expect((await h.call('license/authv2', submission)).code).toBe(0)
    // Under review: neither the licence page nor a second submission goes on.
    expect(await h.call('license/index')).toMatchObject({ code: 600006, msg: expect.stringMatching(CHINESE) })
    expect(await h.call('license/authv2', submission)).toMatchObject({ code: 600006 })

    // Chosen after the submission, and still takes effect: the review scenario acts on a
    // submission that is already waiting, with no further request needed to trigger it.
    await h.scenario('licenseReview', 'reject')
    const rejected = await h.call('license/index')
    // `toEqual` also rules out further fields. The `enterpriseID` has to go back with the new
    // submission, which links it to the rejected record.
    expect(rejected.body).toEqual({ state: 3, reason: expect.stringMatching(CHINESE), enterpriseID: expect.any(String) })
    expect((await h.call('authPage/getUserAuthList', { authScene: 1 })).body.authlist[0].authState).toBe(3)

    // A new submission after the rejection goes to the review again, which now approves it.
    await h.scenario('licenseReview', 'approve')
    expect(await h.call('license/authv2', { ...submission, enterpriseID: rejected.body.enterpriseID, corpTime: '2031年1月3日' })).toEqual({ code: 0, msg: '成功' })
    const list = (await h.call('authPage/getUserAuthList', { authScene: 1 })).body
    expect(list).toMatchObject({ authPass: true, showInfoName: '杭州青禾网络科技有限公司' })
    expect(list.authlist[0]).toMatchObject({ authType: 501, authState: 1 })
    // 600005 means already certified, while 600006 above means under review. Both keep the licence
    // page from going on, for different reasons.
    expect((await h.call('license/index')).code).toBe(600005)
    // Reads the stored record through the control endpoint. `corpTime` must be the second
    // submission's date and no longer `长期`, while `enterpriseID` is still the rejected record's:
    // the retry replaced the data and kept the identity.
    expect((await h.control('GET', `state?ppu=${SESSION.ppu}`)).account.licence).toMatchObject({ corpTime: '2031年1月3日', pic: url, enterpriseID: rejected.body.enterpriseID })
  })

  it('keeps each session token its own account', async () => {
    const h = harness()
    // Without a third argument the preset applies to the `SESSION` user. The other token below
    // therefore still sees an uncertified account.
    await h.scenario('account', 'both')
    const other = { ...SESSION, ppu: 'ppu-other' }
    const list = await h.call('authPage/getUserAuthList', { authScene: 1 }, { session: other })
    expect(list.body.authPass).toBe(false)
  })
})

describe('scenarios', () => {
  const faceAuth = { identityCard: ID, name: '李雷', faceAuthType: '1', metaInfo: 'm' }

  it.each([
    ['fail', { authState: 2, doubt: 0 }],
    ['doubt', { authState: 2, doubt: 1 }],
  ])('face %s leaves the account uncertified', async (name, outcome) => {
    const h = harness()
    await h.scenario('face', name)
    const auth = await h.call('faceauth/auth', faceAuth)
    // The capture itself passes, so the failure can come only from the chosen scenario. Both
    // outcomes have `authState` 2; `doubt` 1 is what opens the video appeal.
    await captured(h, auth.body.certifyId, 'pass')
    const state = await h.call('faceauth/getAuthState', auth.body)
    expect(state.body).toMatchObject({ ...outcome, refushReasonDesc: expect.stringMatching(CHINESE) })
    expect((await h.call('authPage/getUserAuthList', { authScene: 0 })).body.authPass).toBe(false)
  })

  // The clash is reported by `faceauth/auth` itself, so no capture follows. `fassPassed` decides
  // which appeal is offered: true leads to the video appeal, false to the face appeal.
  it.each([
    ['clashVideo', true],
    ['clashAppeal', false],
  ])('face %s answers 200007 with fassPassed %s and a tuid', async (name, fassPassed) => {
    const h = harness()
    await h.scenario('face', name)
    const reply = await h.call('faceauth/auth', faceAuth)
    expect(reply).toMatchObject({ code: 200007, msg: expect.stringMatching(CHINESE), body: { fassPassed, tuid: expect.any(String) } })
  })

  it('the face appeal (kind 2) needs a tuid and follows its own scenario', async () => {
    const h = harness()
    const appeal = { ...faceAuth, faceAuthType: 2, feedopt: 0, authtype: '3' }
    expect(await h.call('faceauth/auth', appeal)).toMatchObject({ code: 10004 })
    // Sets the ordinary face flow to `fail` while `faceAppeal` keeps its default `pass`. The
    // `authState` of 1 at the end then shows that an appeal does not read the ordinary flow's
    // scenario.
    await h.scenario('face', 'fail')
    const auth = await h.call('faceauth/auth', { ...appeal, tuid: 'tu1' })
    await captured(h, auth.body.certifyId, 'pass')
    expect((await h.call('faceauth/getAuthState', auth.body)).body.authState).toBe(1)
  })

  // Columns: flow, scenario, path, parameters, the part of the reply that must match and, where
  // needed, the method. The cast is there because the rows differ in length and in the shape of
  // their values. In the two VIP rows the type is the point: the number 1 counts as VIP, the text
  // "1" does not.
  it.each([
    ['faceIndex', 'withId', 'faceauth/index', { faceAuthType: '1' }, { body: { name: '王晓明', identityCard: ID } }],
    ['faceIndex', 'nameOnly', 'faceauth/index', { faceAuthType: '1' }, { body: { name: '王晓明' } }],
    ['licenseIndex', 'rejected', 'license/index', {}, { body: { state: 3, reason: expect.stringMatching(CHINESE) } }],
    ['cancel', 'vip', 'cancellicense/checkvip', {}, { body: { isvip: 1 } }],
    ['cancel', 'vipText', 'cancellicense/checkvip', {}, { body: { isvip: '1' } }],
    ['licenseAppeal', 'noItem', 'licenseappeal/getlicenseitem', { authType: '501' }, { code: -1 }],
    ['licenseAppeal', 'normal', 'licenseappeal/getlicenseitem', { authType: '500' }, { body: { legalidnumber: '330***********1234', msg: expect.stringMatching(CHINESE) } }],
    ['licenseAppeal', 'lastAppeal', 'licenseappeal/getlastlicenseappeal', { authType: '501' }, { code: 0, msg: expect.stringMatching(CHINESE) }, 'get'],
  ] as [string, string, string, Record<string, unknown>, object, ('get' | 'post')?][])('%s %s', async (flow, name, path, params, expected, method) => {
    const h = harness()
    await h.scenario(flow, name)
    expect(await h.call(path, params, { method })).toMatchObject(expected)
  })

  it('lists items of type 9 as the number in the personal and as text in the enterprise list', async () => {
    const h = harness()
    await h.scenario('list', 'type9')
    const types = async (authScene: number) =>
      (await h.call('authPage/getUserAuthList', { authScene })).body.authlist.map((i: { authType: unknown }) => i.authType)
    // `toContain` compares strictly, so 9 and '9' are told apart, which is the difference the two
    // lists are meant to show.
    expect(await types(0)).toContain(9)
    expect(await types(1)).toContain('9')
  })

  it('network: HTTP 500 for every request, or a delay', async () => {
    // Shortens the slow scenario's delay of about two seconds to 40 ms, so the test stays quick.
    const h = harness({ slowDelayMs: 40 })
    await h.scenario('network', 'http500')
    const failed = await h.services.certification(serviceRequest('authPage/getUserFaceImg'))
    expect(failed?.status).toBe(500)
    // This choice must get through while `http500` is still on: control calls are not subject to
    // the network scenario, otherwise a tester could not leave it again.
    await h.scenario('network', 'slow')
    const started = Date.now()
    expect((await h.call('authPage/getUserFaceImg')).code).toBe(0)
    // The bound is 5 ms below the configured delay, because timers and the millisecond clock round
    // and an exact 40 could fail now and then.
    expect(Date.now() - started).toBeGreaterThanOrEqual(35)
  })

  it('refuses unknown flows and scenarios', async () => {
    const h = harness()
    expect(await h.scenario('face', 'nope')).toHaveProperty('error')
    expect(await h.scenario('nope', 'pass')).toHaveProperty('error')
    const catalogue = await h.control('GET', 'scenarios')
    // The first scenario listed is the default, so this also pins `pass` as the default of the
    // face flow, on which the tests that choose no scenario depend.
    expect(catalogue.flows.find((f: { flow: string }) => f.flow === 'face').scenarios[0]).toEqual({ name: 'pass', label: '认证通过' })
  })
})

describe('licence appeal', () => {
  const appealOf = (authType: string) => ({ authType })
  // `as const` keeps the literal type 'get'; as a plain string it would not fit the `method`
  // option.
  const get = { method: 'get' as const }

  // Code 0 allows the appeal, 1 refuses it. The test sends the appeal even after a refusal,
  // because the service must apply the rule itself and not count on the page having asked first.
  it.each([
    ['notAllowed', '500', 1],
    ['notAllowed', '501', 1],
    ['notAllowed500', '500', 1],
    ['notAllowed500', '501', 0],
    ['normal', '500', 0],
  ])('%s: may type %s be appealed? code %s, and the appeal itself is refused alike', async (scenario, authType, code) => {
    const h = harness()
    await h.scenario('licenseAppeal', scenario)
    expect(await h.call('licenseappeal/index', appealOf(authType), get)).toMatchObject({ code, msg: expect.stringMatching(CHINESE) })
    expect((await h.call('licenseappeal/auth', appealOf(authType), get)).code).toBe(code)
  })

  it('refuses a type other than 500 and 501, and the wrong method', async () => {
    const h = harness()
    expect((await h.call('licenseappeal/index', appealOf('502'), get)).code).toBe(10005)
    // `serviceRequest` posts unless told otherwise, and this operation accepts only "get". Type
    // 501 is valid, so the 405 is due to the method alone.
    const posted = await h.services.certification(serviceRequest('licenseappeal/auth', appealOf('501')))
    expect(posted?.status).toBe(405)
  })

  it('an accepted appeal is under review: no further appeal of that type, the other type still open', async () => {
    const h = harness()
    expect(await h.call('licenseappeal/auth', appealOf('501'), get)).toEqual({ code: 0, msg: '' })
    // Code 2 stands for an appeal still under review, apart from 1, which refuses for other
    // reasons.
    expect((await h.call('licenseappeal/index', appealOf('501'), get)).code).toBe(2)
    expect((await h.call('licenseappeal/auth', appealOf('501'), get)).code).toBe(2)
    // Appeals are tracked per type: the one for 501 leaves 500 open.
    expect((await h.call('licenseappeal/index', appealOf('500'), get)).code).toBe(0)
    // An appeal under review is not yet a last appeal; the record holds only one that was turned
    // down, so the answer is 1.
    expect((await h.call('licenseappeal/getlastlicenseappeal', appealOf('501'), get)).code).toBe(1)
  })

  it('a refused appeal becomes the last appeal on record, with its message, and the item then brings no notice of its own', async () => {
    const h = harness()
    await h.scenario('licenseAppeal', 'rejected')
    const refused = await h.call('licenseappeal/auth', appealOf('500'), get)
    expect(refused).toMatchObject({ code: 1, msg: expect.stringMatching(CHINESE) })
    // The stored message must be the very one the refusal gave, so the page can show it again
    // later.
    expect(await h.call('licenseappeal/getlastlicenseappeal', appealOf('500'), get)).toEqual({ code: 0, msg: refused.msg })
    expect((await h.call('licenseappeal/getlastlicenseappeal', appealOf('501'), get)).code).toBe(1)
    // The refusal reason already comes with the last appeal, so the item leaves out `msg` and the
    // page does not show two notices.
    expect((await h.call('licenseappeal/getlicenseitem', appealOf('500'))).body).not.toHaveProperty('msg')
    // Choosing an account preset starts the record afresh.
    await h.scenario('account', 'fresh')
    expect((await h.call('licenseappeal/getlastlicenseappeal', appealOf('500'), get)).code).toBe(1)
  })

  it.each([
    ['fresh', /^暂无您提交的营业执照认证记录/],
    ['enterprise', /未通过：照片不清晰/],
  ])('the item\'s notice follows the account: %s', async (preset, notice) => {
    const h = harness()
    await h.scenario('account', preset)
    const { msg } = (await h.call('licenseappeal/getlicenseitem', appealOf('501'))).body
    expect(msg).toMatch(notice)
    // An account without any licence record cannot have been turned down, so its notice must not
    // mention a failed review.
    if (preset === 'fresh') expect(msg).not.toContain('未通过')
  })

  it('the item of type 501 carries no ID number; with a last appeal on record no notice either', async () => {
    const h = harness()
    const item = await h.call('licenseappeal/getlicenseitem', appealOf('501'))
    // Comparing the key list checks both that nothing else is present and the order of the fields.
    // `legalidnumber`, which type 500 carries, must be missing here.
    expect(Object.keys(item.body)).toEqual(['pic', 'corpname', 'number', 'legalperson', 'msg'])
    await h.scenario('licenseAppeal', 'lastAppeal')
    expect(Object.keys((await h.call('licenseappeal/getlicenseitem', appealOf('501'))).body)).toEqual(['pic', 'corpname', 'number', 'legalperson'])
  })

  it('noItem: the item answers -1 and an appeal is refused', async () => {
    const h = harness()
    await h.scenario('licenseAppeal', 'noItem')
    // The appeal answers the general refusal 1; the -1 belongs to `licenseappeal/getlicenseitem`
    // alone.
    expect((await h.call('licenseappeal/auth', appealOf('501'), get)).code).toBe(1)
  })
})

describe('the service is as strict as a real one', () => {
  const faceAuth = { identityCard: ID, name: '李雷', faceAuthType: '1', metaInfo: 'm' }
  const gatewayAuth = { identityCard: ID, certAppid: 'a'.repeat(32), name: '李雷', mobile: '13812345678' }

  // Each number breaks one rule. The first inserts a space after six digits, giving `330106
  // 199001011234`; in the third, characters 11 and 12 are the month, 13.
  it.each([
    ['one space', `${ID.slice(0, 6)} ${ID.slice(6)}`],
    ['a trailing space', `${ID} `],
    ['month 13', '110101199013071234'],
    ['a leading 0', '010101199003071234'],
  ])('refuses an ID number with %s, as the page’s own check does', async (_case, identityCard) => {
    const h = harness()
    expect(await h.call('faceauth/auth', { ...faceAuth, identityCard })).toMatchObject({ code: 10005 })
    // Issues a valid check for the right number, so the ID number is the only thing `gateway/auth`
    // can object to.
    const check = await h.control('POST', 'gatewaySession', { ppu: SESSION.ppu, mobile: gatewayAuth.mobile })
    expect(await h.call('gateway/auth', { ...gatewayAuth, identityCard, ...check })).toMatchObject({ code: 10005 })
  })

  it('tells a face outcome only after a capture of that certification, and a failed comparison fails it', async () => {
    const h = harness()
    const auth = await h.call('faceauth/auth', faceAuth)
    // Code 3 means no outcome yet. Asking too early does not use the certification up: the same
    // `auth.body` gets its answer further down, once its capture has been reported.
    expect(await h.call('faceauth/getAuthState', auth.body)).toMatchObject({ code: 3, msg: expect.stringMatching(CHINESE) })
    const other = await h.call('faceauth/auth', faceAuth)
    // Reports a capture for the second certification only. The first must still answer 3, which
    // shows that captures are matched by `certifyId` and not by user.
    await captured(h, other.body.certifyId, 'pass')
    expect((await h.call('faceauth/getAuthState', auth.body)).code).toBe(3)

    await captured(h, auth.body.certifyId, 'fail')
    // The `face` scenario is the default `pass`, yet the failed comparison wins: certification
    // needs both the capture and the scenario to pass.
    expect(await h.call('faceauth/getAuthState', auth.body)).toMatchObject({ code: 0, body: { authState: 2, doubt: 0 } })
    expect((await h.call('authPage/getUserAuthList', { authScene: 0 })).body.authPass).toBe(false)
    expect(await h.control('POST', 'faceCapture', { ppu: SESSION.ppu, certifyId: 'fc-unknown', outcome: 'pass' })).toHaveProperty('error')
  })

  it('certifies by gateway only with the check the gateway issued to this user, for that number, once', async () => {
    const h = harness()
    const check = await h.control('POST', 'gatewaySession', { ppu: SESSION.ppu, mobile: gatewayAuth.mobile })
    const otherUser = { ...SESSION, ppu: 'ppu-other' }
    // The three refused attempts vary the session, the data and the user in turn. They must not
    // spend the check, as the complete request after them still succeeds; only that success does,
    // so the repeat gets 1004.
    expect((await h.call('gateway/auth', { ...gatewayAuth, sessionId: 'gw-forged', data: check.data })).code).toBe(1004)
    expect((await h.call('gateway/auth', { ...gatewayAuth, sessionId: check.sessionId, data: 'forged' })).code).toBe(1004)
    expect((await h.call('gateway/auth', { ...gatewayAuth, ...check }, { session: otherUser })).code).toBe(1004)
    expect(await h.call('gateway/auth', { ...gatewayAuth, ...check })).toMatchObject({ code: 0 })
    expect((await h.call('gateway/auth', { ...gatewayAuth, ...check })).code).toBe(1004)

    const forAnother = await h.control('POST', 'gatewaySession', { ppu: SESSION.ppu, mobile: '13900000000' })
    // The check is genuine and unspent but was issued for another mobile number. That has its own
    // code, 1005, so the page can tell it from an invalid check.
    expect(await h.call('gateway/auth', { ...gatewayAuth, ...forAnother })).toMatchObject({ code: 1005, msg: expect.stringMatching(CHINESE) })
  })

  it('gateway code1000 follows a valid check', async () => {
    const h = harness()
    await h.scenario('gateway', 'code1000')
    // The scenario shapes the reply only after the session check, so a valid check is needed to
    // see 1000 and not 1004.
    const check = await h.control('POST', 'gatewaySession', { ppu: SESSION.ppu, mobile: gatewayAuth.mobile })
    expect(await h.call('gateway/auth', { ...gatewayAuth, ...check })).toMatchObject({ code: 1000 })
  })
})

describe('captcha retry', () => {
  it('accepts the retry only with the sessionId, responseId and token that this captcha issued, once', async () => {
    const h = harness()
    await h.scenario('licenseAuth', 'captcha')
    const url = await uploadPicture(h.services)
    const submission = { corpName: '杭州青禾网络科技有限公司', corpNumber: '91330106MA2H3K7Q5X', legalPersonName: '王晓明', corpTime: '长期', url }

    const challenge = await h.call('license/authv2', submission)
    expect(challenge).toMatchObject({ code: 600003, body: { sessionId: expect.any(String) } })
    const { sessionId } = challenge.body
    // The refusal names only the `sessionId`; the other two values are read here, as the captcha
    // screen would obtain them. Reading does not spend the challenge, since `find` removes an
    // entry only when it has expired.
    const issued = await h.control('GET', `captcha?sessionId=${sessionId}`)
    // The challenge's `token` travels under the name `successToken` in the submission.
    const retry = { ...submission, sessionId, responseId: issued.responseId, successToken: issued.token }

    // Each attempt spoils one of the three values. `redeem` returns before its delete on a
    // mismatch, so the challenge survives all of them and the correct retry below still works.
    const refusals = [
      { ...retry, successToken: 'forged' },
      { ...retry, responseId: undefined },
      { ...retry, sessionId: 'cs-unknown' },
    ]
    for (const attempt of refusals) expect(await h.call('license/authv2', attempt)).toMatchObject({ code: 600004, msg: expect.stringMatching(CHINESE) })
    const otherUser = { ...SESSION, ppu: 'ppu-other' }
    // Scenarios are kept per user, so the other user needs the captcha scenario too. All three
    // values are right in that attempt; only the `ppu` the challenge was issued to differs.
    await h.scenario('licenseAuth', 'captcha', otherUser.ppu)
    expect((await h.call('license/authv2', retry, { session: otherUser })).code).toBe(600004)

    expect(await h.call('license/authv2', retry)).toEqual({ code: 0, msg: '成功' })
    // The successful retry deleted the challenge, so the same values now count as unknown and give
    // 600004.
    expect((await h.call('license/authv2', retry)).code).toBe(600004)
  })

  it('the control read knows no captcha it did not issue', async () => {
    expect(await harness().control('GET', 'captcha?sessionId=cs-unknown')).toHaveProperty('error')
  })
})

describe('WeChat payment orders', () => {
  const order = { idno: ID, name: '王晓明' }

  it('issues an order per user that the control endpoint shows to that user only', async () => {
    const h = harness()
    const reply = await h.call('wxpay/getAppPay', order)
    expect(reply).toMatchObject({ code: 0, body: { appid: expect.any(String), partnerid: expect.any(String), prepayid: expect.stringMatching(/^wx/), package: 'Sign=WXPay', noncestr: expect.any(String), timestamp: expect.stringMatching(/^\d+$/), sign: expect.any(String) } })
    const issued = await h.control('GET', `payorder?ppu=${SESSION.ppu}&prepayid=${reply.body.prepayid}`)
    // The control endpoint returns the issued order unchanged, plus the `idno` and `name` it was
    // placed with. The two reads that follow change the user and then the order number; either
    // mismatch gives an error.
    expect(issued).toEqual({ order: reply.body, ...order })
    expect(await h.control('GET', `payorder?ppu=someone-else&prepayid=${reply.body.prepayid}`)).toHaveProperty('error')
    expect(await h.control('GET', `payorder?ppu=${SESSION.ppu}&prepayid=wx-forged`)).toHaveProperty('error')
  })

  it('pre-fills the name of a personal certification the account holds, and refuses an order for another identity', async () => {
    const h = harness()
    // `toEqual` makes sure that a new account gets the summary alone, with no `name` field.
    expect((await h.call('wxpay/index')).body).toEqual({ summary: expect.stringMatching(CHINESE) })
    await h.scenario('account', 'personal')
    expect((await h.call('wxpay/index')).body).toMatchObject({ name: '王晓明' })
    // Once the account holds a personal certification, payment can confirm only that same
    // identity. The name matches here, so the differing ID number alone causes the refusal.
    expect(await h.call('wxpay/getAppPay', { ...order, idno: '110101199003071234' })).toMatchObject({ code: 1, msg: expect.stringMatching(CHINESE) })
    expect((await h.call('wxpay/getAppPay', order)).code).toBe(0)
  })

  it.each([
    ['indexError', 'wxpay/index', { code: 1 }],
    ['prefilled', 'wxpay/index', { code: 0, body: { name: '王晓明' } }],
    ['clash', 'wxpay/getAppPay', { code: 200007, msg: expect.stringMatching(CHINESE) }],
    ['refused', 'wxpay/getAppPay', { code: 1, msg: expect.stringMatching(CHINESE) }],
  ])('%s: %s answers %j', async (name, path, expected) => {
    const h = harness()
    await h.scenario('wxpay', name)
    // The order is sent to `wxpay/index` as well, which needs no parameters; this lets one test
    // body serve both paths.
    expect(await h.call(path, order)).toMatchObject(expected)
  })

  // A missing value gives 10004, one that is present but unusable 10005. A name of spaces only
  // belongs to the second group: it was sent, but holds nothing.
  it.each([
    ['no name', { idno: ID }, 10004],
    ['an ID number that is none', { idno: '12345', name: '王晓明' }, 10005],
    ['a name of spaces only', { idno: ID, name: '  ' }, 10005],
  ])('refuses an order with %s', async (_case, params, code) => {
    expect((await harness().call('wxpay/getAppPay', params)).code).toBe(code)
  })
})
