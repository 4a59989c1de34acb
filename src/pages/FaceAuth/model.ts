/**
 * Rules of the face certification page: the user's name and ID number are
 * checked against a live face capture that the host's face plugin takes.
 *
 * Framework-free: the view draws `getState()` and calls the operations.
 */
import { checkIdCard } from '../../components/validators'
import { withHost, type HostRuntime } from '../../bridge/runtime'
import type { Native } from '../../bridge/native'
import { createStore } from '../../lib/store'
import type { Params, ServiceReply } from '../../service/request'
import { AUTHENTICATING, afterAuthReply, queryOutcome, readMateInfo, type Outcome } from '../personal/faceFlow'
import { screenAttempt } from '../common/attempts'
import { CHECK_TEXTS, checkedSetters, nameLength, prefillPatch, readiness, withoutFirstSpace } from '../personal/identity'
import { toastFailure } from '../common/notifications'
import { appealClash, startVideoAppeal } from '../personal/clash'
import { bodyOf } from '../../lib/records'
import { lastValue, launchQuery } from '../personal/launchQuery'
import { askPrefill } from '../personal/prefill'
import { facePagePlugins, type FacePagePlugins } from '../personal/facePlugins'
import * as faceapi from './faceapi'
import { messageBox } from '../../bridge/messageBox'
import { firstFrom, once } from '../../lib/once'
import { queryText, type Query } from '../../shell/query'

export interface FaceAuthSettings {
  /** Launch certification type: layout, pre-fill and the face certification kind. */
  authType?: string
  /** An address whose query may carry `name`, `IdCard`, `orderId` and `appid`. */
  url?: string
}

/** The page's settings, from the query it is shown with. */
export function faceAuthSettings(query: Query): FaceAuthSettings {
  return { authType: queryText(query, 'authType'), url: queryText(query, 'url') }
}

export interface FaceAuthState {
  name: string
  identityCard: string
  agree: boolean
  /** False when the service supplied the ID number: fields read-only, ID not checked. */
  enable: boolean
  /** The service pre-fill is awaited. */
  fetching: boolean
  ispass: boolean
  /** The ID field shows its error look. */
  identityCardReg: boolean
  orderId?: string
  result?: Outcome
  /** Further fields of the service pre-fill, kept as the service sent them. */
  [field: string]: unknown
}

/** What the page needs of the router. */
export interface FaceAuthRouter {
  pushPage(name: string, query?: Record<string, unknown>): unknown
}

export interface FaceAuthDeps extends FacePagePlugins {
  router: FaceAuthRouter
  index: (faceAuthType: string | number) => Promise<ServiceReply>
  auth: (record: Params) => Promise<ServiceReply>
  getState: (record: Params) => Promise<ServiceReply>
  /** The page runtime's plain message box: text alone, no title. */
  messageBox: (text: string) => void
}

/** Launch certification type → face certification kind. The listed kinds go as texts, the fallback as a number. */
const FACE_KINDS: ReadonlyMap<string, string> = new Map([
  ['3', '1'],
  ['-4', '1'],
  ['6', '6'],
  ['-3', '8'],
  ['-2', '5'],
])
const FALLBACK_FACE_KIND = 1

export function faceAuthTypeOf(authType: string | undefined): string | number {
  return (authType !== undefined && FACE_KINDS.get(authType)) || FALLBACK_FACE_KIND
}

/** Type "3" types its identity into a form; every other type shows the face tips picture. */
export const FORM_TYPE = '3'
/** Type "-4" brings its identity in `url` and asks for no pre-fill. */
const NO_PREFILL_TYPE = '-4'
/** The certification kind this page reports to the appeals. */
const FACE_AUTH_KIND = '3'

/** Finish selectors of the page plugin. */
export const FINISH = { success: 0, failed: 1, noResult: 2 } as const

/** The pre-fill fields that the form shows, taken as texts. */
const TEXT_FIELDS = ['name', 'identityCard'] as const

/** The text of the first check that fails, in the order the user is told about them; none when all pass. */
export function firstFailedCheck(state: Pick<FaceAuthState, 'agree' | 'name' | 'enable' | 'identityCard'>): string | undefined {
  if (!state.agree) return CHECK_TEXTS.agree
  if (nameLength(withoutFirstSpace(state.name)) < 2) return CHECK_TEXTS.name
  if (state.enable && !checkIdCard(withoutFirstSpace(state.identityCard))) return CHECK_TEXTS.identityCard
  return undefined
}

export interface UrlValues {
  name: string
  identityCard: string
  orderId?: string
  appid?: string
}

/**
 * Reads the `url` setting ("http:" put in front when it does not begin with
 * "http"). Undefined when there is none or it cannot be read as an address.
 */
export function readUrl(url: string | undefined): UrlValues | undefined {
  const query = launchQuery(url)
  if (!query) return undefined
  const last = (name: string) => lastValue(query, name)
  return { name: last('name') ?? '', identityCard: last('IdCard') ?? '', orderId: last('orderId'), appid: last('appid') }
}

/**
 * The face certification kind of the pre-fill request (`faceauth/index`);
 * undefined for the type that asks for none.
 */
export function prefillKind(authType: string | undefined): string | number | undefined {
  return authType === NO_PREFILL_TYPE ? undefined : faceAuthTypeOf(authType)
}

/**
 * Takes the `url` setting's `orderId` and `appid` into the runtime context, so
 * that every later request carries them, the pre-fill's and the appeal's too.
 * Only once the launch arguments are in: they would overwrite them.
 */
export function takeUrlIdentifiers(native: Pick<Native, 'orderId' | 'appid'>, fromUrl: UrlValues | undefined): void {
  if (fromUrl?.orderId) native.orderId = fromUrl.orderId
  if (fromUrl?.appid) native.appid = fromUrl.appid
}

/** With `inFlight`, the first pre-fill request takes the answer of the one already sent. */
export function defaultFaceAuthDeps(host: HostRuntime, router: FaceAuthDeps['router'], inFlight?: Promise<ServiceReply>): FaceAuthDeps {
  return {
    router,
    ...facePagePlugins(host),
    index: firstFrom(inFlight, withHost(host, faceapi.index)),
    auth: withHost(host, faceapi.auth),
    getState: withHost(host, faceapi.getState),
    messageBox,
  }
}

export function createFaceAuth(pageSettings: FaceAuthSettings, deps: FaceAuthDeps) {
  const { authType } = pageSettings
  const faceAuthType = faceAuthTypeOf(authType)
  const { getState, setState, subscribe } = createStore<FaceAuthState>({
    name: '',
    identityCard: '',
    agree: false,
    enable: true,
    fetching: true,
    ispass: false,
    identityCardReg: false,
  })
  // The kit, the service and the capture each take a while.
  const attempt = screenAttempt(deps)
  const flow = { ...deps, awaitScreen: attempt.screen }

  function isPass() {
    setState(readiness(getState()))
  }

  const firstDisplay = once(async () => {
    const fromUrl = readUrl(pageSettings.url)
    if (fromUrl) {
      setState({ name: fromUrl.name, identityCard: fromUrl.identityCard, orderId: fromUrl.orderId })
      isPass()
    }
    await deps.native.whenReady()
    takeUrlIdentifiers(deps.native, fromUrl)
    const kind = prefillKind(authType)
    if (kind === undefined) {
      setState({ fetching: false })
      return
    }

    const prefill = await askPrefill(deps, () => deps.index(kind))
    if (prefill === undefined) return
    if (prefill === 'failed' || prefill.body === undefined || prefill.body === null) {
      // Without a pre-fill the user goes on with what the address gave, or empty fields;
      // the form must still come out from behind its placeholder.
      setState({ fetching: false })
      return
    }
    setState({ ...prefillPatch(bodyOf(prefill), TEXT_FIELDS), fetching: false })
    isPass()
  })

  const setter = checkedSetters(setState, isPass)
  // The name is stored as typed.
  const setName = setter('name')
  const setIdentityCard = setter('identityCard')
  const setAgree = setter('agree')

  async function submit() {
    if (authType === FORM_TYPE && !getState().ispass) return
    if (attempt.busy) return
    const failed = firstFailedCheck(getState())
    if (failed) {
      deps.messageBox(failed)
      return
    }
    await attempt.run(certify)
  }

  async function certify() {
    // The appeals get the ID number as held, first space kept.
    const { name: heldName, identityCard: heldIdentityCard } = getState()
    const name = withoutFirstSpace(heldName)
    const identityCard = withoutFirstSpace(heldIdentityCard)
    const loading = deps.loading
    loading.show(AUTHENTICATING)

    const mateInfo = await readMateInfo(flow)
    if (!mateInfo.ok) return
    loading.hide()

    let reply: ServiceReply
    try {
      reply = await deps.auth({
        identityCard,
        name,
        appId: deps.native.appid,
        faceAuthType,
        metaInfo: mateInfo.metaInfo,
        orderId: getState().orderId,
      })
    } catch (failure) {
      // The loading indicator is already hidden; the user may simply try again.
      toastFailure(deps, failure)
      return
    }

    await afterAuthReply(flow, reply, (body) => appealClash(deps, body, name, heldIdentityCard, FACE_AUTH_KIND), showResult)
  }

  /** The outcome of the face certification whose reply body is `body`. */
  async function showResult(body: Record<string, unknown>) {
    const outcome = await queryOutcome(deps, () => deps.getState({ ...body, appId: deps.native.appid }))
    if (outcome) setState({ result: outcome })
  }

  /** The navigation bar's back arrow. */
  function back() {
    const { result } = getState()
    if (!result) deps.page.finish(FINISH.noResult)
    else if (result.success) deps.page.finish(FINISH.success)
    else setState({ result: undefined })
  }

  /** A button of the result view, counted from 0. */
  function resultButton(index: number) {
    const { result, name, identityCard } = getState()
    if (!result) return
    if (result.success) deps.page.finish(FINISH.success)
    else if (index === 0) setState({ result: undefined })
    else if (index === 1 && result.showThird)
      startVideoAppeal(deps.video, { name, identityCard, feedopt: 1, cancelReason: '', fromAuth: FACE_AUTH_KIND })
    else deps.page.finish(FINISH.failed)
  }

  return { getState, subscribe, firstDisplay, isPass, setName, setIdentityCard, setAgree, submit, showResult, back, resultButton }
}

export type FaceAuthModel = ReturnType<typeof createFaceAuth>
