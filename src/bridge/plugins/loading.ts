/*
 * Builds the loading indicator for both platforms, which differ only in plugin name; without a
 * message, `show` sends an empty text, and `hide` sends no data.
 */
import { hostPlugin, type PluginForm } from '../platform'

/** The host's loading indicator. */
export interface LoadingPlugin {
  show(message?: string): void
  hide(): void
}

function loadingForm(plugin: string): PluginForm<LoadingPlugin> {
  return (exec) => ({
    show(message = '') {
      exec(plugin, 'show', { message })
    },
    hide() {
      exec(plugin, 'hide')
    },
  })
}

export const getLoading = hostPlugin(
  loadingForm('com.tessel.qorin.common.marlet.plugin.JsLoading'),
  loadingForm('QAVHyHUDPlugin'),
)
