/**
 * What the start of the front end must keep while it is made quicker: a tap on
 * the home's first item, made the moment the item is drawn on a slowed-down
 * phone, is acted on; and the host sees the same messages in the same order
 * on the start of the home and of each launch page.
 */
import { describe, expect, it } from 'vitest'
import { setupSimulator, type Os } from './kit'
import { CHROME_61, engineLaunch, IOS_12_0 } from './engines'
import { endpointOf, PLUGINS } from '../host/vocabulary'

const sim = setupSimulator()

type App = Awaited<ReturnType<typeof sim.open>>

/**
 * From the next start of the front end on, in its frame before its scripts
 * run: each frame, looks for the first list item on the screen (in the
 * document and not inside a hidden part) and taps it once, as a finger that
 * lands as soon as the item shows.
 */
async function tapFirstItemWhenDrawn(app: App): Promise<void> {
  await app.page.evaluate(() => {
    const host = window.__simulatorHost!
    const attach = host.attach.bind(host)
    host.attach = (win: Window) => {
      attach(win)
      const look = () => {
        const item = win.document.querySelector<HTMLElement>('.ac-item')
        if (item && item.closest('[hidden]') === null && item.getClientRects().length > 0) {
          item.click()
          return
        }
        win.requestAnimationFrame(look)
      }
      win.requestAnimationFrame(look)
    }
  })
}

const ROADS: Array<[string, { os: Os; engine?: typeof CHROME_61 }]> = [
  ['Android', { os: 'android' }],
  ['iOS', { os: 'ios' }],
  ['the legacy road (Chrome 61)', { os: 'android', engine: CHROME_61 }],
  ['the legacy road (iOS 12.0)', { os: 'ios', engine: IOS_12_0 }],
]

describe('a tap on the first item the moment it is drawn, CPU 4× slower', () => {
  it.each(ROADS)('is acted on, on %s', async (_road, { os, engine }) => {
    const app = await sim.open(engine ? engineLaunch(engine) : { os })
    // The first start runs at full speed and untouched; the one that counts starts on the slowed-down phone.
    await app.frameLocator().locator('.ac-item').first().waitFor()
    await tapFirstItemWhenDrawn(app)
    const cdp = await app.context.newCDPSession(app.page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await app.relaunch()
    // The host opens its own flow over the home once the type is handed over: ask the home's host page, not the top one.
    const home = (await app.pages()).find((page) => page.top)!.id
    const start = await app.waitFor('the tapped type handed to the host', async () => (await app.calls(PLUGINS.certify[os], 'start', home))[0])
    expect(start.data).toEqual({ type: '3' })
  })
})

describe('the home\'s first screen, drawn before the views', () => {
  it.each(ROADS)('shows the first item while the views\' code is held back, and the views take its nodes over unchanged, on %s', async (_road, { os, engine }) => {
    const app = await sim.open(engine ? engineLaunch(engine) : { os })
    await app.frameLocator().locator('.ac-item').first().waitFor()
    // The next start gets the views' code (the framework, the router's view) only when the test lets it go.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await app.context.route(/\/assets\/views-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await app.relaunch()
    const frame = app.frameLocator()
    await frame.locator('.ac-item').first().waitFor()
    const root = frame.locator('#root')
    const drawn = await root.evaluate((element) => {
      ;(window as unknown as { firstItem: Element }).firstItem = element.querySelector('.ac-item')!
      return element.innerHTML
    })
    release()
    await app.frame().then((live) => live.waitForFunction(() => document.body.dataset.page === 'AuthCenter'))
    expect(await root.evaluate((element) => element.innerHTML)).toBe(drawn)
    expect(await root.evaluate((element) => element.querySelector('.ac-item') === (window as unknown as { firstItem: Element }).firstItem)).toBe(true)
  })
})

/**
 * The start's host messages as plugin · action and what they carry (the
 * endpoint of a request, the key of a stored value); the page chrome's status
 * bar colour, set from the pages' effects, is left out.
 */
const startMessages = async (app: App, os: Os): Promise<string[]> =>
  (await app.messages()).flatMap(({ message }) => {
    const plugin = String(message.handlerName)
    const action = String(message.action)
    const data = message.data as Record<string, unknown> | undefined
    if (plugin === PLUGINS.statusBar[os] || message.handlerName === undefined) return []
    if (plugin === PLUGINS.http[os]) return [`fetch ${endpointOf(data) ?? '?'}`]
    if (plugin === PLUGINS.storage[os]) return [`${action} ${String(data?.name)}`]
    const short = Object.entries(PLUGINS).find(([, names]) => names[os] === plugin)?.[0] ?? plugin
    return [`${short} · ${action}`]
  })

const HOME_REQUESTS = ['fetch authPage/getUserFaceImg', 'fetch authPage/getUserAuthList', 'fetch authPage/getUserAuthList']

describe.each<Os>(['android', 'ios'])('the host messages of a start on %s', (os) => {
  it.each([
    ['the home', {}, '.ac-item', ['osInfo · getOsInfo', 'args · get', 'update · checkUpdate', ...HOME_REQUESTS]],
    // With a certification type the update screen shows at once, so its check goes before the launch arguments are asked.
    ['the licence certification', { authType: '501' }, 'text=1.国徽、二维码、公章需完整，不能有缺失部分', ['osInfo · getOsInfo', 'update · checkUpdate', 'args · get', 'fetch license/index']],
    ['the face certification', { authType: '3' }, 'text=请输入你的真实资料用于认证', ['osInfo · getOsInfo', 'update · checkUpdate', 'args · get', 'fetch faceauth/index']],
    [
      'the cancellation',
      { page: 'CancelCompany', scenarios: { account: 'enterprise' } },
      'text=请选择取消认证的原因',
      // The stored cancellation values: through the host's storage on Android, in the WebView's own storage on iOS.
      ['osInfo · getOsInfo', 'args · get', ...(os === 'android' ? ['get cancelid', 'get cancelInput'] : []), 'fetch cancellicense/index', 'fetch cancellicense/checkvip'],
    ],
  ] as const)('are the same, in the same order, for %s', async (_page, launch, shown, expected) => {
    const app = await sim.open({ os, ...launch })
    await app.frameLocator().locator(shown).first().waitFor()
    await app.roundTrip()
    const sent = await startMessages(app, os)
    expect(sent.slice(0, expected.length)).toEqual(expected)
  })
})
