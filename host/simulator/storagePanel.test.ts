/*
 * Drives storedFlash with a hand-moved clock, so each draw's elapsed time is exact. The closure
 * remembers values and drawn tables between calls, so the order of draws matters.
 */
import { describe, expect, it } from 'vitest'
import { storedFlash } from './storagePanel'

describe('the storage panel’s flash of a value just stored', () => {
  it('lights a value up when it changes after the first draw, carrying on through redraws for 1.5 s', () => {
    // Values in a first draw count as changed at time 0, so the clock must already be past 1500.
    let now = 10_000
    const looks = storedFlash(() => now)
    // What is there at the first draw is not news.
    expect(looks('A', [['kept', '1']]).get('kept')).toBeNull()
    now += 100
    const changed = looks('A', [['kept', '2'], ['added', 'x']])
    expect(changed.get('kept')).toEqual({ class: 'changed', style: 'animation-delay: -0ms' })
    expect(changed.get('added')).toEqual({ class: 'changed', style: 'animation-delay: -0ms' })
    now += 700
    expect(looks('A', [['kept', '2']]).get('kept')?.style).toBe('animation-delay: -700ms')
    now += 800
    // 700 + 800 reaches exactly 1500, and the flash lasts only below that.
    expect(looks('A', [['kept', '2']]).get('kept')).toBeNull()
  })

  it('keeps each table apart: a table drawn first later is not news either', () => {
    let now = 0
    const looks = storedFlash(() => now)
    looks('A', [])
    now += 5_000
    expect(looks('B', [['k', 'v']]).get('k')).toBeNull()
    expect(looks('A', [['k', 'v']]).get('k')?.class).toBe('changed')
  })
})
