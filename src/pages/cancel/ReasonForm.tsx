import AgreeCancelButton from '../../components/AgreeCancelButton'
import { MAX_TYPED_UNITS, OTHER_REASON, REASONS, counterText } from './rules'
import './cancel.css'

export interface ReasonFormProps {
  selected: number
  text: string
  onSelect: (id: number) => void
  onText: (text: string) => void
  onAgree: (checked: boolean) => void
  onConfirm: () => void
}

/** The reasons with their round ticks, the box of "其他原因", the disclaimer and "确认". */
export function ReasonForm({ selected, text, onSelect, onText, onAgree, onConfirm }: ReasonFormProps) {
  return (
    <div className="cancel-reasons">
      <p className="cancel-tip">请选择取消认证的原因</p>
      <div className="cancel-reason-list" role="radiogroup" aria-label="取消认证的原因">
        {REASONS.map((reason, id) => (
          <div
            key={reason}
            className={id === selected ? 'cancel-reason cancel-reason-selected' : 'cancel-reason'}
            role="radio"
            aria-checked={id === selected}
            tabIndex={0}
            onClick={() => onSelect(id)}
            onKeyDown={(event) => {
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault()
                onSelect(id)
              }
            }}
          >
            <span className="cancel-reason-tick" aria-hidden="true" />
            <span className="cancel-reason-text">{reason}</span>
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
            onChange={(event) => onText(event.target.value)}
          />
          <span className="cancel-other-counter">{counterText(text)}</span>
        </div>
      )}
      <div className="cancel-agree">
        <AgreeCancelButton onChange={onAgree} />
      </div>
      <button type="button" className="cancel-button" onClick={onConfirm}>
        确认
      </button>
    </div>
  )
}

export default ReasonForm
