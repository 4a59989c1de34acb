/**
 * Rules of the upload step: the licence photo goes to the picture store
 * first; only then does the form open, with the photo's address added to
 * the licence record.
 */
import { getAlert, type AlertPlugin } from '../../../bridge/plugins/alert'
import type { HostRuntime } from '../../../bridge/runtime'
import { createStore } from '../../../lib/store'
import { SAMPLE_PICTURE, type PictureValue, type UploadedPicture } from '../../../service/upload'
import type { LicenseRecord } from '../model'

export const FORM_PAGE = 'LicenseAuth/AuthPage'
export const NO_PICTURE = '请先上传图片!!!!'

export interface UploadLicenseRouter {
  pushPage(name: string, query?: Record<string, unknown>): unknown
  popPage(): void
}

export interface UploadLicenseDeps {
  router: UploadLicenseRouter
  alert: AlertPlugin
}

export interface UploadLicenseState {
  /** What the picture field holds: the sample, then its last upload. */
  picture: PictureValue
}

export function defaultUploadLicenseDeps(host: HostRuntime, router: UploadLicenseDeps['router']): UploadLicenseDeps {
  return { router, alert: getAlert(host) }
}

export function createUploadLicense(record: () => LicenseRecord, deps: UploadLicenseDeps) {
  const { getState, setState, subscribe } = createStore<UploadLicenseState>({ picture: SAMPLE_PICTURE })

  /** The main button reads "下一步" once the photo is in the picture store. */
  const uploaded = () => getState().picture.kind === 'uploaded'

  function onUploaded(picture: UploadedPicture) {
    setState({ picture: { kind: 'uploaded', ...picture } })
  }

  function nextPage() {
    const { picture } = getState()
    if (picture.kind !== 'uploaded') {
      deps.alert.show('提示', NO_PICTURE)
      return
    }
    // The form gets the picture as the store named it, beside the licence record.
    void deps.router.pushPage(FORM_PAGE, { authInfo: { ...record(), picture: { name: picture.name, url: picture.url } } })
  }

  function back() {
    deps.router.popPage()
  }

  return { getState, subscribe, uploaded, onUploaded, nextPage, back }
}

export type UploadLicenseModel = ReturnType<typeof createUploadLicense>
