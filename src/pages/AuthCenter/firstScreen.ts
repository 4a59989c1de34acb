/**
 * The home's first screen drawn before the framework and the page's code have
 * run: markup of the same nodes the page draws (the navigation bar, the
 * header, the tabs and both lists as far as they have answered), filled from
 * the answers of the first requests. The page then draws over these nodes
 * (the framework takes existing children of its container over, tag by tag,
 * and sets what differs), so the take-over changes nothing on the screen; the
 * markup is held to the page's drawing by a test. Taps made before the
 * take-over are held and acted on, in order, once the page is live.
 */
import type { Native } from '../../bridge/native'
import type { HostRuntime } from '../../bridge/runtime'
import type { FirstScreenShown } from '../../shell/registry'
import { PAGE_TITLES } from '../../shell/titles'
import { pictures as shellPictures } from '../../shell/pictures'
import { REVEAL_MS } from '../../shell/revealDelay'
import { escapeMarkup as esc } from '../../lib/markup'
import { nextTask } from '../../lib/tasks'
import { pictureAddress } from '../../lib/pictureAddress'
import type { ServiceReply } from '../../service/request'
import { displayText } from '../certifications/text'
import type { HomeRequests } from './firstRequests'
import { portraitOf } from './headPortrait/model'
import pictures from './pictures'
import { EMPTY_LIST, HEADINGS, listPatch, pillLook, stateName, type Scene, type StateListState } from './stateList/reply'
// The page's styles, so that its first screen is drawn styled: with this
// module in the start page, they are in the start page's style sheet.
import '../../shell/shell.css'
import './authCenter.css'

export const TABS = ['个人认证', '企业认证'] as const

/** What the first screen shows: each list's state and the user's picture. */
export interface FirstScreenState {
  lists: readonly [StateListState, StateListState]
  portrait: string
}

const image = (attributes: string) => `<img ${attributes}>`

function listMarkup(state: StateListState, scene: Scene): string {
  const { authPass } = state
  const unAuthImg = pictureAddress(displayText(state.unAuthImg))
  const items = state.authlist.map((item) => {
    const icon = pictureAddress(displayText(item.iconUrl))
    return (
      `<button type="button" class="ac-item">` +
      (item.isRecommend === true ? image(`class="ac-item-badge" src="${esc(pictures.recommendBadge)}" alt="推荐"`) : '') +
      (icon ? image(`class="ac-item-icon" src="${esc(icon)}" alt=""`) : `<span class="ac-item-icon"></span>`) +
      `<span class="ac-item-name">${esc(displayText(item.authName))}</span>` +
      `<span class="ac-pill ac-pill-${pillLook(item.authState)}">${esc(stateName(item.authState))}</span>` +
      `</button>`
    )
  })
  return (
    `<div class="ac-list"><div class="ac-summary"><div class="ac-summary-text">` +
    `<div class="ac-summary-first">${esc(displayText(authPass ? state.showInfoName : state.desc1))}</div>` +
    `<div class="ac-summary-second">${esc(displayText(authPass ? state.showNumber : state.desc2))}</div></div>` +
    (!authPass && unAuthImg ? image(`class="ac-summary-img" src="${esc(unAuthImg)}" alt=""`) : '') +
    `</div><div class="ac-section">${esc(`─ ${HEADINGS[scene]} ─`)}</div><div class="ac-grid">${items.join('')}</div></div>`
  )
}

function portraitMarkup(portrait: string): string {
  const shown = pictureAddress(portrait)
  return shown ? image(`src="${esc(shown)}" alt="头像"`) : ''
}

/**
 * The markup of the home as the page draws it first, with the advantages
 * pop-up closed and the first tab in view; its two background pictures are
 * set by `drawFirstScreen`, as the page sets them (the page policy refuses
 * style attributes in markup).
 */
export function firstScreenMarkup({ lists, portrait }: FirstScreenState): string {
  const tabs = TABS.map(
    (label, index) =>
      `<button type="button" role="tab" aria-selected="${index === 0}" class="ac-tab${index === 0 ? ' ac-tab-active' : ''}">${esc(label)}</button>`,
  )
  return (
    `<div class="ac-page cc-screen"><div class="ac-top"><div class="shell-navbar">` +
    `<button type="button" class="shell-navbar-back" aria-label="返回">${image(`src="${esc(shellPictures.backArrow)}" width="88" height="88" alt=""`)}</button>` +
    `<div class="shell-navbar-title">${esc(PAGE_TITLES.AuthCenter)}</div>` +
    `<div class="shell-navbar-right"><button type="button" class="ac-help" aria-label="认证帮助">${image(`src="${esc(pictures.help)}" width="44" height="44" alt=""`)}</button></div>` +
    `</div></div><div class="ac-header"></div><div class="ac-box">` +
    `<button type="button" class="ac-advantage-link">认证优势</button>` +
    `<div class="ac-portrait">${portraitMarkup(portrait)}</div>` +
    `<div class="ac-tabs" role="tablist">${tabs.join('')}</div>` +
    `<div class="ac-pager-track ac-pager" role="region" aria-label="认证列表" tabindex="0">` +
    lists.map((list, scene) => `<div class="ac-pager-view">${listMarkup(list, scene as Scene)}</div>`).join('') +
    `</div></div></div>`
  )
}

/** Draws the first screen into `root`, as the page draws it. */
export function drawFirstScreen(root: HTMLElement, state: FirstScreenState): void {
  root.innerHTML = firstScreenMarkup(state)
  const backgrounds: Array<[string, string]> = [
    ['.ac-header', pictures.headerBackground],
    ['.ac-portrait', pictures.blankPortrait],
  ]
  for (const [selector, address] of backgrounds) {
    const element = root.querySelector<HTMLElement>(selector)
    if (element) element.style.backgroundImage = `url("${address}")`
  }
}

/** Fills the lists and the picture of a first screen drawn before they answered. */
function fillFirstScreen(root: HTMLElement, { lists, portrait }: FirstScreenState): void {
  root.querySelectorAll('.ac-pager-view').forEach((view, scene) => {
    const list = lists[scene]
    if (list) view.innerHTML = listMarkup(list, scene as Scene)
  })
  const picture = root.querySelector('.ac-portrait')
  if (picture) picture.innerHTML = portraitMarkup(portrait)
}

/**
 * Settles true once `settled` has, or false at the start of the next frame,
 * before its layout (at once on a page out of sight, which draws no frames):
 * what is written then is laid out in that frame.
 */
function settledBeforeFrame(settled: Promise<unknown>): Promise<boolean> {
  return new Promise((resolve) => {
    void settled.then(() => resolve(true))
    if (document.visibilityState === 'hidden') resolve(false)
    else requestAnimationFrame(() => resolve(false))
  })
}

/** Settles once `settled` has (true), or after `ms` (false). */
function settledWithin(settled: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms)
    void settled.then(() => {
      clearTimeout(timer)
      resolve(true)
    })
  })
}

/**
 * Settles once the next frame has been drawn, however long a slow phone takes
 * to lay it out, and the task right after it (a finger's, as like as not) has
 * run: what follows (the page's and the views' code) waits behind both. At
 * once on a page out of sight, which draws no frames.
 */
function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState === 'hidden') {
      resolve()
      return
    }
    requestAnimationFrame(() => nextTask(() => nextTask(resolve)))
  })
}

/** The first screen's state from what has answered; undefined when an answer is a failure, which the page tells. */
export function firstScreenState(requests: HomeRequests, native: Pick<Native, 'appVersion' | 'appPackage'>): FirstScreenState | undefined {
  const lists: StateListState[] = []
  for (const list of requests.lists) {
    if (list.failed()) return undefined
    const reply: ServiceReply | undefined = list.answered()?.value
    const patch = reply && listPatch(reply, native)
    if (reply && !patch) return undefined
    lists.push({ ...EMPTY_LIST, ...patch })
  }
  const portrait = requests.portrait.answered()?.value
  return { lists: [lists[0] ?? EMPTY_LIST, lists[1] ?? EMPTY_LIST], portrait: portrait ? portraitOf(portrait) : '' }
}

/**
 * Draws the first screen once both lists have answered, or after REVEAL_MS
 * with what has (the page's own rule for a slow answer), and resolves once it
 * is on the screen. A failure, or a root that holds something already, is
 * left to the page.
 */
export async function firstScreen(root: HTMLElement, inFlight: unknown, host: HostRuntime): Promise<FirstScreenShown | undefined> {
  const requests = inFlight as HomeRequests
  // The requests leave once the launch arguments are in, from callbacks
  // queued on that promise before this one: they go before the markup is written.
  await host.native.whenReady()
  if (root.firstChild) return undefined
  // Both lists answered, each well or not.
  const lists = Promise.all(requests.lists.map((list) => list.promise.then(undefined, () => undefined)))
  const revealed = settledWithin(lists, REVEAL_MS)
  // Lists that answer before the next frame are written with the rest at
  // once, and the screen is laid out once, in the frame that shows it. For
  // slower ones (a phone's network) the rest is written at that frame's start
  // and laid out in it, unseen, while they are on their way: once they answer,
  // only the lists (and the picture) are filled in and laid out.
  let page: HTMLElement | undefined
  if (!(await settledBeforeFrame(lists))) {
    if (root.firstChild) return undefined
    drawFirstScreen(root, { lists: [EMPTY_LIST, EMPTY_LIST], portrait: '' })
    page = root.firstElementChild as HTMLElement
    page.style.visibility = 'hidden'
    await revealed
  }
  const state = firstScreenState(requests, host.native)
  if (!state) {
    // A failure is the page's to show and tell, from an empty root.
    if (page) root.replaceChildren()
    return undefined
  }
  if (page) {
    fillFirstScreen(root, state)
    page.removeAttribute('style')
  } else {
    if (root.firstChild) return undefined
    drawFirstScreen(root, state)
  }

  // The markup carries no handlers: a tap does nothing until the page is live,
  // so each tapped button is kept and tapped again once it is.
  const held: HTMLElement[] = []
  const hold = (event: Event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null
    if (button && root.contains(button)) held.push(button)
  }
  root.addEventListener('click', hold, true)
  const stopHolding = () => {
    root.removeEventListener('click', hold, true)
    return held.splice(0)
  }
  await afterFrame()
  return {
    takeOver() {
      for (const button of stopHolding()) if (button.isConnected) button.click()
    },
    release() {
      stopHolding()
    },
  }
}
