/*
 * Starts a WeChat payment through the `pay` action of the host; one form serves both hosts, each
 * with its own plugin name.
 */
import { platformSelector } from '../platform'
import { messageOnSuccess, resultCall } from './result'

/** WeChat payment through the host. */
export interface WxPayPlugin {
  fetch(payload: unknown): Promise<unknown>
}

function wxPayForm(plugin: string): WxPayPlugin {
  return { fetch: (payload) => resultCall(plugin, 'pay', payload, (record) => messageOnSuccess(record)) }
}

export const getWxPay = platformSelector(wxPayForm('com.tessel.certify.out.WxPay'), wxPayForm('QAVHyWechatCertPlugin'))
