import type { HostRuntime } from '../../bridge/runtime'
import { getTakePhoto } from '../../bridge/plugins/takePhoto'
import { onpenCameraWithOptions } from '../CameraDialog'
import type { CameraMode } from '../picture/rules'

/**
 * Takes one photo in the given mode. On Android the in-page camera layer takes
 * it (a PNG data URL) and a camera left by its back control never completes;
 * elsewhere the host's take-photo plugin does, and its `file` is the picture.
 */
export function takePhoto(host: HostRuntime, mode: CameraMode): Promise<string> {
  if (host.native.os === 'android') {
    return new Promise((resolve) => onpenCameraWithOptions(host, { cameraType: mode }, resolve))
  }
  const plugin = getTakePhoto(host)
  if (!plugin) return Promise.reject('')
  return plugin.show(mode)
}
