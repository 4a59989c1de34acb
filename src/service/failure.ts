import { getToast } from '../bridge/plugins/toast'

/**
 * The host toast for a request that failed where the page would otherwise
 * show nothing (no answer, an answer that cannot be read, a network error),
 * so that a tap never goes unanswered.
 */
export const REQUEST_FAILED_TOAST = '网络异常，请稍后重试'

export function toastRequestFailed(toast: typeof getToast = getToast): void {
  toast().show(REQUEST_FAILED_TOAST)
}
