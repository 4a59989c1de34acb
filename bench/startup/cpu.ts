/**
 * One sampled CPU profile of the product's start (or, with the argument
 * "baseline", of the bare React page) under the start-up benchmark's host,
 * CPU 4× slower: the functions that took the most time between each pair of
 * host messages. For finding where the start-up goes; not part of CI.
 *
 * CPU_TASKS=1 also lists every main-thread task over 1 ms with the functions
 * that took its time (CPU_HOT of them, 4 by default) and the host messages
 * between the tasks; CPU_TOP sets how many functions each phase lists (8) and
 * CPU_INTERVAL the sampling interval in µs (200). A build with
 * `npx vite build --minify false`, then BENCH_SKIP_BUILD=1, gives readable names.
 */
import { launchChromium } from '../picture/browser'
import { buildAll, firstItem, openThrottled, serve } from './run'

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
  children?: number[]
}
interface Profile {
  nodes: ProfileNode[]
  startTime: number
  samples: number[]
  timeDeltas: number[]
}

async function main() {
  const hostScript = await buildAll()
  const site = await serve()
  const browser = await launchChromium()
  const address = process.argv[2] === 'baseline' ? `${site.origin}/baseline/index.html` : `${site.origin}/product/certify/home.html`
  const top = Number(process.env.CPU_TOP ?? 8)
  for (let round = 0; round < 2; round++) {
    const { context, page, cdp } = await openThrottled(browser, hostScript)
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: Number(process.env.CPU_INTERVAL ?? 200) })
    await cdp.send('Profiler.start')
    // The trace gives the moment of navigation on the profile's clock.
    await browser.startTracing(page, { categories: ['blink.user_timing', 'devtools.timeline', 'disabled-by-default-devtools.timeline'] })
    const shown = firstItem(page)
    await page.goto(address, { waitUntil: 'commit' })
    await shown
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile }
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: Array<{ name: string; ts: number; ph: string; dur?: number; tid: number }> }
    // The start page's own navigation: the last one before its first request (later ones are frames and data imports).
    const firstRequest = trace.traceEvents.find((e) => e.name === 'ResourceSendRequest')?.ts ?? Infinity
    const navigation = trace.traceEvents.filter((e) => e.name === 'navigationStart' && e.ts < firstRequest).map((e) => e.ts).pop() ?? profile.startTime
    const record = await page.evaluate(
      () => (window as unknown as { __startupBench: { item: number; marks: Array<{ name: string; t: number }> } }).__startupBench,
    )
    await context.close()
    if (round === 0) continue // warm-up

    const byId = new Map(profile.nodes.map((node) => [node.id, node]))
    // Sample times in ms from navigation (profile and trace times are µs of one monotonic clock).
    let t = profile.startTime
    const boundaries = [
      ...record.marks.map((mark) => ({ name: mark.name.replace(/^.*\./, ''), t: mark.t })),
      { name: 'item', t: record.item },
    ]
    const phases = boundaries.map(() => new Map<string, number>())
    profile.samples.forEach((id, index) => {
      t += profile.timeDeltas[index]
      const at = (t - navigation) / 1000
      const phase = boundaries.findIndex((b) => at <= b.t)
      if (phase < 0) return
      const frame = byId.get(id)!.callFrame
      if (frame.functionName === '(idle)' || frame.functionName === '(program)') return
      const label = `${frame.functionName || '(anonymous)'} ${frame.url.replace(/^.*\//, '')}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`
      const spent = phases[phase]
      spent.set(label, (spent.get(label) ?? 0) + profile.timeDeltas[index] / 1000)
    })
    if (process.env.CPU_TASKS) {
      // Every main-thread task over 1 ms, with the functions that took its time and the host messages around it.
      const events = trace.traceEvents
      const mainTid = events.find((e) => e.name === 'ParseHTML')?.tid
      const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.tid === mainTid && (e.dur ?? 0) > 1000 && e.ts >= navigation)
      const kinds = ['UpdateLayoutTree', 'Layout', 'Paint', 'ParseHTML', 'v8.evaluateModule', 'EvaluateScript', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'ParseAuthorStyleSheet', 'RunMicrotasks']
      let tt = profile.startTime
      const sampled = profile.samples.map((id, index) => ((tt += profile.timeDeltas[index]), { at: tt, frame: byId.get(id)!.callFrame }))
      const marks = [...boundaries]
      for (const task of tasks) {
        const from = (task.ts - navigation) / 1000
        const end = task.ts + (task.dur ?? 0)
        while (marks.length && marks[0].t < from) {
          const mark = marks.shift()!
          console.log(`        ── ${mark.name} @${mark.t.toFixed(1)}`)
        }
        const inner = events.filter((e) => e.ph === 'X' && e.tid === mainTid && e.ts >= task.ts && e.ts <= end && kinds.includes(e.name))
        const spent = new Map<string, number>()
        for (const e of inner) spent.set(e.name, (spent.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
        const functions = new Map<string, number>()
        for (const sample of sampled) {
          if (sample.at < task.ts || sample.at > end || ['(idle)', '(program)'].includes(sample.frame.functionName)) continue
          const name = `${sample.frame.functionName || '(anon)'}@${sample.frame.url.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '')}:${sample.frame.lineNumber + 1}`
          functions.set(name, (functions.get(name) ?? 0) + Number(process.env.CPU_INTERVAL ?? 200) / 1000)
        }
        const hot = [...functions].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.CPU_HOT ?? 4)).map(([n, ms]) => `${n} ${ms.toFixed(1)}`)
        const what = [...spent].filter(([, ms]) => ms >= 0.5).map(([n, ms]) => `${n} ${ms.toFixed(0)}`)
        console.log(`${from.toFixed(0).padStart(5)} ${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${what.join(', ')}${hot.length ? `  | ${hot.join(', ')}` : ''}`)
      }
      for (const mark of marks) console.log(`        ── ${mark.name} @${mark.t.toFixed(0)}`)
    }
    let from = 0
    boundaries.forEach((b, index) => {
      const spent = [...phases[index]].sort((x, y) => y[1] - x[1])
      const total = spent.reduce((sum, [, ms]) => sum + ms, 0)
      console.log(`\n${from.toFixed(0)}–${b.t.toFixed(0)} ms, up to ${b.name}: ${total.toFixed(0)} ms of script`)
      for (const [label, ms] of spent.slice(0, top)) console.log(`  ${ms.toFixed(1).padStart(6)}  ${label}`)
      from = b.t
    })
  }
  await browser.close()
  await site.close()
}

void main()
