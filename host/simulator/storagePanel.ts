/**
 * The 宿主存储 view: the Android storage plugin's values and the iOS
 * WebView's own, each deletable; a value the page has just stored lights up
 * for a moment.
 */
import { WEBVIEW_STORAGE_PREFIX } from '../vocabulary'
import { h, replaceChildren } from './dom'
import type { Simulator } from './simulator'

export interface StoragePanelDeps {
  sim: Simulator
}

export interface StoragePanel {
  el: HTMLElement
  render(): void
}

const STORED_FLASH_MS = 1500

export type RowLook = { class: string; style: string } | null

/**
 * How each row of a table looks as it is drawn: a value that changed since the
 * table was first drawn lights up, and a row drawn again mid-flash (any log
 * line redraws the panel) carries on where its flash was.
 */
export function storedFlash(now: () => number = Date.now): (table: string, rows: [string, string][]) => Map<string, RowLook> {
  // When each shown value last changed.
  const seen = new Map<string, { value: string; changedAt: number }>()
  const drawn = new Set<string>()
  return (table, rows) => {
    const at = now()
    const looks = new Map<string, RowLook>()
    for (const [key, value] of rows) {
      const id = `${table}\u0000${key}`
      const last = seen.get(id)
      // What is there when the table first draws is not news.
      if (!last || last.value !== value) seen.set(id, { value, changedAt: last || drawn.has(table) ? at : 0 })
      const elapsed = at - (seen.get(id)?.changedAt ?? 0)
      looks.set(key, elapsed < STORED_FLASH_MS ? { class: 'changed', style: `animation-delay: -${elapsed}ms` } : null)
    }
    drawn.add(table)
    return looks
  }
}

export function createStoragePanel({ sim }: StoragePanelDeps): StoragePanel {
  const el = h('section', { class: 'panel storage' })
  const looksOf = storedFlash()

  function table(title: string, entries: Record<string, string>, prefix?: string): HTMLElement {
    const rows = Object.entries(entries).sort(([a], [b]) => (a < b ? -1 : 1))
    const looks = looksOf(title, rows)
    return h(
      'div',
      null,
      h('h3', null, title),
      rows.length === 0
        ? h('p', { class: 'hint' }, '（空）')
        : h(
            'table',
            null,
            rows.map(([key, value]) =>
              h(
                'tr',
                looks.get(key),
                h('td', { class: 'key' }, key),
                h('td', { class: 'value' }, value),
                h('td', null, h('button', { type: 'button', title: '删除', onclick: () => sim.setStorage(key, null, prefix) }, '×')),
              ),
            ),
          ),
    )
  }

  function render(): void {
    replaceChildren(
      el,
      h('div', { class: 'panel-head' }, h('h2', null, '宿主存储'), h('button', { type: 'button', onclick: () => sim.clearStorage() }, '清空')),
      table('Android 存储插件', sim.hostStorage()),
      table('iOS WebView 存储', sim.webViewStorage(), WEBVIEW_STORAGE_PREFIX),
    )
  }

  render()
  return { el, render }
}
