/** The loading indicator and toasts: shown over the page, never answered. */
import { textField } from '../../shared/records'
import { command } from './actions'
import type { PluginAction } from './types'

export const HUD_ACTIONS: readonly PluginAction[] = [
  command('loading', 'show', (data, ctx) => ctx.loading(true, textField(data, 'message'))),
  command('loading', 'hide', (_data, ctx) => ctx.loading(false)),
  command('toast', 'show', (data, ctx) => ctx.toast(textField(data, 'message'))),
]
