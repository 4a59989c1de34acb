/**
 * Rules of the gateway certification page: the mobile network proves that the
 * phone's own SIM card carries the number the user gives, and the service
 * then checks that number against the name and the ID number.
 *
 * Framework-free: the view draws `getState()` and calls the operations.
 */
import { getAlert, isSecondButton } from '../../bridge/plugins/alert'
import { getGateway } from '../../bridge/plugins/gateway'
import { getLoading } from '../../bridge/plugins/loading'
import { getPage } from '../../bridge/plugins/page'
import { getPermission } from '../../bridge/plugins/permission'
import { getVideo } from '../../bridge/plugins/video'
import { getNative } from '../../bridge/runtime'
import { checkIdCard, checkMobile } from '../../components/validators'
import type { ServiceReply } from '../../service/request'
import { settings as productSettings } from '../../settings'
import * as faceapi from './faceapi'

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
  getAlert: typeof getAlert
  getGateway: typeof getGateway
  getLoading: typeof getLoading
  getPage: typeof getPage
  getPermission: typeof getPermission
  getVideo: typeof getVideo
  getNative: typeof getNative
  index: () => Promise<ServiceReply>
  auth: (record: Record<string, unknown>) => Promise<ServiceReply>
  /** The page runtime's plain message box: text alone, no title. */
  messageBox: (text: string) => void
  /** Application identifier of the gateway check, sent to the plugin and the service. */
  gatewayAppId: string
}

export const TITLE = '提示'
export const OK_BUTTON = '知道了'
export const PHONE_STATE_PERMISSION = 'android.permission.READ_PHONE_STATE'
export const VERIFYING = '手机号校验中'
export const CLASH_CONFIRM = '是，确认'
export const CLASH_APPEAL = '否，申诉'
export const USE_BOUND_ACCOUNT = '请使用您已绑定身份证的账号认证，感谢。'
/** The certification kind this page reports to the appeals. */
const GATEWAY_AUTH_KIND = '3'

/** Finish selectors of the page plugin. */
export const FINISH = { success: 0, failed: 1, noResult: 2, endCertification: 200000 } as const

export const CHECK_TEXTS = {
  agree: '请勾选用户协议',
  name: '请填写正确的姓名',
  mobile: '请填写正确手机号',
  identityCard: '请填写正确的身份证号码',
} as const

/** Page fields a pre-fill must not overwrite: they steer the page, the service does not own them. */
const CONTROL_FIELDS = new Set(['agree', 'enable', 'fetching', 'ispass', 'identityCardReg', 'result'])
const FORM_FIELDS = ['name', 'identityCard', 'mobile'] as const

/** Removes the first ordinary space only: the form keeps what the user typed, the checks and the appeal get it cleaned. */
export const withoutFirstSpace = (text: string): string => text.replace(' ', '')

const textOf = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

// Counted by code point, so a name written with a rare character outside the basic plane is one character.
const nameLength = (name: string): number => Array.from(name).length

/** The text of the first check that fails, in the order the user is told about them; none when all pass. */
export function firstFailedCheck(state: Pick<MobileAuthState, 'agree' | 'name' | 'mobile' | 'enable' | 'identityCard'>): string | undefined {
  if (!state.agree) return CHECK_TEXTS.agree
  if (nameLength(state.name) < 2) return CHECK_TEXTS.name
  if (!checkMobile(state.mobile)) return CHECK_TEXTS.mobile
  if (state.enable && !checkIdCard(withoutFirstSpace(state.identityCard))) return CHECK_TEXTS.identityCard
  return undefined
}

function defaultDeps(): Omit<MobileAuthDeps, 'router'> {
  return {
    getAlert,
    getGateway,
    getLoading,
    getPage,
    getPermission,
    getVideo,
    getNative,
    index: faceapi.index,
    auth: faceapi.auth,
    messageBox: (text) => window.alert(text),
    gatewayAppId: productSettings.gatewayAppId,
  }
}

/** Reads the certifying app's `appid` from the `url` setting; an address that cannot be read gives none. */
export function appidFromUrl(url: string | undefined): string | undefined {
  if (!url) return undefined
  const address = url.startsWith('http') ? url : `http:${url}`
  let query: URLSearchParams
  try {
    query = new URL(address).searchParams
  } catch {
    return undefined
  }
  // A repeated name keeps its last value, as everywhere in launch queries.
  const appid = query.getAll('appid').pop()
  return appid ? appid : undefined
}

export function createMobileAuth(pageSettings: MobileAuthSettings, given: Partial<MobileAuthDeps> & Pick<MobileAuthDeps, 'router'>) {
  const deps: MobileAuthDeps = { ...defaultDeps(), ...given }
  let state: MobileAuthState = {
    name: '',
    identityCard: '',
    mobile: '',
    agree: false,
    enable: true,
    fetching: true,
    ispass: false,
    identityCardReg: false,
  }
  const listeners = new Set<() => void>()
  let started = false
  // One attempt at a time: a second tap while the permission step or the
  // verification runs would send a second gateway check and certification.
  let attempting = false

  const getState = () => state
  const subscribe = (listener: () => void) => {
    listeners.add(listener)
    return () => {
      listeners.delete(listener)
    }
  }
  const setState = (patch: Partial<MobileAuthState>) => {
    state = { ...state, ...patch }
    listeners.forEach((listener) => listener())
  }

  const alertOk = (message: string, onDismiss?: () => void) =>
    deps.getAlert().show(TITLE, message, OK_BUTTON, undefined, onDismiss ? () => onDismiss() : undefined)

  /** Merges the pre-fill body: the form fields as texts, the rest as sent, never the page's own control fields. */
  function prefill(body: Record<string, unknown>) {
    const patch: Partial<MobileAuthState> = {}
    for (const [field, value] of Object.entries(body)) {
      if (CONTROL_FIELDS.has(field)) continue
      patch[field] = (FORM_FIELDS as readonly string[]).includes(field) ? textOf(value) : value
    }
    patch.enable = textOf(body.identityCard) === ''
    return patch
  }

  async function firstDisplay() {
    if (started) return
    started = true
    const appid = appidFromUrl(pageSettings.url)
    if (appid) deps.getNative().appid = appid

    let reply: ServiceReply
    try {
      reply = await deps.index()
    } catch {
      // Without a pre-fill the user fills in the empty form.
      setState({ fetching: false, enable: true })
      return
    }
    if (Number(reply.code) !== 0) {
      alertOk(textOf(reply.msg), () => deps.getPage().back())
      return
    }
    const body = reply.body !== null && typeof reply.body === 'object' ? (reply.body as Record<string, unknown>) : undefined
    // Readiness is first worked out at the user's first change.
    setState({ fetching: false, ...(body ? prefill(body) : {}) })
  }

  function isPass() {
    const idValid = checkIdCard(withoutFirstSpace(state.identityCard))
    const mobileValid = checkMobile(state.mobile)
    const ready = nameLength(state.name) >= 2 && (!state.enable || idValid) && mobileValid && state.agree
    setState(ready ? { ispass: true, identityCardReg: false } : { ispass: false, identityCardReg: state.enable && !idValid })
  }

  const setName = (text: string) => {
    setState({ name: text.trim() })
    isPass()
  }
  const setIdentityCard = (text: string) => {
    setState({ identityCard: text })
    isPass()
  }
  const setMobile = (text: string) => {
    setState({ mobile: text })
    isPass()
  }
  const setAgree = (checked: boolean) => {
    setState({ agree: checked })
    isPass()
  }

  async function submit() {
    if (!state.ispass || attempting) return
    const failed = firstFailedCheck(state)
    if (failed) {
      deps.messageBox(failed)
      return
    }
    attempting = true
    try {
      if (deps.getNative().os === 'android') {
        const permission = deps.getPermission()
        if (permission) {
          try {
            await permission.checkAndGet(PHONE_STATE_PERMISSION)
          } catch (refusal) {
            alertOk(textOf(refusal))
            return
          }
        }
      }
      await _request()
    } finally {
      attempting = false
    }
  }

  function onClash(reply: ServiceReply) {
    const body = reply.body !== null && typeof reply.body === 'object' ? (reply.body as Record<string, unknown>) : {}
    const name = withoutFirstSpace(state.name)
    const identityCard = withoutFirstSpace(state.identityCard)
    deps.getAlert().show(TITLE, textOf(reply.msg), CLASH_CONFIRM, CLASH_APPEAL, (index) => {
      if (isSecondButton(index)) {
        alertOk(USE_BOUND_ACCOUNT)
        return
      }
      if (body.fassPassed === true) {
        const payload = { name, identityCard, tuid: body.tuid, feedopt: 0, cancelReason: '', authtype: GATEWAY_AUTH_KIND }
        // The host runs the video appeal on its own screens; the page neither waits for it nor reads its outcome.
        deps.getVideo().fetch(payload).catch(() => undefined)
        return
      }
      deps.router.pushPage('FaceShensu', { name, identityCard, tuid: body.tuid, feedopt: 0, cancelReason: '', fromAuth: GATEWAY_AUTH_KIND })
    })
  }

  async function _request() {
    const loading = deps.getLoading()
    loading.show(VERIFYING)
    const { mobile, name, identityCard } = state

    let sessionId: unknown
    let data: unknown
    try {
      const answer = await deps.getGateway().fetch({ mobile, appid: deps.gatewayAppId })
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
        appId: deps.getNative().appid,
        mobile,
        sessionId,
        data,
      })
    } catch (failure) {
      // The certification could not be asked at all: shown like a failed
      // gateway check, so the user sees why and can try again.
      loading.hide()
      setState({ result: { success: false, error: textOf(failure) } })
      return
    }
    loading.hide()

    const code = Number(reply.code)
    if (code === 200007) onClash(reply)
    else if (code === 1000) alertOk(textOf(reply.msg))
    else if (code !== 0) setState({ result: { success: false, error: textOf(reply.msg) } })
    else setState({ result: { success: true } })
  }

  /** The navigation bar's back arrow. */
  function back() {
    const { result } = state
    const selector = !result ? FINISH.noResult : result.success ? FINISH.success : FINISH.failed
    deps.getPage().finish(selector)
  }

  /** A button of the result view, counted from 0. */
  function resultButton(index: number) {
    const { result } = state
    if (!result) return
    if (result.success) deps.getPage().finish(FINISH.success)
    else if (index === 0) setState({ result: undefined })
    else if (index === 1) deps.getPage().finish(FINISH.endCertification)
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
