/** The host's plugins that the face pages (the face certification and the face appeal) reach. */
import { getAlert } from '../../bridge/plugins/alert'
import { getFace } from '../../bridge/plugins/face'
import { getLoading } from '../../bridge/plugins/loading'
import { getPage } from '../../bridge/plugins/page'
import { getToast } from '../../bridge/plugins/toast'
import { getVideo } from '../../bridge/plugins/video'
import { getNative } from '../../bridge/runtime'

export const FACE_PAGE_PLUGINS = { getAlert, getFace, getLoading, getPage, getToast, getVideo, getNative }

export type FacePagePlugins = typeof FACE_PAGE_PLUGINS
