import { getStatusBar } from '../../bridge/plugins/statusBar'
import type { HostRuntime } from '../../bridge/runtime'
import { Camera } from '../Camera'
import { createLayerKind } from '../picture/layer'
import '../picture/fullDialog.css'

const layers = createLayerKind()

export interface CameraOptions {
  /** The camera mode; see `Camera`. */
  cameraType?: string
}

/**
 * Opens the full-screen camera layer. A confirmed photo goes to `onPhoto`
 * first and the layer closes after; the camera's back control closes it
 * without a photo. The layer has no close control of its own.
 */
export function onpenCameraWithOptions(host: HostRuntime, options: CameraOptions, onPhoto: (photo: string) => void = () => {}): void {
  const bar = getStatusBar(host)
  bar.setColor?.(undefined, undefined, 4)
  layers.show(
    (close) => (
      <div className="qorin-full-dialog cc-camera-dialog" role="dialog" aria-modal="true" aria-label="拍照" tabIndex={-1}>
        <Camera
          type={options.cameraType ?? 'license'}
          callback={(photo) => {
            onPhoto(photo)
            close()
          }}
          close={close}
        />
      </div>
    ),
    () => bar.setColor?.(true, undefined, 0),
  )
}

/** Closes every open camera layer. */
export function close(): void {
  layers.closeAll()
}

export const CameraDialog = { onpenCameraWithOptions, close }
export default CameraDialog
