/**
 * Start-up benchmark: the production build's home page against a bare React 19
 * page that does the same host handshake, one request through the host's HTTP
 * plugin and one list item (bench/startup/baseline). Both run under the same
 * scripted Android host (bench/startup/host.ts) in Debian's Chromium with the
 * CPU slowed down 4×, from a cold cache, interleaved for several rounds after a
 * warm-up. Prints the medians, the ratio, the bytes each fetched before its
 * first list item, and where the product's time goes. A benchmark: it reports
 * and never fails on a number.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Rollup } from 'vite'
import react from '@vitejs/plugin-react'
import type { Browser, Page } from 'playwright-core'
import { launchChromium } from '../picture/browser'

const ROOT = resolve(import.meta.dirname, '../..')
const OUT = join(ROOT, 'bench/.fixtures/startup')
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9)
const SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4)
// A second build of the product to run beside the current one (for example the
// dist of an earlier commit, copied aside), to weigh a change in one session.
const OTHER = process.env.BENCH_OTHER

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
}

export async function buildAll(): Promise<string> {
  if (!process.env.BENCH_SKIP_BUILD) await build({ root: ROOT, logLevel: 'warn', configFile: join(ROOT, 'vite.config.ts') })
  await build({
    configFile: false,
    root: join(import.meta.dirname, 'baseline'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: join(OUT, 'baseline'), emptyOutDir: true, target: 'es2020' },
  })
  const bundled = (await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2020',
      lib: { entry: join(import.meta.dirname, 'host.ts'), formats: ['iife'], name: 'startupBenchHost', fileName: 'host' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[]
  const output = (Array.isArray(bundled) ? bundled[0] : bundled).output[0]
  return output.code
}

/** Serves the product at /product/ and the floor at /baseline/, gzip-encoded as a web server would. */
export async function serve(): Promise<{ origin: string; close(): Promise<void> }> {
  const roots: Record<string, string> = { product: join(ROOT, 'dist'), baseline: join(OUT, 'baseline') }
  if (OTHER) roots.other = resolve(OTHER)
  const cache = new Map<string, Buffer>()
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const [, top, ...rest] = path.split('/')
    const base = roots[top]
    const file = base && join(base, normalize(`/${rest.join('/')}`))
    if (!file || !file.startsWith(base) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    let body = cache.get(file)
    if (!body) {
      body = gzipSync(readFileSync(file), { level: 9 })
      cache.set(file, body)
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Encoding': 'gzip',
      'Cache-Control': 'no-store',
    })
    res.end(body)
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  return { origin: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(() => done())) }
}

/**
 * Resolves when the scripted host reports the first list item on the console.
 * Waiting this way leaves the page alone: polling it from the runner would
 * inject the runner's own scripts and cost the page time while it starts.
 */
export function firstItem(page: Page): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (message) => message.text() === 'startup-bench: first item', timeout: 30_000 })
}

/** A fresh page under the scripted host, its CPU slowed down as the benchmark's is. */
export async function openThrottled(browser: Browser, hostScript: string, rate = SLOWDOWN) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
  const page = await context.newPage()
  await page.addInitScript({ content: hostScript })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return { context, page, cdp }
}

interface Resource {
  name: string
  startTime: number
  responseEnd: number
  bytes: number
}

interface Run {
  /** The first list item on the screen: the frame that shows it has been drawn. */
  item: number
  /** The first list item in the document. */
  inserted: number
  bytes: number
  marks: Array<{ name: string; t: number }>
  resources: Resource[]
  html: number
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length === 0 ? NaN : sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function main() {
  console.log('building the product, the baseline page and the scripted host')
  const hostScript = await buildAll()
  const site = await serve()
  const browser = await launchChromium()
  const contenders: Record<string, string> = {
    product: `${site.origin}/product/certify/home.html`,
    baseline: `${site.origin}/baseline/index.html`,
  }
  if (OTHER) contenders.other = `${site.origin}/other/certify/home.html`
  type Name = string

  async function runOnce(name: Name): Promise<Run> {
    const { context, page } = await openThrottled(browser, hostScript)
    try {
      const shown = firstItem(page)
      await page.goto(contenders[name], { waitUntil: 'commit' })
      await shown
      return await page.evaluate(() => {
        const record = (window as unknown as { __startupBench: { item: number; shown: number; marks: Array<{ name: string; t: number }> } }).__startupBench
        const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
        const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
          name: entry.name,
          startTime: entry.startTime,
          responseEnd: entry.responseEnd,
          bytes: entry.encodedBodySize,
        }))
        // What the page needs to start: its HTML, scripts and styles (pictures arrive beside them and are drawn when they are in).
        const before = resources.filter((entry) => entry.responseEnd <= record.shown && /\.(js|css)$/.test(new URL(entry.name).pathname))
        return {
          item: record.shown,
          inserted: record.item,
          bytes: navigation.encodedBodySize + before.reduce((sum, entry) => sum + entry.bytes, 0),
          marks: record.marks,
          resources,
          html: navigation.responseEnd,
        }
      })
    } finally {
      await context.close()
    }
  }

  const names = Object.keys(contenders)
  const runs: Record<Name, Run[]> = Object.fromEntries(names.map((name) => [name, []]))
  for (const name of names) await runOnce(name) // warm-up: the browser's own start, the server's gzip cache
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 ? [...names].reverse() : names
    for (const name of order) runs[name].push(await runOnce(name))
  }
  await browser.close()
  await site.close()

  const ms = (value: number) => `${Math.round(value)} ms`
  const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`
  const product = median(runs.product.map((run) => run.item))
  const baseline = median(runs.baseline.map((run) => run.item))
  console.log(`\nChromium ${browser.version()}, CPU ${SLOWDOWN}× slower, cold cache, ${ROUNDS} interleaved rounds after a warm-up\n`)
  console.log('                      first list item   bytes before it (gzip)')
  console.log(`product (home page)   ${ms(product).padStart(15)}   ${kb(median(runs.product.map((run) => run.bytes))).padStart(22)}`)
  console.log(`baseline (bare React) ${ms(baseline).padStart(15)}   ${kb(median(runs.baseline.map((run) => run.bytes))).padStart(22)}`)
  console.log(`ratio                 ${(product / baseline).toFixed(2).padStart(13)} ×`)
  const inserted = (name: Name) => median(runs[name].map((run) => run.inserted))
  console.log(`(item in the document: ${ms(inserted('product'))} and ${ms(inserted('baseline'))}, ${(inserted('product') / inserted('baseline')).toFixed(2)} ×)`)
  if (OTHER) {
    const other = median(runs.other.map((run) => run.item))
    console.log(`other build           ${ms(other).padStart(15)}   ${kb(median(runs.other.map((run) => run.bytes))).padStart(22)}`)
    console.log(`ratio of other        ${(other / baseline).toFixed(2).padStart(13)} ×   (product ÷ other ${(product / other).toFixed(2)})`)
  }

  // Where the product's time goes: the median moment of each step, from navigation.
  const firstMark = (run: Run, pattern: RegExp) => run.marks.find((mark) => pattern.test(mark.name))?.t ?? NaN
  const steps: Array<[string, (run: Run) => number]> = [
    ['start page (HTML) received', (run) => run.html],
    ['start scripts and styles received', (run) => Math.max(...run.resources.filter((r) => r.startTime < firstMark(run, /getOsInfo/)).map((r) => r.responseEnd), run.html)],
    ['"getOsInfo" sent (start scripts evaluated)', (run) => firstMark(run, /getOsInfo/)],
    ['launch arguments asked', (run) => firstMark(run, /certify\.Args\.get/)],
    ['"checkUpdate" sent', (run) => firstMark(run, /checkUpdate/)],
    ['last script or style received', (run) => Math.max(...run.resources.filter((r) => r.responseEnd <= run.item && /\.(js|css)$/.test(r.name)).map((r) => r.responseEnd))],
    ['first list request sent', (run) => firstMark(run, /JsFetch\.fetch/)],
    ['first list item in the document', (run) => run.inserted],
    ['first list item on the screen', (run) => run.item],
  ]
  console.log(`\nwhere the time goes (median, ms from navigation) ${names.map((name) => name.padStart(9)).join(' ')}`)
  for (const [label, of] of steps) {
    const cells = names.map((name) => {
      const value = median(runs[name].map(of).filter(Number.isFinite))
      return (Number.isNaN(value) ? '–' : String(Math.round(value))).padStart(9)
    })
    console.log(`  ${label.padEnd(47)} ${cells.join(' ')}`)
  }
  const fetched = median(runs.product.map((run) => run.resources.filter((r) => r.responseEnd <= run.item).length))
  console.log(`\nproduct files fetched before the first item: ${fetched} (plus the HTML)`)
}

if (process.argv[1] === import.meta.filename) {
  main().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
