import { shown } from '../mask'
import { exec, platformSelector } from '../platform'

export interface ToastPlugin {
  show(message?: string): void
}

// Both hosts know the toast under its Android name.
const toast: ToastPlugin = {
  show(message = '') {
    exec('com.tessel.qorin.common.marlet.plugin.JsToast', 'show', { message: shown(message) })
  },
}

export const getToast = platformSelector(toast, toast)
