/*
 * Checks how the pager reports the view in sight and how it settles when the engine does not snap.
 * `renderPager` gives the track a width and a working `scrollTo`, the tests move it by hand, and
 * fake timers decide when a scroll counts as at rest.
 */
import { act, fireEvent, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Pager from './pager'

const WIDTH = 350

function renderPager() {
  const onIndexChange = vi.fn()
  const { container } = render(
    <Pager onIndexChange={onIndexChange}>
      <p>个人</p>
      <p>企业</p>
    </Pager>,
  )
  const track = container.querySelector('.ac-pager-track') as HTMLDivElement
  // Nothing is laid out here, and with a width of 0 the pager would always report index 0. Setting
  // it after mounting is enough, as the width is read at each scroll.
  Object.defineProperty(track, 'clientWidth', { value: WIDTH, configurable: true })
  // Moves the position but fires no scroll event of its own.
  const scrollTo = vi.fn((options: ScrollToOptions) => {
    track.scrollLeft = options.left ?? 0
  })
  track.scrollTo = scrollTo as unknown as typeof track.scrollTo
  const userScrollTo = (left: number) => {
    track.scrollLeft = left
    fireEvent.scroll(track)
  }
  return { track, scrollTo, userScrollTo, onIndexChange }
}

describe('the home pager', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // 200 / 350 is about 0.57 and rounds to view 1; 120 / 350 is about 0.34 and rounds to view 0.
  it.each([
    ['past half way', 200, WIDTH, 1],
    ['short of half way', 120, 0, 0],
  ])('a scroll that comes to rest between the views (%s) settles on the nearest one', (_case, left, settled, index) => {
    const { scrollTo, userScrollTo, onIndexChange } = renderPager()
    userScrollTo(left)
    expect(scrollTo).not.toHaveBeenCalled()
    act(() => {
      vi.advanceTimersByTime(150)
    })
    expect(scrollTo).toHaveBeenCalledWith({ left: settled, behavior: 'smooth' })
    // View 0 is already the one shown, so going back to it reports nothing.
    expect(onIndexChange.mock.calls.flat()).toEqual(index === 1 ? [1] : [])
  })

  it('leaves a scroll alone that the engine snapped, and never settles under a finger', () => {
    const { track, scrollTo, userScrollTo } = renderPager()
    userScrollTo(WIDTH)
    act(() => {
      vi.advanceTimersByTime(150)
    })
    expect(scrollTo).not.toHaveBeenCalled()

    // While the touch lasts, even 500 ms of rest must not move the track; the settling starts
    // after the finger lifts.
    fireEvent.touchStart(track)
    userScrollTo(100)
    act(() => {
      vi.advanceTimersByTime(500)
    })
    expect(scrollTo).not.toHaveBeenCalled()
    fireEvent.touchEnd(track)
    act(() => {
      vi.advanceTimersByTime(150)
    })
    expect(scrollTo).toHaveBeenCalledWith({ left: 0, behavior: 'smooth' })
  })
})
