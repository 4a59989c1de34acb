// One profiled start of the product under the start-up benchmark's host: self
// time per script and function, to see where the start goes. Not part of CI.
import { launchChromium } from '../picture/browser'
import { buildAll, serve } from './run'

async function main() {
  const hostScript = await buildAll()
  const site = await serve()
  const browser = await launchChromium()
  const which = process.argv[2] === 'baseline' ? `${site.origin}/baseline/index.html` : `${site.origin}/product/certify/home.html`
  for (let i = 0; i < 2; i++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } })
    const page = await context.newPage()
    await page.addInitScript({ content: hostScript })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
    await cdp.send('Profiler.start')
    await page.goto(which, { waitUntil: 'commit' })
    await page.waitForFunction(() => (window as unknown as { __startupBench: { item?: number } }).__startupBench.item !== undefined)
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }>; samples: number[]; timeDeltas: number[] } }
    if (i === 0) {
      await context.close()
      continue
    }
    const byId = new Map(profile.nodes.map((node) => [node.id, node]))
    const self = new Map<string, number>()
    profile.samples.forEach((id, index) => {
      const node = byId.get(id)!
      const key = `${node.callFrame.url.replace(/^.*\//, '') || '(native)'} ${node.callFrame.functionName || '(anonymous)'}`
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000)
    })
    const byUrl = new Map<string, number>()
    for (const [key, ms] of self) byUrl.set(key.split(' ')[0], (byUrl.get(key.split(' ')[0]) ?? 0) + ms)
    console.log([...byUrl].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${v.toFixed(0).padStart(6)} ms  ${k}`).join('\n'))
    console.log('---')
    console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(0).padStart(6)} ms  ${k}`).join('\n'))
    await context.close()
  }
  await browser.close()
  await site.close()
}

void main()
