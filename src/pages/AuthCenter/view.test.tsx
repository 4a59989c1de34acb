/*
 * Drives the home through an emulated Android host. `serve` answers its picture and list requests
 * from fixtures, `host.settle()` lets those answers arrive, and the assertions then read the DOM,
 * the payloads the host received and the mocked router. The later suites cover requests sent
 * before the page exists, a refused session, the hidden first frame, and a first screen drawn
 * ahead of the page and then adopted by it. Those last tests draw with preact's own render into a
 * root they create, so they must also empty and remove it themselves.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { render as draw } from 'preact'
import { describe, expect, it, vi } from 'vitest'
import type { HostCall, HostEmulator } from '../../../host/emulator'
import type { Router } from '../../shell/router'
import type { HostRuntime } from '../../bridge/runtime'
import { settings } from '../../settings'
import { startWithHost, currentRuntime } from '../../../test/host'
import { onHost } from '../../../test/screen'
import { REVEAL_MS } from '../../shell/revealDelay'
import AuthCenter from '.'
import { firstRequests, firstScreen, type HomeRequests } from './firstRequests'
import { HostContext } from '../../shell/hostContext'
import { PLUGINS } from '../../../host/vocabulary'

/**
 * Plugin names differ per platform, and every test here starts the host as Android, so handlers
 * and payload lookups both use the Android names.
 */
const FETCH = PLUGINS.http.android
const CERTIFY = PLUGINS.certify.android

/**
 * Keyed by `authScene`. The states 1, 4 and 0 take the three branches of `stateName`: 查看, 审核中 and
 * 去认证. Scene 0 is certified yet still carries `desc1` and `unAuthImg`, so a test can prove that
 * `authPass` decides what is drawn and not the mere presence of a field.
 */
const LISTS: Record<number, unknown> = {
  0: {
    authlist: [
      { authType: 3, authState: 1, authName: '人脸认证', iconUrl: 'https://pic.example.com/face.svg', isRecommend: true },
      { authType: 11, authState: 4, authName: '手机号认证', iconUrl: 'https://pic.example.com/mobile.svg', isRecommend: false },
    ],
    authPass: true,
    desc1: '您还未完成个人实名认证',
    desc2: '完成认证即可享受更多专属服务',
    showInfoName: '王晓明',
    showNumber: '身份证号 330***********1234',
    unAuthImg: 'https://pic.example.com/unauth.svg',
  },
  1: {
    authlist: [{ authType: 501, authState: 0, authName: '营业执照认证', iconUrl: 'https://pic.example.com/license.svg', isRecommend: false }],
    authPass: false,
    desc1: '您还未完成企业认证',
    desc2: '认证企业身份，提升账号信用度',
    unAuthImg: 'https://pic.example.com/unauth.svg',
  },
}

/** Serves the picture and the lists; a scene whose list is `undefined` gets no answer (the call is handed to `held`). */
function serve(host: HostEmulator, lists: Record<number, unknown> = LISTS, held?: (call: HostCall) => void) {
  host.on(FETCH, 'fetch', (data, call) => {
    const { http_url, http_post } = data as { http_url: string; http_post: { authScene?: number } }
    if (http_url.endsWith('authPage/getUserFaceImg')) return { code: 200, data: JSON.stringify({ code: 0, body: 'https://pic.example.com/me.png' }) }
    if (http_url === `${settings.serviceBase}authPage/getUserAuthList`) {
      // A request without a scene looks up -1, which none of the fixtures define, so it ends up
      // unanswered like a scene left out on purpose.
      const list = lists[http_post.authScene ?? -1]
      if (list === undefined) {
        held?.(call)
        return undefined
      }
      // A string entry is a complete service reply in JSON, which is how a test supplies a
      // refusal; an object is wrapped as the body of a successful reply with code 0.
      return { code: 200, data: JSON.stringify(typeof list === 'string' ? JSON.parse(list) : { code: 0, body: list }) }
    }
    return undefined
  })
}

describe('the home screen', () => {
  it('draws both tabs with their summaries and items; taps reach the host, the router and the pop-up', async () => {
    const { host } = await startWithHost({ os: 'android' })
    serve(host)
    const router = { newWindow: vi.fn() } as unknown as Router
    render(<AuthCenter router={router} query={{}} host={currentRuntime()} />, onHost(currentRuntime()))
    // Settling inside `act` flushes the state updates caused by the replies, so the queries below
    // see the finished drawing.
    await act(() => host.settle())

    const [personal, enterprise] = screen.getAllByRole('tab')
    expect([personal.textContent, enterprise.textContent]).toEqual(['个人认证', '企业认证'])
    expect(personal.getAttribute('aria-selected')).toBe('true')
    expect(screen.getByText('─ 个人类认证 ─')).toBeTruthy()
    expect(screen.getByText('─ 企业类认证 ─')).toBeTruthy()
    // Certified personal scene: name and number, no not-certified picture; the enterprise scene shows it.
    expect(screen.getByText('王晓明')).toBeTruthy()
    expect(screen.queryByText('您还未完成个人实名认证')).toBeNull()
    expect(screen.getByText('您还未完成企业认证')).toBeTruthy()
    // Both fixtures send `unAuthImg`, so exactly one picture means the certified scene left its
    // own out.
    expect(document.querySelectorAll('img.ac-summary-img')).toHaveLength(1)
    expect(screen.getAllByAltText('推荐')).toHaveLength(1)
    expect(screen.getByAltText('头像').getAttribute('src')).toBe('https://pic.example.com/me.png')

    // Climbs from the item's name to the enclosing button and finds the pill inside it.
    // `getByText` throws on no match or several, so this also checks that each item has a single
    // pill.
    const pill = (name: string) => within(screen.getByText(name).closest('button') as HTMLElement).getByText(/查看|审核中|去认证/)
    expect([pill('人脸认证').textContent, pill('手机号认证').textContent, pill('营业执照认证').textContent]).toEqual(['查看', '审核中', '去认证'])
    // State 0 is still to be done and is filled; state 4 is under way and is outlined, as state 1
    // would be.
    expect(pill('营业执照认证').className).toContain('ac-pill-filled')
    expect(pill('手机号认证').className).toContain('ac-pill-outlined')

    // The whole item is the tap target, whichever part is tapped.
    fireEvent.click(pill('营业执照认证'))
    fireEvent.click(screen.getByText('人脸认证'))
    fireEvent.click(screen.getByLabelText('认证帮助'))
    await act(() => host.settle())
    // Type 501 has state 0, so `clickFunc` starts certification, and the numeric type reaches the
    // host as the text '501'. The face item has state 1 and opens its detail window instead, which
    // is why only one start is recorded.
    expect(host.payloads(CERTIFY, 'start')).toEqual([{ type: '501' }])
    // The help icon passes no query at all, so its recorded call has a single argument.
    expect(vi.mocked(router.newWindow).mock.calls).toEqual([['AuthDetail', { name: '人脸认证', authType: '3' }], ['Help']])

    fireEvent.click(screen.getByText('认证优势'))
    const dialog = screen.getByRole('dialog')
    expect([...dialog.querySelectorAll('.ac-advantage-label')].map((row) => row.textContent)).toEqual(['提升账号安全性', '提升账号信用度', '可开通Vip会员'])
    // The mask may not be in the document straight after the tap. Throwing inside `waitFor` makes
    // it try again until the element exists.
    const mask = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('.shell-mask')
      if (!found) throw new Error('no mask yet')
      return found
    })
    // A tap on the mask must leave the pop-up open; the 知道了 button is what closes it.
    fireEvent.click(mask)
    expect(screen.getByRole('dialog')).toBeTruthy()
    fireEvent.click(within(dialog).getByText('知道了'))
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})

describe('drawn with its requests already in flight', () => {
  it('shows their answers and sends nothing more', async () => {
    const { host } = await startWithHost({ os: 'android' })
    serve(host)
    // The requests go out before the page is rendered, and the page receives them through
    // `inFlight`.
    const inFlight = firstRequests(currentRuntime())
    const router = { newWindow: vi.fn() } as unknown as Router
    render(<AuthCenter router={router} query={{}} host={currentRuntime()} inFlight={inFlight} />, onHost(currentRuntime()))
    await act(() => host.settle())
    expect(screen.getByText('王晓明')).toBeTruthy()
    expect(screen.getByText('营业执照认证')).toBeTruthy()
    expect(screen.getByAltText('头像').getAttribute('src')).toBe('https://pic.example.com/me.png')
    // Two lists and one picture make three. A fourth fetch would mean the page had asked again
    // instead of taking an answer already on its way.
    expect(host.payloads(FETCH, 'fetch')).toHaveLength(3)
  })
})

describe('a refused session', () => {
  const PAGE = PLUGINS.page.android

  it('shows the service\'s text in both tabs with "返回", which leaves the host page as the back arrow does', async () => {
    const { host } = await startWithHost({ os: 'android' })
    const message = vi.fn()
    vi.stubGlobal('alert', message)
    // Every fetch gets this refusal, the picture's included. Code 10001 equals `SESSION_REFUSED`,
    // so both lists set `sessionRefused` and offer the way back instead of a reload.
    host.on(FETCH, 'fetch', () => ({ code: 200, data: JSON.stringify({ code: 10001, msg: '登录已失效，请重新登录' }) }))
    render(<AuthCenter router={{ newWindow: vi.fn() } as unknown as Router} query={{}} host={currentRuntime()} />, onHost(currentRuntime()))
    await act(() => host.settle())

    const failures = screen.getAllByRole('alert')
    // `textContent` joins the failure text and the button's label, hence 返回 directly after the
    // message.
    expect(failures.map((failure) => failure.textContent)).toEqual(['登录已失效，请重新登录返回', '登录已失效，请重新登录返回'])
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull()
    fireEvent.click(within(failures[1]).getByRole('button', { name: '返回' }))
    await act(() => host.settle())
    expect(host.payloads(PAGE, 'finish')).toEqual([{ code: -100 }])
    // Each list reports its own refusal, so the text appears twice. The refused picture request
    // adds no third message.
    expect(message.mock.calls).toEqual([['登录已失效，请重新登录'], ['登录已失效，请重新登录']])
  })
})

describe('the first frame of the home', () => {
  const STATUS_BAR = PLUGINS.statusBar.android
  // A function and not a constant, so each check reads the element as it is at that moment.
  const page = () => document.querySelector<HTMLElement>('.ac-page')!

  it('stays undrawn until both lists have answered, a failure too, and shows without drawing the bar again', async () => {
    const { host } = await startWithHost({ os: 'android' })
    let enterprise: HostCall | undefined
    // Scene 0 is answered at once, while the call for scene 1 is kept so that the test decides
    // when its reply comes.
    host.on(FETCH, 'fetch', (data, call) => {
      const { http_url, http_post } = data as { http_url: string; http_post: { authScene?: number } }
      if (!http_url.endsWith('authPage/getUserAuthList')) return { code: 200, data: JSON.stringify({ code: 0, body: '' }) }
      if (http_post.authScene === 1) {
        enterprise = call
        return undefined
      }
      return { code: 200, data: JSON.stringify({ code: 0, body: LISTS[0] }) }
    })
    const message = vi.fn()
    vi.stubGlobal('alert', message)
    render(<AuthCenter router={{ newWindow: vi.fn() } as unknown as Router} query={{}} host={currentRuntime()} />, onHost(currentRuntime()))
    await act(() => host.settle())
    // The personal list is already in, but one answer of two is not enough to reveal the page.
    expect(page().hidden).toBe(true)

    // Code 1 is not "0", so `listPatch` gives no patch and the model goes through `fail`. A
    // refusal counts as an answer for the reveal just as a success does.
    enterprise!.reply({ code: 200, data: JSON.stringify({ code: 1, msg: '服务繁忙' }) })
    await act(() => host.settle())
    expect(message).toHaveBeenCalledWith('服务繁忙')
    expect(page().hidden).toBe(false)
    expect(screen.getByText('王晓明')).toBeTruthy()
    expect(screen.getByRole('alert').textContent).toContain('服务繁忙')
    // Counted over both phases: the bar was coloured once, and revealing the page did not repeat
    // it.
    expect(host.calls(STATUS_BAR, 'setColor')).toHaveLength(1)
  })

  it('shows after a moment with its empty lists when the lists are slow', async () => {
    const { host } = await startWithHost({ os: 'android' })
    host.on(FETCH, 'fetch', () => undefined)
    // Fake timers must be in place before the render, otherwise the reveal delay would run on a
    // real timer that the advances below cannot move.
    vi.useFakeTimers()
    try {
      render(<AuthCenter router={{ newWindow: vi.fn() } as unknown as Router} query={{}} host={currentRuntime()} />, onHost(currentRuntime()))
      // Checks the exact limit: still hidden one millisecond before `REVEAL_MS`, shown when the
      // last one passes.
      await act(() => vi.advanceTimersByTimeAsync(REVEAL_MS - 1))
      expect(page().hidden).toBe(true)
      await act(() => vi.advanceTimersByTimeAsync(1))
      expect(page().hidden).toBe(false)
      expect(screen.getAllByRole('tab')).toHaveLength(2)
    } finally {
      // Runs even when an assertion fails, so later tests that wait on real timers do not hang.
      vi.useRealTimers()
    }
  })
})

describe('the first screen, drawn before the page\'s code and taken over by it', () => {
  const AWKWARD: Record<number, unknown> = {
    0: { authlist: [{ authType: 9, authState: 0, authName: '<b>银行卡</b> & "认证"', isRecommend: true }], authPass: false, desc1: '<i>未认证</i>', desc2: '', unAuthImg: 'javascript:alert(1)' },
    1: { authlist: [], authPass: true, showInfoName: '某某公司', showNumber: 9 },
  }

  /** The first screen drawn into a root of its own from the home's first requests, once their answers (or REVEAL_MS) are in. */
  async function firstScreenOf(lists: Record<number, unknown>) {
    const { host } = await startWithHost({ os: 'android' })
    // Collects the calls of scenes without a list; the drawing then has to go ahead when its wait
    // runs out.
    const held: HostCall[] = []
    serve(host, lists, (call) => held.push(call))
    const runtime = currentRuntime()
    const requests = firstRequests(runtime)
    const root = document.body.appendChild(document.createElement('div'))
    // Started but not awaited yet: the host has to settle first so that the answers can arrive
    // while the drawing waits for them.
    const drawing = firstScreen(root, requests, runtime)
    await host.settle()
    return { host, runtime, requests, root, shown: await drawing, held }
  }

  /** The page drawn over a first screen, as the views draw it at the take-over. */
  function drawPageOver(root: HTMLElement, runtime: HostRuntime, requests: HomeRequests) {
    // Testing Library's `render` would make a container of its own. The take-over needs the root
    // that already holds the first screen's nodes, so preact draws straight into it.
    draw(
      <HostContext.Provider value={runtime}>
        <AuthCenter router={{ newWindow: vi.fn() } as unknown as Router} query={{}} host={runtime} inFlight={requests} firstShown />
      </HostContext.Provider>,
      root,
    )
  }

  // Lists that answer before the next frame are drawn with the rest at once; else the rest goes in first, unseen.
  it.each([
    ['the account\'s lists', LISTS, 'answered before the next frame'],
    ['the account\'s lists', LISTS, 'the next frame first'],
    ['service texts that look like markup, an item without an icon, a picture address that is not drawn', AWKWARD, 'answered before the next frame'],
    ['the enterprise list not answered within the wait: drawn empty', { 0: LISTS[0] }, 'the next frame first'],
  ])('is the page\'s own first drawing, node for node: %s, %s', async (_case, lists, order) => {
    // The next frame after the host's answers, or before them.
    if (order === 'answered before the next frame') vi.stubGlobal('requestAnimationFrame', (next: FrameRequestCallback) => setTimeout(() => next(performance.now()), REVEAL_MS + 50))
    else vi.stubGlobal('requestAnimationFrame', (next: FrameRequestCallback) => queueMicrotask(() => next(performance.now())))
    // The frame stub has to be in place before this call, because it decides whether the frame or
    // the answers come first.
    const { runtime, requests, root, shown } = await firstScreenOf(lists)
    // Lifted before the page is drawn, so only the first screen runs under the altered frame
    // order.
    vi.unstubAllGlobals()
    expect(shown).toBeDefined()
    const before = root.innerHTML
    // Keeps the element objects themselves: equal markup would also result from the page
    // rebuilding everything, and only identity shows that the nodes were adopted.
    const nodes = [...root.querySelectorAll('*')]
    // `AWKWARD` puts tags into a name and a description and a `javascript:` address into
    // `unAuthImg`; none of it may become a script, a handler attribute or such a link.
    expect(root.querySelector('script, [onerror], [href^="javascript"]')).toBeNull()
    drawPageOver(root, runtime, requests)
    expect(root.innerHTML).toBe(before)
    expect([...root.querySelectorAll('*')].every((node, index) => node === nodes[index])).toBe(true)
    // `every` walks only the nodes present now. If 10 of 12 were left, all 10 could match, so the
    // count is compared as well.
    expect(root.querySelectorAll('*')).toHaveLength(nodes.length)
    draw(null, root)
    root.remove()
  })

  it('holds a tap until the page has taken the nodes over, then acts on it', async () => {
    const { host, runtime, requests, root, shown } = await firstScreenOf(LISTS)
    // Items come in document order with the personal list first, so index 1 is 手机号认证, type 11. Its
    // state 4 is not '1', so the tap leads to certification and not to the detail page.
    const item = root.querySelectorAll<HTMLElement>('.ac-item')[1]!
    fireEvent.click(item)
    await host.settle()
    expect(host.payloads(CERTIFY, 'start')).toEqual([])
    drawPageOver(root, runtime, requests)
    // Called after the page is drawn, because the held tap needs the page's handlers on the nodes
    // before it can have an effect.
    shown!.takeOver()
    await host.settle()
    expect(host.payloads(CERTIFY, 'start')).toEqual([{ type: '11' }])
    draw(null, root)
    root.remove()
  })

  it('is left to the page when a list answer is a refusal', async () => {
    const { root, shown } = await firstScreenOf({ ...LISTS, 1: JSON.stringify({ code: 10001, msg: '登录已失效' }) })
    // One refusal is enough to give up the first screen, even though scene 0 answered well. The
    // root stays empty, so the page draws the failure itself.
    expect(shown).toBeUndefined()
    expect(root.childNodes).toHaveLength(0)
    root.remove()
  })
})
