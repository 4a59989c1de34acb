/** The carrier's gateway check of the phone number, on a screen of the host's own. */
import { textField } from '../../shared/records'
import { gatewayAnswer, type GatewayOutcome } from '../answers'
import { NO_ANSWER, type PluginAction } from './types'

/**
 * Keeps the page paused while the tester picks an outcome and, on a pass, while the carrier's
 * check is fetched; the reply goes out before the page resumes.
 */
export const GATEWAY_ACTIONS: readonly PluginAction[] = [
  {
    role: 'gateway',
    action: 'auth',
    handle: (data, call, { ctx, covering, silence }) =>
      covering(call, () =>
        ctx
          .screen({
            kind: 'gateway',
            title: '运营商网关认证',
            lines: [`手机号：${textField(data, 'mobile')}`, `应用标识：${textField(data, 'appid')}`],
            buttons: [{ label: '取号失败', choice: 'fail' }, { label: '取号成功', choice: 'pass', primary: true }, NO_ANSWER],
          })
          .then(async ({ choice }) => {
            // The undefined that silence returns makes covering skip the reply yet still resume
            // the page.
            if (choice === NO_ANSWER.choice) return silence('网关认证')
            const check = choice === 'pass' ? await ctx.gatewayCheck(textField(data, 'mobile')) : undefined
            // The choice is not rewritten to 'fail' here: gatewayAnswer receives 'pass' with an
            // undefined check.
            if (choice === 'pass' && !check) ctx.note('网关认证：服务未签发取号凭据，按取号失败应答')
            return JSON.stringify(gatewayAnswer(choice as GatewayOutcome, check))
          }),
      ),
  },
]
