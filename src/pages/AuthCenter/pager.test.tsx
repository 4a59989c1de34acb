/*
 * Drives the pager in a DOM without layout, with the track's width and `scrollTo` replaced by hand
 * and time by fake timers. Scroll events stand for the user or the engine, and advancing the clock
 * past the pause lets the track settle. The tests then read the targets passed to `scrollTo` and
 * the reported indexes.
 */
import { createRef } from 'react'
import { act, fireEvent, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Pager, { type PagerHandle } from './pager'

const WIDTH = 350

function renderPager() {
  const onIndexChange = vi.fn()
  const handle = createRef<PagerHandle>()
  const { container } = render(
    <Pager ref={handle} onIndexChange={onIndexChange}>
      <p>个人</p>
      <p>企业</p>
    </Pager>,
  )
  const track = container.querySelector('.ac-pager-track') as HTMLDivElement
  // Without this the width would be 0 here, and the pager would take every position for view 0.
  Object.defineProperty(track, 'clientWidth', { value: WIDTH, configurable: true })
  // Jumps straight to the target and fires no scroll event, so settling alone does not report an
  // index.
  const scrollTo = vi.fn((options: ScrollToOptions) => {
    track.scrollLeft = options.left ?? 0
  })
  track.scrollTo = scrollTo as unknown as typeof track.scrollTo
  const userScrollTo = (left: number) => {
    track.scrollLeft = left
    fireEvent.scroll(track)
  }
  return { track, scrollTo, userScrollTo, onIndexChange, handle }
}

describe('the home pager', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // 200 / 350 is about 0.57 and rounds to view 1, at 350; 120 / 350 is about 0.34 and rounds to
  // view 0.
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
    expect(onIndexChange.mock.calls.flat()).toEqual(index === 1 ? [1] : [])
  })

  it('leaves a scroll alone that the engine snapped, and never settles under a finger', () => {
    const { track, scrollTo, userScrollTo } = renderPager()
    userScrollTo(WIDTH)
    act(() => {
      vi.advanceTimersByTime(150)
    })
    expect(scrollTo).not.toHaveBeenCalled()

    // A finger on the track holds settling back however long the pause; the wait counts again
    // after `touchEnd`.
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

  describe('a tab’s scroll to its view, drawn slowly (frames further apart than the pause that means "at rest")', () => {
    /** go(1), with the engine's smooth scroll standing still at `left` for longer than the settle pause. */
    function goCaughtAt(left: number) {
      const pager = renderPager()
      // Replaces the jumping mock, so the track stays where `userScrollTo` puts it.
      pager.scrollTo.mockImplementation(() => undefined)
      act(() => pager.handle.current!.go(1))
      pager.userScrollTo(left)
      act(() => {
        vi.advanceTimersByTime(500)
      })
      return pager
    }

    it('goes on to the view it was sent to, not back to the nearest one', () => {
      const { scrollTo } = goCaughtAt(60)
      // 60 is nearest to view 0, but the target of `go` wins: the first 350 is the tab's call, the
      // second the settling.
      expect(scrollTo.mock.calls.map(([options]) => options.left)).toEqual([WIDTH, WIDTH])
    })

    it('leaves the goal once something moves the track away from it, and settles on the nearest view', () => {
      const { scrollTo, userScrollTo } = goCaughtAt(200)
      // From 200 back to 80 moves away from 350, which drops the goal; 80 is nearest to 0.
      userScrollTo(80)
      act(() => {
        vi.advanceTimersByTime(150)
      })
      expect(scrollTo.mock.calls.map(([options]) => options.left)).toEqual([WIDTH, WIDTH, 0])
    })

    // The touch alone cancels the goal, so 100 settles on view 0.
    it('leaves the goal to a finger', () => {
      const { track, scrollTo, userScrollTo } = goCaughtAt(200)
      fireEvent.touchStart(track)
      userScrollTo(100)
      fireEvent.touchEnd(track)
      act(() => {
        vi.advanceTimersByTime(150)
      })
      expect(scrollTo.mock.calls.map(([options]) => options.left)).toEqual([WIDTH, WIDTH, 0])
    })
  })
})
