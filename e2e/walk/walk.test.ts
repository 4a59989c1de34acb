import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { ARTIFACTS_DIR, setupSimulator } from '../kit'
import { shrink } from './shrink'
import { describeStep, STARTS, walkOf, type Walk } from './steps'
import { runWalk, type WalkOutcome } from './walk'
import { scaled } from '../../test/pace'

// WALK=full: several seeds of a few hundred steps on both systems (npm run test:walk); else the short form in npm test.
const full = process.env.WALK === 'full'
// WALK_SEEDS=7,8 runs those seeds; WALK_LENGTH the steps per walk.
const seeds = process.env.WALK_SEEDS ? process.env.WALK_SEEDS.split(',').map(Number) : full ? [1, 2, 3, 4, 5, 6, 7, 8] : [101, 102, 103, 104]
const length = Number(process.env.WALK_LENGTH ?? (full ? 300 : 90))
// WALK_REPLAY=<walk JSON, or a file holding it> runs that step list as it is (a failing walk prints it).
const replay = process.env.WALK_REPLAY
const SHRINK_MS = scaled(full ? 300_000 : 120_000)

function replayed(text: string): Walk {
  return JSON.parse(existsSync(text) ? readFileSync(text, 'utf8') : text) as Walk
}

// Seeds alternate the systems, so that every run walks Android and iOS.
const walks: Walk[] = replay ? [replayed(replay)] : seeds.map((seed, i) => walkOf(seed, length, i % 2 === 0 ? 'android' : 'ios'))
const sim = setupSimulator()
const results: { walk: Walk; outcome: WalkOutcome }[] = []
const name = (walk: Walk) => `seed ${walk.seed} · ${walk.os} · ${JSON.stringify(STARTS[walk.start])} · ${walk.steps.length} steps`

afterAll(() => {
  if (results.length === 0) return
  const lines = ['| seed | system | steps | time | pages met | result |', '| --- | --- | --- | --- | --- | --- |']
  for (const { walk, outcome } of results) {
    const result = outcome.failure ? `✗ ${outcome.failure.kind}: ${outcome.failure.message}` : '✓'
    lines.push(`| ${walk.seed} | ${walk.os} | ${outcome.steps} | ${(outcome.ms / 1000).toFixed(0)} s | ${outcome.pages.length} | ${result.replace(/\|/g, '\\|')} |`)
  }
  mkdirSync(ARTIFACTS_DIR, { recursive: true })
  writeFileSync(join(ARTIFACTS_DIR, full ? 'walk-full.md' : 'walk-short.md'), `${lines.join('\n')}\n`)
  console.log(`\n${lines.join('\n')}\n`)
})

describe.concurrent(`random walks (${replay ? 'replay' : full ? 'full' : 'short'})`, () => {
  it.each(walks.map((walk) => [name(walk), walk] as const))('%s', { timeout: scaled(full ? 900_000 : 120_000) + SHRINK_MS }, async (_name, walk) => {
    const outcome = await runWalk(sim.browser(), sim.server(), walk, { screenshot: `walk-${walk.seed}-${walk.os}` })
    results.push({ walk, outcome })
    // WALK_TRACE=1 prints what every step did.
    if (process.env.WALK_TRACE) console.log(`${name(walk)}\n${outcome.trail.join('\n')}`)
    if (!outcome.failure) return
    // The shortest step list that still breaks the same invariant; a replay runs it as it is.
    const shrunk = replay
      ? { steps: walk.steps.slice(0, outcome.failure.at + 1), failure: outcome.failure, tries: 0 }
      : await shrink(walk.steps, outcome.failure, async (steps) => (await runWalk(sim.browser(), sim.server(), { ...walk, steps })).failure, SHRINK_MS)
    const short: Walk = { ...walk, steps: shrunk.steps }
    mkdirSync(ARTIFACTS_DIR, { recursive: true })
    const file = join(ARTIFACTS_DIR, `walk-${walk.seed}-${walk.os}.json`)
    writeFileSync(file, `${JSON.stringify(short)}\n`)
    const report = [
      `walk seed ${walk.seed} (${walk.os}) broke "${outcome.failure.kind}" after step ${outcome.failure.at}: ${outcome.failure.message}`,
      `shortest failing list (${shrunk.steps.length} steps, ${shrunk.tries} tries): ${shrunk.failure.message}`,
      ...shrunk.steps.map((step, i) => `  ${i} ${describeStep(step)}`),
      `replay: WALK_REPLAY=${file} npx vitest run --config vitest.e2e.config.ts e2e/walk/walk.test.ts`,
      'what the first run did, last steps:',
      ...outcome.trail.slice(-12).map((line) => `  ${line}`),
    ].join('\n')
    console.log(report)
    expect.fail(report)
  })
})
