/** The page plugin: navigation of the host page, its result, and the phone-state permission. */
import { field, textField } from '../../shared/records'
import { permissionCheckAnswer, permissionRequestAnswer } from '../answers'
import type { PluginAction } from './types'

const permissionNames = (data: unknown): string => {
  const value = field(data, 'permission')
  return Array.isArray(value) ? value.map(String).join(', ') : String(value ?? '')
}

export const PAGE_ACTIONS: readonly PluginAction[] = [
  {
    role: 'page',
    action: 'back',
    handle: (_data, _call, { ctx }) => {
      ctx.back()
      return undefined
    },
  },
  {
    role: 'page',
    action: 'finish',
    handle: (data, _call, { ctx }) => {
      ctx.finish(data)
      return undefined
    },
  },
  {
    role: 'page',
    action: 'startWeb',
    os: 'android',
    handle: (data, _call, { ctx }) => {
      ctx.openPage(textField(data, 'url'))
      return undefined
    },
  },
  {
    role: 'page',
    action: 'checkPermission',
    handle: (data, _call, { ctx }) => {
      ctx.note(`权限检查 ${permissionNames(data)}：${ctx.permissionHeld() ? '已授予' : '未授予'}`)
      return permissionCheckAnswer(ctx.permissionHeld())
    },
  },
  {
    role: 'page',
    action: 'requestPermission',
    handle: (data, call, { ctx, later }) =>
      later(
        call,
        ctx
          .screen({
            kind: 'permission',
            title: '权限请求',
            lines: [`应用请求以下权限：${permissionNames(data)}`],
            buttons: [
              { label: '拒绝', choice: 'deny' },
              { label: '允许', choice: 'allow', primary: true },
            ],
            dialog: true,
          })
          .then(({ choice }) => {
            if (choice === 'allow') ctx.grantPermission()
            return permissionRequestAnswer(choice === 'allow')
          }),
      ),
  },
]
