/** WeChat payment: another app, which pays only an order the service issued to this user. */
import { isRecord, textField } from '../../shared/records'
import { payAnswer, PAY_FAILURE_TEXT, type PayOutcome } from '../answers'
import type { PluginAction, PluginContext } from './types'

/** Why the order handed to WeChat is not one the service issued to this user, unchanged; undefined when it is. */
async function payOrderFault(ctx: PluginContext, data: unknown): Promise<string | undefined> {
  if (!isRecord(data)) return '没有订单'
  const issued = await ctx.payOrder(textField(data, 'prepayid'))
  if (!issued) return '服务未签发此预支付单'
  const changed = [...new Set([...Object.keys(issued), ...Object.keys(data)])].filter((field) => textField(data, field) !== (issued[field] ?? ''))
  return changed.length > 0 ? `与签发的订单不符（${changed.join('、')}）` : undefined
}

export const WXPAY_ACTIONS: readonly PluginAction[] = [
  {
    // WeChat is another app: the host page pauses while it pays and resumes after its answer.
    role: 'wxpay',
    action: 'pay',
    handle: (data, call, { ctx }) => {
      ctx.coveredByApp(true)
      payOrderFault(ctx, data)
        .then(async (fault) => {
          if (fault) ctx.note(`微信支付订单无效：${fault}`)
          const { choice, text } = await ctx.screen({
            kind: 'pay',
            title: '微信支付',
            lines: ['支付 ¥0.01 用于身份核验', `预支付单：${textField(data, 'prepayid') || '（无）'}`, ...(fault ? [`订单无效：${fault}`] : [])],
            textInput: { label: '失败原因', value: PAY_FAILURE_TEXT },
            buttons: [
              { label: '取消', choice: 'cancel' },
              { label: '支付失败', choice: 'fail' },
              // WeChat refuses an order the service did not issue, whatever the user does.
              ...(fault ? [] : [{ label: '支付成功', choice: 'pass', primary: true }]),
            ],
          })
          ctx.reply(call, JSON.stringify(payAnswer(choice as PayOutcome, text)))
          ctx.coveredByApp(false)
        })
        .catch(() => undefined)
      return undefined
    },
  },
]
