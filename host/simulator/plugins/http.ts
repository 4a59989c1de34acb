/** Service requests: the host performs them through its own network stack. */
import type { PluginAction } from './types'

export const HTTP_ACTIONS: readonly PluginAction[] = [
  {
    role: 'http',
    action: 'fetch',
    handle: (data, call, { ctx, later }) => later(call, ctx.hostFetch(data).then((answer) => JSON.stringify(answer))),
  },
]
