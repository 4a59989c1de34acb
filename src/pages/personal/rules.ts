/**
 * Rules shared by the personal certification pages (the face certification,
 * the gateway certification, the face appeal and the WeChat-payment
 * certification): the identity form's readiness and pre-fill, the
 * identity-clash question and its appeals, and one certification attempt at
 * a time. Framework-free; each page keeps its own state, order and
 * differences.
 */
import { isSecondButton, type AlertPlugin } from '../../bridge/plugins/alert'
import type { ToastPlugin } from '../../bridge/plugins/toast'
import type { Native } from '../../bridge/native'
import { whenShownAgain } from '../../bridge/shown'
import { isRecord } from '../../bridge/timeout'
import { checkIdCard } from '../../components/validators'
import { textOf } from '../../lib/text'
import { NETWORK_FAILED, type ServiceReply } from '../../service/request'

export const TITLE = '提示'
export const OK_BUTTON = '知道了'
export const CLASH_CONFIRM = '是，确认'
export const CLASH_APPEAL = '否，申诉'
export const USE_BOUND_ACCOUNT = '请使用您已绑定身份证的账号认证，感谢。'
/** The service's answer when the identity is already bound to another account. */
export const CLASH_CODE = 200007

/** The texts of the identity form's checks. */
export const CHECK_TEXTS = {
  agree: '请勾选用户协议',
  name: '请填写正确的姓名',
  identityCard: '请填写正确的身份证号码',
} as const

/** Removes the first ordinary space (U+0020) only: the form keeps what the user typed, the checks and the requests get it cleaned. */
export const withoutFirstSpace = (text: string): string => text.replace(' ', '')


/** Counted by code point, so a rare character outside the basic plane is one character of a name. */
export const nameLength = (name: string): number => Array.from(name).length

export const bodyOf = (reply: ServiceReply): Record<string, unknown> => (isRecord(reply.body) ? reply.body : {})

/** The identity form's fields that decide whether it is ready. */
export interface IdentityFields {
  name: string
  identityCard: string
  /** False when the service supplied the ID number: it is then not checked. */
  enable: boolean
  agree: boolean
}

/**
 * Whether the identity form is ready (`ispass`) and whether the ID field shows
 * its error look. `othersValid` carries the page's further fields.
 */
export function readiness(state: IdentityFields, othersValid = true): { ispass: boolean; identityCardReg: boolean } {
  const idValid = checkIdCard(withoutFirstSpace(state.identityCard))
  const ready = nameLength(state.name) >= 2 && (!state.enable || idValid) && othersValid && state.agree
  return ready ? { ispass: true, identityCardReg: false } : { ispass: false, identityCardReg: state.enable && !idValid }
}

/** Page fields a pre-fill must not overwrite: they steer the page, the service does not own them. */
export const CONTROL_FIELDS: readonly string[] = ['agree', 'enable', 'fetching', 'ispass', 'identityCardReg', 'result']

/**
 * The fields of a pre-fill body as a state patch: the form's own fields
 * (`textFields`) as texts, the rest as sent, never a field of `kept` (the
 * page's control fields by default).
 */
export function prefillFields(body: Record<string, unknown>, textFields: readonly string[], kept: readonly string[] = CONTROL_FIELDS): Record<string, unknown> {
  const patch: Record<string, unknown> = {}
  for (const [field, value] of Object.entries(body)) {
    if (kept.includes(field)) continue
    patch[field] = textFields.includes(field) ? textOf(value) : value
  }
  return patch
}

/** The state patch of a pre-fill body (see `prefillFields`); a supplied ID number makes the identity read-only. */
export function prefillPatch(body: Record<string, unknown>, textFields: readonly string[]): Record<string, unknown> & { enable: boolean } {
  return { ...prefillFields(body, textFields), enable: textOf(body.identityCard) === '' }
}

/**
 * The query of the `url` setting ("http:" put in front when it does not begin
 * with "http"). An address that cannot be read still has its text after the
 * first "?" read as a query: for type "-4" it is the only source of the
 * identity. Undefined when there is no `url`.
 */
export function launchQuery(url: string | undefined): URLSearchParams | undefined {
  if (url === undefined || url === '') return undefined
  try {
    return new URL(url.startsWith('http') ? url : `http:${url}`).searchParams
  } catch {
    const start = url.indexOf('?')
    if (start < 0) return undefined
    const end = url.indexOf('#', start)
    return new URLSearchParams(url.slice(start + 1, end < 0 ? undefined : end))
  }
}

/** A repeated name keeps its last value, as everywhere in launch queries. */
export const lastValue = (query: URLSearchParams, name: string): string | undefined => query.getAll(name).pop()

/**
 * A request failure the page shows no alert for still reaches the user, in
 * the host toast: the failure's text, or a general one when it brought none.
 */
export function toastFailure(deps: { getToast: () => ToastPlugin }, failure: unknown): void {
  deps.getToast().show(typeof failure === 'string' && failure.trim() !== '' ? failure : NETWORK_FAILED)
}

/** Shown in place of a refusal's message when the reply brought none (an unknown code, a reply of another form). */
export const NO_MESSAGE = '服务异常，请稍后重试'

/** A refusal's text for the alert: its own, or `NO_MESSAGE` rather than an empty "提示". */
export const messageOr = (message: string): string => (message.trim() === '' ? NO_MESSAGE : message)

export function alertOk(deps: { getAlert: () => AlertPlugin }, message: string, onDismiss?: () => void): void {
  deps.getAlert().show(TITLE, messageOr(message), OK_BUTTON, undefined, onDismiss ? () => onDismiss() : undefined)
}

/**
 * The identity-clash question. "是，确认" (reported as 1) only points to the
 * bound account; the other choice runs `appeal`.
 */
export function askAboutClash(deps: { getAlert: () => AlertPlugin }, message: string, appeal: () => void): void {
  deps.getAlert().show(TITLE, message, CLASH_CONFIRM, CLASH_APPEAL, (index) => {
    if (isSecondButton(index)) alertOk(deps, USE_BOUND_ACCOUNT)
    else appeal()
  })
}

type GetVideo = () => { fetch(payload: Record<string, unknown>): Promise<unknown> }

/** The host runs the video appeal on its own screens; the page neither waits for it nor reads its outcome. */
export function startVideoAppeal(getVideo: GetVideo, payload: Record<string, unknown>): void {
  getVideo()
    .fetch(payload)
    .catch(() => undefined)
}

export interface AppealDeps {
  getVideo: GetVideo
  router: { pushPage(name: string, query?: Record<string, unknown>): unknown }
}

/**
 * The appeal after "否，申诉" on a certification page: the video appeal when
 * the clash reply says the face already passed, else the face appeal page.
 * `kind` is the certification kind the page reports to the appeals.
 */
export function appealClash(deps: AppealDeps, body: Record<string, unknown>, name: string, identityCard: string, kind: string): void {
  const common = { name, identityCard, tuid: body.tuid, feedopt: 0, cancelReason: '' }
  if (body.fassPassed === true) startVideoAppeal(deps.getVideo, { ...common, authtype: kind })
  else deps.router.pushPage('FaceShensu', { ...common, fromAuth: kind })
}

/**
 * How long an answer may follow the host's showing the page again after a
 * native screen. Hosts deliver a screen's answer around that moment; later
 * than this it is taken as lost.
 */
export const LOST_ANSWER_GRACE_MS = 2000
/** Told when an attempt is given up because a native screen's answer never came. */
export const ANSWER_LOST = '未收到认证结果，请重新认证'

export interface AttemptOptions {
  /** Subscribes to the host showing the page again; returns the unsubscribe. */
  whenShown?: (listener: () => void) => () => void
  /** Runs when an attempt is given up: hide what it showed, tell the user. */
  onGiveUp?: () => void
}

/**
 * One certification attempt at a time: a second tap while the host or the
 * service is busy with the first would open a second certification.
 *
 * A lost answer must not leave the page dead: service requests fail by their
 * own time-out, and a native screen's answer is awaited through `screen`,
 * which gives the attempt up when the host shows the page again and the
 * answer does not follow within `LOST_ANSWER_GRACE_MS`. The rest of a given-up
 * attempt never runs, so a very late answer cannot race a new attempt.
 * `release` (see `releaseOnResume`) frees the button at once instead, and a
 * late answer still counts while no new attempt has started.
 */
export function oneAttemptAtATime(options: AttemptOptions = {}) {
  // The attempt that holds the button, and the one started last.
  let current: { giveUp: () => void } | null = null
  let latest: object | null = null
  return {
    get busy() {
      return current !== null
    },
    /**
     * Runs `attempt` unless one is running already. `isCurrent` turns false
     * once a later attempt has started (after `release`): the earlier one
     * must then leave the page to it.
     */
    async run(attempt: (isCurrent: () => boolean) => Promise<void>): Promise<void> {
      if (current) return
      let giveUp: () => void = () => {}
      const givenUp = new Promise<void>((resolve) => {
        giveUp = resolve
      })
      const mine = { giveUp }
      current = mine
      latest = mine
      try {
        await Promise.race([attempt(() => latest === mine), givenUp])
      } finally {
        if (current === mine) current = null
      }
    },
    /** Lets a new attempt start although the running one has not ended: its answer may never come. */
    release(): void {
      current = null
    },
    /** Awaits a native screen's answer within the running attempt. */
    screen<T>(answer: Promise<T>): Promise<T> {
      const mine = current
      const { whenShown } = options
      if (!mine || !whenShown) return answer
      return new Promise<T>((resolve, reject) => {
        let done = false
        let timer: ReturnType<typeof setTimeout> | undefined
        const stop = whenShown(() => {
          if (done || timer !== undefined) return
          timer = setTimeout(() => {
            done = true
            stop()
            if (current !== mine) return
            current = null
            mine.giveUp()
            options.onGiveUp?.()
          }, LOST_ANSWER_GRACE_MS)
        })
        const finish = (settle: () => void) => {
          if (done) return
          done = true
          if (timer !== undefined) clearTimeout(timer)
          stop()
          settle()
        }
        answer.then(
          (value) => finish(() => resolve(value)),
          (reason: unknown) => finish(() => reject(reason)),
        )
      })
    },
  }
}

/**
 * Releases the attempt whenever the host shows the page again: a native
 * screen (a payment in another app, a capture) has closed by then, so an
 * answer still missing may be lost, and the user must be able to start again.
 * A late answer still counts unless the user has started a new attempt.
 * Returns the function that stops it.
 */
export function releaseOnResume(native: Native, attempt: { release(): void }): () => void {
  // Undone when the page goes: a fresh page after "重新认证" must not leave one behind.
  return whenShownAgain(native, () => attempt.release())
}
