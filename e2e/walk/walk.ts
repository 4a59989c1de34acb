/**
 * One random walk through the simulator: its steps one after the other, and
 * after every step the invariants. A walk stops at the first broken
 * invariant and says which one and after which step.
 */
import type { Browser } from 'playwright-core'
import type { RunningServer } from '../../host/server/server'
import { SLOW_MS } from '../../host/vocabulary'
import { WAY_OUT } from '../sweep/answers'
import { HOSTILE_SELECTOR } from '../sweep/checks'
import { LOST, seededStorage } from '../sweep/pages'
import { openWalkApp, systemBack, type WalkApp } from './app'
import type { Failure } from './shrink'
import { scaled } from '../../test/pace'
import { ANDROID_ONLY_TARGETS, describeStep, FAULT_TABLE, STARTS, TEXTS, type Step, type Walk } from './steps'

/**
 * How long a loading indicator, a blank host page or a screen without a
 * control may last: the slowest answer (a "slow" fault, 3 s) plus the
 * longest wait the walk's faults run into (a late answer of a plugin without
 * a time-out of its own comes after 5 s; the update check gives up after 3 s,
 * storage after 1 s), and a margin for the machine (3 s on a quiet one, scaled
 * by test/pace.ts).
 */
export const BOUND_MS = SLOW_MS + 5_000 + scaled(3_000)
const ACTION_MS = scaled(1_500)
const USER_ICON_KEY = 'user_icon'
/** Controls that lead back or close what is in front. */
const BACK_LABELS: ReadonlySet<string> = new Set(['返回', '取消', '关闭', '关闭提示', '知道了'])
/** Taps by which the user replaces the stored cancellation: a new start (the reason cleared) and a confirmed reason (pictures of another reason cleared). */
const REPLACING = new Set(['我想取消企业认证', '确认'])
const POLL_MS = 150

/** What the simulator shows, read in one go. */
interface Probe {
  pages: { id: number; top: boolean; shown: string | null; hostile: number; busy: boolean; screens: number }[]
  /** The native screen or message box in front on the top page, with its buttons. */
  screen?: { kind: string; choices: string[] }
  /** The tappable controls of the top page's front end (text fields apart), in document order. */
  controls: string[]
  /** Per control: the back arrow, a modal dialog (one that closes on a tap), a button in a dialog, or any other. */
  roles: ('back' | 'dialog' | 'inDialog' | 'other')[]
  fields: number
  markupRan: boolean
}

/**
 * Reads the host pages and marks what can be tapped (data-walk-tap) and typed
 * into (data-walk-field) on the top one. Runs in the simulator page; the
 * front end's frames share its origin.
 */
function probe(app: WalkApp): Promise<Probe> {
  return app.page.evaluate((hostile) => {
    const out: Probe = { pages: [], controls: [], roles: [], fields: 0, markupRan: (window as { __markupRan?: unknown }).__markupRan !== undefined }
    document.querySelectorAll('[data-walk-tap]').forEach((el) => el.removeAttribute('data-walk-tap'))
    for (const el of document.querySelectorAll<HTMLElement>('.host-page')) {
      const doc = el.querySelector('iframe')?.contentDocument
      out.pages.push({
        id: Number(el.dataset.pageId),
        top: el.hasAttribute('data-top'),
        shown: doc?.body?.dataset.page ?? null,
        hostile: doc ? doc.querySelectorAll(hostile).length : 0,
        busy: !(el.querySelector<HTMLElement>('.hud')?.hidden ?? true) || doc?.querySelector('.shell-loading') != null,
        screens: el.querySelectorAll('[data-screen]').length,
      })
    }
    const top = document.querySelector('.host-page[data-top]')
    if (!top) return out
    const screens = top.querySelectorAll<HTMLElement>('[data-screen]')
    if (screens.length > 0) {
      const screen = screens[screens.length - 1]
      const buttons = [...screen.querySelectorAll<HTMLElement>('button[data-choice]')]
      buttons.forEach((b, i) => b.setAttribute('data-walk-tap', String(i)))
      out.screen = { kind: screen.dataset.screen ?? '', choices: buttons.map((b) => b.dataset.choice ?? '') }
      return out
    }
    const doc = top.querySelector('iframe')?.contentDocument
    const win = doc?.defaultView
    if (!doc?.body || !win) return out
    doc.querySelectorAll('[data-walk-tap], [data-walk-field]').forEach((el) => {
      el.removeAttribute('data-walk-tap')
      el.removeAttribute('data-walk-field')
    })
    // A modal dialog without buttons closes on a tap anywhere (the picture viewer).
    const CONTROL = '[role=dialog][aria-modal=true], button, a[href], select, label, [role=button], [role=tab], [role=radio], [role=checkbox], [role=switch], [role=option], [role=link], [role=menuitem]'
    const FIELD = 'input:not([type]), input[type=text], input[type=tel], input[type=number], input[type=search], textarea'
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect()
      if (box.width < 1 || box.height < 1) return false
      const style = win.getComputedStyle(el)
      return style.visibility !== 'hidden' && Number(style.opacity) > 0.05
    }
    const free = (el: Element) => {
      // Off screen counts as free: a tap scrolls there first.
      const box = el.getBoundingClientRect()
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      if (x < 0 || y < 0 || x > win.innerWidth || y > win.innerHeight) return true
      const hit = doc.elementFromPoint(x, y)
      return hit !== null && (hit === el || el.contains(hit))
    }
    const disabled = (el: Element) => el.matches(':disabled') || el.closest('[aria-disabled="true"]') !== null
    let fields = 0
    for (const el of doc.body.querySelectorAll('*')) {
      if (el.matches(FIELD)) {
        if (shown(el) && !disabled(el) && !(el as HTMLInputElement).readOnly) el.setAttribute('data-walk-field', String(fields++))
        continue
      }
      const pointer = win.getComputedStyle(el).cursor === 'pointer' && el.parentElement !== null && win.getComputedStyle(el.parentElement).cursor !== 'pointer'
      if (!(el.matches(CONTROL) || pointer) || !shown(el) || disabled(el) || !free(el)) continue
      // A dialog with buttons of its own is left through them.
      if (el.matches('[role=dialog]') && el.querySelector('button, a[href], [role=button]') !== null) continue
      el.setAttribute('data-walk-tap', String(out.controls.length))
      out.controls.push(((el.getAttribute('aria-label') ?? el.textContent ?? '').trim() || el.tagName.toLowerCase()).slice(0, 16))
      out.roles.push(el.matches('.shell-navbar-back') ? 'back' : el.matches('[role=dialog]') ? 'dialog' : el.closest('[role=dialog]') ? 'inDialog' : 'other')
    }
    out.fields = fields
    return out
  }, HOSTILE_SELECTOR)
}

/** What the user sees, enough to tell whether a move changed it. */
const where = (seen: Probe) => JSON.stringify([seen.pages.map((p) => [p.id, p.shown, p.screens]), seen.screen?.kind, seen.controls])

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The way out of a native screen or message box: the choice that leaves it as the user came. */
function wayOut(screen: NonNullable<Probe['screen']>): string {
  const choice = screen.kind === 'message' ? 'ok' : screen.kind === 'alert' ? screen.choices[screen.choices.length - 1] : WAY_OUT[screen.kind]
  return choice !== undefined && screen.choices.includes(choice) ? choice : screen.choices[0]
}

async function pressChoice(app: WalkApp, screen: NonNullable<Probe['screen']>, choice: string): Promise<string> {
  const index = screen.choices.indexOf(choice)
  await app.page.locator(`[data-walk-tap="${index}"]`).click({ timeout: ACTION_MS })
  return `${screen.kind}: ${choice}`
}

/** The walk's running state: faults on, how long things have lasted, what was met. */
export class Walker {
  readonly faults = new Map<string, string>()
  readonly trail: string[] = []
  readonly shownPages = new Set<string>()
  private busySince = new Map<number, number>()
  private stored: Record<string, string> = {}
  /** The label of the control the last step tapped. */
  private tapped: string | undefined
  private blankSince = new Map<number, number>()

  constructor(
    readonly app: WalkApp,
    private readonly seeded: Record<string, string>,
    /** How long a loading indicator, a blank host page or a screen without a way out may last. */
    private readonly boundMs = BOUND_MS,
  ) {}

  async perform(step: Step): Promise<string> {
    const { app } = this
    this.tapped = undefined
    switch (step.t) {
      case 'tap': {
        const seen = await probe(app)
        if (seen.pages.length === 0) {
          // Every host page closed: the host app's own screen, whose entry opens the front end again.
          await app.relaunch(STARTS[step.n % STARTS.length])
          return 'host entry → relaunched'
        }
        if (seen.screen) {
          if (seen.screen.choices.length === 0) return 'no button'
          const choice = seen.screen.choices[step.n % seen.screen.choices.length]
          const did = await pressChoice(app, seen.screen, choice)
          if (!step.again) return did
          return `${did}${await app.page.locator(`[data-walk-tap="${seen.screen.choices.indexOf(choice)}"]`).click({ timeout: 300 }).then(() => ' twice', () => '')}`
        }
        if (seen.controls.length === 0) return 'nothing to tap'
        const index = step.n % seen.controls.length
        const control = app.frameLocator().locator(`[data-walk-tap="${index}"]`)
        this.tapped = seen.controls[index]
        await control.click({ timeout: ACTION_MS })
        // The second tap lands on whatever is there by then, if the control is still there at all.
        const again = step.again ? await control.click({ timeout: 300 }).then(() => ' twice', () => ' (second tap missed)') : ''
        return `「${seen.controls[index]}」${again}`
      }
      case 'type': {
        const seen = await probe(app)
        if (seen.screen || seen.fields === 0) return 'no field'
        const index = step.n % seen.fields
        await app.frameLocator().locator(`[data-walk-field="${index}"]`).fill(TEXTS[step.text], { timeout: ACTION_MS })
        return `field ${index}`
      }
      case 'relaunch':
        await app.relaunch(STARTS[step.start])
        return 'relaunched'
      case 'resume':
        await app.resume()
        return 'onResume'
      case 'back': {
        // A native screen or a dialog in front takes the system back itself.
        const seen = await probe(app)
        if (seen.screen && seen.screen.choices.length > 0) return pressChoice(app, seen.screen, wayOut(seen.screen))
        return systemBack(app)
      }
      case 'fault': {
        if (!step.on) {
          await app.clearFaults()
          this.faults.clear()
          return 'all off'
        }
        const { target, fault } = FAULT_TABLE[step.n]
        if (app.os === 'ios' && ANDROID_ONLY_TARGETS.has(target)) return 'not on iOS'
        await app.setFault(target, fault)
        this.faults.set(target, fault)
        return 'on'
      }
      case 'pause':
        await sleep(step.ms)
        return 'waited'
    }
  }

  /** The invariants after a step; the first one broken, or undefined. */
  async check(at: number): Promise<Omit<Failure, 'at'> | undefined> {
    const { app } = this
    const errors = await app.pageErrors()
    if (errors.length > 0) return { kind: 'error', message: `页面${errors[0].kind === 'error' ? '错误' : '未处理的拒绝'}：${errors[0].message}` }
    let seen = await probe(app)
    const markup = this.markup(seen)
    if (markup) return markup
    const leaks = await app.leaks()
    if (leaks.length > 0) return { kind: 'leak', message: leaks.join('；') }
    const lost = await this.lostValues(this.tapped !== undefined && REPLACING.has(this.tapped))
    if (lost) return lost
    // With every fault off, some control must come within the bound: a control, a native screen's button, or no host page at all.
    if (this.faults.size === 0) {
      const until = Date.now() + this.boundMs
      while (!this.hasWayOut(seen) && Date.now() < until) {
        await sleep(POLL_MS)
        seen = await probe(app)
      }
      if (!this.hasWayOut(seen)) return { kind: 'stuck', message: `页面「${seen.pages.find((p) => p.top)?.shown ?? ''}」没有可点的控件` }
    }
    return this.lasting(seen, at)
  }

  private hasWayOut(seen: Probe): boolean {
    return seen.pages.length === 0 || (seen.screen !== undefined && seen.screen.choices.length > 0) || seen.controls.length > 0
  }

  private markup(seen: Probe): Omit<Failure, 'at'> | undefined {
    if (seen.markupRan) return { kind: 'markup', message: '服务文本中的脚本运行了' }
    const page = seen.pages.find((p) => p.hostile > 0)
    return page ? { kind: 'markup', message: `页面「${page.shown ?? ''}」中服务文本成了 ${page.hostile} 个元素或地址` } : undefined
  }

  private async lostValues(replacing: boolean): Promise<Omit<Failure, 'at'> | undefined> {
    const stored = this.app.os === 'android' ? await this.app.hostStorage() : await this.app.webViewStorage()
    for (const key of Object.keys(this.seeded)) {
      const value = stored[key]
      // The user's picture follows the service, which may blank it; a cancellation value is emptied only by the user's own start or confirmation.
      if (value === '' && (key === USER_ICON_KEY || replacing || this.stored[key] === '')) continue
      if (value === undefined || LOST.has(value)) return { kind: 'storage', message: `存储值 ${key} ${value === undefined ? '丢失' : `被改成「${value}」`}` }
    }
    this.stored = stored
    return undefined
  }

  /** A loading indicator that stays, or a host page without a front-end page, beyond the bound. */
  private lasting(seen: Probe, at: number): Omit<Failure, 'at'> | undefined {
    const now = Date.now()
    const since = (table: Map<number, number>, id: number, on: boolean) => {
      if (!on) table.delete(id)
      else if (!table.has(id)) table.set(id, now)
      return on ? now - (table.get(id) ?? now) : 0
    }
    for (const page of seen.pages) {
      if (page.shown) this.shownPages.add(page.shown)
      // A page waiting on a native screen or message box waits for the user, not for an answer.
      const busy = since(this.busySince, page.id, page.top && page.busy && page.screens === 0)
      if (busy > this.boundMs) return { kind: 'loading', message: `页面「${page.shown ?? ''}」的加载提示已显示 ${busy} ms（第 ${at} 步）` }
      const blank = since(this.blankSince, page.id, !page.shown)
      if (blank > this.boundMs) return { kind: 'blank', message: `宿主页面 #${page.id} 已 ${blank} ms 没有页面` }
    }
    return undefined
  }

  /** The bound passes with faults off, so that whatever lasts is seen to last. */
  async settle(at: number): Promise<Omit<Failure, 'at'> | undefined> {
    await this.app.clearFaults()
    this.faults.clear()
    const until = Date.now() + this.boundMs + 1_000
    while (Date.now() < until) {
      const broken = await this.check(at)
      if (broken) return broken
      const seen = await probe(this.app)
      if (seen.pages.every((p) => !p.busy && p.shown)) return undefined
      await sleep(POLL_MS * 2)
    }
    return this.check(at)
  }

  /**
   * With faults off the user can always leave: the back arrow, a native
   * screen's way out, or Android's system back close every host page in a
   * bounded number of moves. iOS pages without a navigation bar end the try.
   */
  async leave(at: number): Promise<Omit<Failure, 'at'> | undefined> {
    const { app } = this
    // A tap that meets nothing (a control still moving into place) is tapped again, as a user would.
    let unchanged = 0
    for (let move = 0; move < 30; move += 1) {
      const seen = await probe(app)
      if (seen.pages.length === 0) return undefined
      const before = where(seen)
      const tap = async (index: number) => {
        this.trail.push(`leave: 「${seen.controls[index]}」`)
        const control = app.frameLocator().locator(`[data-walk-tap="${index}"]`)
        // Again after a tap that changed nothing: straight to the control, in case the simulator page moved under the finger.
        await (unchanged === 0 ? control.click({ timeout: ACTION_MS }) : control.dispatchEvent('click', undefined, { timeout: ACTION_MS })).catch(() => undefined)
      }
      // The way back nearest the top: the last back arrow or closing control in the document.
      const back = seen.controls.reduce((last, label, i) => (seen.roles[i] === 'back' || BACK_LABELS.has(label) ? i : last), -1)
      if (seen.screen && seen.screen.choices.length > 0) this.trail.push(`leave: ${await pressChoice(app, seen.screen, wayOut(seen.screen)).catch(() => 'missed')}`)
      else if (back >= 0) await tap(back)
      // A dialog in front without a way back: the dialog itself when it closes on a tap, else its last button.
      else if (seen.roles.includes('dialog')) await tap(seen.roles.indexOf('dialog'))
      else if (seen.roles.includes('inDialog')) await tap(seen.roles.lastIndexOf('inDialog'))
      else if (app.os === 'android') this.trail.push(`leave: system back ${await systemBack(app)}`)
      else return undefined
      const until = Date.now() + this.boundMs
      let after = before
      while (after === before && Date.now() < until) {
        await sleep(POLL_MS)
        const now = await probe(app)
        after = where(now)
      }
      unchanged = after === before ? unchanged + 1 : 0
      if (unchanged >= 3) return { kind: 'exit', message: `返回后页面「${seen.pages.find((p) => p.top)?.shown ?? ''}」没有变化（第 ${at} 步之后）` }
    }
    return { kind: 'exit', message: '30 次返回后仍有宿主页面' }
  }
}

export interface WalkOutcome {
  failure?: Failure
  /** What each step did. */
  trail: string[]
  steps: number
  ms: number
  pages: string[]
}

/** Runs a walk in a simulator of its own; stops at the first broken invariant. */
export async function runWalk(browser: Browser, server: RunningServer, walk: Walk, options: { screenshot?: string } = {}): Promise<WalkOutcome> {
  const started = Date.now()
  const seeded = seededStorage(server)
  const app = await openWalkApp(browser, server, { ...STARTS[walk.start], os: walk.os, storage: seeded })
  const walker = new Walker(app, seeded)
  let failed = false
  const outcome = (failure?: Failure): WalkOutcome => {
    failed = failure !== undefined
    return { failure, trail: walker.trail, steps: walker.trail.filter((line) => !line.startsWith('leave')).length, ms: Date.now() - started, pages: [...walker.shownPages].sort() }
  }
  try {
    await app.page.waitForFunction(() => document.querySelector('.host-page[data-top] iframe') !== null)
    for (const [at, step] of walk.steps.entries()) {
      let did: string
      try {
        did = await walker.perform(step)
      } catch (error) {
        // A control that went away or got covered before the tap: the user's finger met nothing.
        did = `missed (${String(error instanceof Error ? error.message.split('\n')[0] : error).slice(0, 60)})`
      }
      walker.trail.push(`${at} ${describeStep(step)} → ${did}`)
      const broken = await walker.check(at)
      if (broken) return outcome({ ...broken, at })
    }
    const last = walk.steps.length - 1
    const broken = (await walker.settle(last)) ?? (await walker.leave(last))
    return outcome(broken ? { ...broken, at: last } : undefined)
  } catch (error) {
    return outcome({ kind: 'walk', message: `未能完成：${String(error instanceof Error ? error.message.split('\n')[0] : error)}`, at: walker.trail.length })
  } finally {
    if (options.screenshot && failed) await app.screenshot(options.screenshot).catch(() => undefined)
    await app.close().catch(() => undefined)
  }
}
