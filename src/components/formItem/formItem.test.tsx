/*
 * Checks the form row through the DOM: which settings reach its input, when that input is locked,
 * which taps and keys run `onClick`, and when text or other content takes the input's place.
 * Inputs are mostly found by label text, which works only while the label's `htmlFor` and the
 * input's id agree.
 */
import type React from 'react'
import { useState } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, render, screen } from '@testing-library/react'
import FormItem, { FormFact } from '.'

// The name row's label holds an ideographic space, which the default text normaliser folds to a plain one.
const NAME_LABEL = /^姓\s名$/

describe('FormItem', () => {
  it('passes the input settings through and reports typing', () => {
    const typed: string[] = []
    // The text is read inside the handler because the `value` prop stays "1101": React puts a
    // controlled input back after the event, so a later read would miss what was typed.
    const onChange = vi.fn((event: React.ChangeEvent<HTMLInputElement>) => typed.push(event.target.value))
    render(
      <FormItem label="身份证 " placeholder="请输入您的身份证号" name="idCard" value="1101" maxLength={18} type="text" className="wrongreg" onChange={onChange} />,
    )
    // The label ends in a blank, which the default normaliser trims before comparing.
    const input = screen.getByLabelText('身份证') as HTMLInputElement
    expect(input.placeholder).toBe('请输入您的身份证号')
    expect(input.name).toBe('idCard')
    expect(input.value).toBe('1101')
    expect(input.maxLength).toBe(18)
    expect(input.type).toBe('text')
    expect(input.classList.contains('wrongreg')).toBe(true)
    expect(input.readOnly).toBe(false)

    fireEvent.input(input, { target: { value: '11010' } })
    expect(onChange).toHaveBeenCalledTimes(1)
    expect(typed).toEqual(['11010'])
  })

  it('shows the text its owner keeps, also when the kept text does not change', () => {
    function Trimmed() {
      const [name, setName] = useState('')
      return <FormItem label="姓　名 " value={name} onChange={(event) => setName(event.target.value.trim().slice(0, 3))} />
    }
    render(<Trimmed />)
    const input = screen.getByLabelText(NAME_LABEL) as HTMLInputElement
    // The second and fourth entries are the hard ones. "张三 " trims to "张三" and "张三丰xy" is cut to
    // "张三丰", both already in state, so the state update brings no new value to draw, yet the extra
    // character must leave the input.
    for (const [typed, shown] of [
      ['张三', '张三'],
      ['张三 ', '张三'],
      ['张三丰x', '张三丰'],
      ['张三丰xy', '张三丰'],
    ]) {
      fireEvent.input(input, { target: { value: typed } })
      expect(input.value).toBe(shown)
    }
  })

  // Only an explicit `false` locks the input, so an absent setting must act like `true`.
  it.each([undefined, true])('keeps the input editable with editable %s', (editable) => {
    render(<FormItem label="姓　名 " editable={editable} value="" onChange={() => {}} />)
    const input = screen.getByLabelText(NAME_LABEL) as HTMLInputElement
    expect(input.readOnly).toBe(false)
    input.focus()
    expect(document.activeElement).toBe(input)
  })

  it('shows a read-only value that can take neither the focus nor a selection', () => {
    const onFocus = vi.fn()
    render(<FormItem label="姓　名 " editable={false} value="张三" onFocus={onFocus} />)
    const input = screen.getByLabelText(NAME_LABEL) as HTMLInputElement
    expect(input.value).toBe('张三')
    expect(input.readOnly).toBe(true)
    expect(input.tabIndex).toBe(-1)

    // A tabIndex of −1 only takes the input out of the tab order. A script can still focus it, and
    // the row's own focus handler then blurs it at once.
    input.focus()
    expect(document.activeElement).not.toBe(input)

    // A tap is refused before it can focus or start a selection.
    const tap = fireEvent.mouseDown(input)
    // `fireEvent` returns false when a handler has called `preventDefault`, which here cancels the
    // focus and selection that a mouse press would start.
    expect(tap).toBe(false)
    expect(input.classList.contains('cc-form-item-readonly')).toBe(true)
  })

  it('runs onClick on a tap anywhere on the row', () => {
    const onClick = vi.fn()
    const { container } = render(<FormItem label="企业名称" editable={false} value="某某公司" onClick={onClick} />)
    // The click on the label is forwarded to the input as a second click, and both bubble to the
    // row. The row skips the one whose target is inside the label, so the three taps on label,
    // input and bare row count 3, not 4.
    fireEvent.click(screen.getByText('企业名称'))
    fireEvent.click(screen.getByLabelText('企业名称'))
    fireEvent.click(container.firstElementChild as Element)
    expect(onClick).toHaveBeenCalledTimes(3)
  })

  it('draws a chooser row with its own content, an arrow and a button role', () => {
    const onClick = vi.fn()
    const { container } = render(
      <FormItem label="营业期限" link onClick={onClick}>
        <span>请选择日期</span>
      </FormItem>,
    )
    expect(container.querySelector('input')).toBeNull()
    expect(container.querySelector('img.cc-form-item-arrow')).not.toBeNull()

    // The button's name is built from the label and the content together; the pattern accepts them
    // with or without a gap.
    const row = screen.getByRole('button', { name: /营业期限\s*请选择日期/ })
    fireEvent.click(screen.getByText('请选择日期'))
    // Keys are sent to the row itself, since it ignores those that bubble up from its content. The
    // click on the inner span does count, giving 1 + 2 = 3 calls.
    fireEvent.keyDown(row, { key: 'Enter' })
    fireEvent.keyDown(row, { key: ' ' })
    expect(onClick).toHaveBeenCalledTimes(3)
  })

  it('has no arrow and no button role without link and onClick', () => {
    const { container } = render(<FormItem label="注册号" value="" onChange={() => {}} />)
    // The arrow is the only image a row draws by itself, so finding no image proves it is absent.
    expect(container.querySelector('img')).toBeNull()
    expect(screen.queryByRole('button')).toBeNull()
  })

  it('draws a fact as a field while it is editable, and as its whole text once it is not', () => {
    const { container, rerender } = render(<FormFact label="身份证 " name="idCard" maxLength={18} value="110101199003071234" placeholder="请输入您的身份证号" onChange={() => {}} />)
    expect(screen.getByLabelText('身份证')).toMatchObject({ name: 'idCard', maxLength: 18, value: '110101199003071234', readOnly: false })

    // The same props with `editable` false switch the fact from an input to a text span. The input
    // settings are not passed on in that branch, and all 18 characters must appear in the content.
    rerender(<FormFact label="身份证 " name="idCard" maxLength={18} value="110101199003071234" placeholder="请输入您的身份证号" editable={false} onChange={() => {}} />)
    expect(container.querySelector('input')).toBeNull()
    expect(container.querySelector('.cc-form-item-content')?.textContent).toBe('110101199003071234')

    // An empty value counts as no fact, so the placeholder is drawn instead, with the class for
    // the empty look.
    rerender(<FormFact label="身份证 " value="" placeholder="请输入您的身份证号" editable={false} />)
    expect(container.querySelector('.cc-form-item-text-empty')?.textContent).toBe('请输入您的身份证号')
  })
})
