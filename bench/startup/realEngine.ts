/**
 * The start-up benchmark's run on the oldest real engine here, Chrome 64 (the
 * modern chunks' floor, from scripts/oldEngines.mjs), beside the current
 * Chromium: the same scripted host (built for that engine's syntax), the same
 * slow-down, a cold cache for every run, and the same figures read from the
 * page once the host reports the first item. Driven over the engine's own
 * DevTools protocol (e2e/real/oldChromium.ts), as Playwright cannot speak it.
 */
import { existsSync } from 'node:fs'
import { launchEngine, oldSyntax, REAL_CHROME_64 } from '../../e2e/real/oldChromium'

const DONE = 'startup-bench: first item'
const ACTED = 'startup-bench: tap acted on'

/** What one run reads from the page; the same shape as the benchmark's own runs. */
export interface RealRun {
  item: number
  inserted: number
  acted: number
  bytes: number
  marks: Array<{ name: string; t: number }>
  resources: Array<{ name: string; startTime: number; responseEnd: number; bytes: number }>
  html: number
}

// Read in the page as the benchmark reads it in the current Chromium, in that engine's syntax.
const READ = oldSyntax(`(function () {
  var record = window.__startupBench
  var navigation = performance.getEntriesByType('navigation')[0]
  var resources = performance.getEntriesByType('resource').map(function (entry) {
    return { name: entry.name, startTime: entry.startTime, responseEnd: entry.responseEnd, bytes: entry.encodedBodySize }
  })
  var before = resources.filter(function (entry) { return entry.responseEnd <= record.shown && /\\.(js|css)$/.test(new URL(entry.name).pathname) })
  return JSON.stringify({
    item: record.shown,
    inserted: record.item,
    acted: record.acted,
    bytes: navigation.encodedBodySize + before.reduce(function (sum, entry) { return sum + entry.bytes }, 0),
    marks: record.marks,
    resources: resources,
    html: navigation.responseEnd
  })
})()`)

export function hasRealChrome64(): boolean {
  return existsSync(REAL_CHROME_64.binary)
}

/** One cold start of `url` in a fresh real Chrome 64 under the scripted host, its CPU slowed down `rate` times, the list answered after `serviceMs`. */
export async function runOnRealChrome64(hostScript: string, url: string, rate: number, serviceMs = 0): Promise<RealRun> {
  const engine = await launchEngine(REAL_CHROME_64)
  try {
    const { protocol } = engine
    const lines = new Set<unknown>()
    let heard: () => void = () => undefined
    // Both the first item shown and the tap on it acted on, as the benchmark waits for them.
    const shown = new Promise<void>((resolve) => (heard = resolve))
    protocol.on('Runtime.consoleAPICalled', (params) => {
      const args = params.args as { value?: unknown }[]
      if (args.length > 0) lines.add(args[0].value)
      if (lines.has(DONE) && lines.has(ACTED)) heard()
    })
    for (const domain of ['Runtime', 'Page', 'Network']) await protocol.send(`${domain}.enable`)
    await protocol.send('Network.setCacheDisabled', { cacheDisabled: true })
    await protocol.send('Emulation.setDeviceMetricsOverride', { width: 360, height: 640, deviceScaleFactor: 1, mobile: true })
    await protocol.send('Network.setUserAgentOverride', { userAgent: REAL_CHROME_64.userAgent })
    if (serviceMs > 0) await protocol.send('Page.addScriptToEvaluateOnNewDocument', { source: `window.__startupBenchServiceMs = ${serviceMs}` })
    await protocol.send('Page.addScriptToEvaluateOnNewDocument', { source: hostScript })
    await protocol.send('Emulation.setCPUThrottlingRate', { rate })
    await protocol.send('Page.navigate', { url })
    let timer: ReturnType<typeof setTimeout> | undefined
    await Promise.race([shown, new Promise((_resolve, reject) => (timer = setTimeout(() => reject(new Error('real Chrome 64 showed no first item in 30 s')), 30_000)))])
    clearTimeout(timer)
    const { result } = await protocol.send<{ result: { value: string } }>('Runtime.evaluate', { expression: READ, returnByValue: true })
    return JSON.parse(result.value) as RealRun
  } finally {
    await engine.close()
  }
}
