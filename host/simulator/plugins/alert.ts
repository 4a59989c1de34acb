/** The host's alert: a dialog with one or two buttons, answered with the pressed one. */
import { field, textField } from '../../shared/records'
import { alertAnswer } from '../answers'
import { onScreen } from './actions'
import type { PluginAction } from './types'

/**
 * Builds the dialog from the call's data, then turns the pressed button into the answer form of
 * the current OS.
 */
export const ALERT_ACTIONS: readonly PluginAction[] = [
  onScreen(
    'alert',
    'show',
    (data) => {
      // The left button is primary only while no rightText is given; a missing or empty leftText
      // falls back to 确定.
      const buttons = [{ label: textField(data, 'leftText') || '确定', choice: '1', primary: !field(data, 'rightText') }]
      if (textField(data, 'rightText')) buttons.push({ label: textField(data, 'rightText'), choice: '2', primary: true })
      const lines = textField(data, 'message') ? [textField(data, 'message')] : []
      return { kind: 'alert', title: textField(data, 'title'), lines, buttons, dialog: true }
    },
    ({ choice }, _data, { os }) => {
      const answer = alertAnswer(os, choice === '2' ? 2 : 1)
      // A string answer goes out as it is, since stringifying it would add quotes.
      return typeof answer === 'string' ? answer : JSON.stringify(answer)
    },
  ),
]
