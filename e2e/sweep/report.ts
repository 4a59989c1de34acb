/** What the user saw, in a few words per case, and the table page × fault of a run. */
import type { Os } from '../kit'
import { FAULT_NAMES, FAULTS, type FaultName } from '../../host/vocabulary'
import type { SweepResult } from './runner'

/** The faults' short labels, for the table and the case names. */
export const FAULT_LABELS = Object.fromEntries(FAULTS.map((fault) => [fault.name, fault.short])) as Record<FaultName, string>

export const short = (text: string, limit = 28) => (text.length > limit ? `${text.slice(0, limit)}…` : text)

export interface Seen {
  alerts: string[]
  screens: string[]
  /** Alerts and message boxes that said nothing. */
  blank?: number
  left?: string
}

export function describeSeen(seen: Seen, toasts: string[], extra: string[]): string {
  const parts = [...seen.alerts, ...toasts.map((t) => `toast「${short(t)}」`), ...[...new Set(seen.screens)].map((k) => `原生界面 ${k}`), ...extra]
  if (seen.left) parts.push(`→ ${seen.left}`)
  return parts.length > 0 ? parts.join('；') : '无提示'
}

/** The table page × fault → what the user saw, Android and iOS side by side when they differ. */
export function resultTable(results: SweepResult[]): string {
  const faults = FAULT_NAMES.filter((f) => results.some((r) => r.case.fault === f))
  const rows = new Map<string, Map<string, Partial<Record<Os, string>>>>()
  for (const r of results) {
    const row = `${r.case.page.label ?? r.case.page.name}${r.case.page.first || r.case.page.main ? ` · ${r.case.phase === 'first' ? '首个请求' : '主操作'}` : ''}`
    const column = r.case.fault ?? '—'
    const cells = rows.get(row) ?? new Map<string, Partial<Record<Os, string>>>()
    const cell = cells.get(column) ?? {}
    cell[r.case.os] = r.problems.length > 0 ? `✗ ${r.saw}（${r.problems.join('；')}）` : r.saw
    cells.set(column, cell)
    rows.set(row, cells)
  }
  const columns = ['—', ...faults]
  const header = `| 页面 | ${columns.map((c) => (c === '—' ? '无故障' : FAULT_LABELS[c as FaultName])).join(' | ')} |`
  const lines = [header, `|${' --- |'.repeat(columns.length + 1)}`]
  for (const [row, cells] of rows) {
    const text = columns.map((column) => {
      const cell = cells.get(column)
      if (!cell) return ''
      const { android, ios } = cell
      if (android !== undefined && ios !== undefined && android !== ios) return `A: ${android}<br>i: ${ios}`
      return (android ?? ios ?? '').replace(/\|/g, '\\|')
    })
    lines.push(`| ${row} | ${text.join(' | ')} |`)
  }
  return lines.join('\n')
}
