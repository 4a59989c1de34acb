/**
 * Start-up benchmark: the production build's home page against two floors, the
 * same-screen floor (the product's own first home screen, captured from a run,
 * drawn by plain script after the same host handshake: bench/startup/floor.ts)
 * and, as a reference line, a bare React 19 page that does the handshake, one
 * request through the host's HTTP plugin and one list item
 * (bench/startup/baseline); and the product's legacy road as an older WebView
 * takes it (bench/startup/legacy.ts), and the modern road with the APIs of
 * Chrome 64, its floor, taken away (e2e/engines.ts), and in the real Chrome 64
 * (bench/startup/realEngine.ts), the oldest real engine here. All run under the
 * same scripted Android host (bench/startup/host.ts) in Debian's Chromium with
 * the CPU slowed down
 * (4× and 6×, one pass each), from a cold cache, interleaved for several rounds
 * after a warm-up. Prints the medians, the ratios, the bytes each fetched
 * before its first list item, and where the time goes. A benchmark: it reports
 * and never fails on a number.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Rollup } from 'vite'
import react from '@vitejs/plugin-react'
import type { Browser, Page } from 'playwright-core'
import { launchChromium } from '../picture/browser'
import { captureHome, writeFloor } from './floor'
import { asOlderWebView } from './legacy'
import { CHROME_64, initScript } from '../../e2e/engines'
import { hasRealChrome64, runOnRealChrome64 } from './realEngine'

const ROOT = resolve(import.meta.dirname, '../..')
const OUT = join(ROOT, 'bench/.fixtures/startup')
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15)
// One pass of interleaved rounds for each slow-down, in this order.
const SLOWDOWNS = (process.env.BENCH_CPU_SLOWDOWN ?? '4,6').split(',').map(Number)
const SLOWDOWN = SLOWDOWNS[0]
// Each slow-down runs twice: with the host answering the list at once, and
// after this many milliseconds, as a phone's network would (0 leaves it out).
const SERVICE_MS = Number(process.env.BENCH_SERVICE_MS ?? 150)
const SERVICE_DELAYS = SERVICE_MS > 0 ? [0, SERVICE_MS] : [0]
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
  return buildHostScript('es2020')
}

/** The scripted host as one script in the given syntax (ES2017 for the real Chrome 64). */
export async function buildHostScript(target: string): Promise<string> {
  const bundled = (await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      target,
      lib: { entry: join(import.meta.dirname, 'host.ts'), formats: ['iife'], name: 'startupBenchHost', fileName: 'host' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[]
  const output = (Array.isArray(bundled) ? bundled[0] : bundled).output[0]
  return output.code
}

export const FLOOR_DIR = join(OUT, 'floor')

interface Root {
  /** Folders looked in, in order. */
  dirs: string[]
  /** Changes a script or page text before it is served. */
  transform?: (file: string, text: string) => string
}

/**
 * Serves, gzip-encoded as a web server would: the product at /product/, the
 * same-screen floor at /floor/ (its pictures from the product's folder), the
 * bare React page at /baseline/, the product as an older WebView takes it at
 * /legacy/, and BENCH_OTHER at /other/.
 */
export async function serve(): Promise<{ origin: string; close(): Promise<void> }> {
  const dist = join(ROOT, 'dist')
  const roots: Record<string, Root> = {
    product: { dirs: [dist] },
    floor: { dirs: [FLOOR_DIR, dist] },
    baseline: { dirs: [join(OUT, 'baseline')] },
    legacy: { dirs: [dist], transform: asOlderWebView },
  }
  if (OTHER) roots.other = { dirs: [resolve(OTHER)] }
  const cache = new Map<string, Buffer>()
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const [, top, ...rest] = path.split('/')
    const root = roots[top]
    const inside = normalize(`/${rest.join('/')}`)
    const file = root?.dirs.map((dir) => join(dir, inside)).find((candidate) => existsSync(candidate) && statSync(candidate).isFile())
    if (!root || !file) {
      res.writeHead(404).end()
      return
    }
    const key = `${top}:${file}`
    let body = cache.get(key)
    if (!body) {
      const raw = readFileSync(file)
      const text = root.transform && /\.(html|js)$/.test(file) ? Buffer.from(root.transform(file, raw.toString('utf8'))) : raw
      body = gzipSync(text, { level: 9 })
      cache.set(key, body)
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
  return benchLine(page, 'startup-bench: first item')
}

/** Resolves when the page has handed the tapped first item to the host (the scripted host taps it as soon as it shows). */
export function tapActedOn(page: Page): Promise<unknown> {
  return benchLine(page, 'startup-bench: tap acted on')
}

const benchLine = (page: Page, line: string) => page.waitForEvent('console', { predicate: (message) => message.text() === line, timeout: 30_000 })

/** A fresh page under the scripted host, its CPU slowed down as the benchmark's is. */
export async function openThrottled(browser: Browser, hostScript: string, rate = SLOWDOWN, engine?: string, serviceMs = 0) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
  const page = await context.newPage()
  if (serviceMs > 0) await page.addInitScript({ content: `window.__startupBenchServiceMs = ${serviceMs}` })
  await page.addInitScript({ content: hostScript })
  if (engine) await page.addInitScript({ content: engine })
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
  /** The page acted on a tap on the first item made the moment it was shown. */
  acted: number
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

const ms = (value: number) => `${Math.round(value)} ms`
const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`

const LABELS: Record<string, string> = {
  product: 'product (home page)',
  floor: 'same-screen floor',
  baseline: 'bare React (reference)',
  chrome64: 'Chrome 64 (modern road)',
  real64: 'real Chrome 64 (modern road)',
  legacy: 'legacy road (older WebView)',
  other: 'other build',
}

async function main() {
  console.log('building the product, the baseline page and the scripted host')
  const hostScript = await buildAll()
  const site = await serve()
  const browser = await launchChromium()
  const contenders: Record<string, string> = {
    product: `${site.origin}/product/certify/home.html`,
    floor: `${site.origin}/floor/certify/home.html`,
    baseline: `${site.origin}/baseline/index.html`,
    // The product as an engine at the modern chunks' floor runs it: the later APIs taken away.
    chrome64: `${site.origin}/product/certify/home.html`,
    legacy: `${site.origin}/legacy/certify/home.html`,
  }
  const engines: Record<string, string> = { chrome64: initScript(CHROME_64, { scripts: false }) }
  if (OTHER) contenders.other = `${site.origin}/other/certify/home.html`
  // The oldest real engine (scripts/oldEngines.mjs), when it is there: the product as that engine itself runs it.
  const realHost = hasRealChrome64() ? await buildHostScript('es2017') : undefined
  if (realHost) contenders.real64 = `${site.origin}/product/certify/home.html`
  else console.log('no real Chrome 64 (node scripts/oldEngines.mjs fetches it): left out')
  type Name = string

  // The floor's screen: the product's home page as one run of it shows it.
  {
    const { context, page } = await openThrottled(browser, hostScript, 1)
    await page.goto(contenders.product)
    writeFloor(FLOOR_DIR, await captureHome(page))
    await context.close()
  }

  async function runOnce(name: Name, rate: number, serviceMs: number): Promise<Run> {
    if (name === 'real64' && realHost) return runOnRealChrome64(realHost, contenders[name], rate, serviceMs)
    const { context, page } = await openThrottled(browser, hostScript, rate, engines[name], serviceMs)
    try {
      const shown = firstItem(page)
      const acted = tapActedOn(page)
      await page.goto(contenders[name], { waitUntil: 'commit' })
      await Promise.all([shown, acted])
      return await page.evaluate(() => {
        const record = (window as unknown as { __startupBench: { item: number; shown: number; acted: number; marks: Array<{ name: string; t: number }> } }).__startupBench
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
          acted: record.acted,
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
  const passes: Pass[] = []
  for (const serviceMs of SERVICE_DELAYS) {
    for (const rate of SLOWDOWNS) {
      const runs: Record<Name, Run[]> = Object.fromEntries(names.map((name) => [name, []]))
      for (const name of names) await runOnce(name, rate, serviceMs) // warm-up: the browser's own start, the server's gzip cache
      for (let round = 0; round < ROUNDS; round++) {
        const order = round % 2 ? [...names].reverse() : names
        for (const name of order) runs[name].push(await runOnce(name, rate, serviceMs))
      }
      passes.push({ rate, serviceMs, runs })
    }
  }
  const version = browser.version()
  await browser.close()
  await site.close()

  for (const pass of passes) report(version, pass, names)
  if (process.argv.includes('--readme')) writeReadme(version, names, passes)
}

interface Pass {
  rate: number
  /** How long the host took to answer the service requests. */
  serviceMs: number
  runs: Record<string, Run[]>
}

const passLabel = ({ rate, serviceMs }: Pass) => (serviceMs > 0 ? `CPU ${rate}× slower, list after ${serviceMs} ms` : `CPU ${rate}× slower`)

const README_START = '<!-- startup-figures:start -->'
const README_END = '<!-- startup-figures:end -->'

/** With --readme: this run's figures, one column per slow-down, into docs/performance.md between the markers. */
function writeReadme(version: string, names: string[], passes: Pass[]) {
  const path = join(ROOT, 'docs', 'performance.md')
  const readme = readFileSync(path, 'utf8')
  const from = readme.indexOf(README_START)
  const to = readme.indexOf(README_END)
  if (from < 0 || to < from) throw new Error(`docs/performance.md has no ${README_START} … ${README_END} section`)
  const head = passes.map(passLabel)
  const rows = [
    `| first list item on the screen (median) | ${head.join(' | ')} | bytes before it (gzip) |`,
    `|---|${head.map(() => '---|').join('')}---|`,
    ...names.map((name) => {
      const cells = passes.map(({ runs }) => ms(median(runs[name].map((run) => run.item))))
      return `| ${LABELS[name]} | ${cells.join(' | ')} | ${kb(median(passes[0].runs[name].map((run) => run.bytes)))} |`
    }),
    ...RATIOS.filter(([, of, to]) => names.includes(of) && names.includes(to)).map(([label, of, to]) => {
      const cells = passes.map(({ runs }) => `${roundRatio(runs, of, to).toFixed(2)} ×`)
      return `| ${label} (median of per-round ratios) | ${cells.join(' | ')} | |`
    }),
    ...TAPPED.filter((name) => names.includes(name)).map((name) => {
      const cells = passes.map(({ runs }) => ms(median(runs[name].map((run) => run.acted))))
      return `| tap on the first item acted on: ${LABELS[name]} (median) | ${cells.join(' | ')} | |`
    }),
    `| tap acted on: product ÷ same-screen floor (median of per-round ratios) | ${passes.map(({ runs }) => `${roundRatio(runs, 'product', 'floor', 'acted').toFixed(2)} ×`).join(' | ')} | |`,
  ]
  const block = `${README_START}\nOne run: Chromium ${version}, cold cache, ${ROUNDS} interleaved rounds after a warm-up for each slow-down, on a machine shared with other work (written by \`npm run bench:startup -- --readme\`).\n\n${rows.join('\n')}\n${README_END}`
  writeFileSync(path, readme.slice(0, from) + block + readme.slice(to + README_END.length))
}

const RATIOS: Array<[string, string, string]> = [
  ['product ÷ same-screen floor', 'product', 'floor'],
  ['product ÷ bare React', 'product', 'baseline'],
  ['Chrome 64 ÷ modern road', 'chrome64', 'product'],
  ['real Chrome 64 ÷ modern road', 'real64', 'product'],
  ['legacy road ÷ modern road', 'legacy', 'product'],
  ['product ÷ other build', 'product', 'other'],
]

// The contenders whose tap time the figures show.
const TAPPED = ['product', 'floor', 'legacy']

/** Median of the per-round ratios of `of` to `to` (rounds are interleaved, so each pair shares the machine's load). */
function roundRatio(runs: Record<string, Run[]>, of: string, to: string, moment: 'item' | 'acted' = 'item'): number {
  return median(runs[of].map((run, round) => run[moment] / runs[to][round][moment]))
}

function report(version: string, pass: Pass, names: string[]) {
  const { runs } = pass
  const item = (name: string) => median(runs[name].map((run) => run.item))
  const bytes = (name: string) => median(runs[name].map((run) => run.bytes))
  console.log(`\nChromium ${version}, ${passLabel(pass)}, cold cache, ${ROUNDS} interleaved rounds after a warm-up\n`)
  console.log(`${''.padEnd(29)} first list item   bytes before it (gzip)`)
  for (const name of names) console.log(`${LABELS[name].padEnd(29)} ${ms(item(name)).padStart(15)}   ${kb(bytes(name)).padStart(22)}`)
  const ratios = RATIOS.filter(([, of, to]) => runs[of] && runs[to])
  console.log(`\n${''.padEnd(29)} ratio of medians   median of per-round ratios`)
  for (const [label, of, to] of ratios) {
    console.log(`${label.padEnd(29)} ${`${(item(of) / item(to)).toFixed(2)} ×`.padStart(16)}   ${`${roundRatio(runs, of, to).toFixed(2)} ×`.padStart(26)}`)
  }
  const inserted = (name: string) => median(runs[name].map((run) => run.inserted))
  console.log(`(item in the document: ${names.map((name) => `${name} ${ms(inserted(name))}`).join(', ')})`)
  const acted = (name: string) => median(runs[name].map((run) => run.acted))
  console.log(`(a tap on the first item, made as it shows, acted on: ${names.map((name) => `${name} ${ms(acted(name))}`).join(', ')}; product ÷ floor ${roundRatio(runs, 'product', 'floor', 'acted').toFixed(2)} ×)`)

  // Where the time goes: the median moment of each step, from navigation.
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
  const fetched = (name: string) => median(runs[name].map((run) => run.resources.filter((r) => r.responseEnd <= run.item && /\.(js|css)$/.test(r.name)).length))
  console.log(`\nscripts and styles fetched before the first item (plus the HTML): ${names.map((name) => `${name} ${fetched(name)}`).join(', ')}`)
}

if (process.argv[1] === import.meta.filename) {
  main().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
