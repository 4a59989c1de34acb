/*
 * Checks the exact texts the bridge sends and how it treats incoming ones, using fake channels
 * that record what they are given. The tests of incoming traffic feed host texts to
 * `_handleMessageFromNative`, wait one `tick` and then compare the recorded lists. That wait
 * matters because dispatch runs from a zero-delay timer, while sending and `callAsync` finish
 * before they return. The log sink belongs to the log module rather than to a bridge, so a test
 * that reads log lines installs its own first.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBridge, type HostChannels } from './bridge'
import { debugLog, setLogSink } from './log'

function androidWindow() {
  const sent: string[] = []
  const win: HostChannels = { AndBridge: { handle: (t) => sent.push(t), asynGet: () => '' } }
  return { win, sent }
}

/**
 * Timers of equal delay fire in the order they were set, so a tick started after some messages
 * resolves once all of those have been dispatched.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('bridge', () => {
  it('numbers callbacks cb_<n>_<13-digit time> and leaves the counter alone without one', () => {
    const { win, sent } = androidWindow()
    const bridge = createBridge(win, { now: () => 1700000000123 })
    bridge.callHandler('P', 'a', undefined, () => undefined)
    bridge.callHandler('P', 'b')
    bridge.callHandler('P', 'c', { x: 1 }, () => undefined)
    // The texts are compared whole, so key order counts: `action`, `handlerName`, `data`, then the
    // `callbackId` that `post` adds last. Call b has no callback and takes no number, which is why
    // c gets cb_2.
    expect(sent).toEqual([
      '{"action":"a","handlerName":"P","callbackId":"cb_1_1700000000123"}',
      '{"action":"b","handlerName":"P"}',
      '{"action":"c","handlerName":"P","data":{"x":1},"callbackId":"cb_2_1700000000123"}',
    ])
  })

  it('uses both channels when both are present, the iOS one with a record', () => {
    const posted: unknown[] = []
    const handled: string[] = []
    const bridge = createBridge({
      AndBridge: { handle: (t) => handled.push(t), asynGet: () => '' },
      webkit: { messageHandlers: { qavhybrid: { postMessage: (m) => posted.push(m) } } },
    })
    // With no callback the message carries no `callbackId`; the argument is wrapped under `data`.
    bridge.send({ a: 1 })
    expect(handled).toEqual(['{"data":{"a":1}}'])
    expect(posted).toEqual([{ data: { a: 1 } }])
  })

  it('keeps a callback that returns true and drops later answers once it returned false', async () => {
    const { win } = androidWindow()
    const bridge = createBridge(win, { now: () => 1 })
    const seen: unknown[] = []
    bridge.callHandler('P', 'a', undefined, (answer) => {
      seen.push(answer)
      return answer !== 'last'
    })
    // All three are queued before any is dispatched. 'one' returns true and keeps the entry,
    // 'last' returns false and deletes it, so 'late' finds no callback and is dropped.
    for (const answer of ['one', 'last', 'late']) bridge._handleMessageFromNative(JSON.stringify({ responseId: 'cb_1_1', responseData: answer }))
    expect(seen).toEqual([])
    await tick()
    expect(seen).toEqual(['one', 'last'])
  })

  it('without any channel keeps the callback registered and sends nothing', async () => {
    // `post` registers the callback before it looks for a channel, so cb_1_5 (counter 1, clock 5)
    // can still be answered.
    const bridge = createBridge({}, { now: () => 5 })
    const callback = vi.fn()
    bridge.callHandler('P', 'a', undefined, callback)
    bridge._handleMessageFromNative('{"responseId":"cb_1_5","responseData":"x"}')
    await tick()
    expect(callback).toHaveBeenCalledWith('x')
  })

  // Each case carries a `callbackId`, because without one the refusal would send nothing to check.
  it.each([
    ['an unknown handler', '{"handlerName":"nope","callbackId":"h1"}'],
    ['no handler name', '{"callbackId":"h1"}'],
    ['a window global that is not published', '{"handlerName":"alert","callbackId":"h1","data":"x"}'],
  ])('answers false for %s', async (_case, text) => {
    const { win, sent } = androidWindow()
    const bridge = createBridge(win)
    const alert = vi.fn()
    // A stub on the global scope would record a call if names were looked up there instead of in
    // the published table.
    vi.stubGlobal('alert', alert)
    bridge._handleMessageFromNative(text)
    await tick()
    expect(sent).toEqual(['{"responseId":"h1","responseData":false}'])
    expect(alert).not.toHaveBeenCalled()
  })

  it('calls a handler without reply when the host wants no answer, and a published function by name', async () => {
    const published = { pageHook: vi.fn() }
    const { win, sent } = androidWindow()
    const bridge = createBridge(win, { published })
    const onResume = vi.fn()
    bridge.registerHandler('onResume', onResume)
    bridge._handleMessageFromNative('{"handlerName":"onResume"}')
    bridge._handleMessageFromNative('{"handlerName":"pageHook","data":7,"callbackId":"h2"}')
    await tick()
    expect(onResume).toHaveBeenCalledWith(undefined, undefined)
    expect(published.pageHook).toHaveBeenCalledTimes(1)
    // The reply keeps its own `callbackId`, so it still works after dispatch has returned, and it
    // sends at once without another tick.
    published.pageHook.mock.calls[0][1]('ok')
    expect(sent).toEqual(['{"responseId":"h2","responseData":"ok"}'])
  })

  it('contains bad input to its own message and dispatches in arrival order', async () => {
    const { win } = androidWindow()
    const lines: string[] = []
    setLogSink((line) => lines.push(line))
    const bridge = createBridge(win, { now: () => 9 })
    const order: string[] = []
    bridge.registerHandler('boom', () => {
      throw new Error('handler broke')
    })
    bridge.registerHandler('ok', (data) => order.push(String(data)))
    let calls = 0
    bridge.callHandler('P', 'a', undefined, () => {
      calls += 1
      if (calls === 1) throw new Error('callback broke')
      return false
    })
    // The first two texts are dropped before any lookup. cb_1_9 is answered twice: the first
    // answer makes the callback throw, the second makes it return false.
    for (const text of [
      'not json',
      '[1,2]',
      '{"handlerName":"boom"}',
      '{"responseId":"cb_1_9","responseData":1}',
      '{"handlerName":"ok","data":"first"}',
      '{"responseId":"cb_1_9","responseData":2}',
      '{"handlerName":"ok","data":"second"}',
    ])
      bridge._handleMessageFromNative(text)
    await tick()
    expect(order).toEqual(['first', 'second'])
    // The callback that threw stayed registered and received the second answer.
    expect(calls).toBe(2)
    // A failure reads as its name and message, not as an empty record.
    expect(lines.find((l) => l.includes('handler failed'))).toContain('Error: handler broke')
    expect(lines.find((l) => l.includes('callback failed'))).toContain('Error: callback broke')
  })

  it('logs an error redacted like everything else', () => {
    const lines: string[] = []
    setLogSink((line) => lines.push(line))
    debugLog('failed', new TypeError('bad address https://s.example/x?ppu=SECRET-77&a=1'), [new RangeError('deep')])
    // The `ppu` value is masked up to the next `&` by pattern alone, without being registered as a
    // secret. The error inside the array is quoted because arrays are logged as JSON.
    expect(lines).toEqual(['failed TypeError: bad address https://s.example/x?ppu=***&a=1 ["RangeError: deep"]'])
  })

  it('callAsync returns the Android answer at once and registers nothing', () => {
    const asked: string[] = []
    const bridge = createBridge({ AndBridge: { handle: () => undefined, asynGet: (t) => (asked.push(t), 'answer') } })
    expect(bridge.callAsync('A', 'get')).toBe('answer')
    expect(asked).toEqual(['{"action":"get","handlerName":"A"}'])
    // Without an Android channel there is nobody to ask, so the result is undefined rather than an
    // error.
    expect(createBridge({}).callAsync('A', 'get')).toBeUndefined()
  })
})
