/**
 * Rules of the business licence appeal: the last appeal on record is shown
 * as not passed; otherwise, or when the user appeals again, the licence data
 * on record is shown read-only and the appeal goes out with one button,
 * carrying nothing of its own but the type.
 *
 * Framework-free: the view draws `getState()` and calls the operations.
 */
import { getAlert, type AlertPlugin } from '../../bridge/plugins/alert'
import { withHost, type HostRuntime } from '../../bridge/runtime'
import { getCertify, type CertifyPlugin } from '../../bridge/plugins/certify'
import { getLoading, type LoadingPlugin } from '../../bridge/plugins/loading'
import { getPage, type PagePlugin } from '../../bridge/plugins/page'
import { getToast, type ToastPlugin } from '../../bridge/plugins/toast'
import { isRecord } from '../../lib/records'
import { createStore } from '../../lib/store'
import { textOf } from '../../lib/text'
import { getLastLicenseAppeal, getLicenseItem, licenseAppealAuth } from '../../service/api'
import { NETWORK_FAILED, type ServiceReply } from '../../service/request'
import { failureText } from '../certifications/failure'
import { alertOk, toastFailure } from '../common/notifications'
import { oneAttemptAtATime } from '../common/attempts'

export const QUERYING = '查询中'
/** The result message when the service gives none. */
export const SUBMITTED_TEXT = '您已提交材料,审核会在1-7个工作日审核完成'
/** The alert text when the service has no licence on record and says nothing more. */
export const NO_ITEM_TEXT = '未查询到营业执照认证信息'
export const THIRD_PARTY_TYPE = '500'
/** The host's ordinary licence certification, where the user can change the data. */
export const LICENSE_CERTIFY_TYPE = '501'
/** The licence item's code when there is nothing to appeal: the page is left. */
const NO_ITEM_CODE = '-1'

export const BUTTONS = {
  again: '继续申诉',
  home: '返回首页',
} as const

const FAILED_BUTTONS = [BUTTONS.again, BUTTONS.home]
const SUBMITTED_BUTTONS = [BUTTONS.home]

/** The fields of a licence item that the page shows; `msg` fills the notice bar. */
export const ITEM_FIELDS = ['pic', 'corpname', 'number', 'legalperson', 'legalidnumber', 'msg'] as const
type ItemField = (typeof ITEM_FIELDS)[number]

export interface CancelLicenseState extends Record<ItemField, string> {
  /** Nothing but the navigation bar is drawn while set. */
  fetching: boolean
  /** Why the opening requests failed; the page then offers "重新加载". */
  failure: string
  /** The result screen is shown instead of the form. */
  result: boolean
  title: string
  resultPicture: 'pass' | 'fail'
  buttons: readonly string[]
}

export interface CancelLicenseDeps {
  alert: AlertPlugin
  certify: CertifyPlugin
  loading: LoadingPlugin
  page: PagePlugin
  toast: ToastPlugin
  getLastLicenseAppeal: (authType: string) => Promise<ServiceReply>
  getLicenseItem: (authType: string) => Promise<ServiceReply>
  licenseAppealAuth: (authType: string) => Promise<ServiceReply>
}

export function defaultCancelLicenseDeps(host: HostRuntime): CancelLicenseDeps {
  return {
    alert: getAlert(host),
    certify: getCertify(host),
    loading: getLoading(host),
    page: getPage(host),
    toast: getToast(host),
    getLastLicenseAppeal: withHost(host, getLastLicenseAppeal),
    getLicenseItem: withHost(host, getLicenseItem),
    licenseAppealAuth: withHost(host, licenseAppealAuth),
  }
}

const isSuccess = (reply: ServiceReply): boolean => String(reply.code) === '0'


/**
 * The state patch of an item reply's body: each shown field the body has, as
 * a text; a field the body lacks keeps its earlier value (so the message of an
 * earlier result stays in the notice bar unless the body brings its own).
 */
export function itemPatch(body: unknown): Partial<Record<ItemField, string>> {
  const patch: Partial<Record<ItemField, string>> = {}
  if (!isRecord(body)) return patch
  for (const field of ITEM_FIELDS) {
    if (body[field] !== undefined) patch[field] = textOf(body[field])
  }
  return patch
}

/** The licence picture's address, when it is one the page may draw. */
export { pictureAddress } from '../../lib/pictureAddress'

/** The rows of the form, in order, with their placeholders; the ID-number row only for type "500". */
export function formRows(authType: string): { field: ItemField; label: string; placeholder: string }[] {
  const rows: { field: ItemField; label: string; placeholder: string }[] = [
    { field: 'corpname', label: '企业名称：', placeholder: '请输入企业名称' },
    { field: 'number', label: '注册号：', placeholder: '请输入注册号' },
    { field: 'legalperson', label: '代表姓名：', placeholder: '请输入代表姓名' },
  ]
  if (authType === THIRD_PARTY_TYPE) rows.push({ field: 'legalidnumber', label: '法人身份证号：', placeholder: '请输入法人身份证号' })
  return rows
}

/** Whether the form offers "返回修改": not for the licence certification through an outside party. */
export const offersModify = (authType: string): boolean => authType !== THIRD_PARTY_TYPE

export function createCancelLicense(settings: { authType: string }, deps: CancelLicenseDeps) {
  const { authType } = settings
  const store = createStore<CancelLicenseState>({
    fetching: true,
    failure: '',
    result: false,
    msg: '',
    title: '',
    resultPicture: 'fail',
    buttons: [],
    pic: '',
    corpname: '',
    number: '',
    legalperson: '',
    legalidnumber: '',
  })
  let started = false
  // A second tap while the item or the appeal is on its way would send it twice.
  const itemLoad = oneAttemptAtATime()
  const appeal = oneAttemptAtATime()

  function showFailed(msg: unknown): void {
    store.setState({ result: true, fetching: false, title: '未通过', resultPicture: 'fail', msg: textOf(msg), buttons: FAILED_BUTTONS })
  }

  /** Before the first drawing: the last appeal on record, else the licence item. */
  async function firstDisplay(): Promise<void> {
    if (started) return
    started = true
    const loading = deps.loading
    loading.show(QUERYING)
    let reply: ServiceReply
    try {
      reply = await deps.getLastLicenseAppeal(authType)
    } catch (failure) {
      // Nothing to draw yet: the page says why and offers to ask again; its back arrow still leaves.
      loading.hide()
      store.setState({ failure: failureText(failure, NETWORK_FAILED) })
      return
    }
    loading.hide()
    if (isSuccess(reply)) showFailed(reply.msg)
    else await loadItem()
  }

  /** The licence data on record, for the form. */
  function loadItem(): Promise<void> {
    return itemLoad.run(async () => {
      const loading = deps.loading
      loading.show(QUERYING)
      let reply: ServiceReply
      try {
        reply = await deps.getLicenseItem(authType)
      } catch (failure) {
        loading.hide()
        // Before the first drawing the page says why and offers to ask again; a result screen stays, the toast says why.
        if (store.getState().fetching) store.setState({ failure: failureText(failure, NETWORK_FAILED) })
        else toastFailure(deps, failure)
        return
      }
      loading.hide()
      if (String(reply.code) === NO_ITEM_CODE) {
        alertOk(deps, textOf(reply.msg) || NO_ITEM_TEXT, () => deps.page.back())
        return
      }
      store.setState({ ...itemPatch(reply.body), fetching: false, result: false })
    })
  }

  /** "重新加载" after a failed opening: the opening requests again, from the start. */
  function reload(): Promise<void> {
    if (!store.getState().failure) return Promise.resolve()
    store.setState({ failure: '' })
    started = false
    return firstDisplay()
  }

  /** "发起申诉": no indicator; a failed request changes nothing but the toast that says so. */
  function submit(): Promise<void> {
    return appeal.run(async () => {
      let reply: ServiceReply
      try {
        reply = await deps.licenseAppealAuth(authType)
      } catch (failure) {
        toastFailure(deps, failure)
        return
      }
      if (isSuccess(reply)) {
        store.setState({ result: true, title: '已提交', resultPicture: 'pass', msg: textOf(reply.msg), buttons: SUBMITTED_BUTTONS })
      } else {
        showFailed(reply.msg)
      }
    })
  }

  /** "返回修改": the host starts the ordinary licence certification again; this page stays. */
  function modify(): void {
    deps.certify.startCertify(LICENSE_CERTIFY_TYPE)
  }

  /** A result button, counted from 0: the last one leaves the host page, any other appeals again. */
  function resultButton(index: number): void {
    const { buttons } = store.getState()
    if (index === buttons.length - 1) deps.page.back()
    else if (index >= 0 && index < buttons.length) void loadItem()
  }

  return { getState: store.getState, subscribe: store.subscribe, firstDisplay, reload, loadItem, submit, modify, resultButton }
}

export type CancelLicenseModel = ReturnType<typeof createCancelLicense>
