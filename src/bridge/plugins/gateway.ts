import { hostPlugin, type PluginForm } from '../platform'
import { resultCall } from './result'

export interface GatewayAnswer {
  result: unknown
  message?: unknown
  data?: { sessionId?: string; data?: string }
  [field: string]: unknown
}

/** The mobile-network gateway check of the phone number. */
export interface GatewayPlugin {
  /** Fulfilled with the whole answer on success; failed with its `message`. */
  fetch(payload: { mobile: string; appid: string }): Promise<GatewayAnswer>
}

function gatewayForm(plugin: string): PluginForm<GatewayPlugin> {
  return (exec) => ({
    fetch(payload) {
      return resultCall(exec, plugin, 'auth', payload, (record) =>
        String(record.result) === '0'
          ? { ok: true, value: record as GatewayAnswer }
          : { ok: false, reason: record.message },
      )
    },
  })
}

export const getGateway = hostPlugin(gatewayForm('com.tessel.certify.out.Mobile'), gatewayForm('QAVHyGatewayCertPlugin'))
