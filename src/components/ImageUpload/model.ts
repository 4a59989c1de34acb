import { getAlert } from '../../bridge/plugins/alert'
import { getLoading } from '../../bridge/plugins/loading'
import { getToast } from '../../bridge/plugins/toast'
import { readStoredName, uploadPicture, uploadedPictureUrl, type UploadedPicture } from '../../service/upload'
import { compressPicture, type CompressedPicture, type PictureSource } from '../picture/compress'
import { TOO_LARGE_MESSAGE, UPLOAD_FAILED_MESSAGE, isTooLarge, type CameraMode } from '../picture/rules'
import { createStore, type Store } from '../../lib/store'
import { choosePicture, defaultChooseDeps } from './choosePicture'
import type { HostRuntime } from '../../bridge/runtime'

/** A chosen file that does not decode as a picture (a text file named .jpg, a damaged photo). */
export const NOT_A_PICTURE_MESSAGE = '图片无法识别，请重新选择'

export interface ImageUploadSettings {
  cameraType: CameraMode
  /** The picture the store now holds: its name and its address. */
  onUploaded?: (picture: UploadedPicture) => void
  /** Opens the field's file chooser (images only). */
  openFileChooser: () => void
}

export interface ImageUploadDeps {
  compress(source: PictureSource): Promise<CompressedPicture | null>
  uploadPicture(dataUrl: string): Promise<Response>
  uploadedPictureUrl(name: string): string
  loading: { show(message?: string): void; hide(): void }
  toast: { show(message?: string): void }
  alert: { show(title?: string, message?: string): void }
  choosePicture(mode: CameraMode, onPicture: (picture: string) => void, onFallback: () => void): void
}

export function defaultImageUploadDeps(host: HostRuntime): ImageUploadDeps {
  const choose = defaultChooseDeps(host)
  return {
    compress: compressPicture,
    uploadPicture,
    uploadedPictureUrl,
    loading: getLoading(host),
    toast: getToast(host),
    alert: getAlert(host),
    choosePicture: (mode, onPicture, onFallback) => choosePicture(mode, onPicture, onFallback, choose),
  }
}

export interface ImageUploadState {
  /** The picture this field uploaded last (JPEG data URL); empty until the first upload. */
  pic: string
}

export interface ImageUploadModel extends Store<ImageUploadState> {
  /** Opens the picture-source choice for this field. */
  openChoice(): void
  /** A file from the chooser; nothing when none was picked. */
  pickFile(file: File | null | undefined): void
  /** Compresses and uploads a picture (a file, an address or a data URL). */
  handlePicture(source: PictureSource | null | undefined): Promise<void>
}

export function createImageUpload(settings: () => ImageUploadSettings, deps: ImageUploadDeps): ImageUploadModel {
  const store = createStore<ImageUploadState>({ pic: '' })

  async function upload(dataUrl: string): Promise<void> {
    let name: string | undefined
    try {
      name = await readStoredName(await deps.uploadPicture(dataUrl))
    } catch {
      name = undefined
    }
    // No reply, an error status or a body that is no stored name: nothing was stored.
    if (name === undefined) {
      deps.toast.show(UPLOAD_FAILED_MESSAGE)
      return
    }
    // Whichever reply arrives last decides what the field shows and what the page holds.
    store.setState({ pic: dataUrl })
    settings().onUploaded?.({ name, url: deps.uploadedPictureUrl(name) })
  }

  const model: ImageUploadModel = {
    ...store,

    openChoice() {
      const { cameraType, openFileChooser } = settings()
      deps.choosePicture(cameraType, (picture) => void model.handlePicture(picture), openFileChooser)
    },

    pickFile(file) {
      if (!file) return
      if (isTooLarge(file.size)) {
        deps.alert.show('提示', TOO_LARGE_MESSAGE)
        return
      }
      void model.handlePicture(file)
    },

    async handlePicture(source) {
      if (!source) return
      // The indicator covers the shrinking too: a 12-megapixel photo takes a noticeable moment.
      const loading = deps.loading
      loading.show('')
      let compressed: CompressedPicture | null
      try {
        compressed = await deps.compress(source)
        if (compressed) await upload(compressed.dataUrl)
      } finally {
        loading.hide()
      }
      // Nothing is uploaded; the user is told why, after the indicator has gone, so that a tap is never left unanswered.
      if (!compressed) deps.alert.show('提示', NOT_A_PICTURE_MESSAGE)
    },
  }
  return model
}
