/**
 * The offline-package update: a check, then the download's progress. The
 * package modes hand a real package from release/; the others a made-up one.
 */
import type { HostCall } from '../../emulator/index'
import { updateCheckAnswer, updateProgressAnswers } from '../answers'
import { isPackageMode } from '../config'
import { checkAnswer, deliver } from '../packageUpdate'
import type { PluginAction, PluginContext } from './types'

const UPDATE_SIZE = 2048
const UPDATE_STEPS = 8
const UPDATE_STEP_MS = 150

/**
 * Hands the context's functions on as plain values. That works because the simulator builds them
 * as closures that need no "this"; a method relying on "this" would break here.
 */
const packageUpdate = (ctx: PluginContext) => ({
  offered: ctx.config.package,
  installed: ctx.installedPackage,
  install: ctx.installPackage,
  reply: ctx.reply,
  note: ctx.note,
})

function progress(ctx: PluginContext, call: HostCall): undefined {
  const reload = ctx.config.update === 'reload'
  const answers =
    ctx.config.update === 'reload' || ctx.config.update === 'continue' ? updateProgressAnswers(UPDATE_SIZE, UPDATE_STEPS, reload) : [{ finish: false }]
  // All steps are scheduled at once, each with its own delay: the first answer after 150 ms, the
  // second after 300 ms. The same call is answered repeatedly, so the page sees progress as a
  // series of replies.
  answers.forEach((answer, i) =>
    ctx.later((i + 1) * UPDATE_STEP_MS, () => {
      if (i === answers.length - 1) ctx.markUpdated()
      ctx.reply(call, JSON.stringify(answer))
    }),
  )
  return undefined
}

export const UPDATE_ACTIONS: readonly PluginAction[] = [
  {
    role: 'update',
    action: 'checkUpdate',
    handle: (_data, call, { ctx, later }) => {
      const mode = ctx.config.update
      if (isPackageMode(mode)) return later(call, checkAnswer(packageUpdate(ctx)))
      if (mode === 'silent') {
        ctx.note('离线包检查：不应答')
        return undefined
      }
      // An update is offered until one has been marked in this session. Without that condition the
      // front end would be offered the same update again after reloading.
      return JSON.stringify(updateCheckAnswer((mode === 'reload' || mode === 'continue') && !ctx.updated(), UPDATE_SIZE))
    },
  },
  {
    role: 'update',
    action: 'pdate',
    handle: (_data, call, { ctx }) => {
      if (!isPackageMode(ctx.config.update)) return progress(ctx, call)
      void deliver(packageUpdate(ctx), call, ctx.config.update)
      return undefined
    },
  },
]
