import { useLayoutEffect, type RefObject } from 'react'
import { REVEAL_MS } from './revealDelay'

/**
 * Shows `element`, drawn with `hidden`, once `whenReady` calls back or after
 * REVEAL_MS, whichever is first. The flag is flipped on the element, not by
 * drawing again: a new drawing of a navigation bar would set the host's status
 * bar a second time. `whenReady` calls back at most once, maybe at once; it
 * returns a function that stops its wait.
 */
export function useRevealWhen(
  element: RefObject<HTMLElement | null>,
  whenReady: (ready: () => void) => () => void,
  /** When the wait began (`performance.now()`), if before this drawing: REVEAL_MS counts from then. */
  since?: number,
): void {
  useLayoutEffect(() => {
    const node = element.current
    if (!node) return undefined
    let shown = false
    const reveal = () => {
      if (shown) return
      shown = true
      node.hidden = false
      clearTimeout(timer)
    }
    const waited = since === undefined ? 0 : performance.now() - since
    // Waited out already (the screen was drawn late): shown as it is drawn.
    const timer = waited >= REVEAL_MS ? undefined : setTimeout(reveal, REVEAL_MS - waited)
    if (timer === undefined) reveal()
    const stopWaiting = whenReady(reveal)
    return () => {
      clearTimeout(timer)
      stopWaiting()
    }
  }, [element, whenReady, since])
}
