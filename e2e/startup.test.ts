/*
 * Checks how the front end starts inside the host and what its build delivers. The first tests
 * follow the bridge: the order of the opening calls, the single CoreReady event, and one service
 * request through the host's HTTP plugin and back. The next ones read the browser's resource
 * timings to see which page chunks were fetched, for the modern build and then for the legacy one,
 * which is forced by rewriting the start page on its way to the browser. The last test reads the
 * built files from disk and needs no browser, only an existing build.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { setupSimulator, type Os } from './kit'
import { PLUGINS } from '../host/vocabulary'

const sim = setupSimulator()

/**
 * The channel expected for the first call. On iOS the launch arguments use the same one, while
 * Android asks for them over "asynGet".
 */
const CHANNEL: Record<Os, string> = { android: 'handle', ios: 'ios' }

describe.each<Os>(['android', 'ios'])('start-up on %s', (os) => {
  it('asks for the OS information first, then for the launch arguments', async () => {
    const app = await sim.open({ os })
    const frame = await app.frame()
    await app.waitForCall(PLUGINS.args[os], 'get')
    await frame.waitForFunction(() => (window as unknown as { native?: { isInit?: boolean } }).native?.isInit === true)

    const messages = await app.messages()
    const first = messages[0]
    expect(first.channel).toBe(CHANNEL[os])
    expect(first.message).toMatchObject({ action: 'getOsInfo', handlerName: PLUGINS.osInfo[os] })
    // The first call carries the number 1, followed by 13 digits; a call made earlier through the
    // same counter would shift that number.
    expect(String(first.message.callbackId)).toMatch(/^cb_1_\d{13}$/)
    expect(messages[1].message).toMatchObject({ action: 'get', handlerName: PLUGINS.args[os] })
    expect(messages[1].channel).toBe(os === 'android' ? 'asynGet' : 'ios')

    // Picks out plain fields, because only serialisable values can be returned from the page.
    const native = await frame.evaluate(() => {
      const n = (window as unknown as { native: Record<string, unknown> }).native
      return { os: n.os, ppu: n.ppu, appVersion: n.appVersion, appPackage: n.appPackage }
    })
    expect(native).toEqual({ os, ppu: app.ppu, appVersion: '8.20.0', appPackage: 'com.tessel.qorin' })
  })

  it('counts CoreReady once per page start', async () => {
    const app = await sim.open({ os })
    // Count from inside the page before the launch arguments can arrive: the hook runs first.
    await app.page.evaluate(() => {
      // Wraps the host's attach function in the simulator page, which stays in place over the
      // relaunch. The original runs first, then the listener goes onto the window just attached.
      // Setting the counter to 0 there makes it count per page start.
      const host = window.__simulatorHost!
      const attach = host.attach
      host.attach = (win: Window) => {
        attach(win)
        const w = win as unknown as { coreReadyCount: number }
        w.coreReadyCount = 0
        win.addEventListener('CoreReady', () => (w.coreReadyCount += 1))
      }
    })
    await app.relaunch()
    const frame = await app.frame()
    await frame.waitForFunction(() => (window as unknown as { native?: { isInit?: boolean } }).native?.isInit === true)
    // A second CoreReady may come late; the round trip gives the page its turn before the count is
    // read.
    await app.roundTrip()
    expect(await frame.evaluate(() => (window as unknown as { coreReadyCount: number }).coreReadyCount)).toBe(1)
  })

  it('carries a service request through the host HTTP plugin to the simulated service and back', async () => {
    const app = await sim.open({ os })
    const frame = await app.frame()
    const reply = await frame.evaluate(
      (plugin) =>
        new Promise<unknown>((resolve) => {
          const w = window as unknown as {
            native: { ppu: string; uid: string; appid: string; cid: string; cerSdkVer: string; pid: string; smartId: string; deviceId: string; Exec: (...a: unknown[]) => void; isInit: boolean }
          }
          // Built and sent only once the front end is initialised, since the envelope copies the
          // token and ids from the native object.
          const go = () => {
            const n = w.native
            const envelope = {
              http_header: { PPU: n.ppu, Cookie: `qorin_deviceid=${n.deviceId};qorin_smartid=${n.smartId}` },
              http_method: 'post',
              http_url: `${location.origin}/authcenter/authPage/getUserAuthList`,
              http_post: {
                authScene: 0,
                ppu: n.ppu,
                appId: n.appid,
                userId: n.uid,
                cid: n.cid,
                sdkVersion: n.cerSdkVer,
                version: n.cerSdkVer,
                pId: n.pid,
                smartId: n.smartId,
                deviceId: n.deviceId,
              },
            }
            n.Exec(plugin, 'fetch', envelope, (answer: unknown) => resolve(answer))
          }
          // The event may already have fired, and a listener added afterwards would wait forever,
          // so the flag is checked first.
          if (w.native.isInit) go()
          else window.addEventListener('CoreReady', go)
        }),
      PLUGINS.http[os],
    )
    // The answer is JSON within JSON: the outer code is the HTTP status and data is a string
    // holding the service's own reply, as in {"code":200,"data":"{\"code\":0}"}. String() below
    // accepts the outer code as number or text.
    const answer = JSON.parse(String(reply)) as { code: unknown; data: string }
    expect(String(answer.code)).toBe('200')
    expect(JSON.parse(answer.data)).toMatchObject({ code: 0 })

    const log = await app.logText()
    expect(log).toContain('POST /authcenter/authPage/getUserAuthList → HTTP 200 · code 0')
    expect(log).not.toContain(app.ppu)
    // The lookahead matches the cookie name unless three asterisks follow, so the log may show the
    // name but not the id.
    expect(log).not.toMatch(/qorin_deviceid=(?!\*\*\*)/)
  })
})

describe('preloads of the start page', () => {
  // Resource timings list preloads as well as imports. The greedy pattern cuts each name down to
  // its last path segment, and the filter keeps the chunks of the two pages compared.
  const fetchedChunks = async (app: Awaited<ReturnType<typeof sim.open>>) =>
    (await app.frame()).evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name.replace(/^.*\//, ''))
        .filter((name) => /^(AuthCenter|FaceAuth)-/.test(name)),
    )

  it.each<Os>(['android', 'ios'])('on %s fetch the page the launch query names, not the home page', async (os) => {
    const app = await sim.open({ os, page: 'FaceAuth' })
    await app.frameLocator().locator('body[data-page="FaceAuth"]').waitFor({ state: 'attached' })
    const chunks = await fetchedChunks(app)
    expect(chunks.some((name) => name.startsWith('FaceAuth-'))).toBe(true)
    // An empty list shows that the home page's chunk was not fetched alongside the named page.
    expect(chunks.filter((name) => name.startsWith('AuthCenter-'))).toEqual([])
  })

  it('fetch the home page when the launch names no page', async () => {
    const app = await sim.open({ os: 'android' })
    await app.frameLocator().locator('body[data-page="AuthCenter"]').waitFor({ state: 'attached' })
    const chunks = await fetchedChunks(app)
    expect(chunks.filter((name) => name.startsWith('AuthCenter-'))).toHaveLength(1)
    expect(chunks.filter((name) => name.startsWith('FaceAuth-'))).toEqual([])
  })
})

describe('the legacy build', () => {
  // WebViews of Chrome 61 and 62 run modules but not dynamic import; the start
  // page then loads the legacy chunks instead. Here the start page is served
  // as such a WebView sees it work: without the modern entry, the check fails;
  // and without the module preloads, which Chrome before 66 does not know.
  const asLegacyWebView = async (app: Awaited<ReturnType<typeof sim.open>>) => {
    // The route belongs to the browser context, so it also covers the frame the front end runs in.
    // It touches only later requests, which is why the tests relaunch after installing it.
    await app.context.route(/\/certify\/home\.html/, async (route) => {
      const response = await route.fetch()
      const html = (await response.text())
        .replace(/<script type="module" crossorigin src="[^"]+"><\/script>/, '')
        .replace(/<link rel="modulepreload"[^>]*>/g, '')
        .replace('window.__vite_is_modern_browser=true', 'void 0')
      // Passing the fetched response along keeps its status and headers; only the body is
      // replaced.
      await route.fulfill({ response, body: html })
    })
  }
  // Fetched for a script, or ahead of it by the start page's preloads.
  const scripts = async (app: Awaited<ReturnType<typeof sim.open>>) =>
    (await app.frame()).evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => ['script', 'link'].includes((entry as PerformanceResourceTiming).initiatorType) && entry.name.endsWith('.js'))
        .map((entry) => entry.name.replace(/^.*\//, '')),
    )

  it.each([
    ['the home page and its lists', {}, '.ac-item'],
    ['a certification page through the update screen', { authType: '3' }, 'text=请输入你的真实资料用于认证'],
    ['a page the launch names', { page: 'CancelCompany' }, 'text=请选择取消认证的原因'],
  ] as const)('starts %s', async (_case, launch, shown) => {
    // This modern launch only provides the app whose context takes the route; the relaunch below
    // is the one under test.
    const app = await sim.open({ os: 'android', ...launch })
    await asLegacyWebView(app)
    await app.relaunch({ os: 'android', ...launch })
    await app.frameLocator().locator(shown).first().waitFor()
    const loaded = await scripts(app)
    expect(loaded.some((name) => name.startsWith('home-legacy-'))).toBe(true)
    // The lookahead tells the two entries apart: "home-abc.js" matches and fails the test,
    // "home-legacy-abc.js" does not.
    expect(loaded.filter((name) => /^home-(?!legacy)/.test(name))).toEqual([])
  })

  // The loader asks for one import after another, and for the entry only once
  // it has been fetched and run itself: the start page's table fetches the
  // entry beside it, and the launch page's legacy chunks (the home's once its
  // first screen is on), which nothing else on that road would, each once.
  it.each([
    ['the home page', {}, '.ac-item', 'AuthCenter-legacy-'],
    ['a page chosen by type', { authType: '11' }, 'text=网关认证', 'MobileAuth-legacy-'],
  ] as const)('preloads the legacy chunks of %s', async (_case, launch, shown, chunk) => {
    const app = await sim.open({ os: 'android', ...launch })
    await asLegacyWebView(app)
    await app.relaunch({ os: 'android', ...launch })
    await app.frameLocator().locator(shown).first().waitFor()
    // Reads the link elements in the document, so this counts what was asked for ahead; the
    // fetches themselves are counted further down.
    const preloads = await (await app.frame()).evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="script"]')].map((link) => link.href.replace(/^.*\//, '')),
    )
    expect(preloads.filter((name) => name.startsWith(chunk))).toHaveLength(1)
    expect(preloads.some((name) => name.startsWith('views-legacy-'))).toBe(true)
    expect(preloads.filter((name) => name.startsWith('home-legacy-'))).toHaveLength(1)
    // The loader takes the preloaded files: none is fetched a second time.
    const fetched = await (await app.frame()).evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name.replace(/^.*\//, '')))
    for (const name of [chunk, 'home-legacy-']) expect(fetched.filter((file) => file.startsWith(name))).toHaveLength(1)
  })
})

describe('production build', () => {
  it('carries nothing of the simulator', () => {
    // Relative to the working directory, so the tests must run from the project root after a
    // build; reading a missing folder throws.
    const dist = join(process.cwd(), 'dist')
    const files = readdirSync(dist, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && /\.(html|js|css)$/.test(entry.name))
      .map((entry) => join(entry.parentPath, entry.name))
    // Without this, an empty folder would pass, as the loop below would check nothing.
    expect(files.length).toBeGreaterThan(0)
    for (const file of files) {
      const text = readFileSync(file, 'utf8')
      // The file name is passed as the message, so a failure tells which file holds the text.
      expect(text, file).not.toContain('__simulatorHost')
      expect(text, file).not.toContain('data-simulator-hook')
    }
  })
})
