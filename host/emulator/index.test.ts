import { describe, expect, it } from 'vitest'
import { PLUGINS } from '../vocabulary'
import { SETTLE_ROUNDS, installHost } from './index'

/**
 * A page as the host meets it: a bridge that handles each host message in a
 * task of its own and answers a message to a handler it lacks with false.
 */
function fakePage(win: Window) {
  const page = win as unknown as { AndBridge: { handle(text: string): void }; bridge: { _handleMessageFromNative(text: string): void } }
  const callbacks = new Map<string, (answer: unknown) => void>()
  let next = 0
  page.bridge = {
    _handleMessageFromNative(text) {
      // This second task means the host's count of answers in flight can be zero while the page
      // has yet to handle one; only a probe's round trip shows that it has.
      setTimeout(() => {
        const message = JSON.parse(text) as { responseId?: string; responseData?: unknown; callbackId?: string }
        if (message.responseId) callbacks.get(message.responseId)?.(message.responseData)
        else if (message.callbackId) page.AndBridge.handle(JSON.stringify({ responseId: message.callbackId, responseData: false }))
      }, 0)
    },
  }
  return {
    call(plugin: string, action: string, onAnswer: (answer: unknown) => void = () => {}) {
      next += 1
      const callbackId = `cb_${next}`
      callbacks.set(callbackId, onAnswer)
      page.AndBridge.handle(JSON.stringify({ handlerName: plugin, action, callbackId }))
    },
  }
}

describe('waiting for the page', () => {
  it('settle returns once the page has sent everything it sends in answer to the host, and leaves its probes out of the record', async () => {
    const win = {} as Window
    const host = installHost(win, { os: 'android' })
    host.on('P', 'first', () => 'one')
    host.on('P', 'second', () => 'two')
    const page = fakePage(win)
    const seen: unknown[] = []
    // `settle` first waits for the launch-argument request; without this call it would sit out its
    // time limit before the first round.
    page.call(PLUGINS.args.android, 'get')
    page.call('P', 'first', (one) => {
      seen.push(one)
      page.call('P', 'second', (two) => seen.push(two))
    })
    await host.settle()
    expect(seen).toEqual(['one', 'two'])
    expect(host.messages.map((sent) => sent.message.action)).toEqual(['get', 'first', 'second'])
    expect(host.calls()).toHaveLength(3)
  })

  it('roundTrip returns after the page has handled what the host sent before it', async () => {
    const win = {} as Window
    const host = installHost(win, { os: 'android' })
    const page = fakePage(win)
    const seen: unknown[] = []
    page.call('P', 'later', (answer) => seen.push(answer))
    // The ids count up from `cb_1`, so this answers the call just made; no handler is registered
    // for it, so nothing else replies.
    host.answer('cb_1', 'late answer')
    await host.roundTrip()
    expect(seen).toEqual(['late answer'])
  })
  it('settle fails with what the page keeps sending when it never goes quiet', async () => {
    const win = {} as Window
    const host = installHost(win, { os: 'android' })
    host.on('P', 'poll', () => 'again')
    const page = fakePage(win)
    page.call(PLUGINS.args.android, 'get')
    let polling = true
    const poll = () => {
      if (polling) page.call('P', 'poll', poll)
    }
    poll()
    // The error names the distinct calls among the last twenty messages, so by then the early
    // launch-argument request has dropped out and only the poll is left.
    await expect(host.settle()).rejects.toThrow(/^settle: the page never went quiet; it sent \d+ messages over 200 round trips, lately P poll$/)
    // Ends the chain at the next answer; otherwise page and host would keep setting timers for
    // each other after the test.
    polling = false
    expect(host.calls('P', 'poll').length).toBeGreaterThan(SETTLE_ROUNDS)
  })
})
