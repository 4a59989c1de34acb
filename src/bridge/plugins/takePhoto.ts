import { platformSelector } from '../platform'
import { resultCall } from './result'

export type CameraType = 'license' | 'licensecross' | 'identityface' | 'identityback' | 'handheld'

/** iOS only: the host takes a photo; fulfilled with `file`, a usable picture source. */
export interface TakePhotoPlugin {
  show(type: CameraType): Promise<string>
}

const ios: TakePhotoPlugin = {
  show(type) {
    return resultCall(
      'QAVHyTakePhotoPlugin',
      'show',
      { type },
      (record) =>
        String(record.status) === '0' ? { ok: true, value: String(record.file ?? '') } : { ok: false, reason: record.message },
      'status',
    )
  },
}

/** On Android the in-page camera takes photos instead, so there is no form. */
export const getTakePhoto = platformSelector<TakePhotoPlugin | null>(null, ios)
