/*
 * Renders the result screen with different props and checks what reaches the DOM and which index a
 * tap hands back. Each test builds its own screen and handler, so none depends on another.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, render, screen } from '@testing-library/react'
import ResultView from '.'
import pictures from '../pictures'

describe('ResultView', () => {
  it('shows only picture, heading and message without buttons', () => {
    const { container } = render(<ResultView title="营业执照提交成功" msg="将在1-2个工作日内审核完毕" image={pictures.resultPass} types="license" />)
    const image = container.querySelector('img') as HTMLImageElement
    expect(image.getAttribute('src')).toBe(pictures.resultPass)
    expect(image.classList.contains('cc-result-image-license')).toBe(true)
    expect(screen.getByRole('heading', { name: '营业执照提交成功' })).toBeTruthy()
    expect(screen.getByText('将在1-2个工作日内审核完毕')).toBeTruthy()
    // The query variant returns an empty array when nothing matches, where `getAllByRole` would
    // throw before the length could be compared.
    expect(screen.queryAllByRole('button')).toHaveLength(0)
  })

  it('draws one button per text in order and reports the tapped index', () => {
    const buttonClick = vi.fn()
    const { container } = render(
      <ResultView title="认证未通过" msg="<b>照片不清晰</b>" image={pictures.resultFail} buttons={['重新认证', '视频申诉', '结束认证']} buttonClick={buttonClick} />,
    )
    expect(container.querySelector('img')?.classList.contains('cc-result-image-license')).toBe(false)
    // Service texts are shown as text, never as markup.
    expect(screen.getByText('<b>照片不清晰</b>')).toBeTruthy()

    const buttons = screen.getAllByRole('button')
    expect(buttons.map((b) => b.textContent)).toEqual(['重新认证', '视频申诉', '结束认证'])
    // The taps go last, first, middle, so a handler that counted taps instead of passing the
    // position would record 0, 1, 2 and fail against 2, 0, 1.
    fireEvent.click(screen.getByRole('button', { name: '结束认证' }))
    fireEvent.click(screen.getByRole('button', { name: '重新认证' }))
    fireEvent.click(screen.getByRole('button', { name: '视频申诉' }))
    expect(buttonClick.mock.calls).toEqual([[2], [0], [1]])
  })

  it('tells repeated texts apart by their index', () => {
    const buttonClick = vi.fn()
    render(<ResultView title="已提交" msg="" buttons={['返回', '返回']} buttonClick={buttonClick} />)
    // Both buttons have the same name, so the second is picked by position and must report 1.
    fireEvent.click(screen.getAllByRole('button')[1])
    expect(buttonClick).toHaveBeenCalledWith(1)
  })
})
