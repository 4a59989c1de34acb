/**
 * Rules of the general result page: a title, a message and an outcome code
 * come in; the page shows success or failure and closes the front end with
 * that code. It keeps no state.
 */
import { getPage, type PagePlugin } from '../../bridge/plugins/page'
import type { HostRuntime } from '../../bridge/runtime'
import { textOf } from '../../lib/text'

export interface CommonResultSettings {
  /** Title of the navigation bar. */
  name?: unknown
  /** The message under the heading. */
  msg?: unknown
  /** The number 0 is success; anything else, the text "0" of a launch query included, is failure. */
  code?: unknown
}

export interface CommonResultDeps {
  router: { popPage(): void }
  page: PagePlugin
}

const SUCCESS_BUTTONS = ['完成认证'] as const
const FAILURE_BUTTONS = ['重新认证', '结束认证'] as const
/** The host's "not passed" selector, for a failure whose code the page cannot mean. */
const FAILED_SELECTOR = 1
/**
 * The failure selectors a failed result can mean: a failed certification and
 * a failed payment. Any other code a launch query names (100 "licence
 * submitted", 2 "left without a result") would tell the host something the
 * page does not show.
 */
const FAILURE_SELECTORS: readonly number[] = [FAILED_SELECTOR, 20000]

export const isSuccess = (code: unknown): boolean => code === 0

/**
 * The selector the page finishes with: 0 for the success it shows; on the
 * failure it shows, the code when it is (or reads as) one of the failure
 * selectors, else the general failure. "0" as a text is shown as a failure and
 * must not reach the host as success.
 */
export function finishSelector(code: unknown): number {
  if (isSuccess(code)) return 0
  const text = typeof code === 'number' ? String(code) : textOf(code).trim()
  const number = text === '' ? NaN : Number(text)
  return FAILURE_SELECTORS.includes(number) ? number : FAILED_SELECTOR
}

/** What the page draws, from its settings alone. */
export function resultScreen(settings: CommonResultSettings) {
  const success = isSuccess(settings.code)
  return {
    success,
    title: textOf(settings.name),
    heading: success ? '完成认证' : '认证未通过',
    msg: textOf(settings.msg),
    buttons: success ? SUCCESS_BUTTONS : FAILURE_BUTTONS,
  }
}

export function defaultCommonResultDeps(host: HostRuntime, router: CommonResultDeps['router']): CommonResultDeps {
  return {
    router,
    page: getPage(host),
  }
}

export function createCommonResult(settings: CommonResultSettings, deps: CommonResultDeps) {
  const screen = resultScreen(settings)
  // A quick second tap must not pop the page below as well (or leave the host
  // page from it). Finishing again is harmless and a way out should the host miss it.
  let popped = false

  /** "重新认证": back to the page below, which starts afresh. */
  function nextPage() {
    if (popped) return
    popped = true
    deps.router.popPage()
  }

  /** The back arrow and the last button: the host page ends with the code. */
  function backClick() {
    if (!popped) deps.page.finish(finishSelector(settings.code))
  }

  /** A button of the result view, counted from 0: the last one always closes. */
  function buttonClick(index: number) {
    if (index === screen.buttons.length - 1) backClick()
    else if (index === 0) nextPage()
  }

  return { screen, nextPage, backClick, buttonClick }
}

export type CommonResultModel = ReturnType<typeof createCommonResult>
