import { describe, expect, it } from 'vitest'
import { startCancelHost } from '../cancel/cancelHost.testing'
import { createSelectReason, defaultSelectReasonDeps, firstFailedCheck } from './model'
import { currentRuntime } from '../../../test/host'

describe('SelectReason', () => {
  it.each([
    ['nothing done', { agree: false, selected: -1, text: '' }, '请先阅读声明并勾选'],
    ['no reason', { agree: true, selected: -1, text: '' }, '请选择原因'],
    ['"其他原因" with an empty text', { agree: true, selected: 5, text: '' }, '请填写原因'],
    ['"其他原因" with an illegal character', { agree: true, selected: 5, text: '合并！' }, '您提交的内容含有非法字符'],
    ['another reason with a kept illegal text', { agree: true, selected: 1, text: '#1' }, '您提交的内容含有非法字符'],
    ['another reason with an empty text', { agree: true, selected: 1, text: '' }, undefined],
    ['"其他原因" with blanks', { agree: true, selected: 5, text: ' ' }, undefined],
  ])('with %s tells %s', (_case, form, expected) => {
    expect(firstFailedCheck(form)).toBe(expected)
  })

  it('ticked and unticked again asks for the disclaimer; it never stores, asks the service or navigates', async () => {
    const { host, names, alerts, settle } = await startCancelHost('android')
    const before = host.calls().length
    const model = createSelectReason(defaultSelectReasonDeps(currentRuntime()))
    model.select(5)
    model.setText('公司合并')
    model.select(2)
    // The typed text stays while another reason is selected.
    expect(model.getState().text).toBe('公司合并')
    model.setAgree(true)
    model.setAgree(false)
    model.confirm()
    await settle()
    expect(alerts().map((alert) => [alert.title, alert.message])).toEqual([['提示', '请先阅读声明并勾选']])
    model.setAgree(true)
    model.confirm()
    await settle()
    expect(host.calls().slice(before).map((call) => call.plugin)).toEqual([names.alert])
  })
})
