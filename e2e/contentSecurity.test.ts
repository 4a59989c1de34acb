import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inlineScriptHashes } from '../scripts/contentSecurity'
import { findChromium, HEADLESS_FLAGS } from './executables'
import { recordSent, setupSimulator, type PageRequest } from './kit'

const DIST = resolve(import.meta.dirname, '..', 'dist')

/** Host channels that record what the page sends, and the policy violations it reports. */
const RECORDING_HOST = `
  window.__sent = []; window.__violations = [];
  document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.violatedDirective + ' ' + e.blockedURI));
  window.webkit = { messageHandlers: { qavhybrid: { postMessage: (m) => window.__sent.push(typeof m === 'string' ? m : JSON.stringify(m)) } } };
`

interface Started {
  sent: string[]
  violations: string[]
  /**
   * True when the page set its modern-browser flag to exactly `true`; a flag that was not set
   * counts as false.
   */
  modern: boolean
}

/** Opens the start page from a file: address, as a host opens its unpacked offline package, until the start scripts speak to the host. */
async function startFromFile(page: Page, folder: string): Promise<Started> {
  // Has to come before `goto`: an init script runs ahead of the page's own scripts, so the host
  // channel exists when they look for it and violations raised while the page is parsed are
  // recorded too.
  await page.addInitScript(RECORDING_HOST)
  await page.goto(`${pathToFileURL(join(folder, 'certify', 'home.html')).href}?authType=3`)
  // Messages sent as objects are recorded as JSON, which is why the quotes belong to the text
  // searched for. The `undefined` fills the argument slot, so that the timeout lands in the
  // options.
  await page.waitForFunction(() => (window as unknown as { __sent: string[] }).__sent.some((m) => m.includes('"getOsInfo"')), undefined, { timeout: 20_000 })
  return page.evaluate(() => {
    const w = window as unknown as { __sent: string[]; __violations: string[]; __vite_is_modern_browser?: boolean }
    return { sent: w.__sent, violations: w.__violations, modern: w.__vite_is_modern_browser === true }
  })
}

describe('the start page’s policy, opened from a file: address as an offline package', () => {
  let browser: Browser
  let folder = ''

  beforeAll(async () => {
    // A WebView that opens a package from its files lets the package read its own files.
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...HEADLESS_FLAGS, '--allow-file-access-from-files'] })
    folder = await mkdtemp(join(tmpdir(), 'certify-package-'))
    await cp(DIST, folder, { recursive: true })
  })
  afterAll(async () => {
    // The clean-up also copes with a set-up that failed halfway: `browser` is unset if the launch
    // failed, and `folder` is still empty if its creation was not reached.
    await browser?.close()
    if (folder) await rm(folder, { recursive: true, force: true })
  })

  it('carries the policy and the referrer rule before anything it loads', async () => {
    const html = await readFile(join(folder, 'certify', 'home.html'), 'utf8')
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? ''
    for (const kind of ['default-src', 'object-src', 'base-uri', 'frame-src', 'form-action']) expect(policy).toContain(`${kind} 'none'`)
    expect(policy).toContain("font-src 'self';")
    // Style sheets from the page's files, and the legacy chunks' <style> texts by their hashes.
    expect(policy).toMatch(/style-src 'self'( 'sha256-[^']+')+;/)
    // The build's own inline scripts and what they load; 'self' only for engines that do not know 'strict-dynamic'.
    const scripts = /script-src ([^;]*)/.exec(policy)?.[1].split(' ') ?? []
    expect(scripts).toEqual([...inlineScriptHashes(html), "'strict-dynamic'", "'self'"])
    expect(html).not.toMatch(/<script[^>]* type="module"[^>]* src=/)
    expect(scripts.length).toBeGreaterThan(1)
    expect(policy).toMatch(/img-src [^;]*data:/)
    expect(policy).toMatch(/connect-src [^;]*http:\/\/127\.0\.0\.1:\*/)
    expect(html).toContain('<meta name="referrer" content="no-referrer" />')
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.search(/<(script|link)\b/))
  })

  it('starts in Chromium on the modern chunks, with nothing refused', async () => {
    const page = await browser.newPage({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148' })
    const started = await startFromFile(page, folder)
    expect(started.violations).toEqual([])
    expect(started.modern).toBe(true)
    await page.close()
  })

  it('runs no script of the device’s other files and opens no frame, though the package is a file: page', async () => {
    const other = await mkdtemp(join(tmpdir(), 'certify-package-outside-'))
    try {
      await cp(DIST, join(other, 'package'), { recursive: true })
      // Beside the package, not in it: 'self' on a file: page takes every file of the device.
      await writeFile(join(other, 'outside.js'), 'window.__outside = true')
      const file = join(other, 'package', 'certify', 'home.html')
      const html = await readFile(file, 'utf8')
      const added = `<script src="${pathToFileURL(join(other, 'outside.js')).href}"></script><iframe src="data:text/html,<p>framed"></iframe>`
      await writeFile(file, html.replace('<div id="root"></div>', `$&${added}`))
      const page = await browser.newPage()
      const started = await startFromFile(page, join(other, 'package'))
      expect(started.modern).toBe(true)
      expect(await page.evaluate(() => (window as unknown as { __outside?: boolean }).__outside)).toBeUndefined()
      expect(started.violations).toContain('script-src-elem file')
      expect(started.violations.some((line) => line.startsWith('frame-src'))).toBe(true)
      await page.close()
    } finally {
      await rm(other, { recursive: true, force: true })
    }
  })

  it('runs no inline script that the build did not write', async () => {
    const other = await mkdtemp(join(tmpdir(), 'certify-package-injected-'))
    try {
      await cp(DIST, other, { recursive: true })
      const file = join(other, 'certify', 'home.html')
      // The replacement below keeps the referrer tag through `$&` and puts the script right behind
      // it. If the tag were not found, the page would stay unchanged and there would be no
      // injected script to report.
      const html = await readFile(file, 'utf8')
      // Put in on the way, after the policy: what a tampered package or a proxy would add.
      await writeFile(file, html.replace('<meta name="referrer" content="no-referrer" />', '$&<script>window.__injected = true</script>'))
      const page = await browser.newPage()
      const started = await startFromFile(page, other)
      // Shows that the page's own scripts ran, so the missing `__injected` below is not due to a
      // page that failed to start.
      expect(started.modern).toBe(true)
      expect(await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected)).toBeUndefined()
      // Each entry reads "directive blockedURI". The prefix test accepts both `script-src` and the
      // finer `script-src-elem`, as in `script-src-elem inline`.
      expect(started.violations.some((line) => line.startsWith('script-src') && line.endsWith(' inline'))).toBe(true)
      await page.close()
    } finally {
      await rm(other, { recursive: true, force: true })
    }
  })
})

describe('pictures of the service in the simulator', () => {
  const sim = setupSimulator()

  it('draws none over plain http from a host off the list, loads the listed ones without referrer, and the policy stops the rest', async () => {
    const foreign: string[] = []
    let rewritten = 0
    let sent: PageRequest[] = []
    const app = await sim.open({
      os: 'android',
      // In place before the front end starts, so that the first list is the hostile one and every picture goes on the wire.
      setUp: async (context) => {
        context.on('request', (request) => {
          if (request.url().includes('evil.example')) foreign.push(request.url())
        })
        // The list's reply as a hostile service would send it: icons on a tracking host over plain http (the page is served over http, so "//" is http too).
        await context.route('**/__host/fetch', async (route) => {
          const response = await route.fetch()
          const answer = (await response.json()) as { code: number; data: string }
          if (answer.code === 200 && route.request().postData()?.includes('getUserAuthList')) {
            const reply = JSON.parse(answer.data) as { body?: { authlist?: Record<string, unknown>[]; unAuthImg?: string } }
            reply.body?.authlist?.forEach((item, index) => {
              if (index === 0) item.iconUrl = '//evil.example/track.png'
              if (index === 1) item.iconUrl = 'http://evil.example/track.png'
            })
            if (reply.body) reply.body.unAuthImg = 'http://evil.example/unauth.png'
            rewritten += 1
            answer.data = JSON.stringify(reply)
          }
          await route.fulfill({ response, body: JSON.stringify(answer) })
        })
        sent = await recordSent(context, '**/examples/**')
      },
    })
    const page = app.frameLocator()
    await page.locator('.ac-item').first().waitFor()
    const frame = await app.frame()
    await frame.waitForFunction(() => {
      const icons = [...document.querySelectorAll('img')].filter((img) => img.src.includes('/examples/icons/'))
      return icons.length > 0 && icons.every((img) => img.complete)
    })
    const sources = await frame.evaluate(() => [...document.querySelectorAll('img')].map((img) => img.src))
    expect(rewritten).toBeGreaterThan(0)
    expect(sources.filter((src) => src.includes('evil.example'))).toEqual([])
    expect(foreign).toEqual([])

    // The headers the picture requests carried on the wire (what the browser reports of a cached one is not what it sent).
    const icons = sources.filter((src) => src.includes('/examples/icons/'))
    await app.waitFor('every icon’s request', async () => icons.every((src) => sent.some((request) => request.url === src)))
    for (const request of sent) expect(Object.keys(request.headers), request.url).not.toContain('referer')

    // A picture put in by any other way is refused by the page's policy.
    const refused = await frame.evaluate(
      () =>
        new Promise<string>((done) => {
          document.addEventListener('securitypolicyviolation', (event) => done(event.violatedDirective), { once: true })
          const img = document.createElement('img')
          img.src = 'http://evil.example/direct.png'
          document.body.appendChild(img)
        }),
    )
    expect(refused).toBe('img-src')
  })
})
