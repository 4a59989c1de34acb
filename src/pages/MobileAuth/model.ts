/**
 * Rules of the gateway certification page: the mobile network proves that the
 * phone's own SIM card carries the number the user gives, and the service
 * then checks that number against the name and the ID number.
 *
 * Framework-free: the view draws `getState()` and calls the operations.
 */
import { getAlert, type AlertPlugin } from '../../bridge/plugins/alert'
import { withHost, type HostRuntime } from '../../bridge/runtime'
import type { Native } from '../../bridge/native'
import { getGateway, type GatewayPlugin } from '../../bridge/plugins/gateway'
import { getLoading, type LoadingPlugin } from '../../bridge/plugins/loading'
import { getPage, type PagePlugin } from '../../bridge/plugins/page'
import { getPermission, type PermissionPlugin } from '../../bridge/plugins/permission'
import { getToast, type ToastPlugin } from '../../bridge/plugins/toast'
import { getVideo, type VideoPlugin } from '../../bridge/plugins/video'
import { checkIdCard, checkMobile } from '../../components/validators'
import { createStore } from '../../lib/store'
import type { ServiceReply } from '../../service/request'
import { settings as productSettings } from '../../settings'
import { screenAttempt } from '../common/attempts'
import { CHECK_TEXTS as IDENTITY_CHECK_TEXTS, checkedSetters, nameLength, prefillPatch, readiness, withoutFirstSpace } from '../personal/identity'
import { CLASH_CODE, appealClash, askAboutClash } from '../personal/clash'
import { alertOk, toastFailure } from '../common/notifications'
import { bodyOf } from '../../lib/records'
import { lastValue, launchQuery } from '../personal/launchQuery'
import { askPrefill } from '../personal/prefill'
import * as faceapi from './faceapi'
import { textOf } from '../../lib/text'
import { messageBox } from '../../bridge/messageBox'
import { once } from '../../lib/once'

export interface MobileAuthSettings {
  /** An address whose query may carry the `appid` of the certifying app. */
  url?: string
}

export interface Outcome {
  success: boolean
  error?: string
}

export interface MobileAuthState {
  name: string
  identityCard: string
  mobile: string
  agree: boolean
  /** False when the service supplied the ID number: identity fields read-only, ID not checked. */
  enable: boolean
  /** The service pre-fill is awaited. */
  fetching: boolean
  ispass: boolean
  /** The ID field shows its error look. */
  identityCardReg: boolean
  result?: Outcome
  /** Further fields of the service pre-fill, kept as the service sent them. */
  [field: string]: unknown
}

/** What the page needs of the router. */
export interface MobileAuthRouter {
  pushPage(name: string, query?: Record<string, unknown>): void
}

export interface MobileAuthDeps {
  router: MobileAuthRouter
  alert: AlertPlugin
  gateway: GatewayPlugin
  loading: LoadingPlugin
  page: PagePlugin
  permission: PermissionPlugin | null
  toast: ToastPlugin
  video: VideoPlugin
  native: Native
  index: () => Promise<ServiceReply>
  auth: (record: Record<string, unknown>) => Promise<ServiceReply>
  /** The page runtime's plain message box: text alone, no title. */
  messageBox: (text: string) => void
  /** Application identifier of the gateway check, sent to the plugin and the service. */
  gatewayAppId: string
}

export const PHONE_STATE_PERMISSION = 'android.permission.READ_PHONE_STATE'
export const VERIFYING = '手机号校验中'
/** Shown for a refused permission when the host's answer carries no message of its own. */
export const PERMISSION_REFUSED = '未获得电话状态权限，无法进行手机号认证'
/** The certification kind this page reports to the appeals. */
const GATEWAY_AUTH_KIND = '3'

/** Finish selectors of the page plugin. */
export const FINISH = { success: 0, failed: 1, noResult: 2, endCertification: 200000 } as const

export const CHECK_TEXTS = { ...IDENTITY_CHECK_TEXTS, mobile: '请填写正确手机号' } as const

/** The pre-fill fields that the form shows, taken as texts. */
const FORM_FIELDS = ['name', 'identityCard', 'mobile'] as const

/** The text of the first check that fails, in the order the user is told about them; none when all pass. */
export function firstFailedCheck(state: Pick<MobileAuthState, 'agree' | 'name' | 'mobile' | 'enable' | 'identityCard'>): string | undefined {
  if (!state.agree) return CHECK_TEXTS.agree
  if (nameLength(state.name) < 2) return CHECK_TEXTS.name
  if (!checkMobile(state.mobile)) return CHECK_TEXTS.mobile
  if (state.enable && !checkIdCard(withoutFirstSpace(state.identityCard))) return CHECK_TEXTS.identityCard
  return undefined
}

export function defaultMobileAuthDeps(host: HostRuntime, router: MobileAuthDeps['router']): MobileAuthDeps {
  return {
    router,
    alert: getAlert(host),
    gateway: getGateway(host),
    loading: getLoading(host),
    page: getPage(host),
    permission: getPermission(host),
    toast: getToast(host),
    video: getVideo(host),
    native: host.native,
    index: withHost(host, faceapi.index),
    auth: withHost(host, faceapi.auth),
    messageBox,
    gatewayAppId: productSettings.gatewayAppId,
  }
}

/**
 * The alert text of a refused permission: the host's refusal when it says
 * something, else `PERMISSION_REFUSED`. A bare answer word ("false", "-1") or
 * no text at all tells the user nothing.
 */
export function permissionRefusalText(refusal: unknown): string {
  if (typeof refusal !== 'string') return PERMISSION_REFUSED
  const text = refusal.trim()
  return text === '' || /^(false|true|-?\d+)$/i.test(text) ? PERMISSION_REFUSED : text
}

/** Reads the certifying app's `appid` from the `url` setting; an address that cannot be read gives none. */
export function appidFromUrl(url: string | undefined): string | undefined {
  const query = launchQuery(url)
  const appid = query && lastValue(query, 'appid')
  return appid ? appid : undefined
}

export function createMobileAuth(pageSettings: MobileAuthSettings, deps: MobileAuthDeps) {
  const { getState, setState, subscribe } = createStore<MobileAuthState>({
    name: '',
    identityCard: '',
    mobile: '',
    agree: false,
    enable: true,
    fetching: true,
    ispass: false,
    identityCardReg: false,
  })
  // The permission step and the verification each take a while: a second
  // tap would send a second gateway check and certification.
  const attempt = screenAttempt(deps)

  const firstDisplay = once(async () => {
    // Once the launch arguments are in (they would overwrite it), before the first request.
    const native = deps.native
    await native.whenReady()
    const appid = appidFromUrl(pageSettings.url)
    if (appid) native.appid = appid

    const prefill = await askPrefill(deps, () => deps.index())
    if (prefill === undefined) return
    if (prefill === 'failed') {
      // Without a pre-fill the user fills in the empty form.
      setState({ fetching: false, enable: true })
      return
    }
    const body = prefill.body !== null && typeof prefill.body === 'object' ? (prefill.body as Record<string, unknown>) : undefined
    // Readiness is first worked out at the user's first change.
    setState({ fetching: false, ...(body ? prefillPatch(body, FORM_FIELDS) : {}) })
  })

  function isPass() {
    const state = getState()
    setState(readiness(state, checkMobile(state.mobile)))
  }

  const setter = checkedSetters(setState, isPass)
  const storeName = setter('name')
  const setName = (text: string) => storeName(text.trim())
  const setIdentityCard = setter('identityCard')
  const setMobile = setter('mobile')
  const setAgree = setter('agree')

  async function submit() {
    if (!getState().ispass || attempt.busy) return
    const failed = firstFailedCheck(getState())
    if (failed) {
      deps.messageBox(failed)
      return
    }
    await attempt.run(async () => {
      if (deps.native.os === 'android') {
        const permission = deps.permission
        if (permission) {
          try {
            await attempt.screen(permission.checkAndGet(PHONE_STATE_PERMISSION))
          } catch (refusal) {
            alertOk(deps, permissionRefusalText(refusal))
            return
          }
        }
      }
      await _request()
    })
  }

  function onClash(reply: ServiceReply) {
    const { name, identityCard } = getState()
    askAboutClash(deps, textOf(reply.msg), () =>
      appealClash(deps, bodyOf(reply), withoutFirstSpace(name), withoutFirstSpace(identityCard), GATEWAY_AUTH_KIND),
    )
  }

  async function _request() {
    const loading = deps.loading
    loading.show(VERIFYING)
    const { mobile, name, identityCard } = getState()

    let sessionId: unknown
    let data: unknown
    try {
      const answer = await attempt.screen(deps.gateway.fetch({ mobile, appid: deps.gatewayAppId }))
      sessionId = answer.data?.sessionId
      data = answer.data?.data
    } catch (failure) {
      loading.hide()
      setState({ result: { success: false, error: textOf(failure) } })
      return
    }

    let reply: ServiceReply
    try {
      reply = await deps.auth({
        identityCard,
        certAppid: deps.gatewayAppId,
        name,
        appId: deps.native.appid,
        mobile,
        sessionId,
        data,
      })
    } catch (failure) {
      // The certification could not be asked at all, which is no verdict on
      // the user: the form stays and the toast says why.
      loading.hide()
      toastFailure(deps, failure)
      return
    }
    loading.hide()

    const code = Number(reply.code)
    if (code === CLASH_CODE) onClash(reply)
    else if (code === 1000) alertOk(deps, textOf(reply.msg))
    else if (code !== 0) setState({ result: { success: false, error: textOf(reply.msg) } })
    else setState({ result: { success: true } })
  }

  /** The navigation bar's back arrow. */
  function back() {
    const { result } = getState()
    const selector = !result ? FINISH.noResult : result.success ? FINISH.success : FINISH.failed
    deps.page.finish(selector)
  }

  /** A button of the result view, counted from 0. */
  function resultButton(index: number) {
    const { result } = getState()
    if (!result) return
    if (result.success) deps.page.finish(FINISH.success)
    else if (index === 0) setState({ result: undefined })
    else if (index === 1) deps.page.finish(FINISH.endCertification)
  }

  return {
    getState,
    subscribe,
    firstDisplay,
    isPass,
    setName,
    setIdentityCard,
    setMobile,
    setAgree,
    submit,
    _request,
    back,
    resultButton,
  }
}

export type MobileAuthModel = ReturnType<typeof createMobileAuth>
