/**
 * Rules of the upload step: the licence photo goes to the picture store
 * first; only then does the form open, with the photo's address added to
 * the licence record.
 */
import { getAlert, type AlertPlugin } from '../../../bridge/plugins/alert'
import type { HostRuntime } from '../../../bridge/runtime'
import { createStore } from '../../../lib/store'
import { isUploadedPicture } from '../../../service/upload'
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
  /** The address the picture field gave for its last upload; empty before. */
  pic: string
}

export function defaultUploadLicenseDeps(host: HostRuntime, router: UploadLicenseDeps['router']): UploadLicenseDeps {
  return { router, alert: getAlert(host) }
}

export function createUploadLicense(record: () => LicenseRecord, deps: UploadLicenseDeps) {
  const { getState, setState, subscribe } = createStore<UploadLicenseState>({ pic: '' })

  /** The main button reads "下一步" once the photo is in the picture store. */
  const uploaded = () => isUploadedPicture(getState().pic)

  function onUploaded(url: string) {
    setState({ pic: url })
  }

  function nextPage() {
    const { pic } = getState()
    if (!isUploadedPicture(pic)) {
      deps.alert.show('提示', NO_PICTURE)
      return
    }
    void deps.router.pushPage(FORM_PAGE, { authInfo: { ...record(), pic } })
  }

  function back() {
    deps.router.popPage()
  }

  return { getState, subscribe, uploaded, onUploaded, nextPage, back }
}

export type UploadLicenseModel = ReturnType<typeof createUploadLicense>
