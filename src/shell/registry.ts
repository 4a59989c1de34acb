/**
 * Page registry: every page and page part under its name, each a lazily
 * loaded chunk so that the start page carries only the bridge, the router,
 * the update screen and the chrome.
 *
 * A page is `src/pages/<Name>/index.tsx` (default export: the page
 * component), registered as `FaceAuth: page(() => import('../pages/FaceAuth'))`;
 * an overlay, whose component takes `OverlayPageProps`, as
 * `NoName: overlay(() => import('../pages/NoName'))`.
 *
 * A page part opened by name is shown on a page of its own, from its page's
 * `parts` module: `'AuthCenter/advantage': part(() => import('../pages/AuthCenter/parts'), 'AdvantagePart')`.
 * The endpoint modules (faceapi, licenseapi, wecahtapi) are imported by their
 * pages directly and are not registered here: they are not screens.
 *
 * A page that reads something first when it opens a launch has an early
 * module, `src/pages/<Name>/firstRequests.ts` (`EarlyModule`), registered
 * beside it: `page(() => import('../pages/LicenseAuth'), () => import('../pages/LicenseAuth/firstRequests'))`.
 * It holds neither the framework nor the page's views, so its requests leave
 * (and the home's first screen is drawn) before they are run.
 *
 * The home's early module is part of the start page itself: a WebView takes
 * the answers of the host after the loading of the files it is fetching, so
 * fetched as a chunk of its own it kept the update check's answer, and with
 * it the home's requests, waiting behind its own arrival. With it at hand the
 * requests leave in the task that takes that answer.
 */
import type { ComponentType } from 'react'
import { firstRequests as homeRequests, firstScreen as homeFirstScreen } from '../pages/AuthCenter/firstRequests'
import type { Query } from './query'
import type { Router } from './router'
import type { HostRuntime } from '../bridge/runtime'

/**
 * What the router hands a page: itself, the page's query as one record (never
 * spread into the props, where React would take a field named `key`) and the
 * runtime the page reaches the host through.
 */
export interface PageProps {
  router: Router
  query: Query
  host: HostRuntime
  /**
   * What the page's early module started for this showing, before the page
   * was drawn (`EarlyModule.firstRequests`); undefined when nothing was started for it.
   */
  inFlight?: unknown
  /**
   * The page's first screen is on the screen already, drawn from the early
   * module's markup before the page's code ran: the page draws it shown, at
   * once, over the same nodes.
   */
  firstShown?: boolean
}

/** What an overlay's page gets: its query, the function that closes only that overlay, and the runtime. */
export interface OverlayPageProps {
  query: Query
  close: () => void
  host: HostRuntime
}

/** A page: shown by the router, with the router to go on from it. */
export type PageComponent = ComponentType<PageProps>
/** An overlay: shown in a layer above the page, with the function that closes it. */
export type OverlayComponent = ComponentType<OverlayPageProps>

/**
 * A registered screen, loaded: a page, or an overlay. Either may be opened
 * either way: a page opened as an overlay gets the router as when pushed (its
 * layer closes through the container), an overlay pushed as a page (`page=NoName`
 * in the launch query) gets `close` = `popPage`.
 */
export type Screen = { kind: 'page'; component: PageComponent } | { kind: 'overlay'; component: OverlayComponent }

/**
 * The requests a page sends on its first display, started before it is drawn
 * when it is the front end's first page (handed over by the update screen, or
 * named by the launch query), with the query it is shown with. What it
 * returns reaches the page as `PageProps.inFlight`.
 */
export type FirstRequests = (host: HostRuntime, query: Query) => unknown

/** What stays of a first screen drawn before the page's code: `takeOver` once the page is live on its nodes. */
export interface FirstScreenShown {
  /** The page now owns the nodes: the taps held since the first screen showed are acted on, in order. */
  takeOver(): void
  /** The page will not take these nodes over (its code could not be loaded): the held taps are dropped. */
  release(): void
}

/**
 * Draws the page's first screen into `root` from markup, with what the first
 * requests have answered, before the page's code (and the framework's) has
 * run; resolves once it is on the screen, or undefined when the page is better
 * left to draw it itself (an answer that is a failure, say).
 */
export type FirstScreen = (root: HTMLElement, inFlight: unknown, host: HostRuntime) => Promise<FirstScreenShown | undefined>

/**
 * A page's early module: a small chunk without the framework or the page's
 * views, loaded while the host answers the start (the home's: in the start
 * page), whose requests leave as soon as the launch knows its first page.
 */
export interface EarlyModule {
  firstRequests: FirstRequests
  firstScreen?: FirstScreen
}

/** A page's module: its component. */
export interface PageModule {
  default: PageComponent
}

/** How a registered screen's code is loaded: its own chunk, whose default export is the component. */
export type PageEntry =
  | { kind: 'page'; load: () => Promise<PageModule>; early?: () => Promise<EarlyModule> }
  | { kind: 'overlay'; load: () => Promise<{ default: OverlayComponent }> }

export const page = (load: () => Promise<PageModule>, early?: () => Promise<EarlyModule>): PageEntry =>
  early ? { kind: 'page', load, early } : { kind: 'page', load }
export const overlay = (load: () => Promise<{ default: OverlayComponent }>): PageEntry => ({ kind: 'overlay', load })

/** A page part on a page of its own: one named export of a module of parts. */
function part<Name extends string>(load: () => Promise<Record<Name, PageComponent>>, name: Name): PageEntry {
  return page(() => load().then((module) => ({ default: module[name] })))
}

/** Loads the entry's code, and tags the component with the entry's kind. */
async function loadScreen(entry: PageEntry): Promise<Screen> {
  if (entry.kind === 'page') return { kind: 'page', component: (await entry.load()).default }
  return { kind: 'overlay', component: (await entry.load()).default }
}

export const pageLoaders: Readonly<Record<string, PageEntry>> = {
  AuthCenter: page(
    () => import('../pages/AuthCenter'),
    // In the start page (see above): at hand, but handed over as the others are.
    () => Promise.resolve({ firstRequests: homeRequests, firstScreen: homeFirstScreen }),
  ),
  'AuthCenter/advantage': part(() => import('../pages/AuthCenter/parts'), 'AdvantagePart'),
  'AuthCenter/headPortrait': part(() => import('../pages/AuthCenter/parts'), 'HeadPortraitPart'),
  'AuthCenter/stateList': part(() => import('../pages/AuthCenter/parts'), 'StateListPart'),
  'AuthCenter/vertify_qx': part(() => import('../pages/AuthCenter/parts'), 'HelpIconPart'),
  AuthDetail: page(() => import('../pages/AuthDetail')),
  'AuthDetail/info': part(() => import('../pages/AuthDetail/parts'), 'InfoPart'),
  'AuthDetail/vertify_tq': part(() => import('../pages/AuthDetail/parts'), 'PrivilegesPart'),
  'AuthDetail/vertify_ys': part(() => import('../pages/AuthDetail/parts'), 'AdvantagesPart'),
  FaceAuth: page(
    () => import('../pages/FaceAuth'),
    () => import('../pages/FaceAuth/firstRequests'),
  ),
  FaceShensu: page(() => import('../pages/FaceShensu')),
  MobileAuth: page(() => import('../pages/MobileAuth')),
  WechatAuth: page(() => import('../pages/WechatAuth')),
  BankAuth: page(() => import('../pages/BankAuth')),
  CommonResultPage: page(() => import('../pages/CommonResultPage')),
  LicenseAuth: page(
    () => import('../pages/LicenseAuth'),
    () => import('../pages/LicenseAuth/firstRequests'),
  ),
  'LicenseAuth/AuthPage': page(() => import('../pages/LicenseAuth/AuthPage')),
  'LicenseAuth/UploadLicense': part(() => import('../pages/LicenseAuth/UploadLicense'), 'UploadLicensePart'),
  NoName: overlay(() => import('../pages/NoName')),
  LegalAuth: page(() => import('../pages/LegalAuth')),
  CompanyAuth: page(() => import('../pages/CompanyAuth')),
  CancelCompany: page(
    () => import('../pages/CancelCompany'),
    () => import('../pages/CancelCompany/firstRequests'),
  ),
  CancelInputPage: page(() => import('../pages/CancelInputPage')),
  IdCardPage: page(() => import('../pages/IdCardPage')),
  HoldIdCardPage: page(() => import('../pages/HoldIdCardPage')),
  ResultPage: page(() => import('../pages/ResultPage')),
  SelectReason: page(() => import('../pages/SelectReason')),
  CancelLicense: page(() => import('../pages/CancelLicense')),
  Help: page(() => import('../pages/Help')),
  // Tester pages: in the simulator's development build only, never in the offline package.
  ...(import.meta.env.DEV ? { PictureDemo: page(() => import('../tester/PictureDemo')) } : {}),
}

export interface PageRegistry {
  /** The registered name that `name` stands for: as it is, with a trailing "/" or with "/index". */
  find(name: string): string | undefined
  /** The screen, when it has been loaded before. */
  loaded(name: string): Screen | undefined
  /** Loads the screen (once; later calls get the same screen). */
  load(name: string): Promise<Screen>
  /** True when the page has an early module. */
  hasEarly(name: string): boolean
  /** Loads the page's early module; undefined when it has none. A failed load may be tried again. */
  early(name: string): Promise<EarlyModule | undefined>
}

/** `load` once per key: later calls share it; a failed load is forgotten, so that a later call tries afresh (a chunk may load then). */
function loadOnce<T>(loads: Map<string, Promise<T>>, key: string, load: () => Promise<T>): Promise<T> {
  let loading = loads.get(key)
  if (!loading) {
    loading = load().catch((error: unknown) => {
      loads.delete(key)
      throw error
    })
    loads.set(key, loading)
  }
  return loading
}

export function createRegistry(entries: Readonly<Record<string, PageEntry>> = pageLoaders): PageRegistry {
  const known = new Map(Object.entries(entries))
  const screens = new Map<string, Screen>()
  const pending = new Map<string, Promise<Screen>>()

  function find(name: string): string | undefined {
    if (typeof name !== 'string') return undefined
    for (const candidate of [name, name.replace(/\/$/, ''), name.replace(/\/index$/, '')]) {
      if (known.has(candidate)) return candidate
    }
    return undefined
  }

  const earlyOf = (name: string) => {
    const found = find(name)
    const entry = found === undefined ? undefined : known.get(found)
    return entry?.kind === 'page' ? entry.early : undefined
  }
  // Asked for when the launch names the page, taken at the hand-over.
  const earlyModules = new Map<string, Promise<EarlyModule>>()

  return {
    find,
    hasEarly: (name) => earlyOf(name) !== undefined,
    early(name) {
      const load = earlyOf(name)
      return load ? loadOnce(earlyModules, find(name) ?? name, load) : Promise.resolve(undefined)
    },
    loaded(name) {
      const found = find(name)
      return found === undefined ? undefined : screens.get(found)
    },
    load(name) {
      const found = find(name)
      const entry = found === undefined ? undefined : known.get(found)
      if (found === undefined || entry === undefined) return Promise.reject(new Error(`unknown page ${name}`))
      const screen = screens.get(found)
      if (screen) return Promise.resolve(screen)
      return loadOnce(pending, found, () =>
        loadScreen(entry).then((loaded) => {
          screens.set(found, loaded)
          return loaded
        }),
      )
    },
  }
}
