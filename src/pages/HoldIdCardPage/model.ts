/**
 * Rules of the last cancellation page: the photo of the user holding the
 * identity card, and the submission of the whole request, read back from
 * host storage where each page left its part.
 *
 * Framework-free: the view draws `getState()` and calls the operations.
 */
import { getAlert, type AlertPlugin } from '../../bridge/plugins/alert'
import { withHost, type HostRuntime } from '../../bridge/runtime'
import { getLoading, type LoadingPlugin } from '../../bridge/plugins/loading'
import { getStorage, type StoragePlugin } from '../../bridge/plugins/storage'
import { CHANGE_HINT } from '../../components/picture/rules'
import { createStore } from '../../lib/store'
import { textOf } from '../../lib/text'
import { cancelLicense, type CancelRecord } from '../../service/api'
import { NETWORK_FAILED, type ServiceReply } from '../../service/request'
import { isExamplePicture } from '../../service/upload'
import pictures from '../cancel/pictures'
import { FLOW_REASON, KEYS, readStored, tip } from '../cancel/rules'
import { failureText } from '../certifications/failure'
import { keepUploaded, readForPage, shownPicture } from '../cancel/storedPictures'

export const RESULT_PAGE = 'ResultPage'
export const NO_PHOTO_MESSAGE = '请先上传手持证件照'
export const PHOTO_HINT = '点击上传手持证件照'

export interface HoldIdCardState {
  /** The photo: the stored address, else the example. */
  handpic: string
  hint: string
  /** A submission is on its way. */
  submitting: boolean
}

export interface HoldIdCardDeps {
  router: { pushPage(name: string, query?: Record<string, unknown>): unknown; popPage(): void }
  alert: AlertPlugin
  loading: LoadingPlugin
  storage: StoragePlugin
  cancelLicense: (record: CancelRecord) => Promise<ServiceReply>
}

const SUBMITTED_KEYS = [KEYS.reasonText, KEYS.portrait, KEYS.proof, KEYS.emblem] as const

export function defaultHoldIdCardDeps(host: HostRuntime, router: HoldIdCardDeps['router']): HoldIdCardDeps {
  return {
    router,
    alert: getAlert(host),
    loading: getLoading(host),
    storage: getStorage(host),
    cancelLicense: withHost(host, cancelLicense),
  }
}

export function createHoldIdCard(deps: HoldIdCardDeps) {
  const { getState, setState, subscribe } = createStore<HoldIdCardState>({
    handpic: pictures.handheld,
    hint: PHOTO_HINT,
    submitting: false,
  })
  let opened = false

  async function firstDisplay() {
    if (opened) return
    opened = true
    const stored = await readForPage(deps, [KEYS.handheld])
    if (!stored) return
    setState({
      handpic: shownPicture(stored.handpic, pictures.handheld),
      hint: stored.handpic !== '' ? CHANGE_HINT : PHOTO_HINT,
    })
  }

  async function uploaded(url: string) {
    if (await keepUploaded(deps, KEYS.handheld, url)) setState({ handpic: url, hint: CHANGE_HINT })
  }

  /** "确认提交". */
  async function submit() {
    const { handpic, submitting } = getState()
    // One request at a time: a second tap would send the cancellation twice.
    if (submitting) return
    if (isExamplePicture(handpic)) {
      tip(deps, NO_PHOTO_MESSAGE)
      return
    }
    setState({ submitting: true })
    const loading = deps.loading
    loading.show('')
    try {
      const stored = await readStored(deps.storage, SUBMITTED_KEYS)
      if (!stored) {
        // Nothing is sent and nothing is said: the indicator goes and the page stays.
        loading.hide()
        return
      }
      let reply: ServiceReply
      try {
        reply = await deps.cancelLicense({
          flowreason: FLOW_REASON,
          cancelreason: stored.cancelreason,
          handpic,
          applypicf: stored.applypicf,
          applypicz: stored.applypicz,
          provoepic: stored.provoepic,
        })
      } catch (failure) {
        loading.hide()
        tip(deps, failureText(failure, NETWORK_FAILED))
        return
      }
      loading.hide()
      void deps.router.pushPage(RESULT_PAGE, { code: reply.code, msg: textOf(reply.msg) })
    } finally {
      setState({ submitting: false })
    }
  }

  return { getState, subscribe, firstDisplay, uploaded, submit, back: () => deps.router.popPage() }
}

export type HoldIdCardModel = ReturnType<typeof createHoldIdCard>
