/*
 * Runs the page's start-up and its life-cycle events against an emulated host placed on the
 * window. Messages leave through the bridge, the emulator records and answers them, and the tests
 * then look at the recorded messages, the fields of `native` and the number of `CoreReady` events.
 * Bridge messages are handled in a later task, so a test waits for the host to settle before it
 * checks their effects. The failure cases hold start-up to one rule: it ends once, whatever the
 * host answers.
 */
import { describe, expect, it, vi } from 'vitest'
import { installHost, type HostOs } from '../../host/emulator'
import { startRuntime } from './runtime'
import { createBridge, type HostChannels } from './bridge'
import { createNative } from './native'
import { getAlert } from './plugins/alert'
import { startWithHost } from '../../test/host'
import { PLUGINS } from '../../host/vocabulary'

const oses: HostOs[] = ['android', 'ios']

describe('start-up', () => {
  it.each(oses)('on %s sends getOsInfo first as cb_1_, then asks for the launch arguments, and raises CoreReady once', async (os) => {
    const ready = vi.fn()
    // Listening starts before the runtime does, so an event raised too early would be noticed as
    // well.
    window.addEventListener('CoreReady', ready)
    const host = installHost(window, { os })
    const { native } = startRuntime(window)
    expect(ready).not.toHaveBeenCalled()
    await host.settle()
    window.removeEventListener('CoreReady', ready)

    const [first, second] = host.messages
    expect(first.message).toMatchObject({
      action: 'getOsInfo',
      handlerName: PLUGINS.osInfo[os],
    })
    // The bridge numbers its callbacks from 1 and appends `Date.now()`, which has 13 digits. The
    // prefix `cb_1_` therefore proves that no call with a callback went out earlier.
    expect(String(first.message.callbackId)).toMatch(/^cb_1_\d{13}$/)
    expect(second.message).toMatchObject({ action: 'get', handlerName: PLUGINS.args[os] })
    // On Android the arguments come back as the return value of `asynGet`; on iOS the request is a
    // posted message.
    expect(second.channel).toBe(os === 'android' ? 'asynGet' : 'ios')
    expect(ready).toHaveBeenCalledTimes(1)
    expect(native).toMatchObject({ isInit: true, os, ppu: 'PPU-test-session-token', appid: 'app-demo', cerSdkVer: '3.2.0', appVersion: '8.20.0' })
  })

  // An empty and a missing `smartId` both end up as `smart`, while a given one is kept.
  // `toMatchObject` compares just the listed fields.
  it.each([
    ['an empty smartId', { smartId: '', ppu: 'p' }, { smartId: 'smart', ppu: 'p' }],
    ['a missing smartId', { ppu: 'p' }, { smartId: 'smart' }],
    ['a given smartId', { smartId: 'sm1', appid: 'a' }, { smartId: 'sm1', appid: 'a' }],
  ])('copies the launch arguments with %s', async (_case, args, expected) => {
    const { native } = await startWithHost({ os: 'ios', args })
    expect(native).toMatchObject(expected)
  })

  it('leaves a field the answer lacks without value', async () => {
    const { native } = await startWithHost({ os: 'android', args: { appid: 'a' } })
    // Tests for the property itself, since a field set to undefined would still be "in" the
    // object.
    expect('ppu' in native).toBe(false)
    expect(native.query).toBeUndefined()
  })

  it.each(oses)('on %s ends start-up on an answer that is not JSON, with CoreReady once and no appid', async (os) => {
    const ready = vi.fn()
    window.addEventListener('CoreReady', ready)
    const { native } = await startWithHost({ os, args: 'not json', osInfo: '<html>' })
    window.removeEventListener('CoreReady', ready)
    expect(ready).toHaveBeenCalledTimes(1)
    // Unlike an answer that merely lacks `ppu`, an unreadable one leaves it as an empty string.
    expect(native).toMatchObject({ isInit: true, ppu: '', appVersion: '0.0', appPackage: '' })
    expect(native.appid).toBeUndefined()
  })

  it.each([
    ['the launch-argument piece fails to load', 'ios' as HostOs, () => Promise.reject(new Error('chunk failed'))],
    [
      "Android's asynGet throws",
      'android' as HostOs,
      () =>
        import('./plugins/args').then((plugin) => {
          ;(window as unknown as { AndBridge: { asynGet(): string } }).AndBridge.asynGet = () => {
            // `callAsync` does not catch what the host throws, so the error travels on to the
            // caller during start-up. The method is replaced while the piece loads, once the
            // emulator has installed its own.
            throw new Error('host broke')
          }
          return plugin
        }),
    ],
  ])('when %s, still ends start-up: CoreReady once, isInit, whenReady settled', async (_case, os, loadArgsPlugin) => {
    const ready = vi.fn()
    window.addEventListener('CoreReady', ready)
    const host = installHost(window, { os })
    // The parts are assembled by hand so that a failing loader can be passed in, which means the
    // bridge must also be put on the window here.
    const bridge = createBridge(window as unknown as HostChannels)
    ;(window as unknown as { bridge: unknown }).bridge = bridge
    const native = createNative(window, bridge, { loadArgsPlugin })
    expect(ready).not.toHaveBeenCalled()
    // Has to resolve despite the failure; a rejection or a promise left pending would fail the
    // test at this point.
    await native.whenReady()
    // A second CoreReady would be raised by the time the page has run everything queued before.
    await host.roundTrip()
    window.removeEventListener('CoreReady', ready)
    expect(ready).toHaveBeenCalledTimes(1)
    expect(native).toMatchObject({ isInit: true, os })
    expect(native.appid).toBeUndefined()
  })

  it('a second start changes nothing: the first bridge keeps its callbacks and is still the one the host reaches', async () => {
    const host = installHost(window, { os: 'ios' })
    const first = startRuntime(window)
    const answered = vi.fn()
    // Leaves a callback waiting across the second start. Callbacks live inside the bridge that
    // sent the call, so a replacement bridge would find none under this id and drop the answer
    // silently.
    first.bridge.callHandler('P', 'a', undefined, answered)
    const second = startRuntime(window)
    expect(second.bridge).toBe(first.bridge)
    expect(second.native).toBe(first.native)
    expect((window as unknown as { bridge: unknown }).bridge).toBe(first.bridge)
    await host.settle()
    host.answer(String(host.calls('P', 'a')[0].callbackId), 'late')
    await host.settle()
    expect(answered).toHaveBeenCalledWith('late')
    // Two starts, yet one `getOsInfo`: the second did not repeat the start-up exchange.
    expect(host.calls(undefined, 'getOsInfo')).toHaveLength(1)
  })

  it('runs every resume handler on each onResume even when one fails, and pause handlers on onPause', async () => {
    const { host, native } = await startWithHost({ os: 'android' })
    const second = vi.fn()
    const paused = vi.fn()
    // Registered first on purpose, so that its error would keep the next handler from running if
    // it were not contained.
    native.addResumeHandler(() => {
      throw new Error('first fails')
    })
    native.addResumeHandler(second)
    native.addPauseHandler(paused)
    host.callPage('onResume')
    host.callPage('viewWillAppear')
    host.callPage('onPause')
    await host.settle()
    // Two calls because `viewWillAppear` counts as a resume just like `onResume`.
    expect(second).toHaveBeenCalledTimes(2)
    expect(paused).toHaveBeenCalledTimes(1)
  })

  it('picks plugin forms by os, never by the value before start', async () => {
    const { runtime } = await startWithHost({ os: 'ios' })
    // Installed after start-up, so its record begins empty and the alert is its first message. The
    // bridge looks up the host channel at each send, so the message reaches this new host.
    const { messages } = installHost(window, { os: 'ios' })
    getAlert(runtime).show('t')
    expect(messages[0].message.handlerName).toBe(PLUGINS.alert.ios)
  })
})
