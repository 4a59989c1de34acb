/**
 * Rules of the identity card page of the cancellation: both sides of the
 * card, each kept in host storage as soon as it is uploaded.
 *
 * Framework-free: the view draws `getState()` and calls the operations.
 */
import { getAlert, type AlertPlugin } from '../../bridge/plugins/alert'
import type { HostRuntime } from '../../bridge/runtime'
import { getStorage, type StoragePlugin } from '../../bridge/plugins/storage'
import { CHANGE_HINT } from '../../components/picture/rules'
import { createStore } from '../../lib/store'
import { isExamplePicture } from '../../service/upload'
import pictures from '../cancel/pictures'
import { KEYS, tip } from '../cancel/rules'
import { keepUploaded, readForPage, shownPicture } from '../cancel/storedPictures'

export const NEXT_PAGE = 'HoldIdCardPage'
export const BOTH_SIDES_MESSAGE = '请先上传正反面图片'
export const HINTS = { portrait: '点击上传身份证人像面', emblem: '点击上传身份国徽面' } as const

export interface IdCardState {
  /** The portrait side: the stored address, else the example. */
  applypicz: string
  /** The national-emblem side: the stored address, else the example. */
  applypicf: string
  hintz: string
  hintf: string
}

export interface IdCardDeps {
  router: { pushPage(name: string, query?: Record<string, unknown>): unknown; popPage(): void }
  alert: AlertPlugin
  storage: StoragePlugin
}

const sides = {
  portrait: { key: KEYS.portrait, example: pictures.cardPortrait, hint: 'hintz' },
  emblem: { key: KEYS.emblem, example: pictures.cardEmblem, hint: 'hintf' },
} as const

export type CardSide = keyof typeof sides

export function defaultIdCardDeps(host: HostRuntime, router: IdCardDeps['router']): IdCardDeps {
  return {
    router,
    alert: getAlert(host),
    storage: getStorage(host),
  }
}

export function createIdCard(deps: IdCardDeps) {
  const { getState, setState, subscribe } = createStore<IdCardState>({
    applypicz: pictures.cardPortrait,
    applypicf: pictures.cardEmblem,
    hintz: HINTS.portrait,
    hintf: HINTS.emblem,
  })
  let opened = false

  async function firstDisplay() {
    if (opened) return
    opened = true
    const stored = await readForPage(deps, [KEYS.portrait, KEYS.emblem])
    if (!stored) return
    setState({
      applypicz: shownPicture(stored.applypicz, pictures.cardPortrait),
      applypicf: shownPicture(stored.applypicf, pictures.cardEmblem),
      hintz: stored.applypicz !== '' ? CHANGE_HINT : HINTS.portrait,
      hintf: stored.applypicf !== '' ? CHANGE_HINT : HINTS.emblem,
    })
  }

  async function uploaded(side: CardSide, url: string) {
    const { key, hint } = sides[side]
    if (await keepUploaded(deps, key, url)) setState({ [key]: url, [hint]: CHANGE_HINT })
  }

  /** "下一步": both sides must be the user's own pictures. */
  function next() {
    const { applypicz, applypicf } = getState()
    if (isExamplePicture(applypicz) || isExamplePicture(applypicf)) tip(deps, BOTH_SIDES_MESSAGE)
    else void deps.router.pushPage(NEXT_PAGE)
  }

  return { getState, subscribe, firstDisplay, uploaded, next, back: () => deps.router.popPage() }
}

export type IdCardModel = ReturnType<typeof createIdCard>
