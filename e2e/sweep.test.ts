/*
 * Runs each selected sweep case as its own concurrent test and gathers the outcomes in one shared
 * array. Once the tests are over, that array becomes a Markdown table, written to the artifacts
 * directory and printed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { ARTIFACTS_DIR, setupSimulator } from './kit'
import { fullCases, shortCases, type SweepCase } from './sweep/cases'
import { FAULT_LABELS, resultTable } from './sweep/report'
import { runCase, type SweepResult } from './sweep/runner'
import { scaled } from '../test/pace'

// SWEEP=full runs every page through every fault on both systems (npm run test:sweep); else the short form.
const full = process.env.SWEEP === 'full'
const sim = setupSimulator()
const results: SweepResult[] = []
// SWEEP_ONLY=<pattern> keeps the cases whose name matches (while mending one page).
const only = process.env.SWEEP_ONLY ? new RegExp(process.env.SWEEP_ONLY) : undefined
/**
 * SWEEP_ONLY is matched against this whole string, so a pattern such as "ios · main" picks by
 * system and phase too.
 */
const caseName = (c: SweepCase) => `${c.page.label ?? c.page.name} · ${c.os} · ${c.phase} · ${c.fault ? FAULT_LABELS[c.fault] : '无故障'}`
const cases = (full ? fullCases() : shortCases()).filter((c) => !only || only.test(caseName(c)))

afterAll(() => {
  if (results.length === 0) return
  // Concurrent cases finish in any order; sorting by position in `cases` keeps the table's rows
  // stable between runs.
  const order = new Map(cases.map((c, i) => [c, i]))
  const table = resultTable([...results].sort((a, b) => (order.get(a.case) ?? 0) - (order.get(b.case) ?? 0)))
  mkdirSync(ARTIFACTS_DIR, { recursive: true })
  writeFileSync(join(ARTIFACTS_DIR, full ? 'sweep-full.md' : 'sweep-short.md'), `${table}\n`)
  console.log(`\n${table}\n`)
})

describe.concurrent(`robustness sweep (${full ? 'full' : 'short'})`, () => {
  it.each(cases.map((c) => [caseName(c), c] as const))(
    '%s',
    { timeout: scaled(90_000) },
    async (_name, c) => {
      const result = await runCase(sim.browser(), sim.server(), c)
      // Recorded before the assertion, which throws on problems, so failing cases reach the table
      // too.
      results.push(result)
      expect(result.problems, result.saw).toEqual([])
    },
  )
})
