import { useRef, useState } from 'react'
import DatePickerView from 'antd-mobile/es/components/date-picker-view'
import Popup from 'antd-mobile/es/components/popup'
import { useDialogFocus } from '../../../components/focus'
import { headerText } from './model'

export interface DatePopupProps {
  visible: boolean
  /** Range and starting date of the wheels, asked for each time the picker opens. */
  settings: () => { min: Date; max: Date; start: Date }
  onConfirm: (date: Date) => void
  onLongTerm: () => void
  /** A tap beside the picker: closed without a choice. */
  onClose: () => void
}

function Wheels({ settings, onConfirm, onLongTerm }: Omit<DatePopupProps, 'visible' | 'onClose'>) {
  // Taken once per opening, so the wheels start at today and the earliest day is today's.
  const [{ min, max, start }] = useState(settings)
  const [date, setDate] = useState(start)
  const box = useRef<HTMLDivElement>(null)
  useDialogFocus(true, box)
  return (
    <div ref={box} className="license-date" role="dialog" aria-modal="true" aria-label="营业期限" tabIndex={-1}>
      <div className="license-date-header">
        <button type="button" className="license-date-action" onClick={onLongTerm}>
          长期
        </button>
        <span className="license-date-title" aria-live="polite">
          {headerText(date)}
        </span>
        <button type="button" className="license-date-action license-date-confirm" onClick={() => onConfirm(date)}>
          确定
        </button>
      </div>
      <DatePickerView precision="day" min={min} max={max} value={date} onChange={setDate} mouseWheel />
    </div>
  )
}

/** The validity period's wheel picker, with "长期" beside "确定" in its own header. */
export default function DatePopup({ visible, settings, onConfirm, onLongTerm, onClose }: DatePopupProps) {
  return (
    <Popup visible={visible} onMaskClick={onClose} onClose={onClose} destroyOnClose bodyClassName="license-date-popup">
      {visible && <Wheels settings={settings} onConfirm={onConfirm} onLongTerm={onLongTerm} />}
    </Popup>
  )
}
