import { hostPlugin, type Exec, type PluginForm } from '../platform'
import { decodeAnswer } from '../timeout'
import { isRecord } from '../../lib/records'

export interface FaceAnswer {
  result: number
  message?: unknown
  [field: string]: unknown
}

/** Face capture with the device's face-verification meta information. No time-out. */
export interface FacePlugin {
  getMateInfo(payload?: unknown): Promise<FaceAnswer>
  /** Runs the capture with the `body` of the "faceauth/auth" reply. */
  fetch(payload: unknown): Promise<FaceAnswer>
}

type Adjust = (record: Record<string, unknown>) => FaceAnswer

function faceForm(plugin: string, adjust: Adjust, protocolError: Record<string, unknown>): PluginForm<FacePlugin> {
  return (exec: Exec) => {
    const call = (action: string, payload: unknown) =>
      new Promise<FaceAnswer>((resolve, reject) => {
        exec(plugin, action, payload, (answer) => {
          const decoded = decodeAnswer(answer)
          // An answer that is not a record (empty, or not JSON at all) is a protocol error.
          if (decoded.ok && isRecord(decoded.value)) resolve(adjust(decoded.value))
          else reject({ ...protocolError })
        })
      })
    return {
      getMateInfo: (payload) => call('getMateInfo', payload),
      fetch: (payload) => call('auth', payload),
    }
  }
}

const android = faceForm('com.tessel.certify.out.Face', (record) => record as FaceAnswer, {
  result: 9999,
  message: '协议错误',
})

// iOS reports a cancelled capture as 102 and nests the meta information.
const ios = faceForm(
  'QAVHyFaceCertPlugin',
  (record) => {
    const adjusted: Record<string, unknown> = { ...record }
    if (adjusted.result === 102) adjusted.result = -100
    const message = adjusted.message
    adjusted.message = message === undefined ? '' : isRecord(message) ? message.metaInfo : undefined
    return adjusted as FaceAnswer
  },
  { result: 9999, msg: '协议错误' },
)

export const getFace = hostPlugin(android, ios)
