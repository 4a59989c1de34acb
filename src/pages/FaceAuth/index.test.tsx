/*
 * Renders the face page over the emulated Android host and checks what reaches the screen: the
 * placeholder, the error and readiness classes, the read-only rows and the swap between input and
 * result. `show` starts the host, mounts the page and lets the first requests settle inside `act`,
 * so a test begins with the pre-fill answered unless it withholds that reply. The finders query
 * the document afresh on each call, because fields come and go with the page's state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { startFaceHost, type Stage } from './faceHost.testing'
import FaceAuth, { type FaceAuthProps } from '.'
import { rowText } from '../../components/formItem/rows.testing'
import { currentRuntime } from '../../../test/host'
import { onHost } from '../../../test/screen'

const ID = '110101199003071234'
/**
 * The outcome reply is a failure with `doubt` 1, so a test that submits without replies of its own
 * lands on the result with three buttons.
 */
const DEFAULT_REPLIES = {
  'faceauth/index': { code: 0, body: {} },
  'faceauth/auth': { code: 0, body: { certifyId: 'fc-1' } },
  'faceauth/getAuthState': { code: 0, body: { authState: 2, refushReasonDesc: '比对未通过', doubt: 1 } },
}

async function show(query: FaceAuthProps['query'], stage: Stage = {}) {
  const started = await startFaceHost('android', stage, DEFAULT_REPLIES)
  const router = { pushPage: vi.fn() }
  render(<FaceAuth router={router} query={query} host={currentRuntime()} />, onHost(currentRuntime()))
  await act(started.settle)
  return started
}

const input = (name: string) => document.querySelector(`input[name="${name}"]`) as HTMLInputElement
const submitButton = () => screen.getByRole('button', { name: '立即授权' })
const box = () => screen.getByRole('checkbox', { name: '我同意' })

describe('the form layout (type "3")', () => {
  it('shows the placeholder until the pre-fill arrives, then the form', async () => {
    // An explicit `undefined` replaces the default when the two reply records are spread together,
    // which leaves the request pending until the test answers it by hand.
    const { host, names, settle } = await show({ authType: '3' }, { replies: { 'faceauth/index': undefined } })
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull()
    expect(input('name')).toBeNull()
    const [prefill] = host.calls(names.http, 'fetch')
    // The service reply travels as JSON text in the `data` of an outer answer, so a hand-made
    // reply has to build both layers.
    prefill.reply({ code: 200, data: JSON.stringify({ code: 0, body: {} }) })
    await act(settle)
    expect(screen.getByText('请输入你的真实资料用于认证')).toBeTruthy()
    expect(input('name').placeholder).toBe('请输入您的姓名')
    expect(input('idCard')).toMatchObject({ placeholder: '请输入您的身份证号', maxLength: 18 })
    expect(screen.getByText('什么是人脸认证？')).toBeTruthy()
  })

  it('shows the ID error look and the not-ready button until the form is complete', async () => {
    await show({ authType: '3' })
    // An empty ID number already counts as wrong, so the error look is there before anything is
    // typed.
    expect(input('idCard').classList.contains('wrongreg')).toBe(true)
    expect(submitButton().classList.contains('facenopass')).toBe(true)
    fireEvent.input(input('name'), { target: { value: '张三' } })
    fireEvent.input(input('idCard'), { target: { value: ID } })
    expect(input('idCard').classList.contains('wrongreg')).toBe(false)
    fireEvent.click(box())
    expect(submitButton().classList.contains('facenopass')).toBe(false)
  })

  it('draws a service-supplied identity read-only', async () => {
    await show({ authType: '3' }, { replies: { 'faceauth/index': { code: 0, body: { name: '李四', identityCard: '4401**********1234' } } } })
    // Read-only: shown as text that wraps, with no field to type into.
    expect(rowText('姓\u3000名 ')).toBe('李四')
    expect(rowText('身份证 ')).toBe('4401**********1234')
    expect(document.querySelectorAll('.face-auth-form input')).toHaveLength(0)
  })
})

describe('the picture layout', () => {
  it('shows the face tips and a ready button, no fields', async () => {
    await show({ authType: '6' })
    expect(screen.getByAltText('人脸认证提示')).toBeTruthy()
    expect(input('name')).toBeNull()
    expect(submitButton().classList.contains('facenopass')).toBe(false)
  })

  it('keeps the agreement tick when "重新认证" brings it back from the result', async () => {
    // Type "-4" asks for no pre-fill, so the name and ID number must come from the address for the
    // submission to pass its checks.
    const { settle } = await show({ authType: '-4', url: `https://p.example/?name=张三&IdCard=${ID}` })
    fireEvent.click(box())
    fireEvent.click(submitButton())
    await act(settle)
    expect(screen.getByText('认证未通过')).toBeTruthy()
    expect(screen.getByText('比对未通过')).toBeTruthy()
    expect([...document.querySelectorAll('.cc-result-button')].map((b) => b.textContent)).toEqual(['重新认证', '视频申诉', '结束认证'])
    // Role queries skip hidden elements: the button is still mounted, only inside the `hidden`
    // wrapper.
    expect(screen.queryByRole('button', { name: '立即授权' })).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: '重新认证' }))
    expect(screen.queryByText('认证未通过')).toBeNull()
    expect(box().getAttribute('aria-checked')).toBe('true')
  })
})
