/*
 * Follows failure texts that carry the host's own identifiers from an emulated host to where they
 * come out: the rejected service request, the home list's state and message box, and the messages
 * sent for the host alert and toast. A second group feeds the iOS photo plugin different files and
 * checks which ones are taken. Each test starts its own host and registers any answer it needs
 * before making the call.
 */
import { describe, expect, it, vi } from 'vitest'
import { DEFAULT_ARGS } from '../../host/emulator'
import { startWithHost } from '../../test/host'
import { getAlert } from '../bridge/plugins/alert'
import { NOT_A_PHOTO, getTakePhoto } from '../bridge/plugins/takePhoto'
import { getToast } from '../bridge/plugins/toast'
import { createStateList, defaultStateListDeps } from '../pages/AuthCenter/stateList/model'
import { serviceRequest } from '../service/request'

const FETCH = 'com.tessel.qorin.common.marlet.plugin.JsFetch'
const SECRETS = [DEFAULT_ARGS.ppu, DEFAULT_ARGS.deviceId, DEFAULT_ARGS.smartId]
/** A host failure text that repeats the request it failed on, as a real network stack's may. */
const REPEATED = `网络请求失败（Bad Request: https://auth.example/authcenter/authPage/getUserAuthList?ppu=${DEFAULT_ARGS.ppu}&deviceId=${DEFAULT_ARGS.deviceId}&smartId=${DEFAULT_ARGS.smartId}）`
/**
 * The token stands here without "ppu=" before it, so masking by parameter name alone would let it
 * through.
 */
const BARE = `出错了，令牌 ${DEFAULT_ARGS.ppu}`

/**
 * Serialising first lets one check cover a string, a list of calls or nested messages alike.
 */
const expectNoSecret = (text: unknown) => {
  const shown = JSON.stringify(text)
  for (const secret of SECRETS) expect(shown).not.toContain(secret)
}

describe('failure texts as the user sees them', () => {
  it.each([REPEATED, BARE])('a failed service request hands the page %j masked', async (failure) => {
    const { host } = await startWithHost({ os: 'android' })
    host.on(FETCH, 'fetch', () => ({ code: 400, data: failure }))
    // The rejection is turned into a value; a request that resolved instead would fail the match
    // below.
    const reason = await serviceRequest('authPage/getUserAuthList', {}).catch((error: unknown) => error)
    // One alternative for each row: the words around the identifiers must survive the masking.
    expect(reason).toMatch(/^(网络请求失败（Bad Request: .*ppu=\*\*\*|出错了，令牌 \*\*\*)/)
    expectNoSecret(reason)
  })

  it('the home shows the failure masked, in its failure view and its message box', async () => {
    const { host } = await startWithHost({ os: 'android' })
    host.on(FETCH, 'fetch', () => ({ code: 400, data: REPEATED }))
    const alert = vi.fn()
    // Stubbed before the first display, so that the message box raised by the failure is recorded.
    vi.stubGlobal('alert', alert)
    const list = createStateList({ scene: 0 }, defaultStateListDeps({ newWindow: () => {} }))
    list.firstDisplay()
    // `firstDisplay` is not awaited, so the state is polled until the failure text arrives.
    await vi.waitFor(() => expect(list.getState().failure).not.toBe(''))
    expect(list.getState().failure).toContain('ppu=***')
    expectNoSecret(list.getState().failure)
    expect(alert).toHaveBeenCalled()
    expectNoSecret(alert.mock.calls)
  })

  it.each(['android', 'ios'] as const)('the host alert and the toast on %s carry the text masked', async (os) => {
    const { host } = await startWithHost({ os })
    getAlert().show(BARE, REPEATED)
    getToast().show(REPEATED)
    const sent = host.messages.map((sent) => sent.message)
    // Requires a masked text to have been sent; without this, an empty message list would pass the
    // check for secrets.
    expect(JSON.stringify(sent)).toContain('ppu=***')
    expectNoSecret(sent)
  })
})

describe('the iOS take-photo answer', () => {
  // The type is kept as spelt, "jpg" included, while the blank before the HEIC text is trimmed
  // away.
  it.each([
    ['a JPEG data text', 'data:image/jpeg;base64,SU9T', 'data:image/jpeg;base64,SU9T'],
    ['a PNG data text', 'data:image/png;base64,SU9T', 'data:image/png;base64,SU9T'],
    ['a JPEG data text spelt jpg', 'data:image/jpg;base64,SU9T', 'data:image/jpg;base64,SU9T'],
    ['a HEIC data text', ' data:image/heic;base64,SU9T', 'data:image/heic;base64,SU9T'],
  ])('takes %s', async (_case, file, taken) => {
    const { host } = await startWithHost({ os: 'ios' })
    host.on('QAVHyTakePhotoPlugin', 'show', () => ({ status: '0', file }))
    expect(await getTakePhoto()!.show('license')).toBe(taken)
  })

  // The status is '0' in every row, as in the accepted cases, so the refusal rests on the file
  // value alone. SVG data is refused here although `pictureAddress` draws it.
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
    const { host } = await startWithHost({ os: 'ios' })
    host.on('QAVHyTakePhotoPlugin', 'show', () => ({ status: '0', file }))
    await expect(getTakePhoto()!.show('license')).rejects.toBe(NOT_A_PHOTO)
  })
})
