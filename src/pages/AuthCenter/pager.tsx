import { Children, useEffect, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react'

export interface PagerHandle {
  /** Scrolls to the view at `index`. */
  go(index: number): void
}

interface PagerProps {
  className?: string
  children: ReactNode
  /** The view in sight, whenever it changes (by a swipe or by `go`). */
  onIndexChange: (index: number) => void
  ref?: Ref<PagerHandle>
}

// WebViews before Chrome 69 scroll freely without CSS scroll snapping; there
// the pager settles on the nearest view itself once a swipe has come to rest.
const SETTLE_MS = 120
const snapsNatively = () => typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('scroll-snap-type', 'x mandatory')

function scrollToLeft(element: HTMLElement, left: number) {
  if (typeof element.scrollTo === 'function') element.scrollTo({ left, behavior: 'smooth' })
  else element.scrollLeft = left
}

/**
 * A horizontal pager of full-width views on the browser's own scrolling:
 * swipes, momentum and snapping come from the WebView, so the home page
 * carries no animation or gesture library.
 */
export default function Pager({ className, children, onIndexChange, ref }: PagerProps) {
  const track = useRef<HTMLDivElement>(null)
  const shown = useRef(0)
  const report = useRef(onIndexChange)
  useEffect(() => {
    report.current = onIndexChange
  }, [onIndexChange])

  useImperativeHandle(ref, () => ({
    go(index) {
      const element = track.current
      if (element) scrollToLeft(element, index * element.clientWidth)
    },
  }))

  useEffect(() => {
    const element = track.current
    if (!element) return
    const settleByHand = !snapsNatively()
    let touching = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const nearest = () => (element.clientWidth > 0 ? Math.round(element.scrollLeft / element.clientWidth) : 0)
    const settle = () => {
      if (!touching) scrollToLeft(element, nearest() * element.clientWidth)
    }
    const onScroll = () => {
      const index = nearest()
      if (index !== shown.current) {
        shown.current = index
        report.current(index)
      }
      if (settleByHand) {
        clearTimeout(timer)
        timer = setTimeout(settle, SETTLE_MS)
      }
    }
    const onTouchStart = () => {
      touching = true
    }
    const onTouchEnd = () => {
      touching = false
      if (settleByHand) {
        clearTimeout(timer)
        timer = setTimeout(settle, SETTLE_MS)
      }
    }
    element.addEventListener('scroll', onScroll, { passive: true })
    element.addEventListener('touchstart', onTouchStart, { passive: true })
    element.addEventListener('touchend', onTouchEnd, { passive: true })
    return () => {
      clearTimeout(timer)
      element.removeEventListener('scroll', onScroll)
      element.removeEventListener('touchstart', onTouchStart)
      element.removeEventListener('touchend', onTouchEnd)
    }
  }, [])

  return (
    <div className={`ac-pager-track${className ? ` ${className}` : ''}`} ref={track}>
      {Children.map(children, (child) => (
        <div className="ac-pager-view">{child}</div>
      ))}
    </div>
  )
}
