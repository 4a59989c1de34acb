/*
 * Renders the update screen against the host emulator and checks what it draws and how it ends:
 * handing over through `updateFinish`, or reloading through `reload`. `showUpdate` scripts the
 * host's answer to the check and keeps the call that starts the download; the `stream` it returns
 * replies on that kept call and lets the host settle before the test looks at the page. The tests
 * that measure time render by themselves on a faked clock. The last block checks `percentage`
 * alone, without a host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import type { HostCall, HostOs } from '../../host/emulator'
import { startWithHost } from '../../test/host'
import { onHost } from '../../test/screen'
import UpdateScreen from './UpdateScreen'
import { REVEAL_MS } from './revealDelay'
import { percentage } from './updateScreen'
import { PLUGINS } from '../../host/vocabulary'

const UPDATE = PLUGINS.update

// A faked clock would otherwise carry over into the next test, which waits for the host in real
// time.
afterEach(() => {
  vi.useRealTimers()
})

/** The update screen over the host emulator; the host answers the check and keeps the "pdate" call to stream progress. */
async function showUpdate(os: HostOs, check: unknown) {
  const { host, runtime } = await startWithHost({ os })
  let download: HostCall | undefined
  if (check !== undefined) host.on(UPDATE[os], 'checkUpdate', () => check)
  host.on(UPDATE[os], 'pdate', (_data, call) => {
    download = call
    return undefined
  })
  const updateFinish = vi.fn()
  const reload = vi.fn()
  render(<UpdateScreen updateFinish={updateFinish} reload={reload} />, onHost(runtime))
  await act(() => host.settle())
  /** Streams progress answers to the kept "pdate" callback. */
  const stream = async (...answers: unknown[]) => {
    // Fails the test outright when the check led to no download, instead of streaming into
    // nothing.
    if (!download) throw new Error('no download was started')
    // The whole batch is sent before the one settle, so a test sees the state after the last
    // answer, not those in between.
    for (const answer of answers) download.reply(answer)
    await act(() => host.settle())
  }
  return { host, updateFinish, reload, stream, downloadStarted: () => download !== undefined }
}

/**
 * Both readers give undefined while the loading placeholder is drawn, since the caption and the
 * text exist only once `inprogress` is true.
 */
const caption = () => document.querySelector('.shell-update-caption')?.textContent
const statusLine = () => document.querySelector('.shell-update-text')?.textContent

describe('update screen', () => {
  it.each(['android', 'ios'] as const)('on %s: no newer package hands over at once, without a download', async (os) => {
    const { host, updateFinish, downloadStarted } = await showUpdate(os, { hasNew: 0 })
    expect(updateFinish).toHaveBeenCalledTimes(1)
    expect(downloadStarted()).toBe(false)
    expect(host.calls(UPDATE[os], 'checkUpdate')).toHaveLength(1)
    expect(screen.getByText('认证中心')).toBeTruthy()
  })

  it('a check without answer hands over after 3 s', async () => {
    const { host, runtime } = await startWithHost({ os: 'android' })
    // The host starts on the real clock; faking begins before the render, so that the screen's own
    // waits are set on the faked one.
    vi.useFakeTimers()
    const updateFinish = vi.fn()
    render(<UpdateScreen updateFinish={updateFinish} />, onHost(runtime))
    await act(() => vi.advanceTimersByTimeAsync(2999))
    expect(updateFinish).not.toHaveBeenCalled()
    expect(document.querySelector('.shell-loading')).not.toBeNull()
    await act(() => vi.advanceTimersByTimeAsync(1))
    expect(updateFinish).toHaveBeenCalledTimes(1)
    expect(host.calls(UPDATE.android, 'pdate')).toHaveLength(0)
  })

  it('stays undrawn while a check is answered quickly, then shows, without setting the status bar again', async () => {
    const { host, runtime } = await startWithHost({ os: 'android' })
    vi.useFakeTimers()
    render(<UpdateScreen updateFinish={vi.fn()} />, onHost(runtime))
    // Read from the element, because the reveal flips its `hidden` flag without a new drawing.
    const shown = () => !document.querySelector<HTMLElement>('.shell-update')!.hidden
    await act(() => vi.advanceTimersByTimeAsync(REVEAL_MS - 1))
    expect(shown()).toBe(false)
    await act(() => vi.advanceTimersByTimeAsync(1))
    expect(shown()).toBe(true)
    expect(host.calls(PLUGINS.statusBar.android, 'setColor')).toHaveLength(1)
  })

  it('shows at once when the download starts', async () => {
    const { stream } = await showUpdate('android', { hasNew: 1, size: 10 })
    // The check is answered but `inprogress` is still false; the first progress answer sets it and
    // reveals the screen without waiting out REVEAL_MS.
    expect(document.querySelector<HTMLElement>('.shell-update')!.hidden).toBe(true)
    await stream({ in: true, download: 1 })
    expect(document.querySelector<HTMLElement>('.shell-update')!.hidden).toBe(false)
  })

  // Percentages are rounded to whole numbers: 1 of 8 is 12.5 and shows 13%. A size sent as text
  // counts like a number.
  it.each([
    [200, 50, '25%'],
    [3, 1, '33%'],
    [8, 1, '13%'],
    ['200', 200, '100%'],
  ])('size %s and download %s show %s', async (size, download, shown) => {
    const { stream } = await showUpdate('ios', { hasNew: 1, size })
    expect(document.querySelector('.shell-loading')).not.toBeNull()
    await stream({ in: true, download })
    expect(statusLine()).toBe('下载中...')
    expect(caption()).toBe(shown)
    expect(document.querySelector('.shell-loading')).toBeNull()
  })

  it.each([
    ['0', 0],
    ['missing', undefined],
    ['not a number', 'big'],
    ['negative', -5],
  ])('a %s size shows "--" instead of a percentage', async (_case, size) => {
    const { stream } = await showUpdate('android', { hasNew: 1, size })
    await stream({ in: true, download: 10 })
    expect(caption()).toBe('--')
    expect(document.body.textContent).not.toMatch(/NaN|Infinity/)
  })

  it('streams to 100 %, unpacks at 100 % and hands over on finish false', async () => {
    const { stream, updateFinish, reload } = await showUpdate('android', { hasNew: 1, size: 4 })
    await stream({ in: true, download: 1 }, { in: true, download: 4 })
    expect(caption()).toBe('100%')
    await stream({ unzip: true })
    expect(statusLine()).toBe('下载完成,资源更新中')
    expect(caption()).toBe('100%')
    expect(updateFinish).not.toHaveBeenCalled()
    // If the late answer were heard, 1 of 4 would turn the caption back to 25%.
    await stream({ finish: false }, { in: true, download: 1 })
    expect(updateFinish).toHaveBeenCalledTimes(1)
    expect(reload).not.toHaveBeenCalled()
    // Listening stopped with finish: the late answer changed nothing.
    expect(caption()).toBe('100%')
  })

  it('finish true reloads the front end instead of handing over', async () => {
    const { stream, updateFinish, reload } = await showUpdate('ios', { hasNew: '1', size: 10 })
    await stream({ in: true, download: 10 }, { finish: true })
    expect(reload).toHaveBeenCalledTimes(1)
    expect(updateFinish).not.toHaveBeenCalled()
  })

  it('an answer with both in and finish counts as progress; an unreadable one changes nothing and keeps listening', async () => {
    const { stream, updateFinish } = await showUpdate('ios', { hasNew: 1, size: 10 })
    // 3 of 10 gives 30% and the `finish` beside it is ignored. The last answer has no `in`, so its
    // 9 does not become 90%; only the text changes.
    await stream({ in: true, download: 3, finish: false }, 'not json', { unzip: true, download: 9 })
    expect(updateFinish).not.toHaveBeenCalled()
    expect(caption()).toBe('30%')
    expect(statusLine()).toBe('下载完成,资源更新中')
  })

  it('unzip before any download changes only the status line; the placeholder stays', async () => {
    const { stream } = await showUpdate('android', { hasNew: 1, size: 10 })
    await stream({ unzip: true })
    expect(document.querySelector('.shell-loading')).not.toBeNull()
    expect(statusLine()).toBeUndefined()
  })

  it('an answer with none of in, finish and unzip hands over and ends listening', async () => {
    const { stream, updateFinish } = await showUpdate('android', { hasNew: 1, size: 10 })
    // Without `in`, the 6 is not progress: the caption stays at 5 of 10, and the 9 after it is no
    // longer heard.
    await stream({ in: true, download: 5 }, { download: 6 }, { in: true, download: 9 })
    expect(updateFinish).toHaveBeenCalledTimes(1)
    expect(caption()).toBe('50%')
  })
})

describe('percentage', () => {
  // Progress past the size is capped (250 of 200 gives 100), and null stands for "cannot be told",
  // which is distinct from a true 0.
  it.each([
    [50, 200, 25],
    [1, 8, 13],
    [0, 100, 0],
    [250, 200, 100],
    [1, 0, null],
    [1, Number.NaN, null],
    [1, Infinity, null],
    [Number.NaN, 10, null],
  ])('%s of %s is %s', (progress, size, expected) => {
    expect(percentage(progress, size)).toBe(expected)
  })
})
