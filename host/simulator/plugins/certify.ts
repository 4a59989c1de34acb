/** Certify-start: the home hands a certification type to the host. */
import { field, textField } from '../../shared/records'
import { command } from './actions'
import type { PluginAction } from './types'

export const CERTIFY_ACTIONS: readonly PluginAction[] = [
  command('certify', 'start', (data, ctx) => {
    const url = field(data, 'url')
    ctx.certifyStart(textField(data, 'type'), typeof url === 'string' ? url : undefined)
  }),
]
