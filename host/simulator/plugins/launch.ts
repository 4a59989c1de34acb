/** The launch arguments and the OS information, which the front end asks for as it starts. */
import type { PluginAction } from './types'

export const LAUNCH_ACTIONS: readonly PluginAction[] = [
  {
    // Android hands the arguments back at once through asynGet; iOS answers them.
    role: 'args',
    action: 'get',
    direct: true,
    handle: (_data, call, { ctx, os }) => {
      const answer = JSON.stringify(ctx.launchArgs)
      if (os === 'android') {
        ctx.note(`${call.plugin} · get ← ${answer}（asynGet 同步应答）`)
        return answer
      }
      ctx.reply(call, answer)
      return undefined
    },
  },
  { role: 'osInfo', action: 'getOsInfo', handle: (_data, _call, { ctx }) => JSON.stringify(ctx.config.osInfo) },
]
