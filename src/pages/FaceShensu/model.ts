/**
 * Rules of the face appeal page: a user whose identity clashes with an
 * account binding proves it by a further face certification (kind 2),
 * carrying the `tuid` of the reply that led here. A further clash or a
 * doubtful comparison leads to the host's video appeal.
 *
 * Framework-free: the view draws `getState()` and calls the operations.
 */
import { createStore } from '../../lib/store'
import { withHost, type HostRuntime } from '../../bridge/runtime'
import type { Params, ServiceReply } from '../../service/request'
import { AUTHENTICATING, afterAuthReply, queryOutcome, readMateInfo, type Outcome } from '../personal/faceFlow'
import { screenAttempt } from '../common/attempts'
import { startVideoAppeal } from '../personal/clash'
import { toastFailure } from '../common/notifications'
import { withoutFirstSpace } from '../personal/identity'
import { facePagePlugins, type FacePagePlugins } from '../personal/facePlugins'
import * as faceapi from './faceapi'

/** Settings as the pushing page or the launch query gives them. */
export interface FaceShensuSettings {
  name?: string
  identityCard?: string
  /** The `tuid` of the clash reply that led here. */
  tuid?: string
  /** The certification kind that led here, sent on as `authtype`. */
  fromAuth?: string
}

export interface FaceShensuState {
  result?: Outcome
}

/** What the page needs of the router. */
export interface FaceShensuRouter {
  popPage(): unknown
}

export interface FaceShensuDeps extends FacePagePlugins {
  router: FaceShensuRouter
  auth: (record: Params) => Promise<ServiceReply>
  getState: (record: Params) => Promise<ServiceReply>
}

/** The face certification kind of an appeal. */
export const APPEAL_FACE_KIND = 2

/** Finish selectors of the page plugin. */
export const FINISH = { success: 0, failed: 1 } as const

export function defaultFaceShensuDeps(host: HostRuntime, router: FaceShensuDeps['router']): FaceShensuDeps {
  return {
    router,
    ...facePagePlugins(host),
    auth: withHost(host, faceapi.auth),
    getState: withHost(host, faceapi.getState),
  }
}

export function createFaceShensu(pageSettings: FaceShensuSettings, deps: FaceShensuDeps) {
  const { name, identityCard, tuid, fromAuth } = pageSettings
  // Opened by launch type "-5" the settings may be absent; they then stay out of the requests.
  const cleanedName = typeof name === 'string' ? withoutFirstSpace(name) : name
  const { getState, setState, subscribe } = createStore<FaceShensuState>({})
  const attempt = screenAttempt(deps)
  const flow = { ...deps, awaitScreen: attempt.screen }

  const submit = () => attempt.run(certify)

  async function certify() {
    const loading = deps.loading
    // Up until the auth reply arrives.
    loading.show(AUTHENTICATING)
    const mateInfo = await readMateInfo(flow)
    if (!mateInfo.ok) return

    let reply: ServiceReply
    try {
      // No appId of its own: the transport adds the runtime context's.
      reply = await deps.auth({
        identityCard,
        name: cleanedName,
        tuid,
        feedopt: 0,
        authtype: fromAuth,
        faceAuthType: APPEAL_FACE_KIND,
        metaInfo: mateInfo.metaInfo,
      })
    } catch (failure) {
      loading.hide()
      toastFailure(deps, failure)
      return
    }
    loading.hide()

    // There is no further face appeal from here: the video appeal is the last resort.
    const appeal = (body: Record<string, unknown>) =>
      startVideoAppeal(deps.video, { name: cleanedName, identityCard, tuid: body.tuid, feedopt: 0, authtype: fromAuth, cancelReason: '' })
    await afterAuthReply(flow, reply, appeal, showResult)
  }

  /** The outcome of the face certification whose reply body is `body`. */
  async function showResult(body: Record<string, unknown>) {
    const outcome = await queryOutcome(deps, () => deps.getState({ ...body }))
    if (outcome) setState({ result: outcome })
  }

  /** The navigation bar's back arrow. */
  function back() {
    const { result } = getState()
    if (!result) deps.router.popPage()
    else deps.page.finish(result.success ? FINISH.success : FINISH.failed)
  }

  /** A button of the result view, counted from 0. */
  function resultButton(index: number) {
    const { result } = getState()
    if (!result) return
    if (result.success) deps.page.finish(FINISH.success)
    else if (index === 0) setState({ result: undefined })
    else if (index === 1 && result.showThird)
      startVideoAppeal(deps.video, { name, identityCard, feedopt: 0, tuid, cancelReason: '', authtype: fromAuth })
  }

  return { getState, subscribe, submit, showResult, back, resultButton }
}

export type FaceShensuModel = ReturnType<typeof createFaceShensu>
