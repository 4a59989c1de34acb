/*
 * Hands a payment payload to the host's plugin and settles from its answer.
 */
import { hostPlugin, type PluginForm } from '../platform'
import { messageOnSuccess, resultCall } from './result'

/** WeChat payment through the host. */
export interface WxPayPlugin {
  fetch(payload: unknown): Promise<unknown>
}

function wxPayForm(plugin: string): PluginForm<WxPayPlugin> {
  // `resultCall` sets no timer, so the promise waits as long as the host takes.
  return (exec) => ({ fetch: (payload) => resultCall(exec, plugin, 'pay', payload, (record) => messageOnSuccess(record)) })
}

export const getWxPay = hostPlugin(wxPayForm('com.tessel.certify.out.WxPay'), wxPayForm('QAVHyWechatCertPlugin'))
