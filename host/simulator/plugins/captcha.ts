/** The captcha: a sliding puzzle whose pass hands the page the values the service checks. */
import { textField } from '../../shared/records'
import { captchaAnswer, type CaptchaOutcome } from '../answers'
import { onScreen } from './actions'
import type { PluginAction } from './types'

/**
 * Shows the puzzle screen for the call's session and answers with the outcome pressed; a pass
 * waits for the session's solution before the reply goes out.
 */
export const CAPTCHA_ACTIONS: readonly PluginAction[] = [
  onScreen(
    'captcha',
    'show',
    (data) => ({
      kind: 'captcha',
      title: '安全验证',
      lines: ['拖动滑块完成拼图', `验证会话：${textField(data, 'sessionId') || '（无）'}`],
      buttons: [
        { label: '关闭', choice: 'close' },
        { label: '验证失败', choice: 'fail' },
        { label: '验证通过', choice: 'pass', primary: true },
      ],
    }),
    async ({ choice }, data, { ctx }) => {
      const sessionId = textField(data, 'sessionId')
      // Closing or failing skips the lookup and leaves solved undefined.
      const solved = choice === 'pass' ? await ctx.captchaSolution(sessionId) : undefined
      // A pass without a solution is noted but still answered, with the choice unchanged.
      if (choice === 'pass' && !solved) ctx.note(`验证会话 ${sessionId} 未知，应答不含有效凭据`)
      return JSON.stringify(captchaAnswer(choice as CaptchaOutcome, solved))
    },
  ),
]
