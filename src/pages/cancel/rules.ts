/**
 * Rules that the pages of the enterprise certification cancellation share:
 * the reasons, the storage keys that carry the request from page to page and
 * across restarts, the reason checks and the host alert they answer with.
 */
import type { AlertPlugin } from '../../bridge/plugins/alert'
import type { StoragePlugin } from '../../bridge/plugins/storage'
import { hasIllegalChars } from '../../components/validators'
import { TITLE, messageOr } from '../common/notifications'
import { PAGE_TITLES } from '../../shell/titles'

/** Navigation bar title of every page of the flow, and the `flowreason` the service is sent. */
export const CANCEL_TITLE = PAGE_TITLES.CancelCompany
export const FLOW_REASON = '取消企业认证'

/** The reasons; a reason's id is its position. */
export const REASONS = [
  '企业信息变更',
  '企业已注销',
  '此账号停止使用',
  '企业被冒用',
  '已从原企业离职(仅限离职员工本人操作)',
  '其他原因',
] as const

export const NO_REASON = -1
/** "其他原因": the user types the reason. */
export const OTHER_REASON = 5
/** The departure reason, as stored: its proof page has a variant of its own. */
export const DEPARTURE_REASON = '4'

/** Longest typed reason, in UTF-16 code units. */
export const MAX_TYPED_UNITS = 100

/** Host storage keys of the flow. */
export const KEYS = {
  reasonId: 'cancelid',
  reasonText: 'cancelreason',
  typed: 'cancelInput',
  proof: 'provoepic',
  portrait: 'applypicz',
  emblem: 'applypicf',
  handheld: 'handpic',
} as const

/** The stored pictures, cleared when the user confirms a reason other than the remembered one. */
export const PICTURE_KEYS = [KEYS.handheld, KEYS.emblem, KEYS.portrait, KEYS.proof] as const

export const REASON_CHECKS = {
  agree: '请先阅读声明并勾选',
  reason: '请选择原因',
  empty: '请填写原因',
  illegal: '您提交的内容含有非法字符',
} as const

/** A value could not be stored: the user is told, and the page acts as if nothing was stored. */
export const SAVE_FAILED = '保存失败，请重试'

/** The stored values of the flow could not be read back. */
export const READ_FAILED = '读取已保存的资料失败，请返回重试'

/** The counter under the text box: units typed, then "/100字". */
export function counterText(text: string): string {
  return `${text.length}/${MAX_TYPED_UNITS}字`
}

/** The text box's next value: input beyond the limit is refused, so the box keeps what it had. */
export function acceptTyped(previous: string, next: string): string {
  return next.length <= MAX_TYPED_UNITS ? next : previous
}

export function isReasonId(id: number): boolean {
  return Number.isInteger(id) && id >= 0 && id < REASONS.length
}

export interface ReasonForm {
  selected: number
  agree: boolean
  text: string
}

/**
 * The checks of "确认" on the cancellation page, in order: the illegal
 * characters of a typed reason are refused before its emptiness; blanks
 * alone count as a reason. Gives the failing check's text, or the reason text to send.
 */
export function checkCancelReason(form: ReasonForm): { failed: string } | { reasonText: string } {
  if (form.agree !== true) return { failed: REASON_CHECKS.agree }
  const reason = isReasonId(form.selected) ? REASONS[form.selected] : undefined
  if (reason === undefined) return { failed: REASON_CHECKS.reason }
  if (form.selected !== OTHER_REASON) return { reasonText: reason }
  if (hasIllegalChars(form.text)) return { failed: REASON_CHECKS.illegal }
  if (form.text === '') return { failed: REASON_CHECKS.empty }
  return { reasonText: form.text }
}

/**
 * The host alert titled "提示", with the button given or the host's default
 * "确定"; a refusal that brought no text says "服务异常，请稍后重试" rather than nothing.
 */
export function tip(deps: { alert: AlertPlugin }, message: string, button?: string, onDismiss?: () => void): void {
  deps.alert.show(TITLE, messageOr(message), button, undefined, onDismiss ? () => onDismiss() : undefined)
}

/** Reads several stored values at once; undefined when any read fails. */
export async function readStored<N extends string>(storage: StoragePlugin, names: readonly N[]): Promise<Record<N, string> | undefined> {
  try {
    const values = await Promise.all(names.map((name) => storage.getString(name)))
    const record = {} as Record<N, string>
    names.forEach((name, index) => {
      // A host that answers nothing readable stores nothing.
      record[name] = typeof values[index] === 'string' ? values[index] : ''
    })
    return record
  } catch {
    return undefined
  }
}

/** Stores a value; true once the host has stored it, false when the save failed. */
export async function store(storage: StoragePlugin, name: string, value: string): Promise<boolean> {
  try {
    await storage.save(name, value)
    return true
  } catch {
    return false
  }
}
