import { useState } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { installHost } from '../../host/emulator'
import { startRuntime } from '../bridge/runtime'
import { createRouter, type Router } from './router'
import { createRegistry, type PageLoader } from './registry'
import RouterView from './RouterView'

const HOME = 'http://127.0.0.1:5173/certify/home.html'

/** Shows its query (and whether it got the router), and keeps a counter, to tell a fresh page from a kept one. */
function Probe({ router, query = {}, close }: { router?: Router; query?: Record<string, unknown>; close?: () => void }) {
  const [taps, setTaps] = useState(0)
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
const probe: PageLoader = async () => ({ default: Probe })

let routers: Router[] = []
afterEach(() => {
  for (const router of routers) router.dispose()
  routers = []
})

function start(address: string, launchQuery = '') {
  const host = installHost(window, { os: 'ios', args: { appid: 'app-demo', query: launchQuery } })
  startRuntime(window)
  const router: Router = createRouter({ address, registry: createRegistry({ A: probe, B: probe, LicenseAuth: probe }) })
  routers.push(router)
  render(<RouterView router={router} />)
  return { host, router }
}

describe('router view', () => {
  it('authType 501 in the launch arguments: blank, then the update screen, then LicenseAuth', async () => {
    const { host } = start(HOME, 'authType=501')
    host.on('QAVHyCheckUpdate', 'checkUpdate', () => ({ hasNew: 0 }))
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
    expect(screen.getByText('taps 0')).toBeTruthy()
    await act(() => host.settle())
  })

  it('overlays draw above the page with their fields and close; a tap on the mask closes nothing', async () => {
    const { router } = start(`${HOME}?page=A`)
    await waitFor(() => expect(screen.getByTestId('probe')).toBeTruthy())
    await act(() => router.addPage('B', { n: 1 }))
    await act(() => router.addPage('B', { n: 2 }))
    // The layers load on first use and animate: generous waits, for a busy machine.
    const slow = { timeout: 5000 }
    await waitFor(() => expect(screen.getByText('close 2')).toBeTruthy(), slow)
    expect(screen.getAllByTestId('probe')[1].textContent).toContain('n=1 close=fn')
    for (const layer of document.querySelectorAll('.shell-overlay-layer')) fireEvent.click(layer)
    expect(screen.getAllByTestId('probe')).toHaveLength(3)
    fireEvent.click(screen.getByText('close 1'))
    await waitFor(() => expect(screen.queryByText('close 1')).toBeNull(), slow)
    expect(screen.getByText('close 2')).toBeTruthy()
    act(() => router.overlays.close())
    await waitFor(() => expect(screen.getAllByTestId('probe')).toHaveLength(1), slow)
  }, 15_000)
})
