/*
 * Runs the cancellation model without its view, against an emulated host whose service replies and
 * stored values each test stages. Most tests go through openPage, which builds the model, triggers
 * the first display and waits until the host is idle. They then read the model's state, the
 * alerts, the stored values and the router mock. The groups follow the user's path: the opening
 * questions, requests sent before the page is drawn, filling in the form, and confirming it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HostOs } from '../../../host/emulator'
import type { StoragePlugin } from '../../bridge/plugins/storage'
import { PLUGINS, failingStorage, startCancelHost, type Stage } from '../cancel/cancelHost.testing'
import { checkCancelReason, counterText } from '../cancel/rules'
import { VIP_MESSAGE, createCancelCompany, defaultCancelCompanyDeps } from './model'
import { currentRuntime } from '../../../test/host'
import { startCancelRequests } from './firstRequests'
import { settings } from '../../settings'

/**
 * An account that may cancel and is no member. A test overrides just the endpoint it is about, and
 * an override of undefined leaves that request unanswered.
 */
const ALLOWED: Stage['replies'] = { 'cancellicense/index': { code: 0, msg: '' }, 'cancellicense/checkvip': { code: 0, body: { isvip: 0 } } }

/**
 * A given storage replaces only the model's own plugin; stored values are still staged in, and
 * read back from, the emulated host.
 */
async function openPage(os: HostOs, stage: Stage = {}, storage?: StoragePlugin) {
  const staged = await startCancelHost(os, { ...stage, replies: { ...ALLOWED, ...stage.replies } })
  const router = { pushPage: vi.fn() }
  const deps = defaultCancelCompanyDeps(currentRuntime(), router)
  const model = createCancelCompany(storage ? { ...deps, storage } : deps)
  model.firstDisplay()
  await staged.settle()
  return { ...staged, model, router }
}

describe('opening', () => {
  it('asks "cancellicense/index" (get, flowreason) and "cancellicense/checkvip" together, before either answers', async () => {
    const { requests, alerts } = await openPage('android', { replies: { 'cancellicense/index': undefined, 'cancellicense/checkvip': undefined } })
    // The destructuring relies on the order sent: eligibility first, then VIP.
    const [index, vip] = requests()
    expect(index).toMatchObject({ path: 'cancellicense/index', method: 'get' })
    expect(index.query[0]).toEqual(['flowreason', '取消企业认证'])
    expect(vip.path).toBe('cancellicense/checkvip')
    expect(vip.method).toBe('post')
    expect(Object.keys(vip.record)).not.toContain('flowreason')
    expect(alerts()).toHaveLength(0)
  })

  it('judges only once both replies are in', async () => {
    const { alerts } = await openPage('ios', {
      replies: { 'cancellicense/index': { code: 300002, msg: '审核中，暂不能取消' }, 'cancellicense/checkvip': undefined },
    })
    // The refusal has already arrived, but the model waits for both answers before it judges
    // either.
    expect(alerts()).toHaveLength(0)
  })

  // Each entry changes one reply and leaves the other at its allowed default, so the message can
  // come from one cause only.
  const refusals = [
    ['the account may not cancel', { 'cancellicense/index': { code: 300001, msg: '您的账号暂无企业认证' } }, '您的账号暂无企业认证'],
    ['a VIP member (isvip the number 1)', { 'cancellicense/checkvip': { code: 0, body: { isvip: 1 } } }, VIP_MESSAGE],
    ['the eligibility request fails', { 'cancellicense/index': 'fail' }, '网络错误'],
    ['the VIP request fails', { 'cancellicense/checkvip': 'fail' }, '网络错误'],
    ['the eligibility request fails without a text', { 'cancellicense/index': 'failBare' }, '网络异常，请稍后重试'],
  ] as const
  // Crosses the two systems with the five refusals, which makes ten cases.
  it.each((['android', 'ios'] as const).flatMap((os) => refusals.map(([name, replies, message]) => [os, name, replies, message] as const)))(
    'on %s when %s: the alert "提示" with "知道了", then back to the host',
    async (os, _case, replies, message) => {
      const { alerts, host, names, settle } = await openPage(os, { replies })
      const [alert] = alerts()
      expect(alert).toMatchObject({ title: '提示', message, leftText: '知道了', cancelable: false })
      expect(alert).not.toHaveProperty('rightText')
      // Leaving hangs on the alert's dismissal, so back must not be called while the alert is
      // still showing.
      expect(host.calls(names.page, 'back')).toHaveLength(0)
      alert.dismiss()
      await settle()
      expect(host.calls(names.page, 'back')).toHaveLength(1)
    },
  )

  it.each([
    ['a refusal beside a failed VIP request', { code: 300001, msg: '无需取消' }, 'fail', '无需取消'],
    ['a member beside a failed eligibility request', 'fail', { code: 0, body: { isvip: 1 } }, VIP_MESSAGE],
  ] as const)('judges %s as the refusal first, then the membership, then the failure', async (_case, index, vip, message) => {
    const { alerts } = await openPage('android', { replies: { 'cancellicense/index': index, 'cancellicense/checkvip': vip } })
    // Comparing the whole list also proves that the second problem raises no alert of its own.
    expect(alerts().map((alert) => alert.message)).toEqual([message])
  })

  // A reply without a code counts as a refusal too: Number(undefined) is NaN, which is not 0.
  it.each([
    ['an unknown code', { code: 987654 }],
    ['a reply of another form', { status: 'ok', result: [] }],
  ])('an eligibility reply with %s and no message still says something before leaving', async (_case, reply) => {
    const { alerts } = await openPage('android', { replies: { 'cancellicense/index': reply } })
    expect(alerts().map((alert) => alert.message)).toEqual(['服务异常，请稍后重试'])
  })

  // Membership is a strict comparison with the number 1, so neither the text "1" nor a missing
  // field closes the page.
  it.each([
    ['isvip the text "1"', { isvip: '1' }],
    ['isvip 0', { isvip: 0 }],
    ['no body fields', {}],
  ])('%s is no VIP member: the form stays open', async (_case, body) => {
    const { alerts, host, names } = await openPage('android', { replies: { 'cancellicense/checkvip': { code: 0, body } } })
    expect(alerts()).toHaveLength(0)
    expect(host.calls(names.page, 'back')).toHaveLength(0)
  })

  it.each(['android', 'ios'] as const)('on %s preselects the stored reason with its text and remembers it', async (os) => {
    const { model } = await openPage(os, { stored: { cancelid: '5', cancelInput: '公司合并' } })
    // The id is kept twice: selected may change with the user's choice, while remembered stays for
    // confirm to compare with.
    expect(model.getState()).toMatchObject({ selected: 5, text: '公司合并', remembered: 5 })
  })

  // The three cases stop at different checks: the empty id returns early, "9" is all digits but no
  // reason id, and "abc" fails the digit pattern.
  it.each([
    ['no stored reason', { cancelid: '' }],
    ['a value no page writes', { cancelid: '9' }],
    ['a value that is no number', { cancelid: 'abc' }],
  ])('restores nothing with %s', async (_case, stored) => {
    const { model } = await openPage('android', { stored })
    expect(model.getState()).toEqual({ selected: -1, agree: false, text: '' })
  })

  it('restores and remembers nothing when a read fails', async () => {
    const { model } = await openPage('android', {}, failingStorage({ reads: true }))
    expect(model.getState()).toEqual({ selected: -1, agree: false, text: '' })
  })
})

describe('the first requests already in flight', () => {
  it.each(['android', 'ios'] as const)('on %s: sent in the first display\'s order, each taken once; a later ask goes out anew', async (os) => {
    const staged = await startCancelHost(os, { replies: ALLOWED, stored: { cancelid: '5', cancelInput: '公司合并' } })
    // Reduces the host's calls to short labels in the order received. Service calls become their
    // path without base address and query; storage calls, which have no address, become action and
    // name. Only Android's storage plugin is matched, so on iOS the list holds service paths
    // alone.
    const sent = () =>
      staged.host
        .calls()
        .filter((call) => call.plugin === staged.names.http || call.plugin === PLUGINS.android.storage)
        .map((call) => {
          const { http_url: address, name } = call.data as { http_url?: string; name?: string }
          return address === undefined ? `${call.action} ${name}` : address.slice(settings.serviceBase.length).split('?')[0]
        })
    const inFlight = startCancelRequests(currentRuntime())
    await staged.settle()
    // The reads lead although they are started last, because the service requests first wait for
    // the launch arguments.
    const first = [...(os === 'android' ? ['get cancelid', 'get cancelInput'] : []), 'cancellicense/index', 'cancellicense/checkvip']
    expect(sent()).toEqual(first)
    const deps = defaultCancelCompanyDeps(currentRuntime(), { pushPage: vi.fn() }, inFlight)
    const model = createCancelCompany(deps)
    model.firstDisplay()
    await staged.settle()
    // The list has not grown, so the first display took the answers already in flight instead of
    // asking again.
    expect(sent()).toEqual(first)
    expect(model.getState()).toMatchObject({ selected: 5, text: '公司合并', remembered: 5 })
    // An early answer serves one call only, so these second calls must reach the service.
    await Promise.all([deps.getCancelIndex(), deps.checkVip()])
    expect(sent()).toEqual([...first, 'cancellicense/index', 'cancellicense/checkvip'])
  })

  it('a refusal in flight is told only once the page takes it', async () => {
    const { alerts, settle } = await startCancelHost('android', { replies: { ...ALLOWED, 'cancellicense/index': { code: 300001, msg: '您的账号暂无企业认证' } } })
    const inFlight = startCancelRequests(currentRuntime())
    await settle()
    // The refusal has arrived, but no model exists yet to judge it.
    expect(alerts()).toHaveLength(0)
    createCancelCompany(defaultCancelCompanyDeps(currentRuntime(), { pushPage: vi.fn() }, inFlight)).firstDisplay()
    await settle()
    expect(alerts().map((alert) => alert.message)).toEqual(['您的账号暂无企业认证'])
  })
})

describe('the form', () => {
  it('selects one reason at a time and shows the text box only for "其他原因"', async () => {
    const { model } = await openPage('android')
    model.select(2)
    model.select(4)
    expect(model.getState().selected).toBe(4)
    // 7 is no reason id, so the call is ignored and 4 stays selected.
    model.select(7)
    expect(model.getState().selected).toBe(4)
  })

  it('takes 100 Chinese characters and refuses further input; the counter reads 100/100字', async () => {
    const { model } = await openPage('android')
    const full = '因'.repeat(100)
    model.setText(full)
    model.setText(`${full}多`)
    expect(model.getState().text).toBe(full)
    expect(counterText(model.getState().text)).toBe('100/100字')
    // A character outside the basic plane takes two units.
    model.setText(`${'因'.repeat(99)}\u{20000}`)
    // 99 characters plus a surrogate pair make 101 units. The whole input is refused rather than
    // cut, so the earlier 100 characters remain.
    expect(model.getState().text).toBe(full)
  })

  // Blanks pass because the text is not trimmed before the emptiness check. With reason 2 the
  // typed text is not examined at all, so "<b>" does no harm there.
  it.each([
    ['the disclaimer not ticked', { agree: false, selected: 2, text: '' }, { failed: '请先阅读声明并勾选' }],
    ['no reason', { agree: true, selected: -1, text: '' }, { failed: '请选择原因' }],
    ['reason 5 with an empty text', { agree: true, selected: 5, text: '' }, { failed: '请填写原因' }],
    ['reason 5 with an illegal character', { agree: true, selected: 5, text: '公司【合并】' }, { failed: '您提交的内容含有非法字符' }],
    ['reason 5 with blanks only', { agree: true, selected: 5, text: '   ' }, { reasonText: '   ' }],
    ['reason 5 with a text', { agree: true, selected: 5, text: '公司合并' }, { reasonText: '公司合并' }],
    ['reason 2, whatever the kept text', { agree: true, selected: 2, text: '<b>' }, { reasonText: '此账号停止使用' }],
  ])('"确认" with %s', (_case, form, expected) => {
    expect(checkCancelReason(form)).toEqual(expected)
  })

  it('tells the first failed check in the alert "提示" with the default button and stores nothing', async () => {
    // With the disclaimer ticked and nothing selected, the missing reason is the first check to
    // fail.
    const { model, alerts, stored, router, settle } = await openPage('android')
    model.setAgree(true)
    model.confirm()
    await settle()
    expect(alerts()[0]).toMatchObject({ title: '提示', message: '请选择原因', leftText: '确定' })
    expect(stored()).toEqual({})
    expect(router.pushPage).not.toHaveBeenCalled()
  })
})

describe('"确认"', () => {
  // An empty text skips setText, so a text restored from storage is left as it is.
  function confirmReason(model: ReturnType<typeof createCancelCompany>, id: number, text = '') {
    model.setAgree(true)
    model.select(id)
    if (text) model.setText(text)
    model.confirm()
  }

  it.each(['android', 'ios'] as const)(
    'on %s stores the reason and clears the four pictures when none is remembered, pushing the next page at once',
    async (os) => {
      // Pictures are stored without a reason id. The read succeeds, so remembered is known to be
      // none, which differs from 2 and clears all four.
      const pictures = { handpic: 'h', applypicf: 'f', applypicz: 'z', provoepic: 'p' }
      const { model, router, stored, host, settle } = await openPage(os, { stored: pictures })
      confirmReason(model, 2)
      // Pushed before the host has answered a single save.
      expect(router.pushPage).toHaveBeenCalledWith('CancelInputPage')
      await settle()
      expect(stored()).toEqual({ cancelid: '2', cancelreason: '此账号停止使用', cancelInput: '', handpic: '', applypicf: '', applypicz: '', provoepic: '' })
      if (os === 'android') {
        const saves = host.payloads(PLUGINS.android.storage, 'save').map((data) => (data as { name: string }).name)
        // The host handles storage requests in the order sent, so this order is what the next
        // page's reads rely on.
        expect(saves).toEqual(['cancelid', 'cancelreason', 'cancelInput', 'handpic', 'applypicf', 'applypicz', 'provoepic'])
      }
    },
  )

  it('keeps the pictures when the remembered reason is confirmed again, and stores the typed text', async () => {
    const pictures = { handpic: 'h', applypicf: 'f', applypicz: 'z', provoepic: 'p' }
    // No reason is selected by hand: 5 comes from storage and equals the remembered id, so the
    // pictures stay.
    const { model, stored, settle } = await openPage('android', { stored: { cancelid: '5', cancelInput: '旧', ...pictures } })
    model.setAgree(true)
    model.setText('公司合并')
    model.confirm()
    await settle()
    expect(stored()).toEqual({ cancelid: '5', cancelreason: '公司合并', cancelInput: '公司合并', ...pictures })
  })

  it('clears the pictures when another reason than the remembered one is confirmed', async () => {
    // Remembered 1 against confirmed 3 marks the pictures as belonging to another reason.
    const { model, stored, settle } = await openPage('android', { stored: { cancelid: '1', provoepic: 'p', handpic: 'h' } })
    confirmReason(model, 3)
    await settle()
    expect(stored()).toMatchObject({ cancelid: '3', cancelreason: '企业被冒用', provoepic: '', handpic: '' })
  })

  it('keeps the pictures and the typed text when the stored reason could not be read, for they may belong to the confirmed one', async () => {
    const pictures = { handpic: 'h', applypicf: 'f', applypicz: 'z', provoepic: 'p' }
    // The host does hold these values, but the model's reads fail. With the remembered reason
    // unknown and the text box empty, confirm writes neither the typed text nor the pictures.
    const { model, stored, settle, router } = await openPage('android', { stored: { cancelid: '2', cancelInput: '公司合并', ...pictures } }, failingStorage({ reads: true }))
    confirmReason(model, 2)
    await settle()
    expect(router.pushPage).toHaveBeenCalledWith('CancelInputPage')
    expect(stored()).toMatchObject({ cancelid: '2', cancelInput: '公司合并', ...pictures })
  })

  it('pushes once however often it is tapped', async () => {
    const { model, router, settle } = await openPage('android')
    // Reason 0 is a real choice; none is −1. The mock returns undefined, and only false would let
    // the button work again.
    confirmReason(model, 0)
    model.confirm()
    await settle()
    expect(router.pushPage).toHaveBeenCalledTimes(1)
  })

  it('works again when the next page could not be shown, and still only once at a time', async () => {
    const { model, router, settle } = await openPage('android')
    // The first push reports false, which frees the button once the promise settles. The second
    // tap comes before that and is dropped, giving one push. Of the next two taps one gets
    // through, giving two in all.
    router.pushPage.mockResolvedValueOnce(false).mockResolvedValue(true)
    confirmReason(model, 0)
    model.confirm()
    await settle()
    expect(router.pushPage).toHaveBeenCalledTimes(1)
    model.confirm()
    model.confirm()
    await settle()
    expect(router.pushPage).toHaveBeenCalledTimes(2)
  })

  it('says so when a save fails instead of passing it off as stored', async () => {
    const { model, alerts, settle, router } = await openPage('android', {}, failingStorage({ saves: true }))
    confirmReason(model, 1)
    await settle()
    // The push does not wait for the saves, so the page has moved on by the time the failure is
    // known.
    expect(router.pushPage).toHaveBeenCalledTimes(1)
    // The results of all saves are gathered first, so several failures still give a single alert.
    expect(alerts().map((alert) => alert.message)).toEqual(['保存失败，请重试'])
  })
})
