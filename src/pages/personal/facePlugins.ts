/** The host's plugins that the face pages (the face certification and the face appeal) reach. */
import { getAlert } from '../../bridge/plugins/alert'
import { getFace } from '../../bridge/plugins/face'
import { getLoading } from '../../bridge/plugins/loading'
import { getPage } from '../../bridge/plugins/page'
import { getToast } from '../../bridge/plugins/toast'
import { getVideo } from '../../bridge/plugins/video'
import type { HostRuntime } from '../../bridge/runtime'

export function facePagePlugins(host: HostRuntime) {
  return {
    alert: getAlert(host),
    face: getFace(host),
    loading: getLoading(host),
    page: getPage(host),
    toast: getToast(host),
    video: getVideo(host),
    native: host.native,
  }
}

export type FacePagePlugins = ReturnType<typeof facePagePlugins>
