/**
 * How a page tells the user of a refusal or a failure: the host's alert with
 * the system's title and button, or the host's toast.
 */
import type { AlertPlugin } from '../../bridge/plugins/alert'
import type { ToastPlugin } from '../../bridge/plugins/toast'
import { NETWORK_FAILED } from '../../service/request'

export const TITLE = '提示'
export const OK_BUTTON = '知道了'

/**
 * A request failure the page shows no alert for still reaches the user, in
 * the host toast: the failure's text, or a general one when it brought none.
 */
export function toastFailure(deps: { toast: ToastPlugin }, failure: unknown): void {
  deps.toast.show(typeof failure === 'string' && failure.trim() !== '' ? failure : NETWORK_FAILED)
}

/** Shown in place of a refusal's message when the reply brought none (an unknown code, a reply of another form). */
export const NO_MESSAGE = '服务异常，请稍后重试'

/** A refusal's text for the alert: its own, or `NO_MESSAGE` rather than an empty "提示". */
export const messageOr = (message: string): string => (message.trim() === '' ? NO_MESSAGE : message)

export function alertOk(deps: { alert: AlertPlugin }, message: string, onDismiss?: () => void): void {
  deps.alert.show(TITLE, messageOr(message), OK_BUTTON, undefined, onDismiss ? () => onDismiss() : undefined)
}
