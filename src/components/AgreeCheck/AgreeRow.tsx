import { useRef, useState, type ReactNode } from 'react'
import pictures from '../pictures'
import { AgreeDialog } from './AgreeDialog'
import './agreeRow.css'

/** Settings of an agreement row: the tick box, "我同意", the document's title and its dialog. */
export interface AgreeRowProps {
  /** Ticked state to show; when absent the box keeps its own. */
  checked?: boolean
  /** Called on every tap of the box with the box's new ticked state. */
  onChange?: (checked: boolean) => void
  /** The document's title in the row, with its book-title marks. */
  linkText: string
  /** Heading of the dialog. */
  dialogTitle: string
  /** Darkness of the dialog's overlay, 0 to 1. */
  overlayOpacity: number
  /** Class of the dialog box, for its geometry. */
  dialogClassName: string
  /** The document's text. */
  children: ReactNode
}

/**
 * The row and dialog shared by the agreement and the disclaimer checks.
 * The ticked state and the dialog flag are independent: opening or closing
 * the dialog never changes the tick.
 */
export function AgreeRow({ checked, onChange, linkText, dialogTitle, overlayOpacity, dialogClassName, children }: AgreeRowProps) {
  const [ownChecked, setOwnChecked] = useState(false)
  const [showModal, setShowModal] = useState(false)
  const linkRef = useRef<HTMLButtonElement>(null)
  const shown = checked ?? ownChecked

  const toggle = () => {
    const next = !shown
    setOwnChecked(next)
    onChange?.(next)
  }
  const openModal = () => setShowModal(true)
  const closeModal = () => {
    setShowModal(false)
    // Give the focus back to where the dialog was opened from.
    linkRef.current?.focus()
  }

  return (
    <div className="cc-agree">
      <button type="button" className="cc-agree-toggle" role="checkbox" aria-checked={shown} onClick={toggle}>
        <img className="cc-agree-box" src={shown ? pictures.agreeChecked : pictures.agreeUnchecked} alt="" aria-hidden="true" />
        <span>我同意</span>
      </button>
      <button ref={linkRef} type="button" className="cc-agree-link" aria-haspopup="dialog" onClick={openModal}>
        {linkText}
      </button>
      <AgreeDialog visible={showModal} title={dialogTitle} onConfirm={closeModal} overlayOpacity={overlayOpacity} className={dialogClassName}>
        {children}
      </AgreeDialog>
    </div>
  )
}
