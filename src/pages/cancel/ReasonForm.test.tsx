/*
 * Renders the reasons form over the real page model and checks both directions: taps, keys and
 * input reach the model, and the model's state decides which row is ticked and whether the text
 * box exists.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { useSyncExternalStore } from 'react'
import { describe, expect, it } from 'vitest'
import { createSelectReason } from '../SelectReason/model'
import ReasonForm from './ReasonForm'

/**
 * Subscribes to the model as a page would. Without it a click would change the state but the form
 * would not be drawn again.
 */
function Form({ model }: { model: ReturnType<typeof createSelectReason> }) {
  const state = useSyncExternalStore(model.subscribe, model.getState)
  return <ReasonForm form={state} actions={model} />
}

describe('the reasons form', () => {
  it('a tap on any part of a row selects that reason and no other', () => {
    const model = createSelectReason({ alert: { show: () => undefined } })
    render(<Form model={model} />)
    const row = screen.getByRole('radio', { name: '企业已注销' })
    // The tick has no handler of its own; the click has to bubble up to the row.
    fireEvent.click(row.querySelector('.cancel-reason-tick') as Element)
    expect(row.getAttribute('aria-checked')).toBe('true')
    fireEvent.click(screen.getByText('企业被冒用'))
    expect(screen.getAllByRole('radio').filter((radio) => radio.getAttribute('aria-checked') === 'true').map((radio) => radio.textContent)).toEqual(['企业被冒用'])
    fireEvent.keyDown(screen.getByRole('radio', { name: '企业信息变更' }), { key: 'Enter' })
    // A reason's id is its position, and "企业信息变更" is the first, so 0.
    expect(model.getState().selected).toBe(0)
  })

  it('shows the text box with its counter only while "其他原因" is selected', () => {
    const model = createSelectReason({ alert: { show: () => undefined } })
    render(<Form model={model} />)
    expect(screen.queryByRole('textbox')).toBeNull()
    fireEvent.click(screen.getByText('其他原因'))
    const box = screen.getByRole('textbox', { name: '其他原因' }) as HTMLTextAreaElement
    expect(box.placeholder).toBe('请输入说明文字')
    expect(box.maxLength).toBe(100)
    fireEvent.input(box, { target: { value: '公司合并' } })
    // The four characters typed are four UTF-16 units, hence 4 of 100.
    expect(screen.getByText('4/100字')).toBeTruthy()
    fireEvent.click(screen.getByText('企业已注销'))
    expect(screen.queryByRole('textbox')).toBeNull()
  })
})
