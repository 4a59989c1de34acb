/*
 * Runs `settleOnSnapPoints` on a bare div under fake timers. `strip` builds the div with a
 * recording `scrollTo` and hands back ways to scroll and touch it. The tests scroll, move the
 * clock past the 120 ms rest and read which offset was asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settleOnSnapPoints } from './scrollSettle'

function strip() {
  const element = document.createElement('div')
  const scrollTo = vi.fn((options: ScrollToOptions) => {
    element.scrollLeft = options.left ?? 0
  })
  element.scrollTo = scrollTo as unknown as typeof element.scrollTo
  const stop = settleOnSnapPoints(element, () => [0, 210, 420])
  const scrollBy = (left: number) => {
    element.scrollLeft = left
    element.dispatchEvent(new Event('scroll'))
  }
  const touch = (type: string) => element.dispatchEvent(new Event(type))
  return { scrollTo, scrollBy, touch, stop }
}

describe('settling on the nearest snap point', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The distances decide: 150 lies 60 from 210 but 150 from 0, while 90 lies 90 from 0 and 120
  // from 210.
  it.each([
    [150, 210],
    [90, 0],
    [400, 420],
  ])('a scroll at rest at %i settles at %i', (left, settled) => {
    const { scrollTo, scrollBy } = strip()
    scrollBy(left)
    vi.advanceTimersByTime(150)
    expect(scrollTo).toHaveBeenCalledWith({ left: settled, behavior: 'smooth' })
  })

  it('waits for the finger, also for a touch the system cancels, and stops when told', () => {
    const { scrollTo, scrollBy, touch, stop } = strip()
    touch('touchstart')
    scrollBy(150)
    vi.advanceTimersByTime(500)
    expect(scrollTo).not.toHaveBeenCalled()
    touch('touchcancel')
    vi.advanceTimersByTime(150)
    expect(scrollTo).toHaveBeenCalledWith({ left: 210, behavior: 'smooth' })

    stop()
    // Without the stop, 300 would settle on 210 (90 away, against 120 to 420) and make a second
    // call.
    scrollBy(300)
    vi.advanceTimersByTime(500)
    expect(scrollTo).toHaveBeenCalledTimes(1)
  })
})
