import { describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { startWithHost, currentRuntime } from '../../../test/host'
import { onHost } from '../../../test/screen'
import { answerService, COMMON_PLUGINS } from '../personal/personalHost.testing'
import WechatAuth from '.'

// Counts the page's listeners for the host showing the page again that are still registered.
const listening = vi.hoisted(() => ({ count: 0 }))
vi.mock('../../bridge/shown', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../bridge/shown')>()
  return {
    whenShownAgain: (...args: Parameters<typeof actual.whenShownAgain>) => {
      listening.count += 1
      const stop = actual.whenShownAgain(...args)
      return () => {
        listening.count -= 1
        stop()
      }
    },
  }
})

const ID = '110101199003071234'
const field = (name: string) => document.querySelector(`input[name="${name}"]`) as HTMLInputElement

async function showPage(body: Record<string, unknown>) {
  const { host } = await startWithHost({ os: 'android' })
  answerService(host, COMMON_PLUGINS.android.http, { 'wxpay/index': { code: 0, body } })
  const router = { pushPage: vi.fn() }
  const view = render(<WechatAuth router={router} host={currentRuntime()} />, onHost(currentRuntime()))
  await act(() => host.settle())
  return { host, view }
}

describe('WechatAuth screen', () => {
  it('draws the form in its order, the pre-filled name in its field and the summary under the button', async () => {
    const { view } = await showPage({ name: '李四', summary: '<i>立即授权后，费用立即返还</i>' })
    expect(screen.getByText('微信支付认证')).toBeTruthy()
    const text = view.container.textContent ?? ''
    const order = ['请输入你的真实资料用于认证', '姓名1：', '身份证：', '我同意', '立即授权', '<i>立即授权后，费用立即返还</i>']
    const positions = order.map((piece) => text.indexOf(piece))
    expect(positions.every((p) => p >= 0)).toBe(true)
    expect([...positions].sort((a, b) => a - b)).toEqual(positions)
    expect(field('name')).toMatchObject({ value: '李四', placeholder: '请输入您的姓名', readOnly: false })
    expect(field('idCard')).toMatchObject({ value: '', placeholder: '请输入您的身份证号' })
    // The service's text is shown as text.
    expect(view.container.querySelector('i')).toBeNull()
  })

  it('keeps the button in its ready look and the typed texts as they are', async () => {
    await showPage({})
    const button = screen.getByRole('button', { name: '立即授权' })
    expect(button.classList.contains('facenopass')).toBe(false)
    expect(button.getAttribute('aria-disabled')).toBeNull()
    fireEvent.input(field('name'), { target: { value: ' 张 ' } })
    fireEvent.input(field('idCard'), { target: { value: ` ${ID}` } })
    expect(field('name').value).toBe(' 张 ')
    expect(field('idCard').value).toBe(` ${ID}`)
  })

  it('each fresh page after "重新认证" listens for the host showing it again only while it is shown', async () => {
    const { host } = await startWithHost({ os: 'android' })
    answerService(host, COMMON_PLUGINS.android.http, { 'wxpay/index': { code: 0, body: {} } })
    const before = listening.count
    for (let round = 0; round < 3; round += 1) {
      const view = render(<WechatAuth router={{ pushPage: vi.fn() }} host={currentRuntime()} />, onHost(currentRuntime()))
      await act(() => host.settle())
      expect(listening.count).toBe(before + 1)
      view.unmount()
      expect(listening.count).toBe(before)
    }
  })
})
