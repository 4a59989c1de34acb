import { getCertify } from '../../../bridge/plugins/certify'
import { withHost, type HostRuntime } from '../../../bridge/runtime'
import type { Native } from '../../../bridge/native'
import { getUserAuthList } from '../../../service/api'
import { NO_APP_ID, type ServiceReply } from '../../../service/request'
import { failureText, refusalText } from '../../certifications/failure'
import { createStore } from '../../../lib/store'
import { aboveVersion as versionAtLeast } from './version'
import { textOf } from '../../../lib/text'
import { messageBox } from '../../../bridge/messageBox'
import { firstFrom, once, type InFlight } from '../../../lib/once'
import { EMPTY_LIST, listPatch, stateName, type AuthItem, type Scene, type StateListState } from './reply'

export { pillLook, stateName, HEADINGS, type AuthItem, type PillLook, type Scene, type StateListState } from './reply'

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
  /** The answer of the scene's first request when it is in already (sent before the list was made). */
  answered?: (authScene: Scene) => ServiceReply | undefined
}

/**
 * With `inFlight`, each scene's first list request takes the answer of the one
 * already sent for it, and a list made after that answer came starts with it.
 */
export function defaultStateListDeps(
  host: HostRuntime,
  router: { newWindow: StateListDeps['newWindow'] },
  inFlight?: readonly [InFlight<ServiceReply>, InFlight<ServiceReply>],
): StateListDeps {
  const ask = withHost(host, getUserAuthList)
  const scenes = [firstFrom(inFlight?.[0].promise, () => ask(0)), firstFrom(inFlight?.[1].promise, () => ask(1))] as const
  return {
    answered: (authScene) => inFlight?.[authScene].answered()?.value,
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
  // An answer already in is drawn in the list's first drawing (the home's
  // first screen shows it before this code runs); a refusal is told, as ever,
  // when the first display takes it.
  const early = deps.answered?.(scene)
  const store = createStore<StateListState>({ ...EMPTY_LIST, ...(early && listPatch(early, deps.native)) })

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
    const patch = listPatch(reply, deps.native)
    if (patch) store.setState(patch)
    else fail(refusalText(reply.msg, LIST_FAILED), Number(reply.code) === SESSION_REFUSED)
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
