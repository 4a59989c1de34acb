import { getStorage } from '../../bridge/plugins/storage'
import { withHost, type HostRuntime } from '../../bridge/runtime'
import { isRecord } from '../../lib/records'
import { getUserAuthDetail } from '../../service/api'
import type { ServiceReply } from '../../service/request'
import { failureText, refusalText } from '../certifications/failure'
import { USER_ICON_KEY } from '../certifications/portrait'
import { createStore } from '../../lib/store'
import { displayText } from '../certifications/text'
import { once } from '../../lib/once'
import { messageBox } from '../../bridge/messageBox'

/** The detail fields the page shows, in the order of the table rows after the heading fields. */
export const DETAIL_ROWS = [
  ['idNo', '身份证号'],
  ['bankMobile', '银行卡预留手机号'],
  ['bankCard', '银行卡号'],
  ['comNumber', '注册号'],
  ['legalPerson', '法人姓名'],
  ['legalCertNo', '法人身份证号'],
  ['pubAccount', '对公账号'],
] as const

type RowField = (typeof DETAIL_ROWS)[number][0]
const DETAIL_FIELDS = ['userName', 'corpname', 'authTypeCategory', ...DETAIL_ROWS.map(([field]) => field)] as const

export type AuthDetailState = {
  picture: string
  authTypeCategory: number | string
  /** Why the detail could not be shown: drawn in the card in place of the profile. Empty otherwise. */
  failure: string
} & Record<'userName' | 'corpname' | RowField, string>

export const DETAIL_FAILED = '获取认证详情失败'

export type HeadingLayout = 'oneLine' | 'twoLines' | 'plain'

export interface AuthDetailDeps {
  getUserAuthDetail: (authType: string) => Promise<ServiceReply>
  getString: (name: string) => Promise<string>
  /** The page runtime's plain message box. */
  messageBox: (text: string) => void
}

export function defaultAuthDetailDeps(host: HostRuntime): AuthDetailDeps {
  return {
    getUserAuthDetail: withHost(host, getUserAuthDetail),
    getString: (name) => getStorage(host).getString(name),
    messageBox,
  }
}

/** The heading: the person's name, else the company's. */
export function heading(state: AuthDetailState): string {
  return displayText(state.userName) || displayText(state.corpname)
}

export function headingLayout(authTypeCategory: unknown): HeadingLayout {
  const category = authTypeCategory === '' || authTypeCategory === null ? NaN : Number(authTypeCategory)
  if (category === 1) return 'oneLine'
  if (category === 2) return 'twoLines'
  return 'plain'
}

/** The label and value rows, in their fixed order, each only when its value is not empty. */
export function detailRows(state: AuthDetailState): Array<{ label: string; value: string }> {
  return DETAIL_ROWS.map(([field, label]) => ({ label, value: displayText(state[field]) })).filter((row) => row.value !== '')
}

/** The detail of a certification the user holds. */
export function createAuthDetail(settings: { authType: string }, deps: AuthDetailDeps) {
  const store = createStore<AuthDetailState>({
    picture: '',
    userName: '',
    corpname: '',
    authTypeCategory: '',
    idNo: '',
    bankMobile: '',
    bankCard: '',
    comNumber: '',
    legalPerson: '',
    legalCertNo: '',
    pubAccount: '',
    failure: '',
  })

  /** The plain message box, and the same text in the card. */
  function fail(text: string): void {
    deps.messageBox(text)
    store.setState({ failure: text })
  }

  function applyReply(reply: ServiceReply): void {
    if (String(reply.code) !== '0') {
      fail(refusalText(reply.msg, DETAIL_FAILED))
      return
    }
    const body = isRecord(reply.body) ? reply.body : {}
    const patch: Record<string, unknown> = { failure: '' }
    for (const field of DETAIL_FIELDS) {
      if (body[field] !== undefined) patch[field] = body[field]
    }
    store.setState(patch as Partial<AuthDetailState>)
  }

  function getDetail(): void {
    deps.getUserAuthDetail(settings.authType).then(applyReply, (reason: unknown) => fail(failureText(reason, DETAIL_FAILED)))
  }

  /** The detail request and the stored picture, side by side. */
  const firstDisplay = once((): void => {
    getDetail()
    deps.getString(USER_ICON_KEY).then(
      (picture) => store.setState({ picture: displayText(picture) }),
      // No stored picture to be had: it stays blank.
      () => undefined,
    )
  })

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    firstDisplay,
    /** Asks for the detail again after a failure. */
    reload: getDetail,
  }
}

export type AuthDetail = ReturnType<typeof createAuthDetail>
