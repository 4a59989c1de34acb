import { Children, forwardRef, useEffect, useImperativeHandle, useRef, type ReactNode } from 'react'

export interface PagerHandle {
  /** Scrolls to the view at `index`. */
  go(index: number): void
}

interface PagerProps {
  className?: string
  children: ReactNode
  /** The view in sight, whenever it changes (by a swipe or by `go`). */
  onIndexChange: (index: number) => void
}

// WebViews before Chrome 69 scroll freely without CSS scroll snapping, and
// WebKit leaves a wheel, trackpad or scripted scroll between two views even
// with it; so once any scroll has come to rest off a view, the pager settles
// on the nearest one itself. Where the engine snapped, it is already there.
const SETTLE_MS = 120

function scrollToLeft(element: HTMLElement, left: number) {
  if (typeof element.scrollTo === 'function') element.scrollTo({ left, behavior: 'smooth' })
  else element.scrollLeft = left
}

/**
 * A horizontal pager of full-width views on the browser's own scrolling:
 * swipes, momentum and snapping come from the WebView, so the home page
 * carries no animation or gesture library.
 */
const Pager = forwardRef<PagerHandle, PagerProps>(function Pager({ className, children, onIndexChange }, ref) {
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
    let touching = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const nearest = () => (element.clientWidth > 0 ? Math.round(element.scrollLeft / element.clientWidth) : 0)
    const settle = () => {
      if (touching) return
      const left = nearest() * element.clientWidth
      if (Math.abs(element.scrollLeft - left) > 1) scrollToLeft(element, left)
    }
    const settleLater = () => {
      clearTimeout(timer)
      timer = setTimeout(settle, SETTLE_MS)
    }
    const onScroll = () => {
      const index = nearest()
      if (index !== shown.current) {
        shown.current = index
        report.current(index)
      }
      settleLater()
    }
    const onTouchStart = () => {
      touching = true
    }
    const onTouchEnd = () => {
      touching = false
      settleLater()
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
    // Focusable, so that a keyboard can scroll it while a list is still empty.
    <div className={`ac-pager-track${className ? ` ${className}` : ''}`} ref={track} role="region" aria-label="认证列表" tabIndex={0}>
      {Children.map(children, (child) => (
        <div className="ac-pager-view">{child}</div>
      ))}
    </div>
  )
})

export default Pager
