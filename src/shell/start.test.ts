import { afterEach, describe, expect, it, vi } from 'vitest'
import { installHost, type HostEmulator, type HostOs } from '../../host/emulator'
import { PLUGINS, endpointOf } from '../../host/vocabulary'
import { CHECK_GLANCE_MS, startFrontEnd, type FrontEndStart } from './start'

const HOME = 'http://127.0.0.1:5173/certify/home.html'
const LIST = { authlist: [{ authType: 3, authState: 0, authName: '人脸认证' }], authPass: false, desc1: '未认证', desc2: '' }

/**
 * Filled by the helper rather than by the tests, so that the routers are disposed even when an
 * expectation throws.
 */
let started: FrontEndStart[] = []
afterEach(() => {
  for (const start of started) start.router.dispose()
  started = []
  // The start finds its root by id, so a root left behind would be found before the next test's
  // own.
  document.getElementById('root')?.remove()
})

/** What the start had done when it asked for the views. */
interface AskedAt {
  requests: string[]
  drawn: boolean
}

/**
 * Starts the front end over the host emulator with a stand-in for the views'
 * code; the service answers the home's requests at once.
 */
function start(os: HostOs, { address = HOME, check, views }: { address?: string; check?: unknown; views?: 'fail' } = {}) {
  // It must be in the document before the start runs, which looks the root up only once.
  const root = document.body.appendChild(document.createElement('div'))
  root.id = 'root'
  // For each service request as the host takes it: whether the page had written anything yet.
  const written: boolean[] = []
  const host: HostEmulator = installHost(window, {
    os,
    onMessage: ({ message }) => {
      if (message.action === 'fetch') written.push(root.firstChild !== null)
    },
  })
  // With no check given, no answer is registered here; the glance test relies on that.
  if (check !== undefined) host.on(PLUGINS.update[os], 'checkUpdate', () => check)
  // An answer with `in` true sets `inprogress` in the update screen, and the start asks for the
  // views on that change.
  host.on(PLUGINS.update[os], 'pdate', () => ({ in: true, download: 1 }))
  host.on(PLUGINS.http[os], 'fetch', (data) => {
    const endpoint = endpointOf(data) ?? ''
    return { code: 200, data: JSON.stringify({ code: 0, body: endpoint.endsWith('getUserAuthList') ? LIST : '' }) }
  })
  const asked: AskedAt[] = []
  // Unlike the real one, it draws nothing and does not call `router.takeOver`, so whatever the
  // root holds comes from the start code.
  const mountViews = vi.fn()
  const reload = vi.fn()
  const requests = () => host.calls(PLUGINS.http[os], 'fetch').map((call) => endpointOf(call.data) ?? '?')
  const front = startFrontEnd(window, {
    address,
    reload,
    loadViews: async () => {
      // Copied at the call, since requests sent later would otherwise blur what came first.
      asked.push({ requests: requests(), drawn: root.querySelector('.ac-item') !== null })
      if (views === 'fail') throw new Error('missing chunk')
      return { mountViews }
    },
  })
  started.push(front)
  /** Once the views have been asked for, and have drawn or failed. */
  const viewsAsked = async () => {
    await front.views()
    // The first screen's drawing and showViews may both want the code; they share one promise, so
    // the loader runs once.
    expect(asked).toHaveLength(1)
  }
  return { host, root, front, asked, mountViews, reload, viewsAsked, written }
}

/**
 * Compared as a whole list, so the order and the repeated request both count.
 */
const HOME_REQUESTS = ['authPage/getUserFaceImg', 'authPage/getUserAuthList', 'authPage/getUserAuthList']

describe.each<HostOs>(['android', 'ios'])('when the start runs the views, on %s', (os) => {
  it('the home with no newer package: once its requests are out and its first screen is drawn, then they take it over', async () => {
    const { root, front, asked, mountViews, viewsAsked, written } = start(os, { check: { hasNew: 0 } })
    await viewsAsked()
    expect(asked).toEqual([{ requests: HOME_REQUESTS, drawn: true }])
    // The requests leave before any of the first screen is written.
    expect(written).toEqual([false, false, false])
    expect(mountViews).toHaveBeenCalledExactlyOnceWith(root, front.router, front.updates)
    expect(front.router.getState().current).toMatchObject({ name: 'AuthCenter', firstShown: true })
  })

  it('a newer package: when its download starts, the update screen being theirs to draw, with no page request', async () => {
    const { asked, viewsAsked } = start(os, { check: { hasNew: 1, size: 10 } })
    await viewsAsked()
    expect(asked).toEqual([{ requests: [], drawn: false }])
  })

  it('a check not answered within a glance: then, so that the update screen can show; the home is drawn by them', async () => {
    const began = performance.now()
    const { host, asked, viewsAsked } = start(os)
    await viewsAsked()
    // The millisecond of slack allows for a timer that fires slightly early by this clock.
    expect(performance.now() - began).toBeGreaterThanOrEqual(CHECK_GLANCE_MS - 1)
    // Shows that the check did go out, so the wait was for its answer.
    expect(host.calls(PLUGINS.update[os], 'checkUpdate')).toHaveLength(1)
    expect(asked).toEqual([{ requests: [], drawn: false }])
  })

  it('a page named by the address: at once, with the page', async () => {
    const { front, asked, viewsAsked } = start(os, { address: `${HOME}?page=Help` })
    await viewsAsked()
    expect(asked).toEqual([{ requests: [], drawn: false }])
    expect(front.router.getState().current?.name).toBe('Help')
  })

  it('views whose code cannot be loaded: the failure in their place, whose "重新加载" loads the front end again', async () => {
    const { root, reload, viewsAsked } = start(os, { check: { hasNew: 0 }, views: 'fail' })
    await viewsAsked()
    // The paragraph's text and the button's label are joined without a space, hence the doubled
    // "重新加载" at the end.
    expect(root.querySelector('[role="alert"]')?.textContent).toBe('页面加载失败，请检查网络后重新加载重新加载')
    root.querySelector('button')!.click()
    expect(reload).toHaveBeenCalledOnce()
  })
})
