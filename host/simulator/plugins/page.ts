/** The page plugin: navigation of the host page, its result, and the phone-state permission. */
import { field, textField } from '../../shared/records'
import { permissionCheckAnswer, permissionRequestAnswer } from '../answers'
import { command, onScreen } from './actions'
import type { PluginAction } from './types'

/**
 * Builds the text shown in the note and on the request screen: a list such as ['A', 'B'] becomes
 * "A, B", a single name is shown as it is, and a missing or null value gives an empty text.
 */
const permissionNames = (data: unknown): string => {
  const value = field(data, 'permission')
  return Array.isArray(value) ? value.map(String).join(', ') : String(value ?? '')
}

export const PAGE_ACTIONS: readonly PluginAction[] = [
  command('page', 'back', (_data, ctx) => ctx.back()),
  command('page', 'finish', (data, ctx) => ctx.finish(data)),
  command('page', 'startWeb', (data, ctx) => ctx.openPage(textField(data, 'url')), 'android'),
  {
    role: 'page',
    action: 'checkPermission',
    // The requested names reach only the log line. The answer rests on one flag that stands for
    // whatever permission was asked about.
    handle: (data, _call, { ctx }) => {
      ctx.note(`权限检查 ${permissionNames(data)}：${ctx.permissionHeld() ? '已授予' : '未授予'}`)
      return permissionCheckAnswer(ctx.permissionHeld())
    },
  },
  onScreen(
    'page',
    'requestPermission',
    (data) => ({
      kind: 'permission',
      title: '权限请求',
      lines: [`应用请求以下权限：${permissionNames(data)}`],
      buttons: [
        { label: '拒绝', choice: 'deny' },
        { label: '允许', choice: 'allow', primary: true },
      ],
      dialog: true,
    }),
    ({ choice }, _data, { ctx }) => {
      // Granting comes before the answer, so a check made right after it already finds the
      // permission held. Refusing changes no flag.
      if (choice === 'allow') ctx.grantPermission()
      return permissionRequestAnswer(choice === 'allow')
    },
  ),
]
