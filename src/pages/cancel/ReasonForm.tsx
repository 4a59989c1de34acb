/*
 * Draws the cancellation reasons as a radio group, with a text box for the typed reason, the
 * agreement and the confirm button. It keeps neither the selection nor the text: both arrive in
 * `form`, and taps and input leave through `actions`, so the display changes only when the owner
 * passes a new `form`. The agreement is reported outward only, as `form` has no field for it.
 */
import AgreeCancelButton from '../../components/AgreeCancelButton'
import { useKeptValue } from '../../components/keptValue'
import { MAX_TYPED_UNITS, OTHER_REASON, REASONS, counterText } from './rules'
import './cancel.css'

export interface ReasonFormProps {
  /**
   * `selected` is a position in `REASONS`. With -1 no row matches, so none is ticked and the text
   * box is absent.
   */
  form: { selected: number; text: string }
  /** The operations of the page's model. */
  actions: {
    select(id: number): void
    setText(text: string): void
    setAgree(checked: boolean): void
    confirm(): void
  }
}

/** The reasons with their round ticks, the box of "其他原因", the disclaimer and "确认". */
export function ReasonForm({ form: { selected, text }, actions }: ReasonFormProps) {
  const keptOnChange = useKeptValue<HTMLTextAreaElement>((event) => actions.setText(event.target.value))
  return (
    <div className="cancel-reasons">
      <p className="cancel-tip">请选择取消认证的原因</p>
      <div className="cancel-reason-list" role="radiogroup" aria-label="取消认证的原因">
        {REASONS.map((choice, id) => (
          <div
            key={choice}
            className={id === selected ? 'cancel-reason cancel-reason-selected' : 'cancel-reason'}
            role="radio"
            aria-checked={id === selected}
            tabIndex={0}
            onClick={() => actions.select(id)}
            onKeyDown={(event) => {
              // A `div` with the radio role gets no keyboard activation from the browser, so Enter
              // and Space are handled here.
              if (event.key === 'Enter' || event.key === ' ') {
                // Stops the browser's default action, such as Space scrolling the page.
                event.preventDefault()
                actions.select(id)
              }
            }}
          >
            <span className="cancel-reason-tick" aria-hidden="true" />
            <span className="cancel-reason-text">{choice}</span>
          </div>
        ))}
      </div>
      {selected === OTHER_REASON && (
        <div className="cancel-other">
          <textarea
            className="cancel-other-input"
            placeholder="请输入说明文字"
            aria-label="其他原因"
            maxLength={MAX_TYPED_UNITS}
            value={text}
            onChange={keptOnChange}
          />
          <span className="cancel-other-counter">{counterText(text)}</span>
        </div>
      )}
      <div className="cancel-agree">
        <AgreeCancelButton onChange={actions.setAgree} />
      </div>
      <button type="button" className="cc-button cancel-button" onClick={actions.confirm}>
        确认
      </button>
    </div>
  )
}

export default ReasonForm
