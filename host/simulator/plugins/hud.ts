/** The loading indicator and toasts: shown over the page, never answered. */
import { textField } from '../../shared/records'
import type { PluginAction } from './types'

export const HUD_ACTIONS: readonly PluginAction[] = [
  {
    role: 'loading',
    action: 'show',
    handle: (data, _call, { ctx }) => {
      ctx.loading(true, textField(data, 'message'))
      return undefined
    },
  },
  {
    role: 'loading',
    action: 'hide',
    handle: (_data, _call, { ctx }) => {
      ctx.loading(false)
      return undefined
    },
  },
  {
    role: 'toast',
    action: 'show',
    handle: (data, _call, { ctx }) => {
      ctx.toast(textField(data, 'message'))
      return undefined
    },
  },
]
