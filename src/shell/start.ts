/**
 * The start of the front end, before the framework: the host handshake, the
 * router, the update check and the first page's requests run from here, and
 * the views (the framework, the router's view, the pages' code) are run only
 * once a screen needs them. Their code is fetched beside this one from the
 * start (the start page preloads it) and evaluated when it is asked for.
 *
 * The views are asked for at once when the launch opens a page without an
 * early module, or whatever the router shows without one (a page named in
 * the launch query, a load failure). For a first page with an early module
 * (the home) they are asked for once that page is shown, after its requests
 * left and its first screen was drawn, unless the update check is not
 * answered within a glance or starts a download: the update screen is theirs
 * to draw.
 */
import { getUpdate } from '../bridge/plugins/update'
import { debugLog } from '../bridge/log'
import { startRuntime } from '../bridge/runtime'
import { createRouter, type Router } from './router'
import { FIRST_SCREEN_EVENT, STARTED_EVENT } from './firstPage'
import { nextTask } from '../lib/tasks'
import { REVEAL_MS } from './revealDelay'
import { createUpdateScreen, type UpdateScreen } from './updateScreen'
import { LOAD_FAILED_TEXT, RELOAD_BUTTON } from './loadFailureText'

/**
 * How long the update check may keep the views waiting: as long as the
 * update screen stays undrawn anyway (REVEAL_MS), so that a check answered
 * within it costs no drawing at all, however slow the phone; a later one
 * finds the views on their way, and the screen shows as they draw it.
 */
export const CHECK_GLANCE_MS = REVEAL_MS

/** The views' module: draws the router's state into the root. */
export interface ViewsModule {
  mountViews(root: HTMLElement, router: Router, updates: UpdateScreen): void
}

export interface FrontEndStart {
  router: Router
  updates: UpdateScreen
  /** Settles once the views have drawn (or their code failed to load). */
  views(): Promise<void>
}

export interface StartDeps {
  loadViews?: () => Promise<ViewsModule>
  /** The address under which the front end was opened; by default the window's. */
  address?: string
  /** Loads the front end again; by default the window's reload. */
  reload?: () => void
}

export function startFrontEnd(win: Window = window, deps: StartDeps = {}): FrontEndStart {
  const loadViews = deps.loadViews ?? (() => import('../views'))
  const host = startRuntime(win)
  // From a task after the start's and after the launch arguments' request
  // (queued by the runtime the same way): the host reads its first messages
  // before the launch page's preloads are added.
  nextTask(() => win.document.dispatchEvent(new Event(STARTED_EVENT)))
  const root = win.document.getElementById('root')
  let views: Promise<void> | undefined
  let drawn: () => void = () => undefined
  const viewsDrawn = new Promise<void>((resolve) => (drawn = resolve))
  let viewsCode: Promise<ViewsModule> | undefined
  // Fetched (and run) no sooner than needed: before the first screen is on,
  // their bytes would compete with the start's own.
  const fetchViews = () => {
    if (!viewsCode) win.document.dispatchEvent(new Event(FIRST_SCREEN_EVENT))
    return (viewsCode ??= loadViews())
  }
  // Created before anything is drawn: it must hear CoreReady, which may come in the next task.
  const router = createRouter({
    host,
    address: deps.address,
    firstScreenRoot: () => (views || !root ? undefined : root),
    // The views' code comes while the page's own is fetched and run.
    firstScreenDrawn: () => void fetchViews().catch(() => undefined),
  })
  const reload = deps.reload ?? (() => win.location.reload())
  let handedOver = false
  let glance: ReturnType<typeof setTimeout> | undefined
  const updates = createUpdateScreen({
    update: getUpdate(host),
    updateFinish: () => {
      handedOver = true
      clearTimeout(glance)
      void router.updateFinish()
    },
    reload,
  })

  function showViews(): Promise<void> {
    views ??= fetchViews()
      .then(
        (module) => {
          if (root) module.mountViews(root, router, updates)
        },
        (error: unknown) => {
          // The package is damaged or incomplete: say so, with the way to load it again.
          debugLog('views could not be loaded', error)
          if (root) showStartFailure(root, reload)
        },
      )
      // Never failing (the failure is shown): then, not finally, which Chrome 61 and 62 lack.
      .then(drawn)
    return views
  }

  function onState(): void {
    const state = router.getState()
    if (state.fetching) return
    // The check leaves as soon as the update screen is asked for, before any drawing.
    if (state.loaded) updates.start()
    if (state.loaded && state.failure === '' && router.startsEarly(state.pageName)) {
      if (!handedOver && glance === undefined) glance = setTimeout(() => void showViews(), CHECK_GLANCE_MS)
      return
    }
    // A page, a load failure, or the update screen of a page without an early module.
    void showViews()
  }
  router.subscribe(onState)
  updates.subscribe(() => {
    if (updates.getState().inprogress) void showViews()
  })
  onState()

  return { router, updates, views: () => viewsDrawn }
}

/** The views' code could not be loaded: a plain failure with the way to load the front end again. */
function showStartFailure(root: HTMLElement, reload: () => void): void {
  const box = document.createElement('div')
  box.className = 'shell-failure'
  box.setAttribute('role', 'alert')
  const text = document.createElement('p')
  text.className = 'shell-failure-text'
  text.textContent = LOAD_FAILED_TEXT
  const button = document.createElement('button')
  button.type = 'button'
  button.className = 'cc-button cc-button-outline cc-button-small'
  button.textContent = RELOAD_BUTTON
  button.addEventListener('click', reload)
  box.append(text, button)
  root.replaceChildren(box)
}
