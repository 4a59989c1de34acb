import { useEffect, useId, useRef } from 'react'
import NavBar from './NavBar'
import { PAGE_TITLES } from './titles'
import './shell.css'
import { LOAD_FAILED_TEXT, RELOAD_BUTTON } from './loadFailureText'

export const STAY_BUTTON = '取消'

export interface LoadFailureProps {
  /** Loads the front end again at its address. */
  reload: () => void
  /**
   * Over a page: the user stays on it and may try again. Without it the
   * failure stands in for the first page, whose back arrow leaves the host page.
   */
  dismiss?: () => void
  /** In place of the first page: the title of its navigation bar (the home's unless given). */
  title?: string
}

/** A page whose code could not be loaded: said so, with a way to load the front end again. */
export function LoadFailure({ reload, dismiss, title = PAGE_TITLES.AuthCenter }: LoadFailureProps) {
  const dialog = useRef<HTMLDivElement>(null)
  const textId = useId()
  // Over a page the failure takes the focus, and gives it back when it goes.
  useEffect(() => {
    if (!dismiss) return undefined
    const before = document.activeElement as HTMLElement | null
    dialog.current?.focus()
    return () => before?.focus?.()
  }, [dismiss])

  if (!dismiss) {
    return (
      <div className="shell-failure-page cc-screen">
        <NavBar title={title} />
        <div className="shell-failure" role="alert">
          <p className="shell-failure-text">{LOAD_FAILED_TEXT}</p>
          <button type="button" className="cc-button cc-button-outline cc-button-small" onClick={reload}>
            {RELOAD_BUTTON}
          </button>
        </div>
      </div>
    )
  }
  return (
    <div className="shell-failure-layer">
      <div
        ref={dialog}
        className="shell-failure-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={textId}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === 'Escape') dismiss()
        }}
      >
        <p className="shell-failure-text" id={textId}>
          {LOAD_FAILED_TEXT}
        </p>
        <div className="shell-failure-buttons">
          <button type="button" className="cc-button cc-button-outline cc-button-small" onClick={dismiss}>
            {STAY_BUTTON}
          </button>
          <button type="button" className="cc-button cc-button-small" onClick={reload}>
            {RELOAD_BUTTON}
          </button>
        </div>
      </div>
    </div>
  )
}

export default LoadFailure
