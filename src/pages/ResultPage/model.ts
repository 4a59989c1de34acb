/**
 * Rules of the cancellation's result page: the service's answer to the
 * submission, and the ways out of the flow.
 */
import { getPage, type PagePlugin } from '../../bridge/plugins/page'
import type { HostRuntime } from '../../bridge/runtime'
import { textOf } from '../../lib/text'
import pictures from '../cancel/pictures'

export const DEFAULT_MESSAGE = '您已提交材料,审核会在1-7个工作日审核完成'
const SUBMITTED_BUTTONS = ['返回'] as const
const REJECTED_BUTTONS = ['重新上传', '取消'] as const

export interface ResultPageDeps {
  page: PagePlugin
  /** Opens the front end again from its launch address: the flow restarts on its first page with the stored values. */
  reload: () => void
}

export interface ResultPageView {
  passed: boolean
  image: string
  title: string
  msg: string
  buttons: readonly string[]
}

/** What the page shows for the submission's `code` and `msg` (as pushed, or as texts from a launch query). */
export function resultView(code: unknown, msg: unknown): ResultPageView {
  // 0 as a number (a reply's code) or the text "0" (a launch query); nothing else, blanks included.
  const passed = code === 0 || code === '0'
  return {
    passed,
    image: passed ? pictures.resultPass : pictures.resultFail,
    title: passed ? '已提交' : '未通过',
    msg: textOf(msg) !== '' ? textOf(msg) : DEFAULT_MESSAGE,
    buttons: passed ? SUBMITTED_BUTTONS : REJECTED_BUTTONS,
  }
}

export function defaultResultPageDeps(host: HostRuntime): ResultPageDeps {
  return {
    page: getPage(host),
    reload: () => window.location.reload(),
  }
}

export function createResultPage(query: { code?: unknown; msg?: unknown }, deps: ResultPageDeps) {
  const view = resultView(query.code, query.msg)
  const leave = () => deps.page.back()
  return {
    view,
    /** A button of the result view, counted from 0. */
    buttonClick(index: number) {
      if (!view.passed && index === 0) deps.reload()
      else leave()
    },
    back: leave,
  }
}
