/** Certify-start: the home hands a certification type to the host. */
import { field, textField } from '../../shared/records'
import type { PluginAction } from './types'

export const CERTIFY_ACTIONS: readonly PluginAction[] = [
  {
    role: 'certify',
    action: 'start',
    handle: (data, _call, { ctx }) => {
      const url = field(data, 'url')
      ctx.certifyStart(textField(data, 'type'), typeof url === 'string' ? url : undefined)
      return undefined
    },
  },
]
