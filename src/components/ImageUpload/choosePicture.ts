import { getAlert } from '../../bridge/plugins/alert'
import { NOT_A_PHOTO } from '../../bridge/plugins/takePhoto'
import { getNative } from '../../bridge/runtime'
import { open as openSheet } from '../bottomAlert'
import { SHEET_CAMERA, SHEET_LIBRARY, cameraSupported, type CameraMode, type SheetCode } from '../picture/rules'
import { takePhoto as defaultTakePhoto } from './takePhoto'

export interface ChooseDeps {
  os(): string
  userAgent(): string
  openSheet(onChoice: (code: SheetCode) => void): void
  takePhoto(mode: CameraMode): Promise<string>
  alert(): { show(title?: string, message?: string): void }
}

const defaults: ChooseDeps = {
  os: () => getNative().os,
  userAgent: () => (typeof navigator !== 'undefined' ? navigator.userAgent : ''),
  openSheet,
  takePhoto: defaultTakePhoto,
  alert: getAlert,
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
    deps.takePhoto(mode).then(onPicture, (reason: unknown) => {
      // A photo the host handed over but the page refuses is a tap that needs an answer;
      // a cancelled or failed take-photo is dropped without one, and the field keeps what it shows.
      if (reason === NOT_A_PHOTO) deps.alert().show('提示', NOT_A_PHOTO)
    })
  })
}
