import { getNative } from '../../bridge/runtime'
import { open as openSheet } from '../bottomAlert'
import { SHEET_CAMERA, SHEET_LIBRARY, cameraSupported, type CameraMode, type SheetCode } from '../picture/rules'
import { takePhoto as defaultTakePhoto } from './takePhoto'

export interface ChooseDeps {
  os(): string
  userAgent(): string
  openSheet(onChoice: (code: SheetCode) => void): void
  takePhoto(mode: CameraMode): Promise<string>
}

const defaults: ChooseDeps = {
  os: () => getNative().os,
  userAgent: () => (typeof navigator !== 'undefined' ? navigator.userAgent : ''),
  openSheet,
  takePhoto: defaultTakePhoto,
}

/**
 * Opens the picture-source sheet and ends in `onPicture` with a photo, or in
 * `onFallback`, after which the field opens its file chooser: for "相册", and
 * for "拍照" in an Android web view whose camera stream cannot be trusted.
 */
export function choosePicture(
  mode: CameraMode,
  onPicture: (picture: string) => void,
  onFallback: () => void,
  deps: ChooseDeps = defaults,
): void {
  deps.openSheet((code) => {
    if (code === SHEET_LIBRARY) {
      onFallback()
      return
    }
    if (code !== SHEET_CAMERA) return
    if (deps.os() === 'android' && !cameraSupported(deps.userAgent())) {
      onFallback()
      return
    }
    deps.takePhoto(mode).then(onPicture, () => {
      // A failed or cancelled take-photo is dropped without a message; the field keeps what it shows.
    })
  })
}
