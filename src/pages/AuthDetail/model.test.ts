/*
 * Tests the detail model without a page. The first suite runs it on an emulated host, where `open`
 * serves a reply, starts the model and waits for it to settle; the second feeds plain states to
 * the functions that derive heading, layout and rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HostEmulator, HostOs } from '../../../host/emulator'
import { settings } from '../../settings'
import { startWithHost, currentRuntime } from '../../../test/host'
import { createAuthDetail, defaultAuthDetailDeps, detailRows, heading, headingLayout } from './model'
import { PLUGINS } from '../../../host/vocabulary'

const FETCH = PLUGINS.http
const STORAGE = PLUGINS.storage.android

/** A service reply record, or `{ fail: text }` for a host-level failure. */
type Answer = Record<string, unknown> | { fail: string }

function serveDetail(host: HostEmulator, answer: Answer) {
  host.on(FETCH[host.os], 'fetch', (data) => {
    const { http_url } = data as { http_url: string }
    if (http_url !== `${settings.serviceBase}authPage/getUserAuthDetail`) return undefined
    // Failures come at two levels: code 500 is the host failing the request, with the text as its
    // data, while a service refusal travels inside a 200 reply with its own code.
    return 'fail' in answer ? { code: 500, data: answer.fail } : { code: 200, data: JSON.stringify(answer) }
  })
}

let alertBox: ReturnType<typeof vi.fn>

beforeEach(() => {
  // The plain message box ends in the global `alert`, so a fresh stub for each test records
  // exactly the messages of that test.
  alertBox = vi.fn()
  vi.stubGlobal('alert', alertBox)
})

afterEach(() => {
  // One test switches to fake timers and does not restore them itself.
  vi.useRealTimers()
})

async function open(os: HostOs, answer: Answer, storedPicture?: string) {
  const { host } = await startWithHost({ os })
  serveDetail(host, answer)
  if (os === 'android' && storedPicture !== undefined) host.on(STORAGE, 'get', () => storedPicture)
  // On iOS the stored picture is read from `localStorage`, on Android through the storage plugin,
  // so each needs its own way of planting it.
  if (os === 'ios' && storedPicture !== undefined) localStorage.setItem('certify.store.user_icon', storedPicture)
  const page = createAuthDetail({ authType: '501' }, defaultAuthDetailDeps(currentRuntime()))
  page.firstDisplay()
  // The second call is deliberate: the test that counts the posts expects one, so `firstDisplay`
  // must act only once.
  page.firstDisplay()
  await host.settle()
  return { host, page }
}

/**
 * An enterprise record: with no user name the heading falls to `corpname`, category 2 gives two
 * lines, and only the three filled row fields produce rows.
 */
const LICENSE = {
  userName: '',
  corpname: '杭州青禾网络科技有限公司',
  authTypeCategory: 2,
  idNo: '',
  bankMobile: '',
  bankCard: '',
  comNumber: '91330106MA2H3K7Q5X',
  legalPerson: '王晓明',
  legalCertNo: '330***********1234',
  pubAccount: '',
}

describe('the detail request and the stored picture', () => {
  it.each(['android', 'ios'] as const)('on %s run side by side; the reply fills heading and rows', async (os) => {
    const { host, page } = await open(os, { code: 0, body: LICENSE }, 'http://127.0.0.1/me.png')
    const posts = (host.payloads(FETCH[os], 'fetch') as Array<{ http_post: Record<string, unknown> }>).map((e) => e.http_post)
    expect(posts).toHaveLength(1)
    expect(posts[0].authType).toBe('501')
    if (os === 'android') expect(host.payloads(STORAGE, 'get')).toEqual([{ name: 'user_icon' }])
    const state = page.getState()
    expect(state.picture).toBe('http://127.0.0.1/me.png')
    expect(heading(state)).toBe('杭州青禾网络科技有限公司')
    expect(headingLayout(state.authTypeCategory)).toBe('twoLines')
    expect(detailRows(state)).toEqual([
      { label: '注册号', value: '91330106MA2H3K7Q5X' },
      { label: '法人姓名', value: '王晓明' },
      { label: '法人身份证号', value: '330***********1234' },
    ])
    expect(alertBox).not.toHaveBeenCalled()
  })

  it('the picture read does not wait for the detail, and a read that times out leaves it blank', async () => {
    // No fetch handler is registered, so the detail stays unanswered while the picture still
    // arrives.
    const { host } = await startWithHost({ os: 'android' })
    host.on(STORAGE, 'get', () => 'http://127.0.0.1/me.png')
    const page = createAuthDetail({ authType: '3' }, defaultAuthDetailDeps(currentRuntime()))
    page.firstDisplay()
    await host.settle()
    expect(page.getState().picture).toBe('http://127.0.0.1/me.png')

    // Switched on only now, because the first half settles on real time. The storage handler then
    // gives no answer, and advancing 1500 ms carries the read past its time limit.
    vi.useFakeTimers()
    host.on(STORAGE, 'get', () => undefined)
    const silent = createAuthDetail({ authType: '3' }, defaultAuthDetailDeps(currentRuntime()))
    silent.firstDisplay()
    await vi.advanceTimersByTimeAsync(1500)
    expect(silent.getState().picture).toBe('')
  })

  it.each([
    ['a refusal', { code: 2001, msg: '未查询到认证信息' }, '未查询到认证信息'],
    ['a refusal without text', { code: 2001 }, '获取认证详情失败'],
    ['a failed request', { fail: '网络错误' }, '网络错误'],
  ])('%s shows the text alone in the plain message box and in the card; no heading, no rows; a reload shows the detail', async (_case, answer, text) => {
    const { host, page } = await open('android', answer as Answer, 'http://127.0.0.1/me.png')
    // The exact list of calls shows that the text appears once and without a prefix. A refusal
    // with no `msg` uses the fallback text.
    expect(alertBox.mock.calls).toEqual([[text]])
    expect(heading(page.getState())).toBe('')
    expect(detailRows(page.getState())).toEqual([])
    expect(page.getState()).toMatchObject({ failure: text, picture: 'http://127.0.0.1/me.png' })

    // Replaces the failing handler, so the same model recovers through `reload`.
    serveDetail(host, { code: 0, body: LICENSE })
    page.reload()
    await host.settle()
    expect(page.getState()).toMatchObject({ failure: '', corpname: LICENSE.corpname })
    // Still the one message from the failure: a successful reload clears `failure` silently.
    expect(alertBox).toHaveBeenCalledTimes(1)
  })
})

describe('heading and rows', () => {
  // Takes the initial state only. `firstDisplay` is not called, so the bare mocks are never asked
  // for anything.
  const base = createAuthDetail({ authType: '3' }, { getUserAuthDetail: vi.fn(), getString: vi.fn(), messageBox: vi.fn() }).getState()

  it.each([
    [{ userName: '王晓明', corpname: '杭州青禾' }, '王晓明'],
    [{ userName: '', corpname: '杭州青禾' }, '杭州青禾'],
    [{ userName: '', corpname: '' }, ''],
  ])('heading of %o is "%s"', (fields, expected) => {
    // The user name wins when both names are present; `corpname` is only the fallback.
    expect(heading({ ...base, ...fields })).toBe(expected)
  })

  it.each([
    [1, 'oneLine'],
    ['1', 'oneLine'],
    [2, 'twoLines'],
    ['2', 'twoLines'],
    [0, 'plain'],
    ['', 'plain'],
    [undefined, 'plain'],
    ['x', 'plain'],
  ])('authTypeCategory %o lays the heading out %s', (category, layout) => {
    // Numbers and numeric strings count the same, and anything other than 1 or 2 falls back to the
    // plain layout.
    expect(headingLayout(category)).toBe(layout)
  })

  it('shows exactly the rows with values, in their fixed order', () => {
    // `bankCard` is given before `idNo` but comes out after it, so the order belongs to the rows
    // and not to the input.
    expect(detailRows({ ...base, bankCard: '6222 **** **** 0123', idNo: '330***********1234' })).toEqual([
      { label: '身份证号', value: '330***********1234' },
      { label: '银行卡号', value: '6222 **** **** 0123' },
    ])
    const all = {
      ...base,
      idNo: 'a',
      bankMobile: 'b',
      bankCard: 'c',
      comNumber: 'd',
      legalPerson: 'e',
      legalCertNo: 'f',
      pubAccount: 'g',
    }
    expect(detailRows(all).map((row) => row.label)).toEqual(['身份证号', '银行卡预留手机号', '银行卡号', '注册号', '法人姓名', '法人身份证号', '对公账号'])
  })
})
