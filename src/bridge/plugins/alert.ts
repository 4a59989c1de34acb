import { hostPlugin, type Exec } from '../platform'
import { shown, type ShownText } from '../mask'
import { decodeAnswer } from '../timeout'
import { isRecord } from '../../lib/records'

/** The host's alert. The callback receives the pressed button's index as the host reports it. */
export interface AlertPlugin {
  show(title?: string, message?: string, leftText?: string, rightText?: string, callback?: (index: unknown) => void): void
}

/** What the host alert is sent: its texts only as the masking made them. */
interface AlertData {
  leftText: string
  cancelable: false
  title?: ShownText
  message?: ShownText
  rightText?: string
}

function payload(title?: string, message?: string, leftText?: string, rightText?: string): AlertData {
  const data: AlertData = { leftText: '确定', cancelable: false }
  // A failure text may repeat the request it came from: it leaves masked.
  if (title) data.title = shown(title)
  if (message) data.message = shown(message)
  if (leftText) data.leftText = leftText
  if (rightText) data.rightText = rightText
  return data
}

const ANDROID = 'com.tessel.qorin.common.marlet.plugin.JsAlert'
const IOS = 'QAVHyAlertPlugin'

const android = (exec: Exec): AlertPlugin => ({
  show(title, message, leftText, rightText, callback) {
    // Android hands the answer text to the caller unchanged.
    exec(ANDROID, 'show', payload(title, message, leftText, rightText), callback)
  },
})

const ios = (exec: Exec): AlertPlugin => ({
  show(title, message, leftText, rightText, callback) {
    // iOS always registers a callback and reads `alertIndex` from the answer record.
    exec(IOS, 'show', payload(title, message, leftText, rightText), (answer) => {
      const decoded = decodeAnswer(answer)
      if (decoded.ok && isRecord(decoded.value)) callback?.(decoded.value.alertIndex)
    })
  },
})

export const getAlert = hostPlugin(android, ios)

/** Pages compare the pressed index with 1 without regard to type. */
export function isSecondButton(index: unknown): boolean {
  return String(index) === '1'
}
