import { getCertify } from '../../../bridge/plugins/certify'
import { withHost, type HostRuntime } from '../../../bridge/runtime'
import type { Native } from '../../../bridge/native'
import { isRecord } from '../../../lib/records'
import { getUserAuthList } from '../../../service/api'
import { NO_APP_ID, type ServiceReply } from '../../../service/request'
import { failureText, refusalText } from '../../certifications/failure'
import { createStore } from '../../../lib/store'
import { aboveVersion as versionAtLeast, hidesType9, isType9 } from './version'
import { textOf } from '../../../lib/text'
import { messageBox } from '../../../bridge/messageBox'
import { firstFrom, once } from '../../../lib/once'

export type Scene = 0 | 1

/** One certification of a list, as the service sends it. */
export interface AuthItem {
  authType?: number | string
  authState?: number | string
  authName?: string
  iconUrl?: string
  isRecommend?: boolean
  [field: string]: unknown
}

export interface StateListState {
  desc1: string
  desc2: string
  unAuthImg: string
  authPass: boolean
  authlist: AuthItem[]
  showInfoName: string
  showNumber: string
  /** A list reply has been shown at least once. */
  loaded: boolean
  /** Why the list has never loaded: shown in the tab's area with a way to fetch again. Empty otherwise. */
  failure: string
  /**
   * The service refused the session (signed out, expired): fetching again
   * cannot help, so the failure offers the way back to the host instead.
   */
  sessionRefused: boolean
}

const LIST_FIELDS = ['desc1', 'desc2', 'unAuthImg', 'authPass', 'authlist', 'showInfoName', 'showNumber'] as const


export const LIST_FAILED = '获取认证列表失败'
/** The app identifier never came: no request was made, so there is no service text to show. */
export const LIST_NOT_ASKED = '暂时无法获取认证列表，请稍后重试'
/** The service's refusal of a session that is not (or no longer) signed in. */
export const SESSION_REFUSED = 10001

export interface StateListDeps {
  native: Native
  getUserAuthList: (authScene: Scene) => Promise<ServiceReply>
  startCertify: (type: string) => void
  newWindow: (name: string, query?: Record<string, unknown>) => void
  /** The page runtime's plain message box. */
  messageBox: (text: string) => void
}

export type PillLook = 'outlined' | 'filled'

/** Pill text of a certification state. */
export function stateName(authState: unknown): string {
  const state = Number(authState)
  if (state === 1) return '查看'
  if (state === 4) return '审核中'
  return '去认证'
}

export function pillLook(authState: unknown): PillLook {
  const state = Number(authState)
  return state === 1 || state === 4 ? 'outlined' : 'filled'
}


/** With `inFlight`, each scene's first list request takes the answer of the one already sent for it. */
export function defaultStateListDeps(
  host: HostRuntime,
  router: { newWindow: StateListDeps['newWindow'] },
  inFlight?: readonly [Promise<ServiceReply>, Promise<ServiceReply>],
): StateListDeps {
  const ask = withHost(host, getUserAuthList)
  const scenes = [firstFrom(inFlight?.[0], () => ask(0)), firstFrom(inFlight?.[1], () => ask(1))] as const
  return {
    native: host.native,
    getUserAuthList: (authScene) => scenes[authScene](),
    startCertify: (type) => getCertify(host).startCertify(type),
    newWindow: (name, query) => router.newWindow(name, query),
    messageBox,
  }
}

/** The list of one tab: the certifications of one scene with their states. */
export function createStateList(settings: { scene: Scene }, deps: StateListDeps) {
  const { scene } = settings
  const store = createStore<StateListState>({
    desc1: '',
    desc2: '',
    unAuthImg: '',
    authPass: false,
    authlist: [],
    showInfoName: '',
    showNumber: '',
    loaded: false,
    failure: '',
    sessionRefused: false,
  })

  function aboveVersion(minimum: string): boolean {
    return versionAtLeast(deps.native.appVersion, minimum)
  }

  /**
   * The plain message box tells of every failure; a list that has never loaded
   * also keeps the text in its area, so the tab is not left as empty headings.
   */
  function fail(text: string, sessionRefused = false): void {
    deps.messageBox(text)
    if (!store.getState().loaded) store.setState({ failure: text, sessionRefused })
  }

  function applyReply(reply: ServiceReply): void {
    if (String(reply.code) !== '0') {
      fail(refusalText(reply.msg, LIST_FAILED), Number(reply.code) === SESSION_REFUSED)
      return
    }
    const body: Record<string, unknown> = isRecord(reply.body) ? { ...reply.body } : {}
    const items = Array.isArray(body.authlist) ? body.authlist.filter(isRecord) : []
    const { appPackage } = deps.native
    body.authlist = hidesType9(deps.native.appVersion, appPackage) ? items.filter((item) => !isType9(item.authType)) : items
    const patch: Partial<StateListState> = { loaded: true, failure: '', sessionRefused: false }
    for (const field of LIST_FIELDS) {
      if (body[field] !== undefined) Object.assign(patch, { [field]: body[field] })
    }
    store.setState(patch)
  }

  /**
   * Fetches the list. The request itself waits for the launch arguments, however
   * late; when they bring no app identifier nothing was asked, so there is no
   * message box: a list never shown says so in its area.
   */
  function getList(): void {
    deps.getUserAuthList(scene).then(applyReply, (reason: unknown) => {
      if (reason !== NO_APP_ID) fail(failureText(reason, LIST_FAILED))
      else if (!store.getState().loaded) store.setState({ failure: LIST_NOT_ASKED, sessionRefused: false })
    })
  }

  function onResume(): void {
    getList()
  }

  /** First fetch and the resume handler; later calls (a second mount of the same list) do nothing. */
  const firstDisplay = once((): void => {
    getList()
    deps.native.addResumeHandler(onResume)
  })

  function clickFunc(item: AuthItem): void {
    const state = textOf(item.authState)
    const type = textOf(item.authType)
    if (state === '1') deps.newWindow('AuthDetail', { name: textOf(item.authName), authType: type })
    else deps.startCertify(type)
  }

  return {
    scene,
    getState: store.getState,
    subscribe: store.subscribe,
    firstDisplay,
    getList,
    onResume,
    aboveVersion,
    stateName,
    clickFunc,
  }
}

export type StateList = ReturnType<typeof createStateList>
