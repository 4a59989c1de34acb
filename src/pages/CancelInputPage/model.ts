/**
 * Rules of the proof page of the cancellation: which proof the stored reason
 * asks for, the picture that proves it, and the way on to the identity card.
 * The departure reason has a picker of its own (the system file chooser,
 * camera allowed); every other reason uses the picture field.
 *
 * Framework-free: the view draws `getState()` and calls the operations.
 */
import { getAlert, type AlertPlugin } from '../../bridge/plugins/alert'
import type { HostRuntime } from '../../bridge/runtime'
import { getStorage, type StoragePlugin } from '../../bridge/plugins/storage'
import { openGallery } from '../../components/Gallery'
import { createImageUpload, defaultImageUploadDeps, type ImageUploadDeps } from '../../components/ImageUpload/model'
import type { PictureSource } from '../../components/picture/compress'
import { createStore } from '../../lib/store'
import { isUploadedPicture } from '../../service/upload'
import pictures from '../cancel/pictures'
import { DEPARTURE_REASON, KEYS, tip } from '../cancel/rules'
import { keepUploaded, readForPage, shownPicture } from '../cancel/storedPictures'

export const NEXT_PAGE = 'IdCardPage'
export const NO_PROOF_MESSAGE = '请先上传图片!!!!'

export interface ProofVariant {
  /** Shown while no proof is stored. */
  example: string
  /** Empty for none. */
  notice: string
  uploadButton: string
  rulesTitle: string
  advice: string
  /** The page's own file chooser instead of the picture field. */
  ownPicker: boolean
}

export const VARIANTS: Readonly<Record<'departure' | 'licence', ProofVariant>> = {
  departure: {
    example: pictures.departureProof,
    notice: '',
    uploadButton: '上传入/离职证明',
    rulesTitle: '入/离职证明上传规则',
    advice: '建议提供清晰的本人原企业离职证明、或新企业入职证明，同时请核对匹配的企业信息及个人信息是否正确',
    ownPicker: true,
  },
  licence: {
    example: pictures.licence,
    notice: '请上传原营业执照，或资质变更后新营业执照、或工商提供的资质变更/注销证明原件',
    uploadButton: '上传证明原件',
    rulesTitle: '营业执照上传规则',
    advice: '建议提供清晰的执照原件数码照，同时请核对匹配信息是否正确',
    ownPicker: false,
  },
}

/** The departure proof for the stored reason "4" exactly; the licence for any other. */
export function variantOf(cancelid: string): ProofVariant {
  return cancelid === DEPARTURE_REASON ? VARIANTS.departure : VARIANTS.licence
}

export interface CancelInputState {
  /** The stored reason id as read; undefined until the reads are in. */
  cancelid?: string
  /** The stored proof address; empty while none is stored. */
  provoepic: string
  /** The last picture compressed on this page (departure path), for the large view. */
  compressed: string
}

export interface CancelInputRouter {
  pushPage(name: string, query?: Record<string, unknown>): unknown
  popPage(): void
}

export interface CancelInputDeps {
  router: CancelInputRouter
  alert: AlertPlugin
  storage: StoragePlugin
  openGallery: (src: string) => void
  /** The departure path shrinks and uploads as the picture field does: same worker, indicator, toast and reply rules. */
  picture: ImageUploadDeps
}

export function defaultCancelInputDeps(host: HostRuntime, router: CancelInputDeps['router']): CancelInputDeps {
  return {
    router,
    alert: getAlert(host),
    storage: getStorage(host),
    openGallery,
    picture: defaultImageUploadDeps(host),
  }
}

export function createCancelInput(deps: CancelInputDeps) {
  const { getState, setState, subscribe } = createStore<CancelInputState>({ provoepic: '', compressed: '' })
  let opened = false

  async function firstDisplay() {
    if (opened) return
    opened = true
    const stored = await readForPage(deps, [KEYS.reasonId, KEYS.proof])
    if (stored) setState({ cancelid: stored.cancelid, provoepic: stored.provoepic })
  }

  /** The variant, once the stored reason is known. */
  function variant(): ProofVariant | undefined {
    const { cancelid } = getState()
    return cancelid === undefined ? undefined : variantOf(cancelid)
  }

  /** The picture the page shows: the stored proof, else the variant's example. */
  function shown(): string {
    return shownPicture(getState().provoepic, variant()?.example ?? '')
  }

  const hasProof = () => isUploadedPicture(getState().provoepic)

  /** The picture field uploaded a proof (any reason but the departure). */
  async function proofUploaded(url: string) {
    if (await keepUploaded(deps, KEYS.proof, url)) setState({ provoepic: url })
  }

  // The departure path's own picker: the picture field's rules without its sheet, and no size limit.
  const ownPicker = createImageUpload(
    () => ({ cameraType: 'license', openFileChooser: () => undefined, onUploaded: (picture) => void ownUploaded(picture.url) }),
    deps.picture,
  )

  async function ownUploaded(url: string) {
    // The compressed picture that went up with this address, kept for the large view.
    const compressed = ownPicker.getState().pic
    if (await keepUploaded(deps, KEYS.proof, url)) setState({ provoepic: url, compressed })
  }

  /** A file from the page's own chooser (departure reason); nothing when none was picked. */
  async function chooseFile(file: PictureSource | null | undefined) {
    if (!file) return
    await ownPicker.handlePicture(file)
  }

  /** "点击查看大图": the picture compressed last on this page, else the one shown. */
  function openLargeView() {
    const src = getState().compressed || shown()
    if (src) deps.openGallery(src)
  }

  /** "下一步". */
  function next() {
    if (hasProof()) void deps.router.pushPage(NEXT_PAGE)
    else tip(deps, NO_PROOF_MESSAGE)
  }

  return {
    getState,
    subscribe,
    firstDisplay,
    variant,
    shown,
    hasProof,
    proofUploaded,
    chooseFile,
    openLargeView,
    next,
    back: () => deps.router.popPage(),
  }
}

export type CancelInputModel = ReturnType<typeof createCancelInput>
