/*
 * Draws the help page on an emulated iOS host that withholds its launch arguments, then delivers
 * them and checks that the list of entries grows. The withholding handler has to be in place
 * before the runtime starts, so that the page is first drawn without a kit version.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { DEFAULT_ARGS, installHost } from '../../../host/emulator'
import { startRuntime } from '../../bridge/runtime'
import type { Router } from '../../shell/router'
import Help from '.'
import { currentRuntime } from '../../../test/host'
import { onHost } from '../../../test/screen'
import { PLUGINS } from '../../../host/vocabulary'

/**
 * The class filter keeps other buttons, such as any in the navigation bar, out of the list.
 */
const texts = () => screen.getAllByRole('button').filter((button) => button.classList.contains('help-entry')).map((button) => button.textContent)

describe('Help', () => {
  it('draws "我想取消企业认证" once the launch arguments bring a later kit version', async () => {
    const host = installHost(window, { os: 'ios', args: { ...DEFAULT_ARGS, cerV: '2.2.1' } })
    // The launch arguments are held back until the page is drawn.
    host.on(PLUGINS.args.ios, 'get', () => undefined)
    startRuntime(window)
    const router = { newWindow: vi.fn() }
    render(<Help router={router as unknown as Router} query={{}} host={currentRuntime()} />, onHost(currentRuntime()))
    await act(() => host.settle())
    expect(texts()).toEqual(['我想取消实名认证', '营业执照普通认证无法通过', '营业执照第三方认证无法通过'])

    // Version 2.2.1 is later than 2.2.0, so the redraw adds the second entry.
    await act(async () => {
      host.calls(PLUGINS.args.ios, 'get')[0].reply({ ...DEFAULT_ARGS, cerV: '2.2.1' })
      await host.settle()
    })
    expect(texts()).toEqual(['我想取消实名认证', '我想取消企业认证', '营业执照普通认证无法通过', '营业执照第三方认证无法通过'])
    expect(document.querySelector('.shell-navbar-title')?.textContent).toBe('认证帮助')

    fireEvent.click(screen.getByRole('button', { name: '我想取消企业认证' }))
    // On iOS the window opens only after the save resolves, hence the settling before the router
    // is checked.
    await act(() => host.settle())
    expect(router.newWindow.mock.calls).toEqual([['CancelCompany']])
  })
})
