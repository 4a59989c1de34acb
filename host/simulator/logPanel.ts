/** The 通信记录 view: the traffic log's lines as they come, kept scrolled to the newest while it is at the bottom. */
import { h } from './dom'
import type { Simulator } from './simulator'

export interface LogPanelDeps {
  sim: Simulator
}

export interface LogPanel {
  el: HTMLElement
  /** Appends the lines not drawn yet; draws the whole log again when it was cleared or trimmed past what is shown. */
  render(): void
}

const LOG_LABEL = { out: '页面→宿主', in: '宿主→页面', http: '服务请求', life: '生命周期', note: '说明', error: '页面错误' } as const

export function createLogPanel({ sim }: LogPanelDeps): LogPanel {
  const list = h('div', { class: 'log-list', 'data-log': '' })
  const el = h(
    'section',
    { class: 'panel log' },
    h('div', { class: 'panel-head' }, h('h2', null, '通信记录'), h('button', { type: 'button', onclick: () => sim.clearLog() }, '清空')),
    list,
  )
  let renderedLogId = 0

  function render(): void {
    const first = sim.log[0]?.id ?? 0
    if (renderedLogId >= first && list.childElementCount > 0 && renderedLogId <= (sim.log[sim.log.length - 1]?.id ?? 0)) {
      // append only the new lines
    } else {
      list.textContent = ''
      renderedLogId = 0
    }
    const atBottom = list.scrollTop + list.clientHeight >= list.scrollHeight - 8
    for (const entry of sim.log) {
      if (entry.id <= renderedLogId) continue
      const time = new Date(entry.time).toTimeString().slice(0, 8)
      list.append(
        h(
          'div',
          { class: `log-line ${entry.kind}${entry.unhandled ? ' unhandled' : ''}` },
          h('span', { class: 'log-time' }, time),
          h('span', { class: 'log-kind' }, LOG_LABEL[entry.kind]),
          entry.pageId ? h('span', { class: 'log-page' }, `#${entry.pageId}`) : null,
          h('span', { class: 'log-text' }, entry.unhandled ? `${entry.text}（宿主无此插件，未应答）` : entry.text),
        ),
      )
      renderedLogId = entry.id
    }
    while (list.childElementCount > sim.log.length) list.firstElementChild?.remove()
    if (atBottom) list.scrollTop = list.scrollHeight
  }

  return { el, render }
}
