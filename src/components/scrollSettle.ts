// WebViews before Chrome 69 scroll freely without CSS scroll snapping, and
// WebKit leaves a wheel, trackpad or scripted scroll between two snap points
// even with it; so once any scroll has come to rest off a snap point, with no
// finger on it, the element settles on the nearest one itself. Where the
// engine snapped, it is already there.
const SETTLE_MS = 120

/** Scrolls smoothly where the engine can, else at once. */
export function scrollToLeft(element: HTMLElement, left: number): void {
  if (typeof element.scrollTo === 'function') element.scrollTo({ left, behavior: 'smooth' })
  else element.scrollLeft = left
}

/**
 * Settles a horizontally scrolling element on the nearest of its snap points
 * (scroll offsets, read at each settle). Returns the function that stops it.
 */
export function settleOnSnapPoints(element: HTMLElement, snapPoints: () => number[]): () => void {
  let touching = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const settle = () => {
    if (touching) return
    const points = snapPoints()
    if (points.length === 0) return
    const at = element.scrollLeft
    const nearest = points.reduce((best, point) => (Math.abs(point - at) < Math.abs(best - at) ? point : best))
    if (Math.abs(at - nearest) > 1) scrollToLeft(element, nearest)
  }
  const settleLater = () => {
    clearTimeout(timer)
    timer = setTimeout(settle, SETTLE_MS)
  }
  const onTouchStart = () => {
    touching = true
  }
  const onTouchEnd = () => {
    touching = false
    settleLater()
  }
  element.addEventListener('scroll', settleLater, { passive: true })
  element.addEventListener('touchstart', onTouchStart, { passive: true })
  element.addEventListener('touchend', onTouchEnd, { passive: true })
  // A touch the system takes over ends without touchend.
  element.addEventListener('touchcancel', onTouchEnd, { passive: true })
  return () => {
    clearTimeout(timer)
    element.removeEventListener('scroll', settleLater)
    element.removeEventListener('touchstart', onTouchStart)
    element.removeEventListener('touchend', onTouchEnd)
    element.removeEventListener('touchcancel', onTouchEnd)
  }
}
