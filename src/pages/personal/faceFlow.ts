/**
 * The steps that the face certification and the face appeal share: the face
 * kit's meta information, the face capture after the auth reply and the
 * outcome query. Framework-free; each page keeps its own state and order.
 */
import type { AlertPlugin } from '../../bridge/plugins/alert'
import type { FaceAnswer, FacePlugin } from '../../bridge/plugins/face'
import type { LoadingPlugin } from '../../bridge/plugins/loading'
import { withTimeout } from '../../bridge/timeout'
import { isRecord } from '../../lib/records'
import type { ServiceReply } from '../../service/request'
import { alertOk, messageOr, TITLE } from '../common/notifications'
import { askAboutClash, CLASH_CODE } from './clash'
import { bodyOf } from '../../lib/records'
import { textOf } from '../../lib/text'

export const AUTHENTICATING = '人脸认证中'
export const COMPARING = '人脸对比中'
/**
 * Shown when the face kit cannot hand over its meta information. The kit's
 * own failure text ("协议错误") tells the user nothing they can act on.
 */
export const MATE_INFO_FAILED = '人脸识别启动失败，请稍后重试'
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
  alert: AlertPlugin
  face: FacePlugin
  loading: LoadingPlugin
  /** Awaits a native screen's answer within the running attempt (`oneAttemptAtATime().screen`). */
  awaitScreen?: <T>(answer: Promise<T>) => Promise<T>
}

/**
 * The face kit reads its meta information on the device, without a screen of
 * its own: no resume of the page would tell that its answer was lost.
 */
export const MATE_INFO_TIMEOUT_MS = 15000

/**
 * Asks the face kit for its meta information. A failure, or no answer within
 * `MATE_INFO_TIMEOUT_MS`, hides the indicator and tells the user, so that the
 * page is never left behind a spinner.
 */
export async function readMateInfo(deps: FlowDeps): Promise<{ ok: true; metaInfo: unknown } | { ok: false }> {
  try {
    const answer = await withTimeout<FaceAnswer>(MATE_INFO_TIMEOUT_MS, 'timeout ', (resolve, reject) => {
      deps.face.getMateInfo().then(resolve, reject)
    })
    return { ok: true, metaInfo: answer.message }
  } catch {
    deps.loading.hide()
    alertOk(deps, MATE_INFO_FAILED)
    return { ok: false }
  }
}

/**
 * The face capture with the auth reply's body, unchanged. True when the
 * capture ended and its outcome should be asked for; false when the user
 * left it or the plugin failed (then the user has been told).
 */
export async function captureFace(deps: FlowDeps, body: unknown): Promise<boolean> {
  try {
    const capture = deps.face.fetch(body)
    const answer = await (deps.awaitScreen ? deps.awaitScreen(capture) : capture)
    return Number(answer.result) !== CAPTURE_CANCELLED
  } catch (failure) {
    deps.alert.show(TITLE, faceFailureText(failure))
    return false
  }
}

/**
 * The outcome query under "人脸对比中". Resolves with the outcome, or with
 * undefined when the service refused or the request failed (the user has
 * been told in the alert).
 */
export async function queryOutcome(deps: FlowDeps, getState: () => Promise<ServiceReply>): Promise<Outcome | undefined> {
  const loading = deps.loading
  loading.show(COMPARING)
  let reply: ServiceReply
  try {
    reply = await getState()
  } catch (failure) {
    loading.hide()
    deps.alert.show(TITLE, messageOr(textOf(failure)))
    return undefined
  }
  loading.hide()
  if (Number(reply.code) === 0) return outcomeOf(bodyOf(reply))
  deps.alert.show(TITLE, messageOr(textOf(reply.msg)))
  return undefined
}

/**
 * What follows the auth reply: a clash asks the identity-clash question
 * (`appeal` gets the reply's body), another refusal shows its text, and a
 * go-ahead runs the face capture and then `showResult` with the body.
 */
export async function afterAuthReply(
  deps: FlowDeps,
  reply: ServiceReply,
  appeal: (body: Record<string, unknown>) => void,
  showResult: (body: Record<string, unknown>) => Promise<void>,
): Promise<void> {
  const code = Number(reply.code)
  const body = bodyOf(reply)
  if (code === CLASH_CODE) {
    askAboutClash(deps, textOf(reply.msg), () => appeal(body))
    return
  }
  if (code !== 0) {
    alertOk(deps, textOf(reply.msg))
    return
  }
  if (await captureFace(deps, reply.body)) await showResult(body)
}
