/**
 * Page registry: every page and page part under its name, each a lazily
 * loaded chunk so that the start page carries only the bridge, the router,
 * the update screen and the chrome.
 *
 * A page is `src/pages/<Name>/index.tsx` (default export: the page
 * component), registered as `FaceAuth: () => import('../pages/FaceAuth')`.
 *
 * A page part opened by name is shown on a page of its own, from its page's
 * `parts` module: `'AuthCenter/advantage': part(() => import('../pages/AuthCenter/parts'), 'AdvantagePart')`.
 * The endpoint modules (faceapi, licenseapi, wecahtapi) are imported by their
 * pages directly and are not registered here: they are not screens.
 */
import type { ComponentType } from 'react'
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
}

/** What an overlay's page gets: its query, the function that closes only that overlay, and the runtime. */
export interface OverlayPageProps {
  query: Query
  close: () => void
  host: HostRuntime
}

/** A page component, shown by the router (`PageProps`) or as an overlay (`OverlayPageProps`). */
export type PageKind = ComponentType<never>
export type PageLoader = () => Promise<{ default: PageKind }>

/** A page part on a page of its own: one named export of a module of parts. */
function part<Name extends string>(load: () => Promise<Record<Name, PageKind>>, name: Name): PageLoader {
  return () => load().then((module) => ({ default: module[name] }))
}

export const pageLoaders: Readonly<Record<string, PageLoader>> = {
  AuthCenter: () => import('../pages/AuthCenter'),
  'AuthCenter/advantage': part(() => import('../pages/AuthCenter/parts'), 'AdvantagePart'),
  'AuthCenter/headPortrait': part(() => import('../pages/AuthCenter/parts'), 'HeadPortraitPart'),
  'AuthCenter/stateList': part(() => import('../pages/AuthCenter/parts'), 'StateListPart'),
  'AuthCenter/vertify_qx': part(() => import('../pages/AuthCenter/parts'), 'HelpIconPart'),
  AuthDetail: () => import('../pages/AuthDetail'),
  'AuthDetail/info': part(() => import('../pages/AuthDetail/parts'), 'InfoPart'),
  'AuthDetail/vertify_tq': part(() => import('../pages/AuthDetail/parts'), 'PrivilegesPart'),
  'AuthDetail/vertify_ys': part(() => import('../pages/AuthDetail/parts'), 'AdvantagesPart'),
  FaceAuth: () => import('../pages/FaceAuth'),
  FaceShensu: () => import('../pages/FaceShensu'),
  MobileAuth: () => import('../pages/MobileAuth'),
  WechatAuth: () => import('../pages/WechatAuth'),
  BankAuth: () => import('../pages/BankAuth'),
  CommonResultPage: () => import('../pages/CommonResultPage'),
  LicenseAuth: () => import('../pages/LicenseAuth'),
  'LicenseAuth/AuthPage': () => import('../pages/LicenseAuth/AuthPage'),
  'LicenseAuth/UploadLicense': part(() => import('../pages/LicenseAuth/UploadLicense'), 'UploadLicensePart'),
  NoName: () => import('../pages/NoName'),
  LegalAuth: () => import('../pages/LegalAuth'),
  CompanyAuth: () => import('../pages/CompanyAuth'),
  CancelCompany: () => import('../pages/CancelCompany'),
  CancelInputPage: () => import('../pages/CancelInputPage'),
  IdCardPage: () => import('../pages/IdCardPage'),
  HoldIdCardPage: () => import('../pages/HoldIdCardPage'),
  ResultPage: () => import('../pages/ResultPage'),
  SelectReason: () => import('../pages/SelectReason'),
  CancelLicense: () => import('../pages/CancelLicense'),
  Help: () => import('../pages/Help'),
  // Tester pages: in the simulator's development build only, never in the offline package.
  ...(import.meta.env.DEV ? { PictureDemo: () => import('../tester/PictureDemo') } : {}),
}

export interface PageRegistry {
  /** The registered name that `name` stands for: as it is, with a trailing "/" or with "/index". */
  find(name: string): string | undefined
  /** The page kind, when it has been loaded before. */
  loaded(name: string): PageKind | undefined
  /** Loads the page kind (once; later calls get the same kind). */
  load(name: string): Promise<PageKind>
}

export function createRegistry(loaders: Readonly<Record<string, PageLoader>> = pageLoaders): PageRegistry {
  const known = new Map(Object.entries(loaders))
  const kinds = new Map<string, PageKind>()
  const pending = new Map<string, Promise<PageKind>>()

  function find(name: string): string | undefined {
    if (typeof name !== 'string') return undefined
    for (const candidate of [name, name.replace(/\/$/, ''), name.replace(/\/index$/, '')]) {
      if (known.has(candidate)) return candidate
    }
    return undefined
  }

  return {
    find,
    loaded(name) {
      const found = find(name)
      return found === undefined ? undefined : kinds.get(found)
    },
    load(name) {
      const found = find(name)
      if (found === undefined) return Promise.reject(new Error(`unknown page ${name}`))
      const kind = kinds.get(found)
      if (kind) return Promise.resolve(kind)
      let loading = pending.get(found)
      if (!loading) {
        loading = (known.get(found) as PageLoader)().then(
          (module) => {
            kinds.set(found, module.default)
            pending.delete(found)
            return module.default
          },
          (error: unknown) => {
            // A failed chunk may load on a later try.
            pending.delete(found)
            throw error
          },
        )
        pending.set(found, loading)
      }
      return loading
    },
  }
}
