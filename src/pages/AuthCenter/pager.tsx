import { Children, forwardRef, useEffect, useImperativeHandle, useRef, type ReactNode } from 'react'
import { scrollToLeft, settleOnSnapPoints } from '../../components/scrollSettle'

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
    const nearest = () => (element.clientWidth > 0 ? Math.round(element.scrollLeft / element.clientWidth) : 0)
    const onScroll = () => {
      const index = nearest()
      if (index !== shown.current) {
        shown.current = index
        report.current(index)
      }
    }
    element.addEventListener('scroll', onScroll, { passive: true })
    // Where the engine does not snap, the track settles on the nearest view.
    const stopSettling = settleOnSnapPoints(element, () => Array.from(element.children, (_view, index) => index * element.clientWidth))
    return () => {
      stopSettling()
      element.removeEventListener('scroll', onScroll)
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
