import { describe, expect, it, vi } from 'vitest'
import pictures from '../cancel/pictures'
import { createResultPage, resultView } from './model'

describe('ResultPage', () => {
  it.each([
    ['code 0 and an empty msg', 0, '', { passed: true, title: '已提交', msg: '您已提交材料,审核会在1-7个工作日审核完成', buttons: ['返回'], image: pictures.resultPass }],
    ['code "0" from a launch query', '0', '审核中', { passed: true, title: '已提交', msg: '审核中', buttons: ['返回'] }],
    ['a refusal', 300004, '材料不清晰', { passed: false, title: '未通过', msg: '材料不清晰', buttons: ['重新上传', '取消'], image: pictures.resultFail }],
    ['no code at all', undefined, undefined, { passed: false, title: '未通过', buttons: ['重新上传', '取消'] }],
    ['an empty code', '', '', { passed: false }],
    ['a blank code', ' ', '', { passed: false }],
  ])('with %s', (_case, code, msg, expected) => {
    expect(resultView(code, msg)).toMatchObject(expected)
  })

  it('"重新上传" reloads the front end; "取消", "返回" and the back arrow leave the host page', () => {
    const back = vi.fn()
    const reload = vi.fn()
    const rejected = createResultPage({ code: 1, msg: 'x' }, { page: { back } as never, reload })
    rejected.buttonClick(0)
    expect(reload).toHaveBeenCalledTimes(1)
    rejected.buttonClick(1)
    rejected.back()
    const passed = createResultPage({ code: 0 }, { page: { back } as never, reload })
    passed.buttonClick(0)
    expect(back).toHaveBeenCalledTimes(3)
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
