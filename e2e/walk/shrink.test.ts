/*
 * Checks the shrinking loop and the seeded walks without a browser: here a run is a plain function
 * over a list of numbers. Each shrinking case hands over a list, its first failure and such a run,
 * then looks at the steps left. The walk cases compare generated lists by value.
 */
import { describe, expect, it } from 'vitest'
import { shrink, type Failure } from './shrink'
import { walkOf } from './steps'

/** A stand-in for a live walk: fails ("stuck") after the step where every needed step has been seen, in order. */
function failsWith(needed: number[]) {
  return async (steps: number[]): Promise<Failure | undefined> => {
    let next = 0
    for (const [at, step] of steps.entries()) {
      if (step === needed[next]) next += 1
      // Tested right after the count goes up, so `at` is the step that completed the sequence: for
      // [3, 90] it is 90, and shrinking starts from 91 steps.
      if (next === needed.length) return { kind: 'stuck', message: 'stuck', at }
    }
    return undefined
  }
}

describe('shrinking a failing walk', () => {
  it.each([
    [[7], 1],
    [[3, 90], 2],
    [[5, 6, 150, 151], 4],
  ])('keeps only the steps %j that the failure needs', async (needed, expected) => {
    const steps = Array.from({ length: 300 }, (_, i) => i)
    const run = failsWith(needed)
    const first = (await run(steps))!
    const result = await shrink(steps, first, run, 10_000)
    expect(result.steps).toEqual(needed)
    expect(result.steps).toHaveLength(expected)
  })

  it('takes only a failure of the same kind as the same failure', async () => {
    const steps = [1, 2, 3, 4]
    // A list without 1 or 4 still fails, but as "error", so accepting any failure would cut too
    // far.
    const run = async (list: number[]): Promise<Failure | undefined> =>
      list.includes(1) && list.includes(4) ? { kind: 'loading', message: '', at: list.length - 1 } : { kind: 'error', message: '', at: 0 }
    const result = await shrink(steps, { kind: 'loading', message: '', at: 3 }, run, 10_000)
    expect(result.steps).toEqual([1, 4])
  })

  it('stops at its time budget with the shortest list so far', async () => {
    let clock = 0
    const run = async (list: number[]) => {
      clock += 1_000
      return failsWith([0, 299])(list)
    }
    const steps = Array.from({ length: 300 }, (_, i) => i)
    // Time moves only inside `run`, so five tries use up the budget: three cut nothing, then two
    // cuts of 75 leave 150 steps.
    const result = await shrink(steps, { kind: 'stuck', message: '', at: 299 }, run, 5_000, () => clock)
    expect(result.tries).toBeLessThanOrEqual(6)
    expect(result.steps.length).toBeLessThan(300)
    expect(result.steps).toEqual(expect.arrayContaining([0, 299]))
  })
})

describe('a walk of a seed', () => {
  it('is the same walk every time, and a different one for another seed', () => {
    expect(walkOf(42, 50, 'ios')).toEqual(walkOf(42, 50, 'ios'))
    expect(walkOf(42, 50, 'ios').steps).not.toEqual(walkOf(43, 50, 'ios').steps)
    expect(JSON.parse(JSON.stringify(walkOf(42, 50)))).toEqual(walkOf(42, 50))
  })

  it('has no system back on iOS', () => {
    expect(walkOf(7, 400, 'ios').steps.some((s) => s.t === 'back')).toBe(false)
    // Back has weight 6 of 90 on Android, so about 27 of 400 steps.
    expect(walkOf(7, 400, 'android').steps.some((s) => s.t === 'back')).toBe(true)
  })
})
