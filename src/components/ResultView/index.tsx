import { useRef } from 'react'
import { useFocusWhenShown } from '../focus'
import { Shown } from '../shown'
import './resultView.css'

/** Settings of the result screen. */
export interface ResultViewProps {
  /** Heading under the picture. */
  title?: string
  /** Message under the heading, in smaller grey text; may be empty. */
  msg?: string
  /** Address of the picture at the top: the pass or the fail icon (see `pictures`). */
  image?: string
  /** Button texts, in order; absent means no buttons. */
  buttons?: readonly string[]
  /** Called with the index, from 0, of the tapped button. */
  buttonClick?: (index: number) => void
  /** "license" draws the picture as a square of fixed size; anything else at a fixed width in its own proportions. */
  types?: string
}

/** The screen at the end of a certification: picture, heading, message and buttons. It keeps no state; heading and message show masked. */
export default function ResultView({ title, msg, image, buttons, buttonClick, types }: ResultViewProps) {
  const imageClass = types === 'license' ? 'cc-result-image cc-result-image-license' : 'cc-result-image'
  const headingRef = useRef<HTMLHeadingElement>(null)
  useFocusWhenShown(headingRef)
  return (
    // A status region: the outcome is read out when it replaces the form.
    <div className="cc-result" role="status">
      {image && <img className={imageClass} src={image} alt="" />}
      {title && (
        <h2 ref={headingRef} className="cc-result-title" tabIndex={-1}>
          <Shown text={title} />
        </h2>
      )}
      {msg && <p className="cc-result-msg">
          <Shown text={msg} />
        </p>}
      {buttons && buttons.length > 0 && (
        <div className="cc-result-buttons">
          {buttons.map((text, index) => (
            <button
              // Texts may repeat; the position is what the page is told.
              key={index}
              type="button"
              className={index === 0 ? 'cc-button cc-result-button cc-result-button-primary' : 'cc-button cc-button-outline cc-result-button'}
              onClick={() => buttonClick?.(index)}
            >
              {text}
            </button>
          ))}
        </div>
      )}
    </div>
  )
}
