/*
 * Runs the navigation bar against an emulated host and judges it by the messages that host
 * receives. Each test starts a host first, draws the bar with the runtime that host returned, then
 * reads back what was sent. The first two tests run once per platform, since plugin names and
 * payloads differ.
 */
import { describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { startWithHost } from '../../test/host'
import { onHost } from '../../test/screen'
import NavBar from './NavBar'
import { PLUGINS } from '../../host/vocabulary'

/**
 * Payloads are compared as JSON text, so key order counts. On iOS the bar's 247 is expected as a
 * fraction of 255, about 0.969.
 */
const STATUS = {
  android: [PLUGINS.statusBar.android, 'setColor', '{"dark":true,"systemUiVisibility":0}'],
  ios: [PLUGINS.statusBar.ios, 'bgColor', JSON.stringify({ r: 247 / 255, g: 247 / 255, b: 247 / 255 })],
} as const
const PAGE = PLUGINS.page

describe('navigation bar', () => {
  it.each(['android', 'ios'] as const)('on %s sets the status bar at every drawing', async (os) => {
    const { host, runtime } = await startWithHost({ os })
    const [plugin, action, payload] = STATUS[os]
    const { rerender } = render(<NavBar title="人脸认证" />, onHost(runtime))
    expect(host.payloads(plugin, action).map((p) => JSON.stringify(p))).toEqual([payload])
    rerender(<NavBar title="人脸认证" right={<span>帮助</span>} />)
    // The second drawing changes only the right side, yet the same payload is sent again. A
    // dependency list on the bar's layout effect would break this.
    expect(host.payloads(plugin, action).map((p) => JSON.stringify(p))).toEqual([payload, payload])
    expect(screen.getByText('帮助')).toBeTruthy()
  })

  it.each(['android', 'ios'] as const)('on %s the arrow without onBack sends back to the page plugin', async (os) => {
    const { host, runtime } = await startWithHost({ os })
    render(<NavBar title="认证中心" />, onHost(runtime))
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    expect(host.calls(PAGE[os], 'back')).toHaveLength(1)
  })

  it('the arrow with onBack calls it and sends nothing itself', async () => {
    const { host, runtime } = await startWithHost({ os: 'android' })
    const onBack = vi.fn()
    render(<NavBar title="营业执照认证" onBack={onBack} style={{ position: 'static' }} />, onHost(runtime))
    // Counted after the drawing, which has already sent the status bar message, so only what the
    // click sends could change it.
    const before = host.messages.length
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })))
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(host.messages.length).toBe(before)
    const bar = document.querySelector<HTMLElement>('.shell-navbar')
    expect(bar?.style.position).toBe('static')
    expect(bar?.querySelector('img')?.getAttribute('width')).toBe('88')
  })
})
