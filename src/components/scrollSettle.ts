// WebViews before Chrome 69 scroll freely without CSS scroll snapping, and
// WebKit leaves a wheel, trackpad or scripted scroll between two snap points
// even with it; so once any scroll has come to rest off a snap point, with no
// finger on it, the element settles on the nearest one itself. Where the
// engine snapped, it is already there.
//
// "At rest" is a pause in scroll events, and a slow or busy phone draws a
// smooth scroll's frames further apart than that pause: a scripted scroll
// (a tab's “go to the second view”) is then caught half way, and the
// nearest point would send it back where it came from. So the point a script
// aimed at stays the goal until the scroll gets there, until a finger takes
// over, or until something moves the element away from it.
const SETTLE_MS = 120

/** Where a script last sent each element, while it is on its way there. */
const aims = new WeakMap<HTMLElement, { left: number; distance: number }>()

/** Scrolls smoothly where the engine can, else at once. */
export function scrollToLeft(element: HTMLElement, left: number): void {
  aims.set(element, { left, distance: Math.abs(element.scrollLeft - left) })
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
    const aim = aims.get(element)
    const goal = aim ? aim.left : points.reduce((best, point) => (Math.abs(point - at) < Math.abs(best - at) ? point : best))
    if (Math.abs(at - goal) > 1) scrollToLeft(element, goal)
    else aims.delete(element)
  }
  const settleLater = () => {
    clearTimeout(timer)
    timer = setTimeout(settle, SETTLE_MS)
  }
  const onScroll = () => {
    const aim = aims.get(element)
    if (aim) {
      // A scripted scroll only comes closer; one that moves away is someone else's.
      const distance = Math.abs(element.scrollLeft - aim.left)
      if (distance > aim.distance + 1) aims.delete(element)
      else aim.distance = Math.min(aim.distance, distance)
    }
    settleLater()
  }
  const onTouchStart = () => {
    touching = true
    aims.delete(element)
  }
  const onTouchEnd = () => {
    touching = false
    settleLater()
  }
  element.addEventListener('scroll', onScroll, { passive: true })
  element.addEventListener('touchstart', onTouchStart, { passive: true })
  element.addEventListener('touchend', onTouchEnd, { passive: true })
  // A touch the system takes over ends without touchend.
  element.addEventListener('touchcancel', onTouchEnd, { passive: true })
  return () => {
    clearTimeout(timer)
    element.removeEventListener('scroll', onScroll)
    element.removeEventListener('touchstart', onTouchStart)
    element.removeEventListener('touchend', onTouchEnd)
    element.removeEventListener('touchcancel', onTouchEnd)
  }
}
