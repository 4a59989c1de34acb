/** The two common forms of a plugin action, so that each plugin's file says only what is its own. */
import type { PluginRole } from '../../vocabulary'
import type { Os } from '../config'
import type { NativeScreen, PluginAction, PluginContext, PluginKit, ScreenResult } from './types'

/** An action the host carries out and never answers (navigation, toasts, the status bar). */
export function command(role: PluginRole, action: string, run: (data: unknown, ctx: PluginContext) => void, os?: Os): PluginAction {
  return {
    role,
    action,
    ...(os ? { os } : {}),
    handle: (data, _call, { ctx }) => {
      run(data, ctx)
      return undefined
    },
  }
}

/** An action answered by what the tester presses on a native dialog or screen over the page. */
export function onScreen(
  role: PluginRole,
  action: string,
  screen: (data: unknown) => NativeScreen,
  answer: (result: ScreenResult, data: unknown, kit: PluginKit) => unknown,
): PluginAction {
  return {
    role,
    action,
    handle: (data, call, kit) => kit.later(call, kit.ctx.screen(screen(data)).then((result) => answer(result, data, kit))),
  }
}
