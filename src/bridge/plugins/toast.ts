import { shown, type ShownText } from '../mask'
import { hostPlugin, type Exec } from '../platform'

export interface ToastPlugin {
  show(message?: string): void
}

// Both hosts know the toast under its Android name.
const toast = (exec: Exec): ToastPlugin => ({
  show(message = '') {
    const data: { message: ShownText } = { message: shown(message) }
    exec('com.tessel.qorin.common.marlet.plugin.JsToast', 'show', data)
  },
})

export const getToast = hostPlugin(toast, toast)
