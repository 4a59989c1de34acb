/*
 * Exercises the help model without a view: the version comparison that gates one entry, the
 * entries themselves, and what each action asks of the host, the service and the router. Most
 * cases build the model on an emulated host with scripted service replies, act, let the host
 * settle, and then read back the recorded calls. The platform matters mainly for the enterprise
 * cancellation, where Android opens the window at once and iOS waits for the save.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HostOs } from '../../../host/emulator'
import { DEFAULT_ARGS } from '../../../host/emulator'
import { startAppealHost, type Reply } from '../CancelLicense/appealHost.testing'
import { startRuntime } from '../../bridge/runtime'
import { createHelp, defaultHelpDeps, isLaterVersion } from './model'
import { currentRuntime } from '../../../test/host'

describe('isLaterVersion than "2.2.0"', () => {
  it.each([
    ['2.2.1', true],
    ['2.3', true],
    ['3', true],
    ['2.10.0', true],
    ['2.2.0.1', true],
    ['10.0.0', true],
    ['2.2.0', false],
    ['2.2', false],
    ['2.2.0.0', false],
    ['2.1.9', false],
    ['2.1.99', false],
    ['0.0', false],
    ['', false],
    ['2.2.x', false],
    ['2.3.0-beta', false],
    ['3..0', false],
    [' 2.3.0', false],
    [undefined, false],
  ])('%s: %s', (version, later) => {
    expect(isLaterVersion(version, '2.2.0')).toBe(later)
  })

  // As text "10" sorts before "9", which would reverse the first two results. A leading zero is
  // harmless: "02" reads as 2, and then 3 beats 2.
  it('compares parts as numbers, not as texts', () => {
    expect(isLaterVersion('2.10', '2.9')).toBe(true)
    expect(isLaterVersion('2.9', '2.10')).toBe(false)
    expect(isLaterVersion('02.3', '2.2.0')).toBe(true)
  })
})

/**
 * The default version 3.2.0 is later than 2.2.0, so all four entries are present and the tests
 * below can pick them by index.
 */
async function openHelp(os: HostOs, replies: Record<string, Reply> = {}, cerV = '3.2.0') {
  const started = await startAppealHost(os, replies, { ...DEFAULT_ARGS, cerV })
  const router = { newWindow: vi.fn() }
  const model = createHelp(defaultHelpDeps(currentRuntime(), router))
  return { ...started, router, model }
}

describe('the entries', () => {
  it.each([
    ['2.2.1', ['我想取消实名认证', '我想取消企业认证', '营业执照普通认证无法通过', '营业执照第三方认证无法通过']],
    ['2.2.0', ['我想取消实名认证', '营业执照普通认证无法通过', '营业执照第三方认证无法通过']],
  ])('with kit version %s', async (cerV, texts) => {
    const { model } = await openHelp('android', {}, cerV)
    expect(model.entries().map((entry) => entry.text)).toEqual(texts)
  })

  // The model keeps a reference to `native` and reads the version at each call, so changing the
  // object is enough; the event only tells the listener to look again.
  it('hides the enterprise cancellation until the launch arguments bring the version, and tells the view when they do', async () => {
    const events = new EventTarget()
    const native = { cerSdkVer: '0.0', os: 'ios' }
    // No host: only the context and the events matter here.
    const model = createHelp({ ...defaultHelpDeps(startRuntime(window), { newWindow: vi.fn() }), native, events: events as unknown as Window })
    const redraw = vi.fn()
    const unsubscribe = model.subscribe(redraw)
    expect(model.showsCancelCompany()).toBe(false)
    native.cerSdkVer = '2.4.0'
    events.dispatchEvent(new Event('CoreReady'))
    expect(redraw).toHaveBeenCalledTimes(1)
    expect(model.showsCancelCompany()).toBe(true)
    // After unsubscribing, a second event must leave the count at 1.
    unsubscribe()
    events.dispatchEvent(new Event('CoreReady'))
    expect(redraw).toHaveBeenCalledTimes(1)
  })
})

describe.each<HostOs>(['android', 'ios'])('the actions on %s', (os) => {
  it('"我想取消实名认证" asks the host to start type −2, a number, with no address', async () => {
    const { host, names, model, router } = await openHelp(os)
    // This action goes straight to the host without a promise in between, so nothing has to settle
    // before the check.
    model.choose(model.entries()[0].action)
    expect(host.payloads(names.certify, 'start')).toEqual([{ type: -2 }])
    expect(router.newWindow).not.toHaveBeenCalled()
  })

  it('"营业执照第三方认证无法通过" asks "licenseappeal/index" by GET for type "500" and opens the appeal with it', async () => {
    const { model, router, settle, requests } = await openHelp(os, { 'licenseappeal/index': { code: 0, msg: '' } })
    model.choose(model.entries()[3].action)
    // `choose` drops the promise of the query, so the test waits through the host instead.
    await settle()
    const [request] = requests()
    expect(request.method).toBe('get')
    expect(request.path).toBe('licenseappeal/index')
    expect(request.search.get('authType')).toBe('500')
    expect(request.record.authType).toBe('500')
    expect(router.newWindow.mock.calls).toEqual([['CancelLicense', { authType: '500' }]])
  })

  // Any code other than 0 is a refusal. The second reply has no `msg`, so the alert falls back to
  // the general text.
  it.each([
    ['its message', { code: 1, msg: '您的营业执照认证未被驳回，暂无需申诉' }, '您的营业执照认证未被驳回，暂无需申诉'],
    ['a general text when it gives none', { code: 2 }, '暂时无法发起申诉，请稍后再试'],
  ])('a refusal shows the alert with %s and stays', async (_case, reply, message) => {
    const { host, names, model, router, settle } = await openHelp(os, { 'licenseappeal/index': reply })
    // Called directly rather than through `choose`, because this returns a promise to await.
    await model.cancelLicense('501')
    await settle()
    expect(host.payloads(names.alert, 'show')).toEqual([{ leftText: '知道了', cancelable: false, title: '提示', message }])
    expect(router.newWindow).not.toHaveBeenCalled()
  })

  it('a failed request opens nothing and says so in the host toast', async () => {
    const { host, names, model, router, story } = await openHelp(os, { 'licenseappeal/index': 'fail' })
    await model.cancelLicense('501')
    // The toast follows the request, and no alert appears: a failed request and a refusal are
    // reported in different ways.
    expect(story()).toEqual(['licenseappeal/index', 'toast show'])
    expect(host.payloads(names.toast, 'show')).toEqual([{ message: '网络错误' }])
    expect(host.calls(names.alert)).toEqual([])
    expect(router.newWindow).not.toHaveBeenCalled()
  })
})

describe('the licence appeal query', () => {
  // Both taps come before the host settles, so the second one meets a query still in flight and is
  // dropped. Index 2 is the ordinary licence, hence "501".
  it('asks once however often the entry is tapped while it waits', async () => {
    const { model, router, settle, requests } = await openHelp('android', { 'licenseappeal/index': { code: 0 } })
    model.choose(model.entries()[2].action)
    model.choose(model.entries()[2].action)
    await settle()
    expect(requests()).toHaveLength(1)
    expect(router.newWindow.mock.calls).toEqual([['CancelLicense', { authType: '501' }]])
  })
})

describe('"我想取消企业认证"', () => {
  it('on Android saves "" under cancelid and opens the cancellation at once, without waiting for the save', async () => {
    const { host, names, model, router } = await openHelp('android')
    // The host never answers this save.
    host.on(names.storage, 'save', () => undefined)
    // With the save left unanswered, waiting for it would mean the window never opens; the checks
    // therefore follow directly, with no settling.
    model.choose({ kind: 'cancelCompany' })
    expect(host.payloads(names.storage, 'save')).toEqual([{ name: 'cancelid', value: '' }])
    expect(router.newWindow.mock.calls).toEqual([['CancelCompany']])
  })

  it('on iOS, where the new window replaces the page, clears an earlier reason in the WebView storage first', async () => {
    const { model, router, settle } = await openHelp('ios')
    // Starting from "3" shows that the save really overwrites an earlier reason with an empty one.
    localStorage.setItem('certify.store.cancelid', '3')
    model.cancelCompany()
    // The window opens in a callback of the save's promise, so it cannot have opened yet at this
    // point.
    expect(router.newWindow).not.toHaveBeenCalled()
    await settle()
    expect(localStorage.getItem('certify.store.cancelid')).toBe('')
    expect(router.newWindow.mock.calls).toEqual([['CancelCompany']])
  })
})
