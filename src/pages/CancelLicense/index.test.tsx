/*
 * Renders the appeal page over a scripted host and checks the resulting DOM. One helper supplies a
 * reply for each endpoint, draws the page and waits until the replies have been applied; a test
 * replaces only the replies it cares about. The cases cover the form for both appeal types, the
 * submitted result, a failed first query and service text that looks like markup.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import type { Router } from '../../shell/router'
import { startAppealHost, type Reply } from './appealHost.testing'
import CancelLicense from '.'
import { rowText } from '../../components/formItem/rows.testing'
import { currentRuntime } from '../../../test/host'
import { onHost } from '../../../test/screen'

/**
 * Every field is filled, so a test can blank or replace one and attribute the difference to it.
 */
const ITEM = { pic: 'https://pic.example.com/p.jpg', corpname: '甲公司', number: '9133', legalperson: '王晓明', legalidnumber: '330***1234', msg: '照片不清晰' }

async function show(authType: string, replies: Record<string, Reply> = {}) {
  // The code 1 reply to the last-appeal query leads the page on to the form; `replies` is spread
  // last, so an entry with the same path wins.
  const started = await startAppealHost('android', {
    'licenseappeal/getlastlicenseappeal': { code: 1 },
    'licenseappeal/getlicenseitem': { code: 0, body: ITEM },
    'licenseappeal/auth': { code: 0, msg: '' },
    ...replies,
  })
  render(<CancelLicense router={{ newWindow: vi.fn() } as unknown as Router} query={{ authType }} host={currentRuntime()} />, onHost(currentRuntime()))
  // Settling inside act makes React apply the updates caused by the replies before a test queries
  // the page.
  await act(started.settle)
  return started
}

/**
 * Labels come in document order, so comparing the list checks which rows exist as well as their
 * sequence.
 */
const labels = () => [...document.querySelectorAll('.cc-form-item-label')].map((label) => label.textContent)

describe('CancelLicense', () => {
  it('type "500": the notice, the read-only rows with the ID number, and no "返回修改"', async () => {
    await show('500')
    expect(screen.getByRole('note').textContent).toBe('照片不清晰')
    expect(labels()).toEqual(['营业执照：', '企业名称：', '注册号：', '代表姓名：', '法人身份证号：'])
    // Read-only: shown as text, with no field to type into.
    expect(rowText('法人身份证号：')).toBe('330***1234')
    expect(document.querySelectorAll('.cl-form input, .cl-form textarea')).toHaveLength(0)
    expect((screen.getByAltText('营业执照') as HTMLImageElement).src).toBe(ITEM.pic)
    expect(screen.getByRole('button', { name: '发起申诉' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: '返回修改' })).toBeNull()
  })

  it('a fact the item lacks shows its placeholder in the placeholder\'s look', async () => {
    await show('501', { 'licenseappeal/getlicenseitem': { code: 0, body: { ...ITEM, number: '' } } })
    expect(rowText('注册号：')).toBe('请输入注册号')
    // Exactly one row may carry the empty style, which shows that the filled rows are not touched.
    expect(document.querySelectorAll('.cc-form-item-text-empty')).toHaveLength(1)
    expect(rowText('企业名称：')).toBe('甲公司')
  })

  it('type "501": no ID-number row, and "返回修改"', async () => {
    await show('501')
    expect(labels()).toEqual(['营业执照：', '企业名称：', '注册号：', '代表姓名：'])
    expect(screen.getByRole('button', { name: '返回修改' })).toBeTruthy()
  })

  // The reply's message is empty, so the page falls back to its default text; a non-empty message
  // would be shown instead.
  it('an accepted appeal with an empty message shows "已提交" with the default text and one button', async () => {
    const { settle } = await show('501')
    fireEvent.click(screen.getByRole('button', { name: '发起申诉' }))
    await act(settle)
    expect(screen.getByText('已提交')).toBeTruthy()
    expect(screen.getByText('您已提交材料,审核会在1-7个工作日审核完成')).toBeTruthy()
    expect([...document.querySelectorAll('.cc-result-button')].map((button) => button.textContent)).toEqual(['返回首页'])
  })

  it('draws nothing under the bar while the first query is out or when it fails', async () => {
    // The word "fail" becomes a code 500 answer from the host, not a service reply with a body.
    await show('501', { 'licenseappeal/getlastlicenseappeal': 'fail' })
    expect(document.querySelector('.shell-navbar-title')?.textContent).toBe('营业执照认证申诉')
    expect(document.querySelector('.cl-form, .cc-result')).toBeNull()
  })

  it('renders the service’s texts as text', async () => {
    await show('501', { 'licenseappeal/getlicenseitem': { code: 0, body: { ...ITEM, msg: '<img src=x onerror=alert(1)>' } } })
    expect(screen.getByRole('note').textContent).toBe('<img src=x onerror=alert(1)>')
    // Had the message been parsed as markup, this image element would exist.
    expect(document.querySelector('img[src="x"]')).toBeNull()
  })
})
