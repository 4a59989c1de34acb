import { useEffect, useId, useRef, type ReactNode } from 'react'
import { createPortal } from 'react-dom'
import './agreeDialog.css'

/** Settings of the modal dialog that carries an agreement text. */
export interface AgreeDialogProps {
  /** The dialog is shown while true. */
  visible: boolean
  /** Heading of the dialog. */
  title: string
  /** Runs on a tap of the "确定" bar, the only way out of the dialog. */
  onConfirm: () => void
  /** Darkness of the overlay, from 0 (clear) to 1 (black). */
  overlayOpacity: number
  /** Extra class of the dialog box, for its geometry. */
  className: string
  /** The agreement text; it scrolls within the box. */
  children: ReactNode
}

/**
 * The dialog of an agreement check: a dark overlay above every other page
 * content and a box with the title, the scrolling text and the "确定" bar.
 * A tap on the overlay does nothing: the user leaves only through "确定".
 */
export function AgreeDialog({ visible, title, onConfirm, overlayOpacity, className, children }: AgreeDialogProps) {
  const titleId = useId()
  const boxRef = useRef<HTMLDivElement>(null)

  // Move the focus into the dialog so that a screen reader announces it; the
  // page behind does not scroll while it is open.
  useEffect(() => {
    if (!visible) return
    boxRef.current?.focus()
    const { overflow } = document.body.style
    document.body.style.overflow = 'hidden'
    return () => {
      document.body.style.overflow = overflow
    }
  }, [visible])

  if (!visible || typeof document === 'undefined') return null
  return createPortal(
    <div className="cc-agree-layer">
      <div className="cc-agree-overlay" style={{ background: `rgba(0, 0, 0, ${overlayOpacity})` }} aria-hidden="true" />
      <div ref={boxRef} className={`cc-agree-dialog ${className}`} role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}>
        <h2 id={titleId} className="cc-agree-dialog-title">
          {title}
        </h2>
        {/* Focusable, so that a keyboard can scroll the long text. */}
        <div className="cc-agree-dialog-body" tabIndex={0}>
          {children}
        </div>
        <button type="button" className="cc-agree-dialog-confirm" onClick={onConfirm}>
          确定
        </button>
      </div>
    </div>,
    document.body,
  )
}
