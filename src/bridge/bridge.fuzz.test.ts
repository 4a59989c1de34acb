import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { createBridge, type HostChannels } from './bridge'
import { scaled } from '../../test/pace'

// Property tests of the host's way into the page: whatever the host sends,
// the valid messages reach their handlers and callbacks exactly as described,
// and nothing else is called.

const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

const PROTOTYPE_NAMES = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'prototype', 'alert', 'eval', 'location']

/** Texts a careless or broken host might send: not JSON, not records, wrong field types, unknown names. */
const junk = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom('', '{', '}', '[]', 'null', 'true', '0', '"text"', '{"responseId":', '{"handlerName":null}', '{"responseId":""}'),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.record({ responseId: fc.oneof(fc.integer(), fc.constant(null), fc.array(fc.string()), fc.constantFrom(...PROTOTYPE_NAMES)), responseData: fc.jsonValue() }).map((m) => JSON.stringify(m)),
  fc.record({ handlerName: fc.oneof(fc.constantFrom(...PROTOTYPE_NAMES), fc.integer(), fc.dictionary(fc.string(), fc.string())), data: fc.jsonValue() }, { requiredKeys: [] }).map((m) => JSON.stringify(m)),
  fc.constantFrom(...PROTOTYPE_NAMES).map((name) => `{"${name}":{"handlerName":"H1"},"responseId":"cb_${name}"}`),
  fc.nat({ max: 100_000 }).map((n) => JSON.stringify({ handlerName: 'nobody', data: 'x'.repeat(n) })),
  fc.string().map((id) => JSON.stringify({ responseId: `cb_unknown_${id}`, responseData: 1 })),
)

/** A payload as it survives the host's JSON text (-0 comes back as 0). */
const payload = fc.jsonValue().map((value) => JSON.parse(JSON.stringify(value)) as unknown)

type Step =
  | { kind: 'junk'; text: string }
  | { kind: 'handler'; name: 'H1' | 'H2'; data: unknown; withCallback: boolean }
  | { kind: 'answer'; call: number; data: unknown }

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: junk.map((text) => ({ kind: 'junk' as const, text })) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('handler' as const), name: fc.constantFrom('H1' as const, 'H2' as const), data: payload, withCallback: fc.boolean() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('answer' as const), call: fc.nat({ max: 7 }), data: payload }) },
)

describe('the bridge entry under random host traffic', () => {
  it('dispatches every valid message once and in order, calls answered callbacks as their keep flag says, and nothing else', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.nat({ max: 3 }), { minLength: 8, maxLength: 8 }), fc.array(step, { maxLength: 60 }), async (keeps, steps) => {
        const sent: string[] = []
        const win: HostChannels = { AndBridge: { handle: (text) => sent.push(text), asynGet: () => '' } }
        const bridge = createBridge(win, { now: () => 1 })

        const dispatched: Array<[string, unknown]> = []
        bridge.registerHandler('H1', (data) => void dispatched.push(['H1', data]))
        bridge.registerHandler('H2', (data) => void dispatched.push(['H2', data]))

        // Eight calls; call i stays registered for keeps[i] answers after its first, then lets go.
        const answered: unknown[][] = keeps.map(() => [])
        keeps.forEach((keep, i) =>
          bridge.callHandler('P', `a${i}`, undefined, (data) => {
            answered[i].push(data)
            return answered[i].length <= keep
          }),
        )
        const ids = sent.map((text) => (JSON.parse(text) as { callbackId: string }).callbackId)
        sent.length = 0

        const expectedDispatch: Array<[string, unknown]> = []
        const expectedAnswers: unknown[][] = keeps.map(() => [])
        for (const s of steps) {
          if (s.kind === 'junk') bridge._handleMessageFromNative(s.text)
          else if (s.kind === 'handler') {
            expectedDispatch.push([s.name, s.data])
            bridge._handleMessageFromNative(JSON.stringify(s.withCallback ? { handlerName: s.name, data: s.data, callbackId: 'host-1' } : { handlerName: s.name, data: s.data }))
          } else {
            if (expectedAnswers[s.call].length <= keeps[s.call]) expectedAnswers[s.call].push(s.data)
            bridge._handleMessageFromNative(JSON.stringify({ responseId: ids[s.call], responseData: s.data }))
          }
        }
        await tick()

        expect(dispatched).toEqual(expectedDispatch)
        expect(answered).toEqual(expectedAnswers)
        // What the page sent back is only "no handler" answers (false) to host messages that asked for one.
        for (const text of sent) expect(JSON.parse(text)).toMatchObject({ responseData: false })
        // Calls that let go are gone from the table; the others wait for more.
        const waiting = keeps.filter((keep, i) => expectedAnswers[i].length <= keep).length
        expect(bridge.pendingCallbacks()).toBe(waiting)
      }),
      { numRuns: 120 },
    )
  }, scaled(30_000))
})
