/**
 * The steps of a random walk, as plain data: a step names a choice ("the
 * k-th control on the screen", "text n of the table") that is resolved
 * against whatever the screen shows when the step runs, so that any step can
 * follow any other and a list of steps can be cut shorter and replayed.
 */
import fc from 'fast-check'
import { FAULT_PLUGINS, faultsFor } from '../../host/vocabulary'
import { SWEEP_PAGES } from '../sweep/pages'
import type { FaultName, LaunchOptions, Os } from './app'

export type Step =
  /**
   * Taps the n-th tappable control (modulo their number): a native screen's
   * buttons when one is in front; `again` taps it a second time at once, as
   * an impatient finger does while the page moves on.
   */
  | { t: 'tap'; n: number; again?: true }
  /** Types text `text` of TEXTS into the n-th text field. */
  | { t: 'type'; n: number; text: number }
  /** Starts the app again on launch `start` of STARTS. */
  | { t: 'relaunch'; start: number }
  /** "发送 onResume". */
  | { t: 'resume' }
  /** Android's system back. */
  | { t: 'back' }
  /** Switches fault n of FAULT_TABLE on, or every fault off. */
  | { t: 'fault'; n: number; on: boolean }
  /** The user waits this long before the next step. */
  | { t: 'pause'; ms: number }

export interface Walk {
  seed: number
  os: Os
  /** The first launch, an index into STARTS. */
  start: number
  steps: Step[]
}

/** Texts a user types: valid ones and hostile ones. */
export const TEXTS: readonly string[] = [
  '张三',
  '110101199003071234',
  '11010119900307123X',
  '13800138000',
  '北京某某科技有限公司',
  '91110000MA01ABCD1X',
  '此账号停止使用',
  '',
  '   ',
  '<img src=x onerror="top.__markupRan=1">',
  '"><script>top.__markupRan=1</script>',
  'javascript:top.__markupRan=1',
  "'; DROP TABLE users; --",
  '${7*7}{{7*7}}%s%n',
  '😀👨‍👩‍👧 emoji',
  '\u202e\u200b右到左',
  '张'.repeat(300),
  '1'.repeat(40),
]

/** Every page of the router's table, by its launch (the sweep's list). */
export const STARTS: readonly LaunchOptions[] = (() => {
  const seen = new Set<string>()
  const out: LaunchOptions[] = []
  for (const page of SWEEP_PAGES) {
    const key = JSON.stringify(page.launch)
    if (seen.has(key)) continue
    seen.add(key)
    out.push(page.launch)
  }
  return out
})()

export interface FaultChoice {
  target: string
  fault: FaultName
}

/** Service faults that run into the 60 s service time-out: left out so that a walk stays fast (see docs/testing.md). */
const LONG_WAITS: ReadonlySet<FaultName> = new Set(['silent', 'late'])

/**
 * The sweep's table: the whole HTTP plugin and every other plugin that
 * answers, then each page's first request and main action, each with the
 * faults that mean something for it.
 */
export const FAULT_TABLE: readonly FaultChoice[] = (() => {
  const targets = new Set<string>(FAULT_PLUGINS)
  for (const page of SWEEP_PAGES) {
    if (page.first) targets.add(page.first)
    if (page.main) targets.add(page.main.target)
  }
  const out: FaultChoice[] = []
  for (const target of targets) {
    const service = target.includes('/') || target === 'http'
    for (const fault of faultsFor(target)) if (!(service && LONG_WAITS.has(fault))) out.push({ target, fault })
  }
  return out
})()

/** The faults on the HTTP plugin as a whole, which meet whatever page the walk is on: the first rows of the table. */
const WHOLE_HTTP = FAULT_TABLE.filter((f) => f.target === 'http').length

/** Plugins that only one system has. */
export const ANDROID_ONLY_TARGETS: ReadonlySet<string> = new Set(['storage'])

const pick = fc.nat({ max: 9_999 })

/** One step, weighted as a user's hands go: mostly taps, some typing, now and then the host or a fault. */
export function stepArbitrary(os: Os): fc.Arbitrary<Step> {
  const weighted: { weight: number; arbitrary: fc.Arbitrary<Step> }[] = [
    { weight: 44, arbitrary: pick.map((n): Step => ({ t: 'tap', n })) },
    { weight: 6, arbitrary: pick.map((n): Step => ({ t: 'tap', n, again: true })) },
    { weight: 12, arbitrary: fc.record({ n: pick, text: fc.nat({ max: TEXTS.length - 1 }) }).map(({ n, text }): Step => ({ t: 'type', n, text })) },
    {
      weight: 8,
      arbitrary: fc
        .record({ n: fc.oneof(fc.nat({ max: WHOLE_HTTP - 1 }), fc.nat({ max: FAULT_TABLE.length - 1 })), on: fc.boolean() })
        .map(({ n, on }): Step => ({ t: 'fault', n, on })),
    },
    { weight: 4, arbitrary: fc.constant<Step>({ t: 'resume' }) },
    { weight: 2, arbitrary: fc.nat({ max: STARTS.length - 1 }).map((start): Step => ({ t: 'relaunch', start })) },
    { weight: 8, arbitrary: fc.integer({ min: 50, max: 1_500 }).map((ms): Step => ({ t: 'pause', ms })) },
  ]
  if (os === 'android') weighted.push({ weight: 6, arbitrary: fc.constant<Step>({ t: 'back' }) })
  return fc.oneof(...weighted)
}

/** The walk of a seed: the same seed gives the same system, first page and steps. */
export function walkOf(seed: number, length: number, os?: Os): Walk {
  const arbitrary = fc
    .record({ os: os ? fc.constant(os) : fc.constantFrom<Os>('android', 'ios'), start: fc.nat({ max: STARTS.length - 1 }) })
    .chain(({ os: system, start }) => fc.array(stepArbitrary(system), { minLength: length, maxLength: length }).map((steps) => ({ os: system, start, steps })))
  const [value] = fc.sample(arbitrary, { seed, numRuns: 1 })
  return { seed, ...value }
}

/** A step in a few words, for the printed step list. */
export function describeStep(step: Step): string {
  switch (step.t) {
    case 'tap':
      return `tap #${step.n}${step.again ? ' twice' : ''}`
    case 'type':
      return `type #${step.n} ${JSON.stringify(TEXTS[step.text].slice(0, 24))}`
    case 'relaunch':
      return `relaunch ${JSON.stringify(STARTS[step.start])}`
    case 'fault':
      return step.on ? `fault ${FAULT_TABLE[step.n].target} ${FAULT_TABLE[step.n].fault}` : 'faults off'
    case 'pause':
      return `pause ${step.ms} ms`
    default:
      return step.t
  }
}
