/**
 * Page registry: every page and page part under its name, each a lazily
 * loaded chunk so that the start page carries only the bridge, the router,
 * the update screen and the chrome.
 *
 * A page that is not written yet shows a titled placeholder. When you create
 * `src/pages/<Name>/index.tsx` (default export: the page component), switch
 * its entry by editing that one line, e.g.
 *
 *     FaceAuth: placeholder('人脸认证'),
 * becomes
 *     FaceAuth: () => import('../pages/FaceAuth'),
 *
 * Page parts work the same way: `'AuthCenter/advantage': () => import('../pages/AuthCenter/advantage')`.
 * The endpoint modules (faceapi, licenseapi, wecahtapi) are imported by their
 * pages directly and are not registered here: they are not screens.
 */
import type { ComponentType } from 'react'
import type { PlaceholderTitle } from './PlaceholderPage'

/** A page component; the router hands it `router` (or `close`) and its query's fields. */
export type PageKind = ComponentType<never>
export type PageLoader = () => Promise<{ default: PageKind }>

function placeholder(title: PlaceholderTitle): PageLoader {
  return () => import('./PlaceholderPage').then((module) => ({ default: module.titled(title) }))
}

const fromName = (fallback: string): PlaceholderTitle => (settings) =>
  typeof settings.name === 'string' && settings.name !== '' ? settings.name : fallback

export const pageLoaders: Readonly<Record<string, PageLoader>> = {
  AuthCenter: () => import('../pages/AuthCenter'),
  'AuthCenter/advantage': placeholder('认证中心'),
  'AuthCenter/headPortrait': placeholder('认证中心'),
  'AuthCenter/stateList': placeholder('认证中心'),
  'AuthCenter/vertify_qx': placeholder('认证中心'),
  AuthDetail: () => import('../pages/AuthDetail'),
  'AuthDetail/info': placeholder(fromName('认证详情')),
  'AuthDetail/vertify_tq': placeholder(fromName('认证详情')),
  'AuthDetail/vertify_ys': placeholder(fromName('认证详情')),
  FaceAuth: () => import('../pages/FaceAuth'),
  FaceShensu: () => import('../pages/FaceShensu'),
  MobileAuth: () => import('../pages/MobileAuth'),
  WechatAuth: placeholder('微信支付认证'),
  BankAuth: placeholder('银行卡认证'),
  CommonResultPage: placeholder(fromName('认证结果')),
  LicenseAuth: placeholder('营业执照认证'),
  'LicenseAuth/AuthPage': placeholder('营业执照认证'),
  'LicenseAuth/UploadLicense': placeholder('营业执照认证'),
  NoName: placeholder('营业执照认证'),
  LegalAuth: placeholder('营业执照法人认证'),
  CompanyAuth: placeholder('对公账号认证'),
  CancelCompany: placeholder('取消企业认证'),
  CancelInputPage: placeholder('取消企业认证'),
  IdCardPage: placeholder('取消企业认证'),
  HoldIdCardPage: placeholder('取消企业认证'),
  ResultPage: placeholder('取消企业认证'),
  SelectReason: placeholder('取消企业认证'),
  CancelLicense: placeholder('营业执照认证申诉'),
  Help: placeholder('认证帮助'),
  PictureDemo: () => import('../pages/PictureDemo'),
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
