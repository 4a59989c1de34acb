/**
 * Picture pipeline benchmark: our compression against compressorjs and
 * browser-image-compression (also in its worker mode), all set to the same
 * output (longest side 2500, JPEG 0.92, data URL), on 12-megapixel phone-like
 * photos in headless Chromium, in interleaved rounds. Prints per photo each
 * contender's median time as a ratio to ours, its output and the longest time
 * it held the page's thread. A benchmark: it reports and never fails on a number.
 */
import { launchChromium } from './browser'
import { ensureFixtures } from './fixtures'
import { buildSite, serveSite } from './site'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5)

interface Sample {
  ms: number
  bytes: number
  ok: boolean
  width: number
  height: number
  longestTask: number
  longestGap: number
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const pad = (text: string | number, width: number) => String(text).padEnd(width)

async function main() {
  const log = (line: string) => console.log(line)
  const fixtures = await ensureFixtures(log)
  log('building the bench page with Vite')
  await buildSite()
  const site = await serveSite()
  const browser = await launchChromium()
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } })
    await page.goto(site.url)
    await page.waitForFunction(() => document.title === 'ready')
    const contenders = await page.evaluate(() => (window as unknown as { pictureBench: { contenders: string[] } }).pictureBench.contenders)
    const runOne = (name: string, path: string) =>
      page.evaluate(
        ([n, p]) => (window as unknown as { pictureBench: { run(n: string, p: string): Promise<Sample> } }).pictureBench.run(n, p),
        [name, path] as const,
      )

    log(`Chromium ${browser.version()}, ${ROUNDS} rounds after one warm-up, contenders interleaved\n`)
    for (const fixture of fixtures) {
      const samples = new Map<string, Sample[]>(contenders.map((name) => [name, []]))
      for (const name of contenders) await runOne(name, fixture.path) // warm-up: worker start, code caches
      for (let round = 0; round < ROUNDS; round++) {
        // Rotate the order so no contender always runs first or last.
        const order = contenders.map((_, i) => contenders[(i + round) % contenders.length])
        for (const name of order) samples.get(name)?.push(await runOne(name, fixture.path))
      }
      const ours = median((samples.get('ours') ?? []).map((s) => s.ms))
      log(`${fixture.name}  (${(fixture.bytes / 1048576).toFixed(2)} MiB, 4032×3024, EXIF orientation ${fixture.orientation})`)
      log(
        `  ${pad('contender', 36)}${pad('median', 10)}${pad('× ours', 8)}${pad('output', 12)}${pad('size', 12)}${pad('longest task', 14)}longest stall`,
      )
      for (const name of contenders) {
        const list = samples.get(name) ?? []
        const last = list[list.length - 1]
        const time = median(list.map((s) => s.ms))
        const task = Math.max(...list.map((s) => s.longestTask))
        const gap = Math.max(...list.map((s) => s.longestGap))
        log(
          `  ${pad(name, 36)}${pad(`${time.toFixed(0)} ms`, 10)}${pad((time / ours).toFixed(2), 8)}${pad(
            last.ok ? `${(last.bytes / 1024).toFixed(0)} KiB` : 'failed',
            12,
          )}${pad(`${last.width}×${last.height}`, 12)}${pad(task ? `${task.toFixed(0)} ms` : 'none ≥ 50', 14)}${gap.toFixed(0)} ms`,
        )
      }
      log('')
    }
    log('longest task: the Long Tasks API (reports tasks of 50 ms and more); longest stall: the widest gap of a 5 ms timer.')
  } finally {
    await browser.close()
    await site.close()
  }
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
