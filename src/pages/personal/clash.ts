/**
 * The identity clash: the service's answer when the identity is already bound
 * to another account, the question it asks and the appeals it leads to.
 */
import { isSecondButton, type AlertPlugin } from '../../bridge/plugins/alert'
import { alertOk, TITLE } from '../common/notifications'

export const CLASH_CONFIRM = '是，确认'
export const CLASH_APPEAL = '否，申诉'
export const USE_BOUND_ACCOUNT = '请使用您已绑定身份证的账号认证，感谢。'
/** The service's answer when the identity is already bound to another account. */
export const CLASH_CODE = 200007

/**
 * The identity-clash question. "是，确认" (reported as 1) only points to the
 * bound account; the other choice runs `appeal`.
 */
export function askAboutClash(deps: { alert: AlertPlugin }, message: string, appeal: () => void): void {
  deps.alert.show(TITLE, message, CLASH_CONFIRM, CLASH_APPEAL, (index) => {
    if (isSecondButton(index)) alertOk(deps, USE_BOUND_ACCOUNT)
    else appeal()
  })
}

type Video = { fetch(payload: Record<string, unknown>): Promise<unknown> }

/** The host runs the video appeal on its own screens; the page neither waits for it nor reads its outcome. */
export function startVideoAppeal(video: Video, payload: Record<string, unknown>): void {
  video
    .fetch(payload)
    .catch(() => undefined)
}

export interface AppealDeps {
  video: Video
  router: { pushPage(name: string, query?: Record<string, unknown>): unknown }
}

/**
 * The appeal after "否，申诉" on a certification page: the video appeal when
 * the clash reply says the face already passed, else the face appeal page.
 * `kind` is the certification kind the page reports to the appeals.
 */
export function appealClash(deps: AppealDeps, body: Record<string, unknown>, name: string, identityCard: string, kind: string): void {
  const common = { name, identityCard, tuid: body.tuid, feedopt: 0, cancelReason: '' }
  if (body.fassPassed === true) startVideoAppeal(deps.video, { ...common, authtype: kind })
  else deps.router.pushPage('FaceShensu', { ...common, fromAuth: kind })
}
