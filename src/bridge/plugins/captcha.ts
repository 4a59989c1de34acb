import { hostPlugin, type PluginForm } from '../platform'
import { decodeAnswer } from '../timeout'
import { isRecord } from '../../lib/records'

export interface CaptchaAnswer {
  code?: unknown
  responseId?: string
  token?: string
  [field: string]: unknown
}

/** The host's captcha challenge; the answer always fulfils (`code` 1 when passed). */
export interface CaptchaPlugin {
  fetch(payload: { sessionId: string }): Promise<CaptchaAnswer>
}

function captchaForm(plugin: string): PluginForm<CaptchaPlugin> {
  return (exec) => ({
    fetch(payload) {
      return new Promise((resolve) => {
        exec(plugin, 'show', payload, (answer) => {
          const decoded = decodeAnswer(answer)
          // An unreadable answer counts as a challenge not passed.
          resolve(decoded.ok && isRecord(decoded.value) ? (decoded.value as CaptchaAnswer) : {})
        })
      })
    },
  })
}

// The iOS name is spelled "Pugin", as the host knows it.
export const getCaptcha = hostPlugin(
  captchaForm('com.tessel.certify.out.CaptchaPlugin'),
  captchaForm('QAVHyCaptchaPugin'),
)
