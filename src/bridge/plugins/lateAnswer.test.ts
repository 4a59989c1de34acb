/*
 * Drives three time-limited calls against a simulated host whose answer comes late, and compares
 * two moments on one fake clock: when the front end's promise settled and when the answer was
 * sent. Each row of `CASES` supplies a good answer, so the expected failure comes from its
 * lateness, not its content. The runtime starts on real timers; the fake clock takes over before
 * the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deliverWithFaults } from '../../../host/simulator/faults'
import { PLUGINS, lateAnswerMs, type FaultPlugin } from '../../../host/vocabulary'
import { startWithHost } from '../../../test/host'
import type { HostRuntime } from '../runtime'
import { serviceRequest } from '../../service/request'
import { getStorage } from './storage'
import { getUpdate } from './update'

/** The plugins whose wrappers give up: the action, a good answer, and the front end's call. */
const CASES: [FaultPlugin, string, unknown, (host: HostRuntime) => Promise<unknown>][] = [
  ['storage', 'get', 'kept', (host) => getStorage(host).getString('k')],
  ['update', 'checkUpdate', { hasNew: 1, size: 1 }, (host) => getUpdate(host).check()],
  ['http', 'fetch', { code: 200, data: JSON.stringify({ code: 0, msg: '', body: {} }) }, (host) => serviceRequest(host, 'authPage/getUserAuthList', {})],
]

afterEach(() => {
  vi.useRealTimers()
})

describe('the simulator\'s "late" fault', () => {
  it.each(CASES)('answers %s only after the front end has given up on it, so that the call fails as a silent one would', async (plugin, action, answer, call) => {
    const { host, runtime } = await startWithHost({ os: 'android' })
    vi.useFakeTimers()
    const start = Date.now()
    let answeredAt: number | undefined
    host.on(PLUGINS[plugin].android as string, action, (_data, hostCall) => {
      deliverWithFaults({ [plugin]: 'late' }, hostCall, answer, {
        send: (value) => {
          answeredAt = Date.now() - start
          hostCall.reply(value)
        },
        later: (ms, run) => setTimeout(run, ms),
        note: () => {},
      })
      return undefined
    })
    let outcome: { at: number; failed: boolean } | undefined
    call(runtime).then(
      () => (outcome = { at: Date.now() - start, failed: false }),
      () => (outcome = { at: Date.now() - start, failed: true }),
    )
    // The clock runs 1000 ms past the late answer, so that both moments are recorded before they
    // are compared.
    await vi.advanceTimersByTimeAsync(lateAnswerMs(plugin) + 1000)
    expect(outcome?.failed).toBe(true)
    // An answer never sent leaves `answeredAt` undefined, which fails here too; `Infinity` does
    // the same for an outcome that never came.
    expect(answeredAt).toBeGreaterThan(outcome?.at ?? Infinity)
  })
})
