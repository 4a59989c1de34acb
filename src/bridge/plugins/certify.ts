import { exec, platformSelector } from '../platform'

/** Asks the host app to start its own flow for a certification type. */
export interface CertifyPlugin {
  startCertify(type: string | number, url?: string): void
}

function certifyForm(plugin: string): CertifyPlugin {
  return {
    startCertify(type, url) {
      exec(plugin, 'start', { type, url })
    },
  }
}

export const getCertify = platformSelector(certifyForm('com.tessel.certify.CerNative'), certifyForm('QAVHyCertPlugin'))
