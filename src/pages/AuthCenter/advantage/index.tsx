/*
 * Draws the rows of `ADVANTAGES` as a modal dialog, placed directly under the document's body by a
 * portal. The mask is always rendered and told whether to show, while the dialog exists only when
 * `visible` is true.
 */
import { useRef } from 'react'
import { createPortal } from 'react-dom'
import { useDialogFocus } from '../../../components/focus'
import Mask from '../../../shell/Mask'
import { ADVANTAGES } from '../../certifications/advantages'

/**
 * The parent owns the visibility: the button only calls `setVisible(false)`, and the dialog stays
 * until `visible` comes back false.
 */
interface AdvantageProps {
  visible: boolean
  setVisible: (visible: boolean) => void
}

/** The advantages pop-up over the dimming mask; only "知道了" closes it. */
export default function Advantage({ visible, setVisible }: AdvantageProps) {
  const box = useRef<HTMLDivElement>(null)
  // Called on every render, also while hidden, because hooks may not be conditional; `box.current`
  // is null until the dialog is drawn.
  useDialogFocus(visible, box)
  return (
    <>
      <Mask styleState={visible} />
      {visible
        ? createPortal(
            <div ref={box} className="ac-advantage" role="dialog" aria-modal="true" aria-labelledby="ac-advantage-title" tabIndex={-1}>
              <div className="ac-advantage-title" id="ac-advantage-title">
                认证优势
              </div>
              <ul className="ac-advantage-rows">
                {ADVANTAGES.map((row) => (
                  <li className="ac-advantage-row" key={row.label}>
                    <div className="ac-advantage-text">
                      <div className="ac-advantage-label">{row.label}</div>
                      <div className="ac-advantage-sub">{row.subTitle}</div>
                    </div>
                    <img className="ac-advantage-img" src={row.picture} alt="" />
                  </li>
                ))}
              </ul>
              <button type="button" className="cc-button ac-advantage-ok" onClick={() => setVisible(false)}>
                知道了
              </button>
            </div>,
            document.body,
          )
        : null}
    </>
  )
}
