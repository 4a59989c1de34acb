/*
 * Shows and hides the host's loading indicator through one shared form; the two systems differ by
 * plugin name alone, and neither call passes a callback.
 */
import { exec, platformSelector } from '../platform'

/** The host's loading indicator. */
export interface LoadingPlugin {
  show(message?: string): void
  hide(): void
}

function loadingForm(plugin: string): LoadingPlugin {
  return {
    show(message = '') {
      exec(plugin, 'show', { message })
    },
    hide() {
      exec(plugin, 'hide')
    },
  }
}

export const getLoading = platformSelector(
  loadingForm('com.tessel.qorin.common.marlet.plugin.JsLoading'),
  loadingForm('QAVHyHUDPlugin'),
)
