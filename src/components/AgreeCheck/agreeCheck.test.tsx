/*
 * Renders both agreement checks and drives them as a user would, finding elements mostly by role
 * and accessible name. The tests pin the split that the shared row keeps: a tap on the box changes
 * and reports the tick, while opening or closing the dialog does neither. The small query helpers
 * search the document anew at each call, so they stay right after a re-render.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, render, screen, within } from '@testing-library/react'
import AgreeCheck from '.'
import AgreeCancelButton from '../AgreeCancelButton'

const box = () => screen.getByRole('checkbox', { name: '我同意' })
/**
 * Yields the attribute's text, so compare it with 'true' or 'false', not with a boolean.
 */
const ticked = () => box().getAttribute('aria-checked')
/**
 * `queryByRole` gives null instead of throwing, which lets a test assert that the dialog is gone.
 */
const dialog = () => screen.queryByRole('dialog')

// The overlay does not close the dialog; only "确定" does.
function closeThroughConfirm(open: HTMLElement) {
  fireEvent.click(document.querySelector('.cc-agree-overlay') as Element)
  expect(dialog()).toBe(open)
  fireEvent.click(within(open).getByRole('button', { name: '确定' }))
  expect(dialog()).toBeNull()
}

function openAndClose(title: string) {
  fireEvent.click(screen.getByRole('button', { name: title }))
  closeThroughConfirm(screen.getByRole('dialog'))
}

describe('AgreeCheck', () => {
  it('keeps its own ticked state through opening and closing the dialog', () => {
    const onChange = vi.fn()
    render(<AgreeCheck onChange={onChange} />)
    expect(ticked()).toBe('false')

    fireEvent.click(box())
    expect(onChange).toHaveBeenLastCalledWith(true)
    expect(ticked()).toBe('true')

    openAndClose('《Norvo集团认证服务协议》')
    expect(ticked()).toBe('true')
    expect(onChange).toHaveBeenCalledTimes(1)

    // The text sits inside the checkbox button, so this click bubbles up to the button's handler.
    fireEvent.click(screen.getByText('我同意'))
    expect(onChange).toHaveBeenLastCalledWith(false)
    expect(ticked()).toBe('false')
  })

  it('shows the given checked value and reports the wished one', () => {
    const onChange = vi.fn()
    const { rerender } = render(<AgreeCheck checked={false} onChange={onChange} />)

    fireEvent.click(box())
    expect(onChange).toHaveBeenLastCalledWith(true)
    // The row's own state is true by now, but the given `checked` wins until the parent passes
    // another value.
    expect(ticked()).toBe('false')

    rerender(<AgreeCheck checked onChange={onChange} />)
    expect(ticked()).toBe('true')
    openAndClose('《Norvo集团认证服务协议》')
    expect(ticked()).toBe('true')

    fireEvent.click(box())
    expect(onChange).toHaveBeenLastCalledWith(false)
    expect(onChange).toHaveBeenCalledTimes(2)
  })

  it('opens the agreement without toggling the box', () => {
    const onChange = vi.fn()
    render(<AgreeCheck onChange={onChange} />)
    fireEvent.click(screen.getByRole('button', { name: '《Norvo集团认证服务协议》' }))

    const open = screen.getByRole('dialog', { name: 'Norvo集团认证服务协议' })
    expect(onChange).not.toHaveBeenCalled()
    expect(ticked()).toBe('false')
    // The box lies in the layer and the layer in the body: the portal keeps the dialog outside the
    // row.
    expect(open.parentElement?.parentElement).toBe(document.body)
    // Level 3 leaves out the dialog's own title, which is an h2.
    expect(within(open).getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      '一、重要须知',
      '二、认证服务',
      '三、特别声明',
      '四、禁止非法使用',
      '五、免责声明',
      '六、隐私政策',
      '七、法律适用与管辖',
    ])
  })
})

describe('AgreeCancelButton', () => {
  it('keeps its own ticked state and carries the disclaimer', () => {
    const onChange = vi.fn()
    render(<AgreeCancelButton onChange={onChange} />)
    fireEvent.click(box())
    expect(onChange).toHaveBeenLastCalledWith(true)

    fireEvent.click(screen.getByRole('button', { name: '《取消企业认证免责声明》' }))
    const open = screen.getByRole('dialog', { name: '取消企业认证免责声明函' })
    expect(open.querySelectorAll('.cc-agree-dialog-body p')).toHaveLength(2)
    expect(open.classList.contains('cc-agree-dialog-disclaimer')).toBe(true)

    closeThroughConfirm(open)
    expect(ticked()).toBe('true')

    fireEvent.click(box())
    fireEvent.click(box())
    // One tap came before the dialog and two after it; the dialog itself added no call.
    expect(onChange.mock.calls.map(([value]) => value)).toEqual([true, false, true])
  })
})
