import { getPage } from '../../bridge/plugins/page'
import type { HostRuntime } from '../../bridge/runtime'
import { createHeadPortrait, defaultHeadPortraitDeps, type HeadPortraitDeps } from './headPortrait/model'
import { createStateList, defaultStateListDeps, type StateListDeps } from './stateList/model'
import { createStore, whenTrue } from '../../lib/store'
import type { HomeRequests } from './firstRequests'

export interface AuthCenterRouter {
  newWindow(name: string, query?: Record<string, unknown>): void
}

export interface AuthCenterDeps {
  stateList: StateListDeps
  headPortrait: HeadPortraitDeps
  finish: (selector: number) => void
}

export interface AuthCenterState {
  /** Index of the tab in view: 0 personal, 1 enterprise. */
  tab: number
  /** The advantages pop-up (and its mask). */
  visible: boolean
}

/** Closes the front end from its home page. */
export const HOME_FINISH_SELECTOR = 2

/** With `inFlight`, the first list and picture requests take the answers of those already sent. */
export function defaultAuthCenterDeps(host: HostRuntime, router: AuthCenterRouter, inFlight?: HomeRequests): AuthCenterDeps {
  return {
    stateList: defaultStateListDeps(host, router, inFlight?.lists),
    headPortrait: defaultHeadPortraitDeps(host, inFlight?.portrait),
    finish: (selector) => getPage(host).finish(selector),
  }
}

/** The certification center home: two lists, the user's picture and the advantages pop-up. */
export function createAuthCenter(deps: AuthCenterDeps) {
  const store = createStore<AuthCenterState>({ tab: 0, visible: false })
  const stateLists = [createStateList({ scene: 0 }, deps.stateList), createStateList({ scene: 1 }, deps.stateList)] as const
  const headPortrait = createHeadPortrait(deps.headPortrait)

  const answered = () =>
    stateLists.every((list) => {
      const { loaded, failure } = list.getState()
      return loaded || failure !== ''
    })

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    stateLists,
    headPortrait,
    /**
     * Calls `listener` once, when every list has had its first answer (shown,
     * or failed with its text in place); at once when they all have. Returns a
     * function that stops the wait.
     */
    whenAnswered(listener: () => void): () => void {
      return whenTrue(stateLists, answered, listener)
    },
    /** The pager reports the views in sight; the first is the tab in view. */
    onIndexChange(index: number): void {
      if (index !== store.getState().tab) store.setState({ tab: index })
    },
    setVisible(visible: boolean): void {
      store.setState({ visible })
    },
    back(): void {
      deps.finish(HOME_FINISH_SELECTOR)
    },
  }
}

export type AuthCenter = ReturnType<typeof createAuthCenter>
