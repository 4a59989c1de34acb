/*
 * Renders the certification screen against an emulated host and checks what the user sees and what
 * the host receives when the page finishes. A test stages the host's answers, lets them settle,
 * then works the real form, so the component, its model and the host bridge run together. Settling
 * is needed before the form can be used, because the placeholder stands in its place until the
 * pre-fill has been answered. The finer rules of readiness, submission and exit codes are tested
 * on the model alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import type { HostOs } from '../../../host/emulator'
import MobileAuth, { EXPLANATION } from '.'
import pictures from './pictures'
import { rowText } from '../../components/formItem/rows.testing'
import { GATEWAY_OK, ID, MOBILE, stageHost, type Stage } from './testStage.testing'
import { currentRuntime } from '../../../test/host'
import { onHost } from '../../../test/screen'

/**
 * The host must be staged before rendering, since the component is handed the current runtime on
 * its first render. `settle` is wrapped in `act` so that state changes caused by host answers are
 * drawn before a test looks at the screen.
 */
async function showPage(os: HostOs, stage: Stage = {}) {
  const staged = await stageHost(os, stage)
  const router = { pushPage: vi.fn() }
  const view = render(<MobileAuth router={router} query={{}} host={currentRuntime()} />, onHost(currentRuntime()))
  const settle = () => act(() => staged.settle())
  return { ...staged, router, view, settle }
}

/**
 * The cast hides that the result can be null, which is what a test gets when an identity field is
 * drawn as text and has no input.
 */
const field = (name: string) => document.querySelector(`input[name="${name}"]`) as HTMLInputElement
const submitButton = () => screen.getByRole('button', { name: '立即授权' })

/**
 * Needs the editable form: the name and ID inputs are absent when the service supplied the
 * identity. The click on the button comes last because submitting does nothing until all fields
 * are valid and the box is ticked.
 */
function fillInAndSubmit() {
  fireEvent.input(field('name'), { target: { value: '张三' } })
  fireEvent.input(field('idCard'), { target: { value: ID } })
  fireEvent.input(field('mobile'), { target: { value: MOBILE } })
  fireEvent.click(screen.getByRole('checkbox'))
  fireEvent.click(submitButton())
}

describe('MobileAuth screen', () => {
  it('shows only the placeholder while the pre-fill is awaited', async () => {
    // An `undefined` reply leaves the request unanswered, so the page is still waiting even after
    // the host has settled.
    const { view, settle } = await showPage('android', { replies: { 'gateway/index': undefined } })
    await settle()
    expect(view.container.querySelector('.shell-loading')).not.toBeNull()
    expect(screen.queryByRole('button', { name: '立即授权' })).toBeNull()
  })

  it('draws the form in its order under the navigation bar', async () => {
    const shown = await showPage('android')
    await shown.settle()
    expect(screen.getByText('网关认证')).toBeTruthy()
    const text = shown.view.container.textContent ?? ''
    const order = ['请输入你的真实资料用于认证', '姓\u3000名 ', '身份证 ', '本机号码', '我同意', '立即授权', '什么是网关认证？', ...EXPLANATION]
    const positions = order.map((piece) => text.indexOf(piece))
    // Checked apart from the order: a missing piece gives -1, and a missing first piece would
    // still leave the list sorted.
    expect(positions.every((p) => p >= 0)).toBe(true)
    expect([...positions].sort((a, b) => a - b)).toEqual(positions)
    expect(field('name').placeholder).toBe('请输入您的姓名')
    expect(field('idCard')).toMatchObject({ placeholder: '请输入您的身份证号', maxLength: 18 })
    expect(field('mobile')).toMatchObject({ placeholder: '请输入您的手机号', maxLength: 11 })
    expect(shown.view.container.querySelector('.mobile-auth-help img')?.getAttribute('src')).toBe(pictures.help)
  })

  it('trims the name as typed, marks a wrong ID number and readies the button once all is valid', async () => {
    const { settle } = await showPage('ios')
    await settle()
    expect(submitButton().classList.contains('facenopass')).toBe(true)
    fireEvent.input(field('name'), { target: { value: '张三 ' } })
    expect(field('name').value).toBe('张三')
    fireEvent.input(field('idCard'), { target: { value: '1101' } })
    expect(field('idCard').classList.contains('wrongreg')).toBe(true)
    fireEvent.input(field('idCard'), { target: { value: ID } })
    expect(field('idCard').classList.contains('wrongreg')).toBe(false)
    fireEvent.input(field('mobile'), { target: { value: MOBILE } })
    // All three fields are valid here, so the unticked agreement alone holds the button back.
    expect(submitButton().classList.contains('facenopass')).toBe(true)
    fireEvent.click(screen.getByRole('checkbox'))
    expect(submitButton().classList.contains('facenopass')).toBe(false)
  })

  it('shows a service-supplied identity read-only and keeps the button not ready until a change', async () => {
    const { settle } = await showPage('android', { replies: { 'gateway/index': { code: 0, body: { name: '李四', identityCard: '4401**********1234', mobile: MOBILE } } } })
    await settle()
    // Read-only: shown as text that wraps; the mobile number stays a field.
    expect(rowText('姓\u3000名 ')).toBe('李四')
    expect(rowText('身份证 ')).toBe('4401**********1234')
    expect([field('name'), field('idCard')]).toEqual([null, null])
    expect(field('mobile')).toMatchObject({ value: MOBILE, readOnly: false })
    expect(submitButton().classList.contains('facenopass')).toBe(true)
  })

  it('walks to a failed result, back to the form with its values, and ends with 200000', async () => {
    const { host, names, settle } = await showPage('ios', { gateway: GATEWAY_OK, replies: { 'gateway/auth': { code: 2001, msg: '<b>手机号与身份不符</b>' } } })
    await settle()
    fillInAndSubmit()
    await settle()
    expect(screen.getByRole('heading', { name: '认证未通过' })).toBeTruthy()
    // The service's text is shown as text.
    expect(screen.getByText('<b>手机号与身份不符</b>')).toBeTruthy()
    expect(document.querySelector('.cc-result-image')?.getAttribute('src')).toBe(pictures.resultFail)

    fireEvent.click(screen.getByRole('button', { name: '重新认证' }))
    expect(field('mobile').value).toBe(MOBILE)
    // The fields are not filled in again: the retry keeps the values and the ticked agreement, so
    // the button works at once.
    fireEvent.click(submitButton())
    await settle()
    fireEvent.click(screen.getByRole('button', { name: '结束认证' }))
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    await settle()
    // On iOS the end button's 200000 travels as an empty payload, and the back arrow's 1 as 101.
    // Both calls arrive because the emulated page stays open after the first.
    expect(host.payloads(names.page, 'finish')).toEqual([{}, { code: 101 }])
  })

  it('shows the success and finishes with 0 from "完成认证"', async () => {
    // The check answer '0' means the phone-state permission is already granted, so Android goes on
    // without asking for it.
    const { host, names, settle } = await showPage('android', { gateway: GATEWAY_OK, permission: { check: '0' } })
    await settle()
    fillInAndSubmit()
    await settle()
    expect(screen.getByRole('heading', { name: '恭喜您，认证通过！' })).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '完成认证' }))
    expect(host.payloads(names.page, 'finish')).toEqual([{ code: 0 }])
  })
})
