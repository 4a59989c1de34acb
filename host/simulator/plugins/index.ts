/**
 * The simulated host's plugins for one page: names and actions as the host
 * app knows them (Android dotted class names, iOS "QAVHy…"), each wired to a
 * native screen, the host's storage, page stack or network stack. Only the
 * chosen OS's names are registered, so a call by the other OS's name goes
 * unanswered, as it would on a real device.
 */
import type { HostCall, HostEmulator } from '../../emulator/index'
import { pluginName } from '../../vocabulary'
import { ALERT_ACTIONS } from './alert'
import { CAPTCHA_ACTIONS } from './captcha'
import { CERTIFY_ACTIONS } from './certify'
import { FACE_ACTIONS } from './face'
import { GATEWAY_ACTIONS } from './gateway'
import { HTTP_ACTIONS } from './http'
import { HUD_ACTIONS } from './hud'
import { LAUNCH_ACTIONS } from './launch'
import { PAGE_ACTIONS } from './page'
import { STATUS_BAR_ACTIONS } from './statusBar'
import { STORAGE_ACTIONS } from './storage'
import { TAKE_PHOTO_ACTIONS } from './takePhoto'
import type { PluginAction, PluginContext, PluginKit } from './types'
import { UPDATE_ACTIONS } from './update'
import { VIDEO_ACTIONS } from './video'
import { WXPAY_ACTIONS } from './wxpay'

export type { NativeScreen, PluginContext, ScreenButton, ScreenResult, StatusBarChange } from './types'
export { NO_ANSWER } from './types'

/** Every action the simulated host answers, plugin by plugin. */
export const PLUGIN_ACTIONS: readonly PluginAction[] = [
  ...LAUNCH_ACTIONS,
  ...HTTP_ACTIONS,
  ...ALERT_ACTIONS,
  ...STORAGE_ACTIONS,
  ...HUD_ACTIONS,
  ...PAGE_ACTIONS,
  ...STATUS_BAR_ACTIONS,
  ...CERTIFY_ACTIONS,
  ...UPDATE_ACTIONS,
  ...FACE_ACTIONS,
  ...GATEWAY_ACTIONS,
  ...VIDEO_ACTIONS,
  ...WXPAY_ACTIONS,
  ...CAPTCHA_ACTIONS,
  ...TAKE_PHOTO_ACTIONS,
]

function pluginKit(ctx: PluginContext): PluginKit {
  return {
    ctx,
    os: ctx.os,
    later(call: HostCall, answer: Promise<unknown>) {
      answer.then((value) => (value === undefined ? undefined : ctx.reply(call, value))).catch(() => undefined)
      return undefined
    },
    covering(call, run) {
      ctx.coveredByApp(true)
      run()
        .then((value) => {
          if (value !== undefined) ctx.reply(call, value)
          ctx.coveredByApp(false)
        })
        .catch(() => undefined)
      return undefined
    },
    silence(what) {
      ctx.note(`${what}：宿主未应答（模拟丢失的应答）`)
      return undefined
    },
  }
}

/** Registers every plugin of the chosen OS; returns the "plugin action" keys that have a handler. */
export function registerPlugins(host: HostEmulator, ctx: PluginContext, actions: readonly PluginAction[] = PLUGIN_ACTIONS): Set<string> {
  const handled = new Set<string>()
  const kit = pluginKit(ctx)
  for (const entry of actions) {
    const name = pluginName(entry.role, ctx.os)
    if (name === null || (entry.os !== undefined && entry.os !== ctx.os)) continue
    handled.add(`${name} ${entry.action}`)
    host.on(name, entry.action, (data, call) => {
      const answer = entry.handle(data, call, kit)
      if (entry.direct) return answer
      // A handler answers by returning a value at once, or later through ctx.reply.
      if (answer !== undefined && call.callbackId) ctx.reply(call, answer)
      return undefined
    })
  }
  return handled
}
