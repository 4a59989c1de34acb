/**
 * Rules of the WeChat-payment certification page: the service prepares a
 * small payment order for the name and ID number given, and the host's
 * WeChat pay carries it out; a payment from the user's own WeChat account
 * vouches for the identity, and the fee is refunded at once.
 *
 * Framework-free: the view draws `getState()` and calls the operations.
 */
import { getAlert, type AlertPlugin } from '../../bridge/plugins/alert'
import { withHost, type HostRuntime } from '../../bridge/runtime'
import type { Native } from '../../bridge/native'
import { getPage, type PagePlugin } from '../../bridge/plugins/page'
import { getToast, type ToastPlugin } from '../../bridge/plugins/toast'
import { getWxPay, type WxPayPlugin } from '../../bridge/plugins/wxpay'
import { PAGE_TITLES } from '../../shell/titles'
import { checkIdCard } from '../../components/validators'
import { createStore } from '../../lib/store'
import { textOf } from '../../lib/text'
import { messageBox } from '../../bridge/messageBox'
import type { Params, ServiceReply } from '../../service/request'
import { CHECK_TEXTS, CONTROL_FIELDS, prefillFields } from '../personal/identity'
import { CLASH_CODE, askAboutClash } from '../personal/clash'
import { askPrefill } from '../personal/prefill'
import { alertOk } from '../common/notifications'
import { bodyOf } from '../../lib/records'
import { oneAttemptAtATime, releaseOnResume } from '../common/attempts'
import * as wecahtapi from './wecahtapi'
import { once } from '../../lib/once'

export interface WechatAuthState {
  /** As typed, or pre-filled. */
  name: string
  /** As typed. */
  idCard: string
  agree: boolean
  /** The text under the button. */
  summary: string
  /** Further fields of the service pre-fill, kept as the service sent them. */
  [field: string]: unknown
}

/** What the page needs of the router. */
export interface WechatAuthRouter {
  pushPage(name: string, query?: Record<string, unknown>): unknown
}

export interface WechatAuthDeps {
  router: WechatAuthRouter
  alert: AlertPlugin
  page: PagePlugin
  toast: ToastPlugin
  wxPay: WxPayPlugin
  native: Native
  index: () => Promise<ServiceReply>
  auth: (record: Params) => Promise<ServiceReply>
  /** The page runtime's plain message box: text alone, no title. */
  messageBox: (text: string) => void
}

export const PAGE_TITLE = PAGE_TITLES.WechatAuth
export const START_SUMMARY = '立即授权后'
/** The result page and what it is told. */
export const RESULT_PAGE = 'CommonResultPage'
export const PAID_MESSAGE = '费用立即返还，请注意查收。'
export const PAYMENT_FAILED = 20000
/** Shown when the order could not be asked for at all, so that a tap never goes unanswered. */
export const ORDER_REQUEST_FAILED = '网络异常，请稍后重试'

/** The pre-fill fields that the page shows, taken as texts. */
const TEXT_FIELDS = ['name', 'summary'] as const
/** The ID number is only ever what the user typed: its field shows nothing else, so nothing else may be sent. */
const KEPT_FIELDS = [...CONTROL_FIELDS, 'idCard']

/**
 * The text of the first check that fails, in the order the user is told about
 * them; none when all pass. Nothing is trimmed: a one-character name passes,
 * an ID number with a space does not.
 */
export function firstFailedCheck(state: Pick<WechatAuthState, 'agree' | 'name' | 'idCard'>): string | undefined {
  if (!state.agree) return CHECK_TEXTS.agree
  if (state.name === '') return CHECK_TEXTS.name
  if (!checkIdCard(state.idCard)) return CHECK_TEXTS.identityCard
  return undefined
}

export function defaultWechatAuthDeps(host: HostRuntime, router: WechatAuthDeps['router']): WechatAuthDeps {
  return {
    router,
    alert: getAlert(host),
    page: getPage(host),
    toast: getToast(host),
    wxPay: getWxPay(host),
    native: host.native,
    index: withHost(host, wecahtapi.index),
    auth: withHost(host, wecahtapi.auth),
    messageBox,
  }
}

export function createWechatAuth(deps: WechatAuthDeps) {
  const { getState, setState, subscribe } = createStore<WechatAuthState>({ name: '', idCard: '', agree: false, summary: START_SUMMARY })
  // The form is usable before the pre-fill comes; a name typed by then is the user's and stays.
  let nameTyped = false
  // The order request and the payment in WeChat each take a while: a second
  // tap would open a second order. The payment screen is another app: when
  // the host shows the page again, an answer still missing may be lost.
  const attempt = oneAttemptAtATime()
  // Set while the page is shown (a view drawn again after `leave` listens again).
  let stopReleasing: (() => void) | undefined

  const prefill = once(async () => {
    const reply = await askPrefill(deps, deps.index)
    // Without a pre-fill (a failed request) the user fills in the empty form; a refusal has been told.
    if (reply === undefined || reply === 'failed') return
    const patch = prefillFields(bodyOf(reply), TEXT_FIELDS, KEPT_FIELDS)
    if (nameTyped) delete patch.name
    setState(patch)
  })

  function firstDisplay(): Promise<void> {
    stopReleasing ??= releaseOnResume(deps.native, attempt)
    return prefill()
  }

  const setName = (text: string) => {
    nameTyped = true
    setState({ name: text })
  }
  const setIdCard = (text: string) => setState({ idCard: text })
  const setAgree = (checked: boolean) => setState({ agree: checked })

  async function submit() {
    if (attempt.busy) return
    const failed = firstFailedCheck(getState())
    if (failed) {
      deps.messageBox(failed)
      return
    }
    await attempt.run(payment)
  }

  async function payment(isCurrent: () => boolean) {
    const { name, idCard } = getState()
    let reply: ServiceReply
    try {
      reply = await deps.auth({ idno: idCard, name })
    } catch {
      if (isCurrent()) deps.toast.show(ORDER_REQUEST_FAILED)
      return
    }
    // A reply that comes after the user has started again belongs to nobody.
    if (!isCurrent()) return

    const code = Number(reply.code)
    if (code === CLASH_CODE) {
      // This page offers no appeal: "否，申诉" only closes the question.
      askAboutClash(deps, textOf(reply.msg), () => undefined)
      return
    }
    if (code !== 0) {
      alertOk(deps, textOf(reply.msg))
      return
    }

    let outcome: { msg: string; code: number }
    try {
      await deps.wxPay.fetch(reply.body)
      outcome = { msg: PAID_MESSAGE, code: 0 }
    } catch (failure) {
      outcome = { msg: textOf(failure), code: PAYMENT_FAILED }
    }
    if (isCurrent()) deps.router.pushPage(RESULT_PAGE, { name: PAGE_TITLE, ...outcome })
  }

  /** The page is gone: the host showing the page again no longer concerns it. */
  function leave() {
    stopReleasing?.()
    stopReleasing = undefined
  }

  return { getState, subscribe, firstDisplay, setName, setIdCard, setAgree, submit, leave }
}

export type WechatAuthModel = ReturnType<typeof createWechatAuth>
