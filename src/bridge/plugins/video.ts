/*
 * Offers the host's video appeal as one promise-returning call; both hosts share a form and differ
 * only in the plugin name given to it.
 */
import { platformSelector } from '../platform'
import { messageOnSuccess, resultCall } from './result'

/** The host's video appeal. */
export interface VideoPlugin {
  fetch(payload: Record<string, unknown>): Promise<unknown>
}

function videoForm(plugin: string): VideoPlugin {
  return { fetch: (payload) => resultCall(plugin, 'all', payload, (record) => messageOnSuccess(record)) }
}

export const getVideo = platformSelector(videoForm('com.tessel.certify.out.Video'), videoForm('QAVHyAppealPlugin'))
