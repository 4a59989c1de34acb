import { hostPlugin, type PluginForm } from '../platform'

/** Asks the host app to start its own flow for a certification type. */
export interface CertifyPlugin {
  startCertify(type: string | number, url?: string): void
}

function certifyForm(plugin: string): PluginForm<CertifyPlugin> {
  return (exec) => ({
    startCertify(type, url) {
      exec(plugin, 'start', { type, url })
    },
  })
}

export const getCertify = hostPlugin(certifyForm('com.tessel.certify.CerNative'), certifyForm('QAVHyCertPlugin'))
