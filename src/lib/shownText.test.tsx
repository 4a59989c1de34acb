/*
 * Feeds texts that carry the launch identifiers through the service request, rendered views, the
 * message box and the host plugins, and asserts that they come out masked or replaced by a general
 * failure text. Each case starts an emulated host first, because currentRuntime() and the plugins
 * work on that host's runtime. The host's handlers decide the reply, and the test then reads the
 * document, the alert mock or the messages the host recorded. A second group pins which file texts
 * the iOS photo answer resolves to and which it rejects.
 */
import { act, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { DEFAULT_ARGS } from '../../host/emulator'
import { currentRuntime, startWithHost } from '../../test/host'
import { onHost } from '../../test/screen'
import { getAlert } from '../bridge/plugins/alert'
import { NOT_A_PHOTO, getTakePhoto } from '../bridge/plugins/takePhoto'
import { getToast } from '../bridge/plugins/toast'
import LicenseAuth from '../pages/LicenseAuth'
import ResultPage from '../pages/ResultPage'
import CancelLicense from '../pages/CancelLicense'
import { startAppealHost } from '../pages/CancelLicense/appealHost.testing'
import StateList from '../pages/AuthCenter/stateList'
import { createStateList, defaultStateListDeps } from '../pages/AuthCenter/stateList/model'
import { NETWORK_FAILED, serviceRequest } from '../service/request'
import type { Router } from '../shell/router'
import { WAIT_MS } from '../../test/pace'
import { PLUGINS } from '../../host/vocabulary'

const FETCH = PLUGINS.http.android
const { ppu, deviceId, smartId } = DEFAULT_ARGS
/**
 * The upper-case form and the two ten-character ends catch a mask that replaces exact matches
 * only: LEAK ends with the first 12 characters of ppu, which contain the ten-character start
 * listed here.
 */
const SECRETS = [ppu, deviceId, smartId, ppu.toUpperCase(), ppu.slice(0, 10), ppu.slice(-10)]
/** A host failure text that repeats the request it failed on, as a real network stack's may. */
const REPEATED = `网络请求失败（Bad Request: https://auth.example/authcenter/authPage/getUserAuthList?ppu=${ppu}&deviceId=${deviceId}&smartId=${smartId}）`
/** A service text that carries the token in other spellings. */
const LEAK = `照片模糊（${ppu.toUpperCase()}；Cookie: qorin_deviceid=${deviceId}；${btoa(`u:${ppu}`)}；sessionPpu=${ppu.slice(0, 12)}）`
/**
 * Only these two methods exist behind the cast; a view that calls another router method here
 * throws.
 */
const router = { newWindow: vi.fn(), pushPage: vi.fn() } as unknown as Router

const expectNoSecret = (text: unknown) => {
  // Serialising lets one check cover a plain string, a mock's argument lists and an array of host
  // messages, at any depth.
  const shown = JSON.stringify(text)
  for (const secret of SECRETS) expect(shown).not.toContain(secret)
}

/** Answers every service request with `reply`. */
async function startAnswering(reply: Record<string, unknown>) {
  const started = await startWithHost({ os: 'android' })
  // Two codes are in play: 200 is the host's result for the transport, while the service's own
  // code sits inside the JSON text, so a reply of code 1 still arrives as a delivered answer.
  started.host.on(FETCH, 'fetch', () => ({ code: 200, data: JSON.stringify(reply) }))
  return started
}

describe('failure and service texts as the user sees them', () => {
  // toBe compares the rejection itself, so the last row needs the bare string, not an Error around
  // it. The first three texts are replaced as a whole, not masked in part.
  it.each([
    ['the request it failed on', REPEATED, NETWORK_FAILED],
    ['the token alone', `出错了，令牌 ${ppu}`, NETWORK_FAILED],
    ['a header', 'Bad Request\nCookie: a=1', NETWORK_FAILED],
    ['its own plain words', '网络连接已断开', '网络连接已断开'],
  ])('a host failure that repeats %s reaches the page as %j', async (_case, failure, reason) => {
    const { host, runtime } = await startWithHost({ os: 'android' })
    host.on(FETCH, 'fetch', () => ({ code: 400, data: failure }))
    await expect(serviceRequest(runtime, 'authPage/getUserAuthList', {})).rejects.toBe(reason)
  })

  // Each row holds a function, run inside the test, so currentRuntime() is read after that row's
  // host has started.
  it.each([
    ['the licence failure view', async () => {
      await startAnswering({ code: 0, body: { state: 3, reason: LEAK } })
      render(<LicenseAuth router={router} host={currentRuntime()} />, onHost(currentRuntime()))
    }],
    ['the result page', async () => {
      await startWithHost({ os: 'android' })
      render(<ResultPage query={{ code: '1', msg: LEAK }} host={currentRuntime()} />, onHost(currentRuntime()))
    }],
    ["the home's failure view", async () => {
      await startAnswering({ code: 1, msg: LEAK })
      // A code 1 reply also opens the message box, as the firstDisplay test below expects, so
      // alert is replaced here.
      vi.stubGlobal('alert', vi.fn())
      render(<StateList list={createStateList({ scene: 0 }, defaultStateListDeps(currentRuntime(), { newWindow: () => {} }))} onLeave={() => {}} />, onHost(currentRuntime()))
    }],
    ["the licence appeal's notice", async () => {
      const { settle } = await startAppealHost('android', { 'licenseappeal/getlastlicenseappeal': { code: 1 }, 'licenseappeal/getlicenseitem': { code: 0, body: { msg: LEAK } } })
      render(<CancelLicense router={router} query={{ authType: '500' }} host={currentRuntime()} />, onHost(currentRuntime()))
      await act(settle)
    }],
  ])('%s shows a service text masked', async (_case, show) => {
    await show()
    // Waiting for the readable part first matters: the absence check would also pass on a page
    // that has drawn nothing yet.
    await screen.findByText(/照片模糊/)
    expect(document.body.textContent).toContain('照片模糊（***')
    expectNoSecret(document.body.textContent)
  })

  it("the home's message box shows the text masked", async () => {
    await startAnswering({ code: 1, msg: LEAK })
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    createStateList({ scene: 0 }, defaultStateListDeps(currentRuntime(), { newWindow: () => {} })).firstDisplay()
    await vi.waitFor(() => expect(alert).toHaveBeenCalled(), { timeout: WAIT_MS })
    expect(alert.mock.calls[0][0]).toMatch(/^照片模糊（\*\*\*/)
    expectNoSecret(alert.mock.calls)
  })

  it.each(['android', 'ios'] as const)('the host alert and the toast on %s carry the text masked', async (os) => {
    const { host, runtime } = await startWithHost({ os })
    getAlert(runtime).show(LEAK, REPEATED)
    getToast(runtime).show(LEAK)
    const sent = host.messages.map((sent) => sent.message)
    // Lower-case "ppu=" comes from REPEATED, as LEAK spells it "sessionPpu=", so this also shows
    // that the alert's second argument was sent.
    expect(JSON.stringify(sent)).toContain('ppu=***')
    expectNoSecret(sent)
  })

  it('the stand-in for a missing smart id is no secret: a "smart" in a text stays', async () => {
    const { smartId: _absent, ...args } = DEFAULT_ARGS
    const { host, runtime } = await startWithHost({ os: 'android', args })
    expect(runtime.native.smartId).toBe('smart')
    // Masking the fallback value like a real identifier would turn this text into "***
    // 认证，***phone".
    getToast(runtime).show('smart 认证，smartphone')
    expect(JSON.stringify(host.messages.map((sent) => sent.message))).toContain('smart 认证，smartphone')
  })
})

describe('the iOS take-photo answer', () => {
  // The HEIC row starts with a space and expects it trimmed; the jpg spelling is kept, not
  // rewritten to jpeg.
  it.each([
    ['a JPEG data text', 'data:image/jpeg;base64,SU9T', 'data:image/jpeg;base64,SU9T'],
    ['a PNG data text', 'data:image/png;base64,SU9T', 'data:image/png;base64,SU9T'],
    ['a JPEG data text spelt jpg', 'data:image/jpg;base64,SU9T', 'data:image/jpg;base64,SU9T'],
    ['a HEIC data text', ' data:image/heic;base64,SU9T', 'data:image/heic;base64,SU9T'],
  ])('takes %s', async (_case, file, taken) => {
    const { host, runtime } = await startWithHost({ os: 'ios' })
    host.on(PLUGINS.takePhoto.ios, 'show', () => ({ status: '0', file }))
    expect(await getTakePhoto(runtime)!.show('license')).toBe(taken)
  })

  // The status is '0' as in the accepted cases, so the refusal rests on the file alone.
  it.each([
    ['a web address', 'http://evil.example/photo.jpg'],
    ['a path of the page', '/examples/license.svg'],
    ['a scheme-relative address', '//evil.example/p.png'],
    ['an SVG data text', 'data:image/svg+xml,<svg/>'],
    ['an SVG data text in capitals', 'DATA:IMAGE/SVG+XML;base64,PHN2Zy8+'],
    ['a page as data', 'data:text/html,<script>1</script>'],
    ['a file address', 'file:///var/mobile/photo.jpg'],
    ['no file', undefined],
  ])('refuses %s', async (_case, file) => {
    const { host, runtime } = await startWithHost({ os: 'ios' })
    host.on(PLUGINS.takePhoto.ios, 'show', () => ({ status: '0', file }))
    await expect(getTakePhoto(runtime)!.show('license')).rejects.toBe(NOT_A_PHOTO)
  })
})
