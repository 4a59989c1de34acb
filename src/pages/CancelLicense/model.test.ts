/*
 * Exercises the licence appeal model against an emulated host whose service replies are scripted
 * per request path. Each case lays its own replies over the defaults, opens the page, then drives
 * the model and compares three views: the ordered host and request story, the simplified screen,
 * and the raw state. Steps are separated by settle(), because most operations are started without
 * waiting for their promise. The pure helpers for the item body, form rows and picture address are
 * called directly, without a host.
 */
import { describe, expect, it } from 'vitest'
import type { HostOs } from '../../../host/emulator'
import { alertChoice, startAppealHost, type Reply } from './appealHost.testing'
import { createCancelLicense, defaultCancelLicenseDeps, formRows, itemPatch, offersModify, pictureAddress } from './model'
import { settings } from '../../settings'
import { currentRuntime } from '../../../test/host'

/**
 * Has a value for each field in ITEM_FIELDS, so matching the state against it checks the complete
 * take-over of an item, notice message included.
 */
const ITEM = {
  pic: 'http://127.0.0.1:5181/authlicense/0f.jpg',
  corpname: '杭州青禾网络科技有限公司',
  number: '91330106MA2H3K7Q5X',
  legalperson: '王晓明',
  legalidnumber: '330***********1234',
  msg: '您的营业执照认证未通过：照片不清晰',
}
const LAST_APPEAL_MSG = '您于2024年5月8日提交的申诉未通过'
/**
 * Any code other than 0 sends firstDisplay on to the licence item; 0 would mean that an appeal is
 * on record.
 */
const NO_LAST_APPEAL = { code: 1, msg: '暂无申诉记录' }

/**
 * Left as they are, these replies lead through the opening to the form, and an appeal sent from
 * there is accepted.
 */
const DEFAULTS: Record<string, Reply> = {
  'licenseappeal/getlastlicenseappeal': NO_LAST_APPEAL,
  'licenseappeal/getlicenseitem': { code: 0, msg: '', body: ITEM },
  'licenseappeal/auth': { code: 0, msg: '' },
}

/**
 * A case names only the paths it changes; the others keep their default reply. The runtime is read
 * once startAppealHost has resolved, so the model's plugins and requests are bound to it.
 */
async function openPage(os: HostOs, replies: Record<string, Reply> = {}, authType = '501') {
  const started = await startAppealHost(os, { ...DEFAULTS, ...replies })
  const model = createCancelLicense({ authType }, defaultCancelLicenseDeps(currentRuntime()))
  const open = async () => {
    void model.firstDisplay()
    await started.settle()
  }
  // Checks fetching before result, since nothing but the navigation bar is drawn while fetching is
  // set. A result screen therefore shows up here only if the model also cleared fetching.
  const screen = () => {
    const { fetching, result, title, msg, buttons } = model.getState()
    return fetching ? 'empty' : result ? { title, msg, buttons } : 'form'
  }
  return { ...started, model, open, screen }
}

describe.each<HostOs>(['android', 'ios'])('opening on %s', (os) => {
  it('with no last appeal: "查询中" over each query, then the form with the item', async () => {
    const { host, names, open, story, screen, model } = await openPage(os)
    await open()
    // The indicator goes down and up again between the two queries: firstDisplay hides its own
    // before loadItem shows another.
    expect(story()).toEqual([
      'loading show',
      'licenseappeal/getlastlicenseappeal',
      'loading hide',
      'loading show',
      'licenseappeal/getlicenseitem',
      'loading hide',
    ])
    expect(host.payloads(names.loading, 'show')).toEqual([{ message: '查询中' }, { message: '查询中' }])
    expect(screen()).toBe('form')
    expect(model.getState()).toMatchObject(ITEM)
  })

  it('sends the type as the only parameter of its own: last appeal and appeal by GET, the item by the default POST', async () => {
    const { open, requests, model, settle } = await openPage(os, {}, '500')
    await open()
    void model.submit()
    await settle()
    expect(requests().map((r) => [r.path, r.method, r.record.authType])).toEqual([
      ['licenseappeal/getlastlicenseappeal', 'get', '500'],
      ['licenseappeal/getlicenseitem', 'post', '500'],
      ['licenseappeal/auth', 'get', '500'],
    ])
    // For a GET the type must travel in the address query; the record alone would not show where
    // it was carried.
    expect(requests()[0].search.get('authType')).toBe('500')
    // The type comes first in the posted record; whatever else stands there is not the page's own
    // parameter.
    expect(Object.keys(requests()[1].record)[0]).toBe('authType')
  })

  it('with a last appeal on record: "未通过" with its message at once, and no item asked for', async () => {
    // Code 0 here means that a last appeal was found, not that it passed, so the model turns it
    // into the failed result.
    const { open, story, screen, model } = await openPage(os, { 'licenseappeal/getlastlicenseappeal': { code: 0, msg: LAST_APPEAL_MSG } })
    await open()
    expect(screen()).toEqual({ title: '未通过', msg: LAST_APPEAL_MSG, buttons: ['继续申诉', '返回首页'] })
    expect(model.getState().resultPicture).toBe('fail')
    expect(story()).not.toContain('licenseappeal/getlicenseitem')
  })

  it.each([
    ['last-appeal', { 'licenseappeal/getlastlicenseappeal': 'fail' }],
    ['item', { 'licenseappeal/getlicenseitem': 'fail' }],
  ] as const)('a failed %s query hides the indicator and says why; "重新加载" asks again from the start', async (_case, replies) => {
    const { model, open, story, screen, settle } = await openPage(os, { ...replies })
    await open()
    expect(story().slice(-1)).toEqual(['loading hide'])
    // Neither failure path clears fetching, so the form never appears with empty fields; only the
    // failure text is set.
    expect(screen()).toBe('empty')
    expect(model.getState().failure).toBe('网络错误')
    // reload() acts only while a failure text is set. It clears that text and the started flag,
    // without which firstDisplay would return at once.
    await model.reload()
    await settle()
    // Two in both cases: even when only the item query failed, the last appeal is asked for again.
    expect(story().filter((line) => line === 'licenseappeal/getlastlicenseappeal')).toHaveLength(2)
    expect(model.getState().failure).toBe('网络错误')
  })

  it('an item reply with code −1 alerts with its message, then leaves the host page', async () => {
    const { host, names, open, story, settle, screen } = await openPage(os, {
      'licenseappeal/getlicenseitem': { code: -1, msg: '未查询到您的营业执照认证记录' },
    })
    await open()
    expect(host.payloads(names.alert, 'show')).toEqual([{ leftText: '知道了', cancelable: false, title: '提示', message: '未查询到您的营业执照认证记录' }])
    // Leaving hangs on the alert's dismissal, so the user can read the message before the page
    // goes away.
    expect(story()).not.toContain('page back')
    // The form of the answer depends on the platform, hence the helper that takes the os.
    host.calls(names.alert, 'show')[0].reply(alertChoice(os, 1))
    await settle()
    expect(story().slice(-2)).toEqual(['alert show', 'page back'])
    expect(screen()).toBe('empty')
  })

  // Only code -1 leaves the page. With code 2 the body is still taken over: corpname is filled,
  // number keeps its initial empty text, and the reply's own msg is not used, because the notice
  // reads the msg inside the body.
  it('an item reply with another code still shows the form with whatever body it carries', async () => {
    const { open, screen, model } = await openPage(os, { 'licenseappeal/getlicenseitem': { code: 2, msg: '部分信息缺失', body: { corpname: '某公司' } } })
    await open()
    expect(screen()).toBe('form')
    expect(model.getState()).toMatchObject({ corpname: '某公司', number: '', msg: '' })
  })
})

describe('the appeal', () => {
  async function onForm(replies: Record<string, Reply>, os: HostOs = 'android') {
    const opened = await openPage(os, replies)
    await opened.open()
    return opened
  }

  it.each([
    ['accepted', { code: 0, msg: '' }, { title: '已提交', msg: '', buttons: ['返回首页'] }, 'pass'],
    ['accepted with a message', { code: 0, msg: '申诉已受理' }, { title: '已提交', msg: '申诉已受理', buttons: ['返回首页'] }, 'pass'],
    ['refused', { code: 1, msg: '申诉材料不一致' }, { title: '未通过', msg: '申诉材料不一致', buttons: ['继续申诉', '返回首页'] }, 'fail'],
  ])('%s shows its result, with no indicator', async (_case, reply, shown, picture) => {
    const { model, settle, story, screen } = await onForm({ 'licenseappeal/auth': reply })
    // Marks where the opening's story ends, so that the comparison below covers the appeal alone
    // and would reveal an indicator.
    const before = story().length
    void model.submit()
    await settle()
    expect(story().slice(before)).toEqual(['licenseappeal/auth'])
    expect(screen()).toEqual(shown)
    expect(model.getState().resultPicture).toBe(picture)
  })

  it('a failed request changes nothing but the host toast, and the button goes out again', async () => {
    const { host, names, model, settle, screen, requests } = await onForm({ 'licenseappeal/auth': 'fail' })
    const before = model.getState()
    await model.submit()
    await settle()
    expect(screen()).toBe('form')
    // Compares identity, not content: a failed appeal must leave the very same state object in
    // place.
    expect(model.getState()).toBe(before)
    expect(host.payloads(names.toast, 'show')).toEqual([{ message: '网络错误' }])
    // The one-at-a-time guard must be released after a failure as well, otherwise this second
    // attempt would never reach the service.
    await model.submit()
    expect(requests().filter((r) => r.path === 'licenseappeal/auth')).toHaveLength(2)
  })

  it('goes out once however often the button is tapped while it waits', async () => {
    const { model, settle, requests } = await onForm({})
    // Neither call is awaited, so the second arrives while the first is still pending and the
    // guard drops it.
    void model.submit()
    void model.submit()
    await settle()
    expect(requests().filter((r) => r.path === 'licenseappeal/auth')).toHaveLength(1)
  })

  it.each<HostOs>(['android', 'ios'])('"返回修改" on %s asks the host to start "501" as text with no address, and the form stays', async (os) => {
    const { host, names, model, screen } = await onForm({}, os)
    model.modify()
    expect(host.payloads(names.certify, 'start')).toEqual([{ type: '501' }])
    expect(screen()).toBe('form')
  })
})

describe('the result buttons', () => {
  // JSON has no undefined, so msg is absent from the body that arrives. itemPatch then leaves the
  // field out and the text set by the failed result stays in the state.
  it('"继续申诉" after a last appeal shows the form, whose notice keeps that message when the item brings none', async () => {
    const { model, open, settle, screen, story } = await openPage('android', {
      'licenseappeal/getlastlicenseappeal': { code: 0, msg: LAST_APPEAL_MSG },
      'licenseappeal/getlicenseitem': { code: 0, body: { ...ITEM, msg: undefined } },
    })
    await open()
    model.resultButton(0)
    await settle()
    expect(story().slice(-3)).toEqual(['loading show', 'licenseappeal/getlicenseitem', 'loading hide'])
    expect(screen()).toBe('form')
    expect(model.getState()).toMatchObject({ msg: LAST_APPEAL_MSG, corpname: ITEM.corpname })
  })

  // fetching was already cleared by the result screen, so loadItem reports through the toast
  // instead of the failure text, which belongs to an opening that has drawn nothing yet.
  it('"继续申诉" whose item request fails keeps the result screen and says so in the host toast', async () => {
    const { model, open, settle, screen, story } = await openPage('ios', {
      'licenseappeal/getlastlicenseappeal': { code: 0, msg: LAST_APPEAL_MSG },
      'licenseappeal/getlicenseitem': 'fail',
    })
    await open()
    model.resultButton(0)
    await settle()
    expect(screen()).toEqual({ title: '未通过', msg: LAST_APPEAL_MSG, buttons: ['继续申诉', '返回首页'] })
    expect(story().slice(-2)).toEqual(['loading hide', 'toast show'])
  })

  // The leaving button is found by position, as the last one: index 1 of two after a refusal,
  // index 0 of one after a submission.
  it.each([
    ['"返回首页" of a refused appeal', { code: 1, msg: '未通过' }, 1],
    ['"返回首页", the only button of a submitted appeal', { code: 0, msg: '' }, 0],
  ])('%s leaves the host page', async (_case, reply, index) => {
    const { model, open, settle, story } = await openPage('android', { 'licenseappeal/auth': reply })
    await open()
    // Awaited because resultButton reads the button list from the state; before the reply that
    // list is still empty and the tap would do nothing.
    await model.submit()
    model.resultButton(index)
    await settle()
    expect(story().slice(-1)).toEqual(['page back'])
    expect(story()).toContain('licenseappeal/auth')
  })
})

describe('the item take-over', () => {
  // Undefined and null differ: an undefined field is skipped and keeps its earlier value, while
  // null becomes an empty text and overwrites it. Only names in ITEM_FIELDS are copied, so a body
  // cannot switch flags such as fetching or result.
  it.each([
    ['takes each field the body has, as a text', { corpname: '甲公司', number: 123 }, { corpname: '甲公司', number: '123' }],
    ['leaves out what the body lacks', { msg: undefined, pic: 'http://x/p.jpg' }, { pic: 'http://x/p.jpg' }],
    ['takes an empty message, which clears the notice', { msg: '' }, { msg: '' }],
    ['takes a null as empty', { legalperson: null }, { legalperson: '' }],
    ['takes no field the page does not show', { fetching: true, result: true, title: 'x' }, {}],
    ['takes nothing of a body that is no record', 'text', {}],
    ['takes nothing when there is no body', undefined, {}],
  ])('%s', (_case, body, patch) => {
    expect(itemPatch(body)).toEqual(patch)
  })

  it('a later item reply replaces only the fields it brings', async () => {
    const { host, names, model, open, settle } = await openPage('android', { 'licenseappeal/auth': { code: 1, msg: '申诉未通过' } })
    await open()
    await model.submit()
    // The item reply to the second load carries a message of its own.
    host.on(names.http, 'fetch', () => ({ code: 200, data: JSON.stringify({ code: 0, body: { corpname: '乙公司', msg: '请重新核对' } }) }))
    // Index 0 of the two refusal buttons appeals again, which loads the item a second time over
    // the data of the first load.
    model.resultButton(0)
    await settle()
    // number was not in the second body, so it survives from the first; msg was, so it replaces
    // the refusal text.
    expect(model.getState()).toMatchObject({ corpname: '乙公司', number: ITEM.number, msg: '请重新核对' })
  })
})

describe('the form by type', () => {
  // Type 500 alone gains the ID-number row and loses the modify button; the two rules are separate
  // functions that must agree on the type.
  it.each([
    ['500', ['企业名称：', '注册号：', '代表姓名：', '法人身份证号：'], false],
    ['501', ['企业名称：', '注册号：', '代表姓名：'], true],
  ])('type %s: rows %j, "返回修改" %s', (authType, labels, modify) => {
    expect(formRows(authType).map((row) => row.label)).toEqual(labels)
    expect(offersModify(authType)).toBe(modify)
  })

  it.each([
    [`${settings.uploadedPictureHost}/authlicense/p.jpg`, `${settings.uploadedPictureHost}/authlicense/p.jpg`],
    ['https://pic.example.com/a.png', 'https://pic.example.com/a.png'],
    // The unit tests' page is served over http, and plain http only from the picture hosts.
    ['//pic.example.com/a.png', ''],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('draws the licence picture %s as %s', (pic, address) => {
    // An address comes back unchanged or as an empty text, never rewritten. Empty input matters
    // because pic starts out empty, before an item has been loaded.
    expect(pictureAddress(pic)).toBe(address)
  })
})
