import { CORE_READY } from '../bridge/native'
import { getPage, type PagePlugin } from '../bridge/plugins/page'
import { debugLog } from '../bridge/log'
import type { HostRuntime } from '../bridge/runtime'
import { createOverlayContainer, loadOverlayLayer, type OverlayContainer } from './overlays'
import { decodeQuery, searchOf, textField, type Query } from './query'
import { createRegistry, type FirstScreenShown, type PageRegistry, type Screen } from './registry'
import { createStore } from '../lib/store'
import { pageForType } from './firstPage'

export { pageForType, TYPE_PAGES } from './firstPage'

export interface ShownPage {
  name: string
  screen: Screen
  query: Query
  /** New for every showing, so that a page shown again starts afresh. */
  key: number
  /** The requests started for this showing before it was drawn (`PageProps.inFlight`). */
  inFlight?: unknown
  /** Its first screen was drawn before its code ran (`PageProps.firstShown`). */
  firstShown?: boolean
}

export interface RouterState {
  /** Waiting for the launch arguments: blank screen. */
  fetching: boolean
  /** The update screen is shown; when it finishes `pageName` is pushed. */
  loaded: boolean
  pageName: string
  current: ShownPage | null
  query: Query
  /**
   * The page whose code could not be loaded, empty when none: shown as a
   * failure with a way to load the front end again, over the current page or,
   * without one, in its place.
   */
  failure: string
}

export interface HistoryEntry {
  name: string
  screen: Screen
  query: Query
}

export interface Router {
  /**
   * Shows the page with the query and records it; true once it is shown. An
   * unknown name changes nothing; a page whose code cannot be loaded shows the
   * failure. Either way false, so that the caller can let its button go.
   */
  pushPage(name: string, query?: Query): Promise<boolean>
  /** Back to the previous page, which starts afresh; with one entry or none the host page is left. */
  popPage(): void
  /** Shows the page as an overlay; not recorded in the history. True once it is open, as for `pushPage`. */
  addPage(name: string, query?: Query): Promise<boolean>
  /** Opens the front end anew on the page: a new host page on Android, the same page on iOS. */
  newWindow(name: string, query?: Query): void
  /** The update screen's hand-over: pushes the chosen first page with its query. */
  updateFinish(): Promise<boolean>
  /** The user has read the failure and stays on the current page. */
  dismissFailure(): void
  getState(): RouterState
  subscribe(listener: () => void): () => void
  history(): readonly HistoryEntry[]
  readonly overlays: OverlayContainer
  /** The runtime the router was given, handed on to every page it shows. */
  readonly host: HostRuntime
  /** True when the page's first requests leave from its early module, before its code runs. */
  startsEarly(name: string): boolean
  /**
   * The views now draw the router's state: a first screen drawn before them
   * is the current page's now, and the taps it held are acted on (or dropped,
   * when that page is not the one shown). Later calls do nothing.
   */
  takeOver(): void
  /** Stops listening for `CoreReady`. */
  dispose(): void
}

export interface RouterDeps {
  /** What the front end runs on: its context's launch query, its page plugin. */
  host: HostRuntime
  /** The address under which the front end was opened. */
  address?: string
  /** The page plugin; by default the host's. */
  page?: Pick<PagePlugin, 'back' | 'loadPage'>
  registry?: PageRegistry
  /** Where `CoreReady` is raised. */
  events?: Pick<Window, 'addEventListener' | 'removeEventListener'>
  /** Loads the code that draws the overlays (its own chunk). */
  overlayLayer?: () => Promise<unknown>
  /**
   * Where a first page may draw its first screen before the views run; undefined
   * (the default) once the views draw, or where no first screen is wanted.
   */
  firstScreenRoot?: () => HTMLElement | undefined
  /** Told once a first screen is on the screen, before the page's own code is asked for. */
  firstScreenDrawn?: () => void
}

/**
 * Creates the router and subscribes it to `CoreReady` at once: the launch
 * arguments may be answered in the very next task, so the subscription must
 * exist before anything is drawn.
 */
export function createRouter(deps: RouterDeps): Router {
  const address = deps.address ?? window.location.href
  const { host } = deps
  const { native } = host
  const page = deps.page ?? getPage(host)
  const registry = deps.registry ?? createRegistry()
  const events = deps.events ?? window
  const overlayLayer = deps.overlayLayer ?? loadOverlayLayer
  const overlays = createOverlayContainer()
  const store = createStore<RouterState>({ fetching: true, loaded: false, pageName: '', current: null, query: {}, failure: '' })
  let entries: HistoryEntry[] = []
  let nextKey = 1

  function readLaunchQuery(): Record<string, string> {
    const search = searchOf(address)
    if (new URLSearchParams(search).toString() !== '') return decodeQuery(search)
    const context = native
    return context.isInit ? decodeQuery(context.query) : {}
  }

  function show(entry: HistoryEntry, inFlight?: unknown, firstShown?: boolean): void {
    store.setState({
      current: { ...entry, key: nextKey, inFlight, firstShown },
      query: entry.query,
      loaded: false,
      fetching: false,
      failure: '',
    })
    nextKey += 1
  }

  /**
   * The screen of a registered name. Code that cannot be loaded (a file
   * missing from the package, a damaged one) is told to the user instead of
   * leaving the screen as it was; a later try loads it afresh.
   */
  async function screenOf(name: string): Promise<Screen | undefined> {
    if (registry.find(name) === undefined) return undefined
    try {
      return registry.loaded(name) ?? (await registry.load(name))
    } catch (error) {
      debugLog('page could not be loaded', name, error)
      store.setState({ failure: name })
      return undefined
    }
  }

  let firstScreen: { name: string; shown: FirstScreenShown } | undefined

  /**
   * The first page's requests, sent from its early module before its code is
   * run or drawn (the drawing then runs while the host and the network
   * answer), and its first screen drawn from markup when it has one and the
   * views are not drawing yet. A module that cannot be loaded leaves the page
   * to ask for itself.
   */
  async function startFirst(name: string, query: Query): Promise<{ inFlight?: unknown; firstShown?: boolean }> {
    let early
    try {
      early = await registry.early(name)
    } catch (error) {
      debugLog('early module could not be loaded', name, error)
    }
    if (!early) return {}
    const inFlight = early.firstRequests(host, query)
    const root = deps.firstScreenRoot?.()
    if (!early.firstScreen || !root) return { inFlight }
    let shown: FirstScreenShown | undefined
    try {
      shown = await early.firstScreen(root, inFlight, host)
    } catch (error) {
      debugLog('first screen could not be drawn', name, error)
    }
    if (!shown) return { inFlight }
    firstScreen = { name, shown }
    deps.firstScreenDrawn?.()
    return { inFlight, firstShown: true }
  }

  async function pushPage(name: string, query: Query = {}, first = false): Promise<boolean> {
    const started = first && registry.hasEarly(name) ? await startFirst(name, query) : {}
    const screen = await screenOf(name)
    if (!screen) return false
    const entry = { name, screen, query }
    entries = [...entries, entry]
    show(entry, started.inFlight, started.firstShown)
    return true
  }

  function popPage(): void {
    const below = entries[entries.length - 2]
    if (below) {
      entries = entries.slice(0, -1)
      show(below)
    } else {
      page.back()
    }
  }

  async function addPage(name: string, query: Query = {}): Promise<boolean> {
    // The layer that draws the overlay is code of its own, loaded beside the
    // page's: when it cannot be loaded, the page cannot be shown either, and
    // the user is told so as for the page's own code.
    const layerLoaded = registry.find(name) === undefined
      ? Promise.resolve(false)
      : overlayLayer().then(
          () => true,
          (error: unknown) => {
            debugLog('overlay layer could not be loaded', name, error)
            store.setState({ failure: name })
            return false
          },
        )
    const screen = await screenOf(name)
    if (!(await layerLoaded) || !screen) return false
    overlays.newPage({ screen, query })
    return true
  }

  function newWindow(name: string, query: Query = {}): void {
    // A new front end on an unknown page would stay blank for good.
    if (registry.find(name) === undefined) return
    const url = new URL(address)
    const params = new URLSearchParams(url.search)
    params.delete('page')
    params.append('page', name)
    for (const [field, value] of Object.entries(query)) {
      if (value !== undefined) params.append(field, String(value))
    }
    url.search = params.toString()
    page.loadPage(url.toString())
  }

  /**
   * Acts on the launch query; true when it named a page or a certification type.
   * A `page` the registry does not know counts as none, so such a launch
   * ends on the home page (through the update screen) instead of a blank WebView.
   */
  function act(launch: Record<string, string>, typeRequired: boolean): boolean {
    const name = textField(launch, 'page')
    if (name !== undefined && registry.find(name) !== undefined) {
      void pushPage(name, launch, true)
      return true
    }
    const authType = textField(launch, 'authType')
    if (typeRequired && authType === undefined) return false
    const pageName = pageForType(authType)
    store.setState({ fetching: false, loaded: true, pageName, current: null, query: launch })
    // Loads the page's code while the update screen waits for the host, so the
    // hand-over finds it at hand. Only the asking happens here: its code comes
    // from the start page's preload and runs from later tasks, after the
    // update check is sent. A page with an early module gets only that: its
    // own code (and the framework's) would stand between the check's answer
    // and its first requests. A failure here is left to the hand-over, which
    // tries again and tells the user.
    const loading = registry.hasEarly(pageName) ? registry.early(pageName) : registry.load(pageName)
    void loading.catch((error: unknown) => debugLog('page could not be loaded', pageName, error))
    return true
  }

  // When the address already carried the launch query, creation has acted on
  // it; acting again at CoreReady would push the page a second time or drag a
  // page that is already in use back through the update screen, so it is skipped.
  let actedAtCreation = act(readLaunchQuery(), true)

  function onCoreReady(): void {
    if (actedAtCreation) return
    actedAtCreation = true
    act(readLaunchQuery(), false)
  }

  events.addEventListener(CORE_READY, onCoreReady)
  // Created after the launch arguments were handled: CoreReady has passed already.
  if (native.isInit) onCoreReady()

  return {
    pushPage,
    popPage,
    addPage,
    newWindow,
    updateFinish() {
      const { pageName, query } = store.getState()
      return pushPage(pageName, query, true)
    },
    dismissFailure() {
      if (store.getState().failure !== '') store.setState({ failure: '' })
    },
    getState: store.getState,
    subscribe: store.subscribe,
    history: () => entries,
    overlays,
    host,
    startsEarly: (name) => registry.hasEarly(name),
    takeOver() {
      const drawn = firstScreen
      firstScreen = undefined
      if (!drawn) return
      if (store.getState().current?.name === drawn.name && store.getState().failure === '') drawn.shown.takeOver()
      else drawn.shown.release()
    },
    dispose() {
      events.removeEventListener(CORE_READY, onCoreReady)
    },
  }
}
