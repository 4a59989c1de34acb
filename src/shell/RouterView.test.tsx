/*
 * Drives the real router and root view together over an emulated iOS host, with small probe pages
 * in place of the real ones. The start helper installs the host, starts the runtime, builds the
 * router from an address and draws the view. Tests then push, pop or add pages through the router
 * and read the outcome from the probes' text, the page name on the body and the focus. Failed
 * loads are made with loaders that reject. Routers are collected in a shared list and disposed
 * after each test.
 */
import { useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { installHost } from '../../host/emulator'
import { startRuntime } from '../bridge/runtime'
import { createRouter, type Router, type RouterDeps } from './router'
import { createRegistry, overlay, page, pageLoaders, type PageEntry } from './registry'
import { PAGE_TITLES } from './titles'
import RouterView from './RouterView'
import { scaled } from '../../test/pace'
import { PLUGINS } from '../../host/vocabulary'

const HOME = 'http://127.0.0.1:5173/certify/home.html'

/** Shows its query (and whether it got the router), and keeps a counter, to tell a fresh page from a kept one. */
function Probe({ router, query = {}, close }: { router?: Router; query?: Record<string, unknown>; close?: () => void }) {
  const [taps, setTaps] = useState(0)
  // Sorted, so the text does not depend on the order of the query: "?page=A&x=1&key=k1" reads
  // "key=k1 page=A x=1". The router and close marks follow in that order, after the fields.
  const fields = Object.keys(query)
    .sort()
    .map((name) => `${name}=${String(query[name])}`)
  if (router) fields.push('router=router')
  if (close) fields.push('close=fn')
  return (
    <div data-testid="probe">
      <span>{fields.join(' ')}</span>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        taps {taps}
      </button>
      {close && (
        <button type="button" onClick={close}>
          close {String(query.n)}
        </button>
      )}
    </div>
  )
}
const loadProbe = async () => ({ default: Probe })
const probe = page(loadProbe)

/**
 * Filled by the start helper and emptied after each test, so no router outlives the test that made
 * it.
 */
let routers: Router[] = []
afterEach(() => {
  for (const router of routers) router.dispose()
  routers = []
})

/**
 * A function, so that each load gets its own rejection, made only when asked for.
 */
const fetchFailure = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
const missing = page(fetchFailure)

/**
 * The host goes in before the runtime starts on the same window. The given loaders are spread
 * last, so they can add names or replace a standard one; the given deps can likewise replace any
 * router setting above them.
 */
function start(address: string, launchQuery = '', loaders: Record<string, PageEntry> = {}, deps: Partial<RouterDeps> = {}) {
  const host = installHost(window, { os: 'ios', args: { appid: 'app-demo', query: launchQuery } })
  const runtime = startRuntime(window)
  const router: Router = createRouter({ host: runtime, address, registry: createRegistry({ A: probe, B: probe, O: overlay(loadProbe), LicenseAuth: probe, ...loaders }), ...deps })
  routers.push(router)
  const reload = vi.fn()
  render(<RouterView router={router} reload={reload} />)
  return { host, router, reload }
}

describe('router view', () => {
  it('authType 501 in the launch arguments: blank, then the update screen, then LicenseAuth', async () => {
    const { host } = start(HOME, 'authType=501')
    // The host answers that there is no new version, which lets the update screen finish and
    // LicenseAuth follow.
    host.on(PLUGINS.update.ios, 'checkUpdate', () => ({ hasNew: 0 }))
    expect(document.body.textContent).toBe('')
    await act(() => host.settle())
    await waitFor(() => expect(document.body.dataset.page).toBe('LicenseAuth'))
    expect(screen.getByTestId('probe').textContent).toContain('authType=501 router=router')
  })

  it('a page gets router and every field of its query; popPage shows the page below afresh', async () => {
    const { host, router } = start(`${HOME}?page=A&x=1&key=k1`)
    await waitFor(() => expect(screen.getByTestId('probe').textContent).toContain('key=k1 page=A x=1 router=router'))
    fireEvent.click(screen.getByText('taps 0'))
    expect(screen.getByText('taps 1')).toBeTruthy()
    await act(() => router.pushPage('B', { y: 2 }))
    expect(screen.getByTestId('probe').textContent).toContain('y=2 router=router')
    act(() => router.popPage())
    expect(screen.getByTestId('probe').textContent).toContain('key=k1 page=A x=1 router=router')
    // The counter is back at 0 although A and B share one component: going back mounts A anew with
    // its old query instead of keeping its state.
    expect(screen.getByText('taps 0')).toBeTruthy()
    await act(() => host.settle())
  })

  it('overlays draw above the page with their fields and close; a tap on the mask closes nothing', async () => {
    const { router } = start(`${HOME}?page=A`)
    await waitFor(() => expect(screen.getByTestId('probe')).toBeTruthy())
    await act(() => router.addPage('O', { n: 1 }))
    await act(() => router.addPage('O', { n: 2 }))
    // The layers load on first use and animate: generous waits, for a busy machine.
    const slow = { timeout: scaled(5000) }
    await waitFor(() => expect(screen.getByText('close 2')).toBeTruthy(), slow)
    // Index 0 is the page and 1 the lower overlay. "n=1" directly before "close=fn" also shows
    // that it got no router, whose mark would stand between them.
    expect(screen.getAllByTestId('probe')[1].textContent).toContain('n=1 close=fn')
    for (const layer of document.querySelectorAll('.shell-overlay-layer')) fireEvent.click(layer)
    // The page and both overlays are still there after the taps.
    expect(screen.getAllByTestId('probe')).toHaveLength(3)
    // Closes the lower overlay first, to show that close removes its own overlay and not the
    // topmost.
    fireEvent.click(screen.getByText('close 1'))
    await waitFor(() => expect(screen.queryByText('close 1')).toBeNull(), slow)
    expect(screen.getByText('close 2')).toBeTruthy()
    act(() => router.overlays.close())
    await waitFor(() => expect(screen.getAllByTestId('probe')).toHaveLength(1), slow)
  }, scaled(15_000))

  it('an overlay pushed as a page closes by going back; a page opened as an overlay gets the router', async () => {
    const { router } = start(`${HOME}?page=A`)
    await waitFor(() => expect(screen.getByTestId('probe')).toBeTruthy())
    await act(() => router.pushPage('O', { n: 1 }))
    // The single-element query throws on two matches, so this also shows that the pushed overlay
    // took the place of page A.
    expect(screen.getByTestId('probe').textContent).toContain('n=1 close=fn')
    expect(screen.getByTestId('probe').textContent).not.toContain('router')
    fireEvent.click(screen.getByText('close 1'))
    expect(document.body.dataset.page).toBe('A')
    await act(() => router.addPage('B', { n: 2 }))
    await waitFor(() => expect(screen.getAllByTestId('probe')).toHaveLength(2), { timeout: 5000 })
    expect(screen.getAllByTestId('probe')[1]?.textContent).toContain('n=2 router=router')
  }, 15_000)

  it('a first page whose code cannot be loaded shows the failure with "重新加载" instead of a blank screen', async () => {
    const { host, reload } = start(`${HOME}?page=Broken`, '', { Broken: missing })
    await screen.findByText('页面加载失败，请检查网络后重新加载')
    expect(document.body.dataset.page).toBe('failure')
    // The navigation bar's back arrow is the way back to the host.
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }))
    expect(reload).toHaveBeenCalledTimes(1)
    await act(() => host.settle())
  })

  it.each([
    ['FaceAuth', '人脸认证'],
    ['HoldIdCardPage', '取消企业认证'],
    ['LicenseAuth/AuthPage/', '营业执照认证'],
    ['AuthDetail/info', '认证详情'],
    ['CommonResultPage', '认证中心'],
  ])('a first page %s that cannot be loaded: the failure under its own title %s', async (page, title) => {
    // The name is registered without its trailing slash while the address keeps it, so
    // "LicenseAuth/AuthPage/" has to find "LicenseAuth/AuthPage".
    const { host } = start(`${HOME}?page=${page}`, '', { [page.replace(/\/$/, '')]: missing })
    await screen.findByText('页面加载失败，请检查网络后重新加载')
    expect(document.querySelector('.shell-navbar-title')?.textContent).toBe(title)
    await act(() => host.settle())
  })

  it('names only registered pages in its table of titles', () => {
    // The name is wrapped in an array to be taken as one key; a plain string would be read as a
    // path and split at dots. The second argument of expect names the page when the check fails.
    for (const name of Object.keys(PAGE_TITLES)) expect(pageLoaders, name).toHaveProperty([name])
  })

  it('a pushed page whose code cannot be loaded: the failure over the page, which "取消" leaves as it was', async () => {
    const { host, router, reload } = start(`${HOME}?page=A`, '', { Broken: missing })
    await waitFor(() => expect(screen.getByTestId('probe')).toBeTruthy())
    const asking = screen.getByText('taps 0')
    fireEvent.click(asking)
    // A fired click does not move the focus, so it is set by hand for the failure to take and give
    // back.
    asking.focus()
    let shown: boolean | undefined
    await act(async () => {
      shown = await router.pushPage('Broken')
    })
    // A failed load resolves the push to false rather than rejecting it.
    expect(shown).toBe(false)
    const dialog = screen.getByRole('alertdialog', { name: '页面加载失败，请检查网络后重新加载' })
    expect(document.activeElement).toBe(dialog)
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    // Cancelling removes the dialog at once; the same button element and its count of 1 then show
    // that the page beneath was never mounted again.
    expect(screen.queryByRole('alertdialog')).toBeNull()
    // The focus is back where it was, on the control that asked.
    expect(document.activeElement).toBe(asking)
    expect(screen.getByText('taps 1')).toBeTruthy()
    expect(reload).not.toHaveBeenCalled()
    await act(() => router.pushPage('Broken'))
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }))
    expect(reload).toHaveBeenCalledTimes(1)
    await act(() => host.settle())
  })
  it('an overlay whose layer code cannot be loaded: the same failure over the page, no overlay, and a later try draws it', async () => {
    let layerLoads = 0
    // The first call rejects and later ones import the real layer, so one router goes through both
    // a failure and a successful retry.
    const overlayLayer = () => (++layerLoads === 1 ? fetchFailure() : import('./OverlayLayer'))
    const { host, router } = start(`${HOME}?page=A`, '', {}, { overlayLayer })
    await waitFor(() => expect(screen.getByTestId('probe')).toBeTruthy())
    let shown: boolean | undefined
    await act(async () => {
      shown = await router.addPage('O', { n: 1 })
    })
    expect(shown).toBe(false)
    // The overlay must not stay in the list after the failure, since the view draws the layer as
    // soon as the list is not empty.
    expect(router.overlays.getState()).toEqual([])
    // The lookup is the check itself: it throws when the dialog is missing.
    screen.getByRole('alertdialog', { name: '页面加载失败，请检查网络后重新加载' })
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    await act(async () => {
      shown = await router.addPage('O', { n: 2 })
    })
    expect(shown).toBe(true)
    await waitFor(() => expect(screen.getByText('close 2')).toBeTruthy(), { timeout: 5000 })
    await act(() => host.settle())
  })
})
