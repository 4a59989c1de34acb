/*
 * Holds three certification pages to the same two rules through one table: the title and parts
 * appear in order, and the button does nothing. The second test fills the page first, then
 * compares markup, field values and host messages from before and after the taps and keys.
 */
import { describe, expect, it } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import type { ComponentType } from 'react'
import { startWithHost } from '../../../test/host'
import { onHost } from '../../../test/screen'
import BankAuth, { BANK_FIELDS } from '../BankAuth'
import CompanyAuth from '../CompanyAuth'
import LegalAuth from '../LegalAuth'

const PAGES: Array<[string, ComponentType, string, string[]]> = [
  ['LegalAuth', LegalAuth, '营业执照法人认证', ['请输入你的真实资料用于认证', '姓名：', '身份证：', '立即授权']],
  ['CompanyAuth', CompanyAuth, '对公账号认证', ['请输入你的真实资料用于认证', '姓名：', '身份证：', '立即授权']],
  [
    'BankAuth',
    BankAuth,
    '银行卡认证',
    ['提示：后续实名认证只允许该持卡人认证', ...BANK_FIELDS.map(([label]) => label), '验证码为Norvo集团发送，与银行无关，请放心使用~', '我同意', '立即授权'],
  ],
]

describe.each(PAGES)('%s', (_name, Page, title, order) => {
  it('draws its title and parts in order', async () => {
    const { runtime } = await startWithHost({ os: 'android' })
    const view = render(<Page />, onHost(runtime))
    expect(screen.getByText(title)).toBeTruthy()
    const text = view.container.textContent ?? ''
    const positions = order.map((piece) => text.indexOf(piece))
    expect(positions.every((p) => p >= 0)).toBe(true)
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. The comparator keeps 9 before 10, which the default text order would not.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions)
  })

  it.each(['android', 'ios'] as const)('on %s sends nothing and changes nothing on "立即授权", by tap or by the go key', async (os) => {
    const { host, runtime } = await startWithHost({ os })
    const view = render(<Page />, onHost(runtime))
    await act(() => host.settle())
    // Counted once mounting has settled, so start-up messages stay out of the later slice.
    const sentBefore = host.messages.length
    const inputs = [...view.container.querySelectorAll('input')]
    inputs.forEach((input, index) => fireEvent.input(input, { target: { value: `值${index}` } }))
    const box = screen.queryByRole('checkbox')
    if (box) fireEvent.click(box)
    // Taken after typing and ticking, so only the button and keys can cause a difference.
    const shown = view.container.innerHTML

    fireEvent.click(screen.getByRole('button', { name: '立即授权' }))
    for (const input of inputs) {
      fireEvent.keyDown(input, { key: 'Enter', code: 'Enter' })
      fireEvent.keyUp(input, { key: 'Enter', code: 'Enter' })
    }
    await act(() => host.settle())

    // `fireEvent` sends bare key events without the browser's implicit submission, so having no
    // form is what covers the go key.
    expect(view.container.querySelector('form')).toBeNull()
    expect(view.container.innerHTML).toBe(shown)
    expect(inputs.map((input) => input.value)).toEqual(inputs.map((_input, index) => `值${index}`))
    // The navigation bar's status-bar colour is the only thing the page tells the host.
    const sent = host.messages.slice(sentBefore).map((m) => `${String(m.message.handlerName)} ${String(m.message.action)}`)
    expect(sent.every((call) => /StatusBar|bgColor/.test(call))).toBe(true)
  })
})
