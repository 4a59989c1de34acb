/**
 * Rules of the first cancellation page: the service says whether the account
 * may cancel at all, the user picks a reason and accepts the disclaimer, and
 * "确认" stores the choice for the pages that follow.
 *
 * Framework-free: the view draws `getState()` and calls the operations.
 */
import { getAlert, type AlertPlugin } from '../../bridge/plugins/alert'
import { withHost, type HostRuntime } from '../../bridge/runtime'
import { getPage, type PagePlugin } from '../../bridge/plugins/page'
import { getStorage, type StoragePlugin } from '../../bridge/plugins/storage'
import { createStore } from '../../lib/store'
import { textOf } from '../../lib/text'
import { checkVip, getCancelIndex } from '../../service/api'
import { NETWORK_FAILED, type ServiceReply } from '../../service/request'
import { failureText } from '../certifications/failure'
import { OK_BUTTON } from '../common/notifications'
import {
  KEYS,
  NO_REASON,
  PICTURE_KEYS,
  SAVE_FAILED,
  acceptTyped,
  checkCancelReason,
  isReasonId,
  readStored,
  store,
  tip,
} from '../cancel/rules'
import { firstFrom } from '../../lib/once'
import type { CancelRequests } from './firstRequests'

export const VIP_MESSAGE = '尊敬的VIP用户，因您购买的会员还在服务中，如需变更企业主体信息请联系专属客服或销售。'
export const NEXT_PAGE = 'CancelInputPage'

export interface CancelCompanyState {
  /** The selected reason's id; −1 for none. */
  selected: number
  agree: boolean
  /** The text of "其他原因". */
  text: string
  /** The reason id read from storage; none until one is read. */
  remembered?: number
}

export interface CancelCompanyRouter {
  /** Fulfilled with false when the page could not be shown. */
  pushPage(name: string, query?: Record<string, unknown>): unknown
}

/** The stored values the page preselects its reason from. */
export const REMEMBERED_KEYS = [KEYS.reasonId, KEYS.typed] as const
export type Remembered = Record<(typeof REMEMBERED_KEYS)[number], string>

export interface CancelCompanyDeps {
  router: CancelCompanyRouter
  alert: AlertPlugin
  page: PagePlugin
  storage: StoragePlugin
  getCancelIndex: () => Promise<ServiceReply>
  checkVip: () => Promise<ServiceReply>
  /** The stored values already being read before the page was drawn; without them the page reads `storage`. */
  remembered?: Promise<Remembered | undefined>
}

/** With `inFlight`, the first eligibility and VIP questions and the stored values take the answers of those already sent. */
export function defaultCancelCompanyDeps(host: HostRuntime, router: CancelCompanyDeps['router'], inFlight?: CancelRequests): CancelCompanyDeps {
  return {
    router,
    alert: getAlert(host),
    page: getPage(host),
    storage: getStorage(host),
    getCancelIndex: firstFrom(inFlight?.eligibility, withHost(host, getCancelIndex)),
    checkVip: firstFrom(inFlight?.vip, withHost(host, checkVip)),
    remembered: inFlight?.remembered,
  }
}

type Settled = { ok: true; reply: ServiceReply } | { ok: false; reason: unknown }

const settle = (request: Promise<ServiceReply>): Promise<Settled> =>
  request.then(
    (reply) => ({ ok: true as const, reply }),
    (reason: unknown) => ({ ok: false as const, reason }),
  )

/** What the two opening replies say, when they keep the user from cancelling: a refusal, a member, a failure, in that order. */
export function refusalOf(eligibility: Settled, vip: Settled): string | undefined {
  if (eligibility.ok && Number(eligibility.reply.code) !== 0) return textOf(eligibility.reply.msg)
  const body = vip.ok ? vip.reply.body : undefined
  // Only the number 1 marks a member; the text "1" does not.
  if (body !== null && typeof body === 'object' && (body as Record<string, unknown>).isvip === 1) return VIP_MESSAGE
  if (!eligibility.ok) return failureText(eligibility.reason, NETWORK_FAILED)
  if (!vip.ok) return failureText(vip.reason, NETWORK_FAILED)
  return undefined
}

export function createCancelCompany(deps: CancelCompanyDeps) {
  const { getState, setState, subscribe } = createStore<CancelCompanyState>({ selected: NO_REASON, agree: false, text: '' })
  let opened = false
  let touched = false
  let confirmed = false
  // Until the stored reason has been read, it is not known whether the pictures belong to another reason.
  let rememberedKnown = false

  /** Before the first drawing: may the account cancel at all? */
  async function checkEligibility() {
    const [eligibility, vip] = await Promise.all([settle(deps.getCancelIndex()), settle(deps.checkVip())])
    const refusal = refusalOf(eligibility, vip)
    if (refusal !== undefined) tip(deps, refusal, OK_BUTTON, () => deps.page.back())
  }

  const readRemembered = firstFrom(deps.remembered, () => readStored(deps.storage, REMEMBERED_KEYS))

  /** Preselects the reason stored by an earlier attempt. */
  async function restore() {
    const stored = await readRemembered()
    if (!stored) return
    rememberedKnown = true
    if (stored.cancelid === '') return
    const id = Number(stored.cancelid)
    // A value this page never wrote restores nothing.
    if (!/^\d+$/.test(stored.cancelid) || !isReasonId(id)) return
    setState({ remembered: id })
    // The user's own choice made meanwhile wins over the stored one.
    if (!touched) setState({ selected: id, text: stored.cancelInput })
  }

  function firstDisplay() {
    if (opened) return
    opened = true
    void checkEligibility()
    void restore()
  }

  function select(id: number) {
    if (!isReasonId(id)) return
    touched = true
    setState({ selected: id })
  }

  function setAgree(checked: boolean) {
    setState({ agree: checked })
  }

  function setText(text: string) {
    touched = true
    setState({ text: acceptTyped(getState().text, text) })
  }

  function confirm() {
    if (confirmed) return
    const state = getState()
    const checked = checkCancelReason(state)
    if ('failed' in checked) {
      tip(deps, checked.failed)
      return
    }
    confirmed = true
    const storage = deps.storage
    // The host handles storage requests in the order sent, so the next page's reads see these values.
    const saves = [store(storage, KEYS.reasonId, String(state.selected)), store(storage, KEYS.reasonText, checked.reasonText)]
    // Kept so that a restart shows the typed text again; an empty box does not overwrite a text that could not be read.
    if (rememberedKnown || state.text !== '') saves.push(store(storage, KEYS.typed, state.text))
    // A stored reason that could not be read keeps the pictures: the user sees them on the next pages and can replace them.
    if (rememberedKnown && state.selected !== state.remembered) {
      for (const key of PICTURE_KEYS) saves.push(store(storage, key, ''))
    }
    void Promise.all(saves).then((done) => {
      if (done.includes(false)) tip(deps, SAVE_FAILED)
    })
    void Promise.resolve(deps.router.pushPage(NEXT_PAGE)).then((shown) => {
      // The next page could not be shown (the router has told the user why): "确认" works again.
      if (shown === false) confirmed = false
    })
  }

  /** The navigation bar's back arrow leaves the host page. */
  function back() {
    deps.page.back()
  }

  return { getState, subscribe, firstDisplay, select, setAgree, setText, confirm, back }
}

export type CancelCompanyModel = ReturnType<typeof createCancelCompany>
