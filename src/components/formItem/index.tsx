import { useId, useRef, type FocusEvent, type InputHTMLAttributes, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react'
import pictures from '../pictures'
import { useKeptValue } from '../keptValue'
import './formItem.css'

/**
 * Settings of a labelled field row. Every setting not listed here
 * (`placeholder`, `name`, `value`, `maxLength`, `type`, `onChange`,
 * `className` for the look, …) goes to the input unchanged.
 */
export interface FormItemProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onClick' | 'children' | 'readOnly'> {
  /** Text at the start of the row, in a label column of fixed width. */
  label?: ReactNode
  /** Only `false` makes the input read-only; absent or `true` leaves it editable. */
  editable?: boolean
  /** Shows a right-pointing arrow at the end of the row: a chooser row. */
  link?: boolean
  /** Runs when the row is tapped anywhere. */
  onClick?: () => void
  /** Content of its own (a chosen date, a picture, …) drawn in place of the input. */
  children?: ReactNode
}

/** Look of the input that shows its text in red (the ID-number error). */
export const WRONG_LOOK = 'wrongreg'

// A read-only field must never bring up the keyboard or a selection handle,
// so a focus that still arrives (a screen reader, a script) is dropped at once.
function dropFocus(event: FocusEvent<HTMLInputElement>) {
  event.currentTarget.blur()
}

function keepFocusAway(event: MouseEvent<HTMLInputElement>) {
  event.preventDefault()
}

/** A labelled row of a certification form: a text input, or content of its own. */
export default function FormItem({ label, editable, link, onClick, children, className, onFocus, onMouseDown, onChange, ...inputProps }: FormItemProps) {
  const inputId = useId()
  const keptOnChange = useKeptValue(onChange)
  const labelRef = useRef<HTMLLabelElement>(null)
  const readOnly = editable === false
  const ownContent = children !== undefined && children !== null && children !== false
  // With an editable input the input itself takes the tap; otherwise the whole row is the tap target.
  const rowIsButton = onClick !== undefined && (ownContent || readOnly)

  const rowClass = ['cc-form-item', rowIsButton ? 'cc-form-item-tappable' : ''].filter(Boolean).join(' ')
  const inputClass = ['cc-form-item-input', readOnly ? 'cc-form-item-readonly' : '', className ?? ''].filter(Boolean).join(' ')

  // A tap on a <label> is forwarded by the browser as a second click on its
  // (enabled) input, which reaches the row too; count the tap once.
  const onRowClick = onClick
    ? (event: MouseEvent<HTMLDivElement>) => {
        if (!inputProps.disabled && labelRef.current?.contains(event.target as Node)) return
        onClick()
      }
    : undefined

  const onKeyDown = rowIsButton
    ? (event: KeyboardEvent<HTMLDivElement>) => {
        if (event.target !== event.currentTarget) return
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault()
          onClick()
        }
      }
    : undefined

  return (
    <div
      className={rowClass}
      onClick={onRowClick}
      role={rowIsButton ? 'button' : undefined}
      tabIndex={rowIsButton ? 0 : undefined}
      onKeyDown={onKeyDown}
    >
      {ownContent ? (
        <>
          {label !== undefined && <span className="cc-form-item-label">{label}</span>}
          <div className="cc-form-item-content">{children}</div>
        </>
      ) : (
        <>
          {label !== undefined && (
            <label ref={labelRef} className="cc-form-item-label" htmlFor={inputId}>
              {label}
            </label>
          )}
          <input
            id={inputId}
            // The error look is also said: a screen reader reads the field as invalid.
            aria-invalid={className?.split(' ').includes(WRONG_LOOK) || undefined}
            {...inputProps}
            className={inputClass}
            readOnly={readOnly}
            tabIndex={readOnly ? -1 : inputProps.tabIndex}
            onFocus={readOnly ? dropFocus : onFocus}
            onMouseDown={readOnly ? keepFocusAway : onMouseDown}
            onChange={keptOnChange}
          />
        </>
      )}
      {link && <img className="cc-form-item-arrow" src={pictures.chooserArrow} alt="" aria-hidden="true" />}
    </div>
  )
}

/**
 * A fact the user must check, in a row of its own content: drawn as text that
 * wraps, where a read-only input would cut a long one. The placeholder, in the
 * placeholder's look, while there is none.
 */
export function FormText({ value, placeholder }: { value?: string; placeholder?: string }) {
  if (value) return <span className="cc-form-item-text">{value}</span>
  return <span className="cc-form-item-text cc-form-item-text-empty">{placeholder}</span>
}

/**
 * A fact of a form: a field while the user may type it, and once it is not
 * the user's to change (`editable` false), its text that wraps (`FormText`).
 */
export function FormFact({ editable, label, value, placeholder, ...inputProps }: Omit<FormItemProps, 'children' | 'link' | 'onClick'> & { value?: string }) {
  if (editable === false) {
    return (
      <FormItem label={label}>
        <FormText value={value} placeholder={placeholder} />
      </FormItem>
    )
  }
  return <FormItem label={label} value={value} placeholder={placeholder} {...inputProps} />
}
