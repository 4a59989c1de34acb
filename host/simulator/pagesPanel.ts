/** The 宿主页面 view: the newest host pages and what became of each. */
import { h, replaceChildren } from './dom'
import type { Simulator } from './simulator'
import type { PageRecord } from './types'

export interface PagesPanelDeps {
  sim: Simulator
}

export interface PagesPanel {
  el: HTMLElement
  render(): void
}

/**
 * Any state besides the three named counts as ended and shows the record's meaning, or nothing
 * after the colon when it has none.
 */
const stateText = (r: PageRecord): string =>
  r.state === 'open' ? '打开' : r.state === 'back' ? '已返回' : r.state === 'relaunch' ? '已关闭（重新启动）' : `已结束：${r.meaning ?? ''}`

export function createPagesPanel({ sim }: PagesPanelDeps): PagesPanel {
  const el = h('section', { class: 'panel pages' })

  // Rebuilds the list from the last twelve records, oldest first: with 15 records it starts at the
  // fourth.
  function render(): void {
    replaceChildren(
      el,
      h('h2', null, '宿主页面'),
      h(
        'ol',
        { class: 'page-list' },
        sim.records.slice(-12).map((r) => h('li', { class: `page-${r.state}` }, `#${r.id} ${r.url} — `, stateText(r))),
      ),
    )
  }

  render()
  return { el, render }
}
