import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { startFaceHost } from '../FaceAuth/faceHost.testing'
import tipsSource from '../../assets/FaceAuth/appeal-tips.svg?raw'
import FaceShensu from '.'
import { currentRuntime } from '../../../test/host'
import { onHost } from '../../../test/screen'

async function showWithOutcome(body: Record<string, unknown>) {
  const started = await startFaceHost('ios', {}, {
    'faceauth/auth': { code: 0, body: { certifyId: 'fc-2' } },
    'faceauth/getAuthState': { code: 0, body },
  })
  const router = { popPage: vi.fn() }
  render(<FaceShensu router={router} query={{ name: "张三", identityCard: "110101199003071234", tuid: "T-9", fromAuth: "3" }} host={currentRuntime()} />, onHost(currentRuntime()))
  expect(screen.getByRole('img', { name: /^人脸申诉：/ })).toBeTruthy()
  fireEvent.click(screen.getByRole('button', { name: '立即授权' }))
  await act(started.settle)
  return [...document.querySelectorAll('.cc-result-button')].map((button) => button.textContent)
}

describe('FaceShensu', () => {
  it('gives the appeal hints picture its own text as its text alternative, for a screen reader', async () => {
    await startFaceHost('ios', {}, {})
    render(<FaceShensu router={{ popPage: vi.fn() }} query={{}} host={currentRuntime()} />, onHost(currentRuntime()))
    const alternative = screen.getByRole('img').getAttribute('alt') ?? ''
    const drawn = [...tipsSource.matchAll(/<text[^>]*>([^<]+)<\/text>/g)].map((match) => match[1].trim())
    expect(drawn.length).toBeGreaterThan(1)
    for (const line of drawn) expect(alternative).toContain(line)
  })

  it.each([
    ['a pass', { authState: 1 }, '恭喜您，认证通过！', ['完成认证']],
    ['a doubtful failure', { authState: 2, refushReasonDesc: '存疑', doubt: 1 }, '认证未通过', ['重新认证', '视频申诉']],
    ['a failure', { authState: 2, refushReasonDesc: '比对未通过', doubt: 0 }, '认证未通过', ['重新认证']],
  ])('shows %s without a closing button', async (_case, body, title, buttons) => {
    // Compared as a whole list, so an extra button fails the case as surely as a missing one.
    expect(await showWithOutcome(body)).toEqual(buttons)
    expect(screen.getByText(title)).toBeTruthy()
  })

  it('"重新认证" brings the start layout back', async () => {
    await showWithOutcome({ authState: 2, refushReasonDesc: '比对未通过', doubt: 0 })
    fireEvent.click(screen.getByRole('button', { name: '重新认证' }))
    expect(screen.getByRole('button', { name: '立即授权' })).toBeTruthy()
  })
})
