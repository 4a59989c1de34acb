import { getAlert, type AlertPlugin } from '../../bridge/plugins/alert'
import { NOT_A_PHOTO } from '../../bridge/plugins/takePhoto'
import type { HostRuntime } from '../../bridge/runtime'
import { open as openSheet } from '../bottomAlert'
import { SHEET_CAMERA, SHEET_LIBRARY, cameraSupported, type CameraMode, type SheetCode } from '../picture/rules'
import { takePhoto as defaultTakePhoto } from './takePhoto'

export interface ChooseDeps {
  os(): string
  userAgent(): string
  openSheet(onChoice: (code: SheetCode) => void): void
  takePhoto(mode: CameraMode): Promise<string>
  alert: Pick<AlertPlugin, 'show'>
}

export function defaultChooseDeps(host: HostRuntime): ChooseDeps {
  return {
    os: () => host.native.os,
    userAgent: () => (typeof navigator !== 'undefined' ? navigator.userAgent : ''),
    openSheet: (onChoice) => openSheet(host, onChoice),
    takePhoto: (mode) => defaultTakePhoto(host, mode),
    alert: getAlert(host),
  }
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
  deps: ChooseDeps,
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
      if (reason === NOT_A_PHOTO) deps.alert.show('提示', NOT_A_PHOTO)
    })
  })
}
