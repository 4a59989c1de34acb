/*
 * Passes an appeal payload to the host's plugin and promises its `message`.
 */
import { hostPlugin, type PluginForm } from '../platform'
import { messageOnSuccess, resultCall } from './result'

/** The host's video appeal. */
export interface VideoPlugin {
  fetch(payload: Record<string, unknown>): Promise<unknown>
}

function videoForm(plugin: string): PluginForm<VideoPlugin> {
  // A `result` of 0 or "0" fulfils with `message`; 1 rejects with it.
  return (exec) => ({ fetch: (payload) => resultCall(exec, plugin, 'all', payload, (record) => messageOnSuccess(record)) })
}

export const getVideo = hostPlugin(videoForm('com.tessel.certify.out.Video'), videoForm('QAVHyAppealPlugin'))
