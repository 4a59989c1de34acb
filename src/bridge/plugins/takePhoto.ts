import { absent, hostPlugin, type Exec } from '../platform'
import { resultCall } from './result'

export type CameraType = 'license' | 'licensecross' | 'identityface' | 'identityback' | 'handheld'

/**
 * A raster picture as a data text, which is all a photo from the host may be:
 * any `image/` type the host spells (`image/jpg` as often as `image/jpeg`,
 * `image/heic`), but no SVG, a document that can carry scripts and links.
 */
const PHOTO_DATA = /^data:image\/(?!svg)[a-z0-9.+-]+[;,]/i
export const NOT_A_PHOTO = '照片格式不正确'

/** iOS only: the host takes a photo; fulfilled with `file`, a raster picture's data text; any other `file` fails with `NOT_A_PHOTO`. */
export interface TakePhotoPlugin {
  show(type: CameraType): Promise<string>
}

const ios = (exec: Exec): TakePhotoPlugin => ({
  show(type) {
    return resultCall(
      exec,
      'QAVHyTakePhotoPlugin',
      'show',
      { type },
      (record) => {
        if (String(record.status) !== '0') return { ok: false, reason: record.message }
        // The photo is uploaded as the user's own: only a picture the host hands over, never an address to fetch.
        const file = typeof record.file === 'string' ? record.file.trim() : ''
        return PHOTO_DATA.test(file) ? { ok: true, value: file } : { ok: false, reason: NOT_A_PHOTO }
      },
      'status',
    )
  },
})

/** On Android the in-page camera takes photos instead, so there is no form. */
export const getTakePhoto = hostPlugin<TakePhotoPlugin | null>(absent, ios)
