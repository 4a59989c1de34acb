/**
 * The steps that the face certification and the face appeal share: the face
 * kit's meta information, the identity-clash question, the face capture and
 * the outcome query. Framework-free; each page keeps its own state and order.
 */
import { isSecondButton, type AlertPlugin } from '../../bridge/plugins/alert'
import type { FacePlugin } from '../../bridge/plugins/face'
import type { LoadingPlugin } from '../../bridge/plugins/loading'
import { isRecord } from '../../bridge/timeout'
import type { ServiceReply } from '../../service/request'

export const TITLE = '提示'
export const OK_BUTTON = '知道了'
export const AUTHENTICATING = '人脸认证中'
export const COMPARING = '人脸对比中'
export const CLASH_CONFIRM = '是，确认'
export const CLASH_APPEAL = '否，申诉'
export const USE_BOUND_ACCOUNT = '请使用您已绑定身份证的账号认证，感谢。'
/**
 * Shown when the face kit cannot hand over its meta information. The kit's
 * own failure text ("协议错误") tells the user nothing they can act on.
 */
export const MATE_INFO_FAILED = '人脸识别启动失败，请稍后重试'
/** The service's answer when the identity is already bound to another account. */
export const CLASH_CODE = 200007
/** The face plugin's result when the user left the capture. */
export const CAPTURE_CANCELLED = -100

/** The outcome of a face comparison, shown on the result view. */
export interface Outcome {
  success: boolean
  /** The reason text when the comparison failed. */
  error: string
  /** Offer the video appeal. */
  showThird: boolean
}

/** Removes the first ordinary space (U+0020) only; later spaces stay. */
export const withoutFirstSpace = (text: string): string => text.replace(' ', '')

export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)

/** Counted by code point, so a rare character outside the basic plane is one character of a name. */
export const nameLength = (name: string): number => Array.from(name).length

export const bodyOf = (reply: ServiceReply): Record<string, unknown> => (isRecord(reply.body) ? reply.body : {})

/** The text of a face plugin failure: Android carries it in `message`, iOS in `msg`. */
export function faceFailureText(reason: unknown): string {
  if (!isRecord(reason)) return textOf(reason)
  return textOf(reason.message !== undefined ? reason.message : reason.msg)
}

export function outcomeOf(body: Record<string, unknown>): Outcome {
  return {
    success: Number(body.authState) === 1,
    error: textOf(body.refushReasonDesc),
    showThird: Number(body.doubt) === 1,
  }
}

export interface FlowDeps {
  getAlert: () => AlertPlugin
  getFace: () => FacePlugin
  getLoading: () => LoadingPlugin
}

export function alertOk(deps: Pick<FlowDeps, 'getAlert'>, message: string, onDismiss?: () => void): void {
  deps.getAlert().show(TITLE, message, OK_BUTTON, undefined, onDismiss ? () => onDismiss() : undefined)
}

/**
 * Asks the face kit for its meta information. A failure hides the indicator
 * and tells the user, so that the page is never left behind a spinner.
 */
export async function readMateInfo(deps: FlowDeps): Promise<{ ok: true; metaInfo: unknown } | { ok: false }> {
  try {
    const answer = await deps.getFace().getMateInfo()
    return { ok: true, metaInfo: answer.message }
  } catch {
    deps.getLoading().hide()
    alertOk(deps, MATE_INFO_FAILED)
    return { ok: false }
  }
}

/**
 * The identity-clash question. "是，确认" (reported as 1) only points to the
 * bound account; the other choice runs `appeal`.
 */
export function askAboutClash(deps: Pick<FlowDeps, 'getAlert'>, message: string, appeal: () => void): void {
  deps.getAlert().show(TITLE, message, CLASH_CONFIRM, CLASH_APPEAL, (index) => {
    if (isSecondButton(index)) alertOk(deps, USE_BOUND_ACCOUNT)
    else appeal()
  })
}

/**
 * The face capture with the auth reply's body, unchanged. True when the
 * capture ended and its outcome should be asked for; false when the user
 * left it or the plugin failed (then the user has been told).
 */
export async function captureFace(deps: FlowDeps, body: unknown): Promise<boolean> {
  try {
    const answer = await deps.getFace().fetch(body)
    return Number(answer.result) !== CAPTURE_CANCELLED
  } catch (failure) {
    deps.getAlert().show(TITLE, faceFailureText(failure))
    return false
  }
}

/**
 * The outcome query under "人脸对比中". Resolves with the outcome, or with
 * undefined when the service refused or the request failed (the user has
 * been told in the alert).
 */
export async function queryOutcome(deps: FlowDeps, getState: () => Promise<ServiceReply>): Promise<Outcome | undefined> {
  const loading = deps.getLoading()
  loading.show(COMPARING)
  let reply: ServiceReply
  try {
    reply = await getState()
  } catch (failure) {
    loading.hide()
    deps.getAlert().show(TITLE, textOf(failure))
    return undefined
  }
  loading.hide()
  if (Number(reply.code) === 0) return outcomeOf(bodyOf(reply))
  deps.getAlert().show(TITLE, textOf(reply.msg))
  return undefined
}

/** The host runs the video appeal on its own screens; the page neither waits for it nor reads its outcome. */
export function startVideoAppeal(getVideo: () => { fetch(payload: Record<string, unknown>): Promise<unknown> }, payload: Record<string, unknown>): void {
  getVideo()
    .fetch(payload)
    .catch(() => undefined)
}
