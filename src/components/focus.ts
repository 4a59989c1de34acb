import { useEffect, useLayoutEffect, type RefObject } from 'react'

/**
 * A dialog takes the focus while it is open, so that a screen reader reads it
 * and the keyboard lands in it, and gives it back to where it was when it
 * closes (usually the control that opened it).
 */
export function useDialogFocus(open: boolean, box: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (!open || typeof document === 'undefined') return
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
    box.current?.focus({ preventScroll: true })
    return () => {
      if (before && before !== document.body && document.contains(before)) before.focus({ preventScroll: true })
    }
  }, [open, box])
}

/**
 * A screen that replaces the one the user acted on (a result after the form)
 * takes the focus when the focus was left behind on the hidden screen, so that
 * its heading is read at once.
 */
export function useFocusWhenShown(target: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    if (typeof document === 'undefined') return
    const active = document.activeElement
    const lost = !active || active === document.body || active.closest('[hidden]') !== null
    if (lost) target.current?.focus({ preventScroll: true })
  }, [target])
}
