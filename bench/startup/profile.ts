/**
 * One traced start of the product (or, with the argument "baseline", of the
 * bare React page) under the start-up benchmark's host, CPU 4× slower: every
 * main-thread task over 3 ms with what it spent its time on, and the moment of
 * each host message. For finding where the start-up goes; not part of CI.
 */
import { launchChromium } from '../picture/browser'
import { buildAll, firstItem, openThrottled, serve } from './run'

/**
 * Trace times `ts` and `dur` are in microseconds, so the 3000 used below is 3 ms and dividing by
 * 1000 gives milliseconds. Complete events (`ph` "X") carry their length in `dur`.
 */
interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  tid: number
  args?: { data?: { url?: string; functionName?: string } }
}

/**
 * These durations are inclusive: a Layout that runs inside a FunctionCall counts under both names,
 * so the parts printed for a task can add up to more than the task itself.
 */
const KINDS = ['v8.evaluateModule', 'EvaluateScript', 'FunctionCall', 'TimerFire', 'RunMicrotasks', 'ParseHTML', 'UpdateLayoutTree', 'Layout', 'Paint', 'FireAnimationFrame', 'EventDispatch']

async function main() {
  const hostScript = await buildAll()
  const site = await serve()
  const browser = await launchChromium()
  const address = process.argv[2] === 'baseline' ? `${site.origin}/baseline/index.html` : `${site.origin}/product/certify/home.html`
  for (let round = 0; round < 2; round++) {
    const { context, page } = await openThrottled(browser, hostScript)
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'] })
    // Listening starts before the navigation, so a console message sent early in the start is not
    // missed.
    const shown = firstItem(page)
    await page.goto(address, { waitUntil: 'commit' })
    await shown
    const record = await page.evaluate(() => (window as unknown as { __startupBench: { item: number; marks: Array<{ name: string; t: number }> } }).__startupBench)
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
    await context.close()
    if (round === 0) continue // warm-up
    const events = trace.traceEvents
    // Time zero for the task column is the first request found in the trace; tasks that began
    // earlier are dropped.
    const start = events.find((e) => e.name === 'ResourceSendRequest')?.ts ?? 0
    const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) > 3000 && e.ts >= start).sort((a, b) => a.ts - b.ts)
    console.log('   ms  task  what it spent its time on')
    for (const task of tasks) {
      const end = task.ts + (task.dur ?? 0)
      // Keeps events on the task's own thread that lie wholly inside it. For a task from 10000 to
      // 15000, an event at 12000 lasting 2000 counts, while one at 14000 lasting 2000 ends at
      // 16000 and does not.
      const inner = events.filter((e) => e.ph === 'X' && e.tid === task.tid && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && KINDS.includes(e.name))
      const spent = new Map<string, number>()
      for (const e of inner) spent.set(e.name, (spent.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
      const scripts = [...new Set(inner.map((e) => e.args?.data?.url?.replace(/^.*\//, '')).filter(Boolean))].slice(0, 3)
      const parts = [...spent].filter(([, ms]) => ms >= 1).map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
      console.log(`${((task.ts - start) / 1000).toFixed(0).padStart(5)} ${((task.dur ?? 0) / 1000).toFixed(0).padStart(5)}  ${parts.join(', ')}${scripts.length ? `  [${scripts.join(' ')}]` : ''}`)
    }
    console.log(`\nhost messages: ${record.marks.map((m) => `${m.name.replace(/^.*\./, '')}@${m.t.toFixed(0)}`).join(' ')}; first item @${record.item.toFixed(0)}`)
  }
  await browser.close()
  await site.close()
}

void main()
