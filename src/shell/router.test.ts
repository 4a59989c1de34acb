/*
 * Checks the router from launch to page stack: which page a launch opens, when that page's early
 * requests leave, how pages and overlays open and close, and which address a new window gets.
 * `startFrontEnd` runs the router over the host emulator, where start-up goes on until
 * `host.settle()`; `driven` gives it a bare context and an event target, so that the test decides
 * when CoreReady comes. In both, a launch either shows a named page directly or sets `loaded` for
 * the update screen, and `updateFinish` then brings the chosen page. Page code is replaced by
 * empty components, so loading is quick but still asynchronous, which is why many tests poll for
 * `current`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installHost, type HostOs } from '../../host/emulator'
import { startRuntime, type HostRuntime } from '../bridge/runtime'
import { createRouter, type Router, type RouterDeps } from './router'
import { createRegistry, page, pageLoaders, type EarlyModule } from './registry'
import { PLUGINS } from '../../host/vocabulary'

const HOME = 'http://127.0.0.1:5173/certify/home.html'

/** Every registered name, each with a stand-in of its kind, so that no page's own code is loaded here. */
const standIns = () =>
  createRegistry(Object.fromEntries(Object.entries(pageLoaders).map(([name, entry]) => [name, { ...entry, load: async () => ({ default: () => null }) }])))
const ANDROID_PAGE = PLUGINS.page.android
const IOS_PAGE = PLUGINS.page.ios

/**
 * Collects the routers a test creates, so that each is disposed before the next test; those over
 * the emulator share one window.
 */
let routers: Router[] = []
afterEach(() => {
  for (const router of routers) router.dispose()
  routers = []
})

/** The router of a front end started over the host emulator, created before start-up finishes. */
function startFrontEnd(os: HostOs, address: string, launchQuery = '', deps: Partial<RouterDeps> = {}) {
  // The emulator must be in the window before the runtime starts on it, and the router is made
  // before `host.settle()` so that it lives through start-up as in a real launch.
  const host = installHost(window, { os, args: { appid: 'app-demo', ppu: 'PPU-x', query: launchQuery } })
  const runtime = startRuntime(window)
  // `deps` is spread last, so a test can replace the registry with its own.
  const router = createRouter({ host: runtime, address, registry: standIns(), ...deps })
  routers.push(router)
  return { host, router }
}

/** A router over hand-driven stand-ins: the context and CoreReady are raised by the test. */
function driven(address: string, launchQuery?: string) {
  // Begins as before start-up: not initialised and without a launch query, until `coreReady` fills
  // it in.
  const context = { isInit: false, query: undefined as string | undefined }
  // An event target of its own, so a CoreReady raised here reaches this router alone and not
  // others on the window.
  const events = new EventTarget()
  // One log for both plugin calls, in order: the word "back" for `back`, the address itself for
  // `loadPage`.
  const backs: string[] = []
  const router = createRouter({
    address,
    registry: standIns(),
    // Only the context is read off this runtime: the page plugin and the events are the test's own.
    host: { native: context } as unknown as HostRuntime,
    events: events as unknown as Window,
    page: { back: () => backs.push('back'), loadPage: (url) => backs.push(url) },
  })
  routers.push(router)
  // Fills the context before raising the event, because the router looks there for the launch
  // query when the event comes. Dispatching is synchronous, so a test may check the state right
  // after the call, except for a page that still has to load.
  const coreReady = () => {
    context.isInit = true
    context.query = launchQuery
    events.dispatchEvent(new Event('CoreReady'))
  }
  return { router, coreReady, backs }
}

/**
 * Reduces the state to what the tests compare, leaving out the entry's changing `key` and naming
 * the current page instead of giving its whole entry.
 */
const summary = (router: Router) => {
  const { fetching, loaded, pageName, current, query } = router.getState()
  return { fetching, loaded, pageName, current: current?.name ?? null, query }
}

describe('choosing the first page', () => {
  it.each(['android', 'ios'] as const)(
    'on %s: authType 501 in the address shows the update screen at once, then LicenseAuth with its query',
    async (os) => {
      const { host, router } = startFrontEnd(os, `${HOME}?authType=501`)
      // The address alone settles the page, so nothing waits for CoreReady: `loaded` stands for
      // the update screen, `pageName` for the page it will hand over to, and `current` stays null
      // until then.
      expect(summary(router)).toEqual({ fetching: false, loaded: true, pageName: 'LicenseAuth', current: null, query: { authType: '501' } })
      await host.settle()
      // CoreReady finds the same query: the update screen is not restarted.
      expect(summary(router).loaded).toBe(true)
      // Resolves once the page's code is loaded and the page shown, so no polling is needed
      // afterwards.
      await router.updateFinish()
      expect(summary(router)).toEqual({ fetching: false, loaded: false, pageName: 'LicenseAuth', current: 'LicenseAuth', query: { authType: '501' } })
    },
  )

  it.each(['android', 'ios'] as const)(
    'on %s: an empty address waits blank for CoreReady, then takes the launch arguments\' query',
    async (os) => {
      const { host, router } = startFrontEnd(os, HOME, 'authType=11&x=a+b')
      // Neither page nor type is in the address, so the router cannot choose yet and draws neither
      // the update screen nor a page.
      expect(summary(router)).toMatchObject({ fetching: true, loaded: false, current: null })
      await host.settle()
      expect(summary(router)).toEqual({ fetching: false, loaded: true, pageName: 'MobileAuth', current: null, query: { authType: '11', x: 'a b' } })
      await router.updateFinish()
      expect(summary(router).current).toBe('MobileAuth')
    },
  )

  it('the address query wins over the launch arguments\' query', async () => {
    // The two sources disagree on purpose: 3 gives FaceAuth, while the launch arguments' 501 would
    // give LicenseAuth.
    const { host, router } = startFrontEnd('ios', `${HOME}?authType=3`, 'authType=501')
    await host.settle()
    expect(summary(router)).toMatchObject({ pageName: 'FaceAuth', query: { authType: '3' } })
  })

  // The last two rows have no entry and fall back to the home. "constructor" would find an
  // inherited member if the types were looked up in a plain object; the Map has no such name.
  it.each([
    ['501', 'LicenseAuth'],
    ['3', 'FaceAuth'],
    ['-5', 'FaceShensu'],
    ['-4', 'FaceAuth'],
    ['6', 'FaceAuth'],
    ['11', 'MobileAuth'],
    ['-101', 'CancelCompany'],
    ['7', 'AuthCenter'],
    ['constructor', 'AuthCenter'],
  ])('authType %s chooses %s', (authType, page) => {
    const { router } = driven(`${HOME}?authType=${authType}`)
    expect(router.getState().pageName).toBe(page)
  })

  it('a launch query without page and authType leads to AuthCenter after CoreReady', () => {
    const { router, coreReady } = driven(HOME, 'x=1')
    expect(router.getState().fetching).toBe(true)
    coreReady()
    expect(summary(router)).toEqual({ fetching: false, loaded: true, pageName: 'AuthCenter', current: null, query: { x: '1' } })
  })

  it('page Help with x 1 is shown at once, with texts page and x, no update screen, and pushed only once', async () => {
    // `page` wins over `authType`: 501 would lead through the update screen to LicenseAuth.
    // `pageName` stays empty because the update screen has nothing to hand over to.
    const { host, router } = startFrontEnd('android', `${HOME}?page=Help&x=1&authType=501`)
    await host.settle()
    expect(summary(router)).toEqual({
      fetching: false,
      loaded: false,
      pageName: '',
      current: 'Help',
      query: { page: 'Help', x: '1', authType: '501' },
    })
    // CoreReady comes during the settle with the same page still in the address; acting on it
    // again would leave two entries.
    expect(router.history()).toHaveLength(1)
  })

  it('decodes the launch query with form encoding; a repeated name keeps its last value', async () => {
    // Covers a leading "?", "+" read as a space, and percent-encoded UTF-8. Of the two `page`
    // values the later one, AuthDetail, decides the page as well as the query.
    const { router, coreReady } = driven(HOME, '?page=Help&x=1&x=2&name=%E5%BC%A0+%E4%B8%89&page=AuthDetail')
    coreReady()
    await expect.poll(() => router.getState().current?.name).toBe('AuthDetail')
    expect(router.getState().query).toEqual({ page: 'AuthDetail', x: '2', name: '张 三' })
  })

  it('an empty page or authType counts as none', () => {
    // Empty values must not end the wait for CoreReady, and must not be looked up as a page or a
    // type.
    const { router, coreReady } = driven(`${HOME}?page=&authType=`)
    expect(router.getState().fetching).toBe(true)
    coreReady()
    expect(router.getState()).toMatchObject({ loaded: true, pageName: 'AuthCenter' })
  })

  it('a router created after CoreReady acts on the launch arguments at once', async () => {
    const host = installHost(window, { os: 'ios', args: { appid: 'a', query: 'authType=-5' } })
    const runtime = startRuntime(window)
    // Start-up is finished before the router exists, so it cannot count on hearing CoreReady and
    // has to read the context when it is created.
    await host.settle()
    const router = createRouter({ host: runtime, address: HOME, registry: standIns() })
    routers.push(router)
    expect(summary(router)).toMatchObject({ loaded: true, pageName: 'FaceShensu' })
  })

  it('after the first page is in use, a late CoreReady leaves it alone', async () => {
    const { router, coreReady } = driven(`${HOME}?authType=501`)
    await router.updateFinish()
    const before = router.getState()
    coreReady()
    // Compares the identity of the state, not its content: even an equal state set afresh would
    // make the listeners draw again.
    expect(router.getState()).toBe(before)
    expect(router.history()).toHaveLength(1)
  })
})

describe('the first page\'s requests', () => {
  /** Stand-ins for every page, each with an early module whose requests (and the home's first screen) the test watches. */
  function withEarly(home: Partial<EarlyModule> & { loadsPage?: () => Promise<{ default: () => null }> } = {}) {
    // Kept apart from `earlyLoaded`: loading an early module and running its requests are separate
    // steps, and the tests check that the first happens well before the second.
    const started: Array<[string, unknown, unknown]> = []
    const earlyLoaded: string[] = []
    const early = (pageName: string) => async (): Promise<EarlyModule> => {
      earlyLoaded.push(pageName)
      // Records the call, then returns `{ of: pageName }` through the comma expression, so a test
      // can recognise it later as `inFlight`. What `home` gives overrides the AuthCenter module
      // only.
      return { firstRequests: (host, asked) => (started.push([pageName, host, asked]), { of: pageName }), ...(pageName === 'AuthCenter' ? home : {}) }
    }
    // Overlays keep their entry as it is, since only entries of kind page can have an early
    // module.
    const registry = createRegistry(
      Object.fromEntries(
        Object.entries(pageLoaders).map(([pageName, entry]) => [
          pageName,
          entry.kind === 'page'
            ? page((pageName === 'AuthCenter' && home.loadsPage) || (async () => ({ default: () => null })), early(pageName))
            : entry,
        ]),
      ),
    )
    return { registry, started, earlyLoaded }
  }
  // Created after the launch arguments, which name no page.
  const launched = () => ({ native: { isInit: true, query: '' } }) as unknown as HostRuntime

  it.each([
    ['the update screen hands over', `${HOME}?authType=501`, 'LicenseAuth', { authType: '501' }],
    ['the launch query names the page', `${HOME}?page=CancelCompany&x=1`, 'CancelCompany', { page: 'CancelCompany', x: '1' }],
    ['the launch arguments hand over to the home', HOME, 'AuthCenter', {}],
  ] as const)('leave when %s, with its query, before the page is shown, and reach that showing only', async (_road, address, name, query) => {
    const { registry, started, earlyLoaded } = withEarly()
    // Held in a variable so that the test can check that the requests get the router's own
    // runtime.
    const host = launched()
    let startedWhenShown: unknown[] | undefined
    const router = createRouter({ address, registry, host, events: new EventTarget() as unknown as Window })
    routers.push(router)
    router.subscribe(() => {
      // Copies the list at the first state that has a current page and keeps that copy. Requests
      // that left only after the page was shown would be missing from it.
      if (router.getState().current) startedWhenShown ??= [...started]
    })
    // The road with `page` in the query has no update screen; calling `updateFinish` belongs to
    // the two others.
    if (router.getState().loaded) {
      // While the update screen waits, only the early module is loaded: the page's own code would stand before the requests.
      await expect.poll(() => earlyLoaded).toEqual([name])
      expect(registry.loaded(name)).toBeUndefined()
      expect(started).toEqual([])
      await router.updateFinish()
    }
    await expect.poll(() => router.getState().current?.name).toBe(name)
    expect(startedWhenShown).toEqual([[name, host, query]])
    expect(router.getState().current).toMatchObject({ name, inFlight: { of: name }, firstShown: undefined })
    // The page opened again, from another page or back to it, asks for itself.
    await router.pushPage('Help')
    await router.pushPage(name)
    expect(router.getState().current).toMatchObject({ name, inFlight: undefined })
    // The stack is now the first page, Help, and the first page's name again. Two pops lead back
    // to the original entry, which must not get its old `inFlight` a second time, as those answers
    // belong to the first showing.
    router.popPage()
    router.popPage()
    expect(router.getState().current).toMatchObject({ name, inFlight: undefined })
    expect(started).toHaveLength(1)
  })

  it.each([
    ['the page is shown: the held taps are acted on', true, ['takeOver']],
    ['the page\'s code cannot be loaded: they are dropped', false, ['release']],
  ] as const)('a first screen drawn before the views: when %s', async (_case, loads, ends) => {
    // Stays outside the document; the test needs only the identity of the element the first screen
    // is drawn into.
    const root = document.createElement('div')
    const ended: string[] = []
    const drawnInto: HTMLElement[] = []
    const { registry } = withEarly({
      firstScreen: async (into, inFlight) => {
        drawnInto.push(into)
        expect(inFlight).toEqual({ of: 'AuthCenter' })
        return { takeOver: () => ended.push('takeOver'), release: () => ended.push('release') }
      },
      loadsPage: loads ? undefined : () => Promise.reject(new Error('missing chunk')),
    })
    const router = createRouter({ address: HOME, registry, host: launched(), events: new EventTarget() as unknown as Window, firstScreenRoot: () => root })
    routers.push(router)
    await router.updateFinish()
    expect(drawnInto).toEqual([root])
    if (loads) expect(router.getState().current).toMatchObject({ name: 'AuthCenter', firstShown: true })
    else expect(router.getState()).toMatchObject({ current: null, failure: 'AuthCenter' })
    // Called twice to show that the held taps are acted on once. In the failed case `release` has
    // already ended the first screen, so neither call may add a "takeOver".
    router.takeOver()
    router.takeOver()
    expect(ended).toEqual(ends)
  })

  it('without a root for it (the views draw already), no first screen is drawn', async () => {
    const firstScreen = vi.fn()
    const { registry } = withEarly({ firstScreen })
    // A root that is undefined turns off just the early drawing: the requests still leave and
    // their result still reaches the page.
    const router = createRouter({ address: HOME, registry, host: launched(), events: new EventTarget() as unknown as Window, firstScreenRoot: () => undefined })
    routers.push(router)
    await router.updateFinish()
    expect(firstScreen).not.toHaveBeenCalled()
    expect(router.getState().current).toMatchObject({ name: 'AuthCenter', inFlight: { of: 'AuthCenter' }, firstShown: undefined })
  })
})

describe('the page stack', () => {
  it.each([
    ['android', ANDROID_PAGE],
    ['ios', IOS_PAGE],
  ] as const)('on %s: push A and B, pop shows A afresh with its own query, a further pop asks the host to go back', async (os, plugin) => {
    const { host, router } = startFrontEnd(os, `${HOME}?page=FaceAuth&a=1`)
    await host.settle()
    await expect.poll(() => router.getState().current?.name).toBe('FaceAuth')
    const first = router.getState().current
    // The query is handed over as given: 2 stays a number here, whereas values read from an
    // address are texts.
    await router.pushPage('FaceShensu', { b: 2 })
    expect(summary(router)).toMatchObject({ current: 'FaceShensu', query: { b: 2 }, loaded: false, fetching: false })
    router.popPage()
    const shown = router.getState().current
    expect(shown?.name).toBe('FaceAuth')
    expect(shown?.query).toEqual({ page: 'FaceAuth', a: '1' })
    // A new key makes React mount the page afresh, so the state it had before the push is not
    // kept.
    expect(shown?.key).not.toBe(first?.key)
    expect(host.calls(plugin, 'back')).toHaveLength(0)
    // FaceAuth is the last entry, so this pop goes to the host. The page stays on the stack,
    // because leaving is now up to the host and the screen must not go blank meanwhile.
    router.popPage()
    expect(host.calls(plugin, 'back')).toHaveLength(1)
    expect(router.getState().current?.name).toBe('FaceAuth')
  })

  it('popPage with an empty history asks the host to go back', () => {
    // Without a query in the address and without CoreReady, no page has been pushed yet.
    const { router, backs } = driven(HOME)
    router.popPage()
    expect(backs).toEqual(['back'])
  })

  it.each(['Help/', 'Help/index', 'LicenseAuth/AuthPage', 'LicenseAuth/AuthPage/index', 'PictureDemo'])(
    'finds %s in the registry',
    async (name) => {
      const { router } = driven(HOME)
      await router.pushPage(name, {})
      // The entry keeps the name as it was asked for, "Help/" for example, although the registry
      // resolves it to "Help".
      expect(router.getState().current?.name).toBe(name)
    },
  )

  // Lookup is exact apart from one ending: "Help//" loses a single slash and "Help/" is not a
  // registered name. "toString" and "__proto__" must not match members that objects inherit.
  it.each(['help', 'Nowhere', 'toString', '__proto__', 'Help//', 'FaceAuth/faceapi'])(
    'an unknown name %s changes nothing for push, add and newWindow',
    async (name) => {
      const { router, backs } = driven(`${HOME}?page=Help`)
      await expect.poll(() => router.getState().current?.name).toBe('Help')
      const before = router.getState()
      await router.pushPage(name, { x: 1 })
      await router.addPage(name, { x: 1 })
      router.newWindow(name, { x: 1 })
      expect(router.getState()).toBe(before)
      expect(router.history()).toHaveLength(1)
      expect(router.overlays.getState()).toHaveLength(0)
      // No entry here means that `newWindow` checked the name before asking the page plugin to
      // load an address.
      expect(backs).toEqual([])
    },
  )

  // An unknown page counts as no page. Without a type the choice waits for CoreReady, so
  // `pageName` is empty at first; with type 3 it is FaceAuth from the start.
  it.each([
    ['page=NoSuchPage', undefined, 'AuthCenter'],
    ['page=faceauth', undefined, 'AuthCenter'],
    ['page=NoSuchPage&authType=3', 'FaceAuth', 'FaceAuth'],
  ])('a launch with %s goes through the update screen to the page by type', async (search, atCreation, expected) => {
    const { router, coreReady } = driven(`${HOME}?${search}`)
    expect(summary(router).pageName).toBe(atCreation ?? '')
    coreReady()
    expect(summary(router)).toMatchObject({ fetching: false, loaded: true, pageName: expected, current: null })
  })

  it('a page that fails to load changes nothing', async () => {
    const registry = createRegistry({ Help: page(async () => ({ default: () => null })), Broken: page(() => Promise.reject(new Error('chunk missing'))) })
    const { router } = startFrontEnd('ios', `${HOME}?page=Help`, '', { registry })
    await expect.poll(() => router.getState().current?.name).toBe('Help')
    // The push resolves although the load is rejected, so callers need no catch.
    await router.pushPage('Broken')
    expect(router.getState().current?.name).toBe('Help')
  })

  /** A registry whose page B fails to load the first `failures` times. */
  function flaky(failures: number) {
    // Counts the loads of B within one registry. With `failures` 1 the first load throws and the
    // second succeeds, which works only because the registry forgets a failed load instead of
    // sharing its rejected promise.
    let tries = 0
    return createRegistry({
      A: page(async () => ({ default: () => null })),
      B: page(async () => {
        tries += 1
        if (tries <= failures) throw new TypeError('Failed to fetch dynamically imported module')
        return { default: () => null }
      }),
    })
  }

  // Both ways of opening must fail alike, though one adds to the page stack and the other to the
  // overlays; neither may leave a half-opened entry behind.
  it.each([
    ['pushPage', (router: Router) => router.pushPage('B', { y: 1 })],
    ['addPage', (router: Router) => router.addPage('B', { y: 1 })],
  ])('%s of a page whose code fails to load answers false and names it as the failure, over the page in use', async (_name, open) => {
    const { router } = startFrontEnd('ios', `${HOME}?page=A`, '', { registry: flaky(1) })
    await expect.poll(() => router.getState().current?.name).toBe('A')
    expect(await open(router)).toBe(false)
    expect(router.getState()).toMatchObject({ failure: 'B', current: { name: 'A' } })
    expect(router.history()).toHaveLength(1)
    expect(router.overlays.getState()).toHaveLength(0)
    // Clears the message only; the page underneath was in use all along.
    router.dismissFailure()
    expect(router.getState().failure).toBe('')
    // The code is asked for afresh on the next try.
    expect(await open(router)).toBe(true)
    expect(router.getState().failure).toBe('')
  })

  it('a later page that is shown clears a failure not yet dismissed', async () => {
    const { router } = startFrontEnd('android', `${HOME}?page=A`, '', { registry: flaky(1) })
    await expect.poll(() => router.getState().current?.name).toBe('A')
    await router.pushPage('B')
    // The first failure is deliberately left undismissed: showing B has to clear it, or the
    // message would lie over a page that did load.
    expect(await router.pushPage('B')).toBe(true)
    expect(router.getState()).toMatchObject({ failure: '', current: { name: 'B' } })
  })

  it.each([
    ['named by page', `${HOME}?page=B`],
    ['chosen by the update screen', `${HOME}?authType=501`],
  ])('a first page %s whose code fails to load leaves the failure with no page', async (_name, address) => {
    const registry = createRegistry({ B: page(() => Promise.reject(new Error('chunk missing'))), LicenseAuth: page(() => Promise.reject(new Error('chunk missing'))) })
    const { host, router } = startFrontEnd('android', address, '', { registry })
    await host.settle()
    // With `page=B` there is no update screen and nothing to await, so the failure is polled for
    // below; on the other road `updateFinish` itself reports it.
    if (router.getState().loaded) expect(await router.updateFinish()).toBe(false)
    await expect.poll(() => router.getState().failure).not.toBe('')
    expect(router.getState().current).toBeNull()
    // A page enters the history only once its code is there, so a failed first page leaves nothing
    // to go back to.
    expect(router.history()).toHaveLength(0)
  })

  it('an unknown name is no failure to load', async () => {
    const { router } = driven(`${HOME}?page=Help`)
    await expect.poll(() => router.getState().current?.name).toBe('Help')
    // False alone does not tell the two cases apart: an unknown name and a failed load both give
    // it, but only the failed load sets `failure`.
    expect(await router.pushPage('Nowhere')).toBe(false)
    expect(router.getState().failure).toBe('')
  })
})

describe('the registry', () => {
  it('holds every page and page part under its name', () => {
    // A page added to or removed from the registry has to be changed here too. PictureDemo is
    // registered only when `import.meta.env.DEV` is true, as it is in a test run.
    const names = [
      'AuthCenter', 'AuthDetail', 'FaceAuth', 'FaceShensu', 'MobileAuth', 'WechatAuth', 'BankAuth', 'CommonResultPage',
      'LicenseAuth', 'LicenseAuth/AuthPage', 'NoName', 'LegalAuth', 'CompanyAuth', 'CancelCompany', 'CancelInputPage',
      'IdCardPage', 'HoldIdCardPage', 'ResultPage', 'SelectReason', 'CancelLicense', 'Help', 'PictureDemo',
      'AuthCenter/advantage', 'AuthCenter/headPortrait', 'AuthCenter/stateList', 'AuthCenter/vertify_qx',
      'AuthDetail/info', 'AuthDetail/vertify_tq', 'AuthDetail/vertify_ys', 'LicenseAuth/UploadLicense',
    ]
    // Both lists are sorted, so the order of registration does not matter.
    expect(Object.keys(pageLoaders).sort()).toEqual([...names].sort())
  })
})

describe('overlays', () => {
  it('two overlays: each close closes only its own, the container close closes all', async () => {
    const { router } = driven(`${HOME}?page=LicenseAuth/AuthPage`)
    await router.addPage('NoName', { a: '1' })
    await router.addPage('NoName', { b: '2' })
    const [first, second] = router.overlays.getState()
    expect([first.query, second.query]).toEqual([{ a: '1' }, { b: '2' }])
    first.close()
    // The second close finds its id gone and does nothing; it must not take the other overlay with
    // it.
    first.close()
    expect(router.overlays.getState()).toEqual([second])
    // Help is registered as a page, not an overlay, and can still be opened in a layer.
    await router.addPage('Help')
    router.overlays.close()
    expect(router.overlays.getState()).toEqual([])
    // Overlays lie beside the page stack: opening and closing three of them leaves the launch page
    // as its one entry.
    expect(router.history()).toHaveLength(1)
  })
})

describe('newWindow', () => {
  it('keeps the address\'s pairs, replaces page and appends the given fields as text', async () => {
    // Two `page` pairs and an encoded space: both pages have to go, while `authType=3` and `x`
    // stay in their order.
    const { host, router } = startFrontEnd('android', `${HOME}?authType=3&page=Help&x=a+b&page=Other`)
    await host.settle()
    // The number 4 becomes text, and the undefined field is left out rather than written as
    // "undefined".
    router.newWindow('AuthDetail', { name: '人脸认证', authType: 4, skipped: undefined })
    const [payload] = host.payloads(ANDROID_PAGE, 'startWeb') as Array<{ url: string }>
    const url = new URL(payload.url)
    expect(url.origin + url.pathname).toBe(HOME)
    // Compared as a list of pairs because `authType` now occurs twice: the old 3 is kept and the 4
    // comes after it. Reading the parameter by name would show the 3 alone.
    expect([...url.searchParams]).toEqual([
      ['authType', '3'],
      ['x', 'a b'],
      ['page', 'AuthDetail'],
      ['name', '人脸认证'],
      ['authType', '4'],
    ])
    // The new front end reads the new value.
    const next = driven(payload.url)
    // Opening the result in a second router closes the circle: decoding keeps the last value of a
    // repeated name, so the appended 4 wins over the 3.
    await expect.poll(() => next.router.getState().current?.name).toBe('AuthDetail')
    expect(next.router.getState().query).toMatchObject({ authType: '4', name: '人脸认证' })
  })

  it('opens the built address with the page plugin\'s loadPage', () => {
    const { router, backs } = driven(`${HOME}?authType=3`)
    router.newWindow('Help')
    // The log holds the address and nothing else, so the window is opened by one `loadPage` call,
    // without a `back`.
    expect(backs).toEqual([`${HOME}?authType=3&page=Help`])
  })
})
