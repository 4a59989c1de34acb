/**
 * The host's stack of pages: frames running the front end, each a host page
 * of its own, with the records of every page opened since the simulator
 * page loaded. Android opens every new window as a host page; iOS moves the
 * same WebView on, so its "back" goes back in that WebView's history first.
 */
import type { Os } from './config'
import { h } from './dom'
import { dropScreens } from './nativeScreens'
import type { AddLog, HostPage, PageRecord } from './types'

/** The part of the Navigation API "back" uses: the frame's own session history. */
interface FrameNavigation {
  canGoBack: boolean
  back(): { committed: Promise<unknown>; finished: Promise<unknown> }
}

function frameNavigation(iframe: HTMLIFrameElement): FrameNavigation | undefined {
  try {
    return (iframe.contentWindow as (Window & { navigation?: FrameNavigation }) | null)?.navigation
  } catch {
    return undefined
  }
}

/** What Android's system back did: went back in the WebView, closed the host page, or nothing. */
export type SystemBackOutcome = 'history' | 'closed' | 'none'

export interface PageStackDeps {
  area: HTMLElement
  os(): Os
  log: AddLog
  changed(): void
  /** Shows that the host does not open an address outside the simulator's own. */
  external(page: HostPage, url: string): void
}

export class PageStack {
  readonly records: PageRecord[] = []
  /** The host page that ended last (back or finish). */
  lastEnded: PageRecord | undefined
  private pages: HostPage[] = []
  private nextId = 1

  constructor(private readonly deps: PageStackDeps) {}

  top(): HostPage | undefined {
    return this.pages[this.pages.length - 1]
  }

  all(): readonly HostPage[] {
    return this.pages
  }

  find(pageId?: number): HostPage | undefined {
    return pageId === undefined ? this.top() : this.pages.find((p) => p.id === pageId)
  }

  byWindow(win: Window): HostPage | undefined {
    return this.pages.find((p) => p.iframe.contentWindow === win)
  }

  /** Whether answers for this page's document of that generation may still reach it. */
  alive(page: HostPage, generation: number): boolean {
    return page.generation === generation && this.pages.includes(page) && page.iframe.contentDocument === page.document
  }

  /** Closes every page, as the app ends for a relaunch. */
  closeAll(): void {
    for (const page of [...this.pages]) this.remove(page, 'relaunch')
    this.lastEnded = undefined
  }

  /** A new host page over the current one. */
  open(url: string): void {
    const covered = this.top()
    if (covered) this.lifecycle(covered, this.deps.os() === 'android' ? 'onPause' : 'viewWillDisappear')
    const id = this.nextId++
    const iframe = h('iframe', { class: 'host-frame', title: `宿主页面 ${id}`, allow: 'camera; microphone', 'data-page-id': String(id) })
    const hud = h('div', { class: 'hud', hidden: true, 'data-loading': '' })
    const screensEl = h('div', { class: 'screens' })
    const el = h('div', { class: 'host-page', 'data-page-id': String(id) }, iframe, hud, screensEl)
    const record: PageRecord = { id, url, state: 'open' }
    this.pages.push({
      id,
      record,
      el,
      iframe,
      hud,
      screensEl,
      handled: new Set(),
      generation: 0,
      statusBar: { background: '#ffffff', dark: true, hidden: false },
      screens: [],
      loading: { visible: false, message: '' },
    })
    this.records.push(record)
    this.deps.area.appendChild(el)
    this.markTop()
    iframe.src = url
    this.deps.changed()
  }

  /** A new window asked for by a page: an address of the simulator's own opens as a host page. */
  openFrom(page: HostPage, url: string): void {
    let target: URL
    try {
      target = new URL(url, page.iframe.contentWindow?.location.href ?? location.href)
    } catch {
      target = new URL('about:blank')
    }
    if (target.origin !== location.origin) {
      this.deps.external(page, url)
      return
    }
    this.open(target.pathname + target.search + target.hash)
  }

  /**
   * "back" from a page. The iOS host's WebView goes back in its own history
   * while it has an earlier address (a new window on iOS moves the same
   * WebView on) and closes the host page only after that. Android opens every
   * new window as a host page of its own, so "back" closes the page.
   */
  back(page: HostPage): void {
    if (this.deps.os() === 'ios' && this.backInWebView(page)) return
    this.close(page, { state: 'back' })
  }

  /**
   * Android's system back (key or gesture), as an Android host handles it
   * by default: back in the WebView's history while it has an earlier
   * entry, else the host page closes. A native screen over the page takes
   * no part: the simulator leaves it to its own buttons. iOS has no such key.
   */
  systemBack(): SystemBackOutcome {
    const page = this.top()
    if (!page || this.deps.os() !== 'android') return 'none'
    if (page.screens.length > 0) {
      this.deps.log('note', page.id, '系统返回：原生界面打开时不作用于页面，请用界面上的按钮')
      return 'none'
    }
    this.deps.log('note', page.id, `系统返回（页面 #${page.id}）`)
    if (this.backInWebView(page)) return 'history'
    this.close(page, { state: 'back' })
    return 'closed'
  }

  /** Goes back in the page's WebView history; false when it has no earlier entry. */
  private backInWebView(page: HostPage): boolean {
    const navigation = frameNavigation(page.iframe)
    if (!navigation?.canGoBack) return false
    this.deps.log('note', page.id, `页面 #${page.id} 在 WebView 中后退`)
    const { committed, finished } = navigation.back()
    // A later navigation may cut this one short; the page then shows that one instead.
    committed.catch(() => undefined)
    finished.catch(() => undefined)
    return true
  }

  /** Ends a host page (back or finish); the page below, if it was covered, is shown again. */
  close(page: HostPage, outcome: Omit<PageRecord, 'id' | 'url'>): void {
    const wasTop = page === this.top()
    this.remove(page, outcome.state)
    Object.assign(page.record, outcome)
    this.lastEnded = page.record
    const next = this.top()
    if (wasTop && next) this.lifecycle(next, this.deps.os() === 'android' ? 'onResume' : 'viewWillAppear')
    this.deps.changed()
  }

  private remove(page: HostPage, state: PageRecord['state']): void {
    page.generation += 1
    page.record.state = state
    dropScreens(page)
    page.el.remove()
    this.pages = this.pages.filter((p) => p !== page)
    this.markTop()
    this.deps.changed()
  }

  private markTop(): void {
    const top = this.top()
    for (const p of this.pages) p.el.toggleAttribute('data-top', p === top)
    this.deps.area.toggleAttribute('data-empty', this.pages.length === 0)
  }

  /** Calls a lifecycle handler of the page's front end, once it has a bridge. */
  lifecycle(page: HostPage, handlerName: string): void {
    const win = page.iframe.contentWindow as (Window & { bridge?: unknown }) | null
    if (!page.host || !win?.bridge) return
    this.deps.log('life', page.id, `宿主 → 页面 #${page.id}：${handlerName}`)
    page.host.callPage(handlerName)
  }
}
