/** The Android host's key-value store (iOS keeps the front end's values in the WebView). */
import { textField } from '../../shared/records'
import type { PluginAction } from './types'

export const STORAGE_ACTIONS: readonly PluginAction[] = [
  { role: 'storage', action: 'get', handle: (data, _call, { ctx }) => ctx.storageGet(textField(data, 'name')) },
  {
    role: 'storage',
    action: 'save',
    handle: (data, _call, { ctx }) => {
      ctx.storageSave(textField(data, 'name'), textField(data, 'value'))
      return 'true'
    },
  },
]
