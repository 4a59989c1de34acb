/**
 * Rules of the licence form: which facts the user may still change, the
 * validity period, readiness, and the submission for review with its
 * captcha retry. Framework-free: the view draws `getState()`.
 */
import { getAlert, type AlertPlugin } from '../../../bridge/plugins/alert'
import { withHost, type HostRuntime } from '../../../bridge/runtime'
import { getCaptcha, type CaptchaPlugin } from '../../../bridge/plugins/captcha'
import { getLoading, type LoadingPlugin } from '../../../bridge/plugins/loading'
import { isRecord } from '../../../lib/records'
import { createStore } from '../../../lib/store'
import { pictureAddress } from '../../../lib/pictureAddress'
import { textOf } from '../../../lib/text'
import type { ServiceReply } from '../../../service/request'
import { isUploadedPicture, storedPictureName, type UploadedPicture } from '../../../service/upload'
import pictures from '../pictures'
import * as licenseapi from '../licenseapi'

export const SUBMITTING = '提交中'
export const SUBMIT_FAILED = '提交失败'
export const LONG_TERM = '长期'
export const ACCEPTED = 0
export const CAPTCHA_REQUIRED = 600003
/** The service's own word for an accepted submission, which the page replaces by the review time. */
const SERVICE_SUCCESS = '成功'
export const REVIEW_TIME = '将在1-2个工作日内审核完毕'

/** The latest day the date picker offers. */
export const LAST_DAY = { year: 2099, month: 12, day: 31 } as const

/** The validity text of a date: 2031年1月3日, no leading zeros. */
export function validityText(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`
}

/** What the date picker's header shows for the wheels' date: 2031/01/03. */
export function headerText(date: Date): string {
  const two = (value: number) => (value < 10 ? `0${value}` : String(value))
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`
}

/** The picker's range: from the start of today to 31 December 2099. */
export function dateLimits(now: Date): { min: Date; max: Date } {
  return {
    min: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    max: new Date(LAST_DAY.year, LAST_DAY.month - 1, LAST_DAY.day),
  }
}

/** The values a passed captcha hands to the retry. */
export interface CaptchaPass {
  sessionId: string
  responseId?: string
  token?: string
}

/** The form's facts, as the service sent them or the user typed them. */
export interface LicenseFacts {
  companyName: string
  companyRegNo: string
  userName: string
  corpTime: string
  /** The picture's address, drawn as the form's picture. */
  pic: string
  /** The name the store gave the picture: what the service is sent. */
  picName: string
  enterpriseID?: unknown
}

export interface AuthPageState extends LicenseFacts {
  companyEnable: boolean
  noEnable: boolean
  legalEnable: boolean
  agree: boolean
  ispass: boolean
  /** The date picker is shown. */
  open: boolean
  /** The result screen is shown instead of the form. */
  showState: boolean
  msg: string
  image: string
}

/** Ready exactly when the four facts and the picture are non-empty and the box is ticked: no trimming, no format test. */
export function isReady(state: Omit<LicenseFacts, 'picName'> & { agree: boolean }): boolean {
  return state.userName !== '' && state.companyRegNo !== '' && state.corpTime !== '' && state.companyName !== '' && state.pic !== '' && state.agree
}

/** The parameters of "license/authv2"; the captcha values only on a retry, `enterpriseID` only when the record has one. */
export function submission(state: LicenseFacts, captcha?: CaptchaPass): Record<string, unknown> {
  const record: Record<string, unknown> = { corpName: state.companyName, corpNumber: state.companyRegNo }
  if (state.enterpriseID !== undefined && state.enterpriseID !== null) record.enterpriseID = state.enterpriseID
  record.legalPersonName = state.userName
  record.corpTime = state.corpTime
  record.url = state.picName
  if (captcha) {
    record.sessionId = captcha.sessionId
    record.responseId = captcha.responseId
    record.successToken = captcha.token
  }
  return record
}

/**
 * The form's picture: the upload step's picture as the store named it, else
 * the licence record's own address (only from the picture hosts), whose stored
 * name is read from it once here.
 */
function pictureOf(info: Record<string, unknown>): { pic: string; picName: string } {
  const uploaded = info.picture
  if (uploaded !== undefined) {
    const valid = isRecord(uploaded) && typeof uploaded.name === 'string' && typeof uploaded.url === 'string' && isUploadedPicture(uploaded.url)
    return valid ? { pic: uploaded.url as string, picName: uploaded.name as string } : { pic: '', picName: '' }
  }
  const pic = pictureAddress(info.pic)
  return { pic, picName: storedPictureName(pic) }
}

/** The form's starting state from the licence record and the photo (`authInfo`). */
export function initialState(authInfo: unknown): AuthPageState {
  const info = isRecord(authInfo) ? authInfo : {}
  const facts: LicenseFacts = {
    companyName: textOf(info.companyName),
    companyRegNo: textOf(info.companyRegNo),
    userName: textOf(info.userName),
    corpTime: textOf(info.corpTime),
    ...pictureOf(info),
  }
  if (info.enterpriseID !== undefined) facts.enterpriseID = info.enterpriseID
  return {
    ...facts,
    // A fact the service already holds is not the user's to change.
    companyEnable: facts.companyName === '',
    noEnable: facts.companyRegNo === '',
    legalEnable: facts.userName === '',
    agree: false,
    ispass: isReady({ ...facts, agree: false }),
    open: false,
    showState: false,
    msg: '',
    image: '',
  }
}

export interface AuthPageRouter {
  addPage(name: string, query?: Record<string, unknown>): unknown
}

export interface AuthPageDeps {
  router: AuthPageRouter
  auth: (record: Record<string, unknown>) => Promise<ServiceReply>
  alert: AlertPlugin
  loading: LoadingPlugin
  captcha: CaptchaPlugin
  now: () => Date
}

export function defaultAuthPageDeps(host: HostRuntime, router: AuthPageDeps['router']): AuthPageDeps {
  return {
    router,
    auth: withHost(host, licenseapi.auth),
    alert: getAlert(host),
    loading: getLoading(host),
    captcha: getCaptcha(host),
    now: () => new Date(),
  }
}

export function createAuthPage(authInfo: unknown, deps: AuthPageDeps) {
  const { getState, setState, subscribe } = createStore<AuthPageState>(initialState(authInfo))
  // One submission at a time: a second tap while the first is under way
  // would file the same licence for review twice. The transport ends every
  // attempt with a reply, a failure or its time-out, so the button comes back.
  let submitting = false

  function isPass() {
    setState({ ispass: isReady(getState()) })
  }

  function change(patch: Partial<AuthPageState>) {
    setState(patch)
    isPass()
  }

  // A fact the record supplied stays as it came, whatever reaches the input.
  const setCompanyName = (text: string) => {
    if (getState().companyEnable) change({ companyName: text })
  }
  const setCompanyRegNo = (text: string) => {
    if (getState().noEnable) change({ companyRegNo: text })
  }
  const setUserName = (text: string) => {
    if (getState().legalEnable) change({ userName: text })
  }
  const setPic = (picture: UploadedPicture) => change({ pic: picture.url, picName: picture.name })
  const setAgree = (checked: boolean) => change({ agree: checked })

  /** The date picker's wheels start at today, within the range of `dateLimits`. */
  function pickerSettings() {
    const now = deps.now()
    return { ...dateLimits(now), start: now }
  }

  const openPicker = () => setState({ open: true })
  /** Dismissed without a choice: the validity text stays. */
  const closePicker = () => setState({ open: false })
  const confirmDate = (date: Date) => change({ open: false, corpTime: validityText(date) })
  const chooseLongTerm = () => change({ open: false, corpTime: LONG_TERM })

  function openNoName() {
    void deps.router.addPage('NoName', {})
  }

  async function askCaptcha(sessionId: string) {
    const answer = await deps.captcha.fetch({ sessionId })
    // Anything but a passed challenge ends the attempt; the form stays as it is.
    if (Number(answer.code) !== 1) return
    await submit({ sessionId, responseId: answer.responseId, token: answer.token })
  }

  async function submit(captcha?: CaptchaPass) {
    const state = getState()
    if (!state.ispass || state.showState || submitting) return
    submitting = true
    const loading = deps.loading
    loading.show(SUBMITTING)
    let reply: ServiceReply
    try {
      reply = await deps.auth(submission(state, captcha))
    } catch {
      loading.hide()
      submitting = false
      deps.alert.show('提示', SUBMIT_FAILED)
      return
    }
    loading.hide()
    submitting = false

    const code = Number(reply.code)
    if (code === ACCEPTED) {
      const msg = reply.msg === SERVICE_SUCCESS ? REVIEW_TIME : textOf(reply.msg)
      setState({ showState: true, msg, image: pictures.licenseSubmitted })
    } else if (code === CAPTCHA_REQUIRED) {
      // The button is free again while the host shows the challenge: a
      // challenge never answered must not leave the form dead.
      await askCaptcha(textOf(isRecord(reply.body) ? reply.body.sessionId : undefined))
    } else {
      // A refusal without a reason still tells the user that nothing was filed.
      deps.alert.show('提示', textOf(reply.msg) || SUBMIT_FAILED)
    }
  }

  return {
    getState,
    subscribe,
    isPass,
    setCompanyName,
    setCompanyRegNo,
    setUserName,
    setPic,
    setAgree,
    pickerSettings,
    openPicker,
    closePicker,
    confirmDate,
    chooseLongTerm,
    openNoName,
    submit,
  }
}

export type AuthPageModel = ReturnType<typeof createAuthPage>
