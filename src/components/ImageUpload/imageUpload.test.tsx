/*
 * Exercises the picture field in three layers: its model alone, the rendered component, and the
 * path from the source sheet to the file chooser, the camera layer or the host's take-photo
 * plugin. Each test first starts an emulated host, which fills the shared `runtime`; the
 * dependencies and the rendered tree are built on it, so that order is required. Compression and
 * upload are replaced by mocks, while the alert, toast, loading and status-bar calls go through
 * the real plugins and are read back from the host's record. Tests settle the host before
 * comparing that record, and open layers are closed after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { createRef } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installHost, type HostOs } from '../../../host/emulator'
import { startRuntime, type HostRuntime } from '../../bridge/runtime'
import { onHost } from '../../../test/screen'
import { uploadedPictureUrl } from '../../service/upload'
import { settings } from '../../settings'
import { close as closeSheets } from '../bottomAlert'
import { close as closeCameras } from '../CameraDialog'
import { close as closeGalleries } from '../Gallery'
import type { CompressedPicture } from '../picture/compress'
import { ImageUpload, type ImageUploadHandle } from '.'
import { createImageUpload, defaultImageUploadDeps, type ImageUploadDeps } from './model'
import { WAIT_MS } from '../../../test/pace'
import { PLUGINS } from '../../../host/vocabulary'

/**
 * Kept as the whole pair because the loading calls are checked on both platforms; the constants
 * below are each fixed to the one platform their tests run on.
 */
const LOADING = PLUGINS.loading
const TOAST = PLUGINS.toast.android
const ALERT = PLUGINS.alert.android
const STATUS_BAR = PLUGINS.statusBar.android
const TAKE_PHOTO = PLUGINS.takePhoto.ios
const IOS_ALERT = PLUGINS.alert.ios
const SAMPLE = 'http://examples.test/licence.svg'

/** The runtime of the test's host, for the field's default dependencies. */
let runtime: HostRuntime

/**
 * Must be awaited before `deps()` or a render: both read `runtime`, which would otherwise be unset
 * or still belong to the previous test's host.
 */
async function startHost(os: HostOs) {
  const host = installHost(window, { os })
  runtime = startRuntime(window)
  await host.settle()
  return host
}

/**
 * The tag stands where the base64 data would be and is never decoded, so any word can mark which
 * picture a data URL came from.
 */
const jpeg = (tag: string): CompressedPicture => ({ dataUrl: `data:image/jpeg;base64,${tag}`, width: 10, height: 10 })

/**
 * Overrides are spread last and win over the mocks. The return type still promises mocks, so a
 * test that passes a plain function here must not make call assertions on it. By default the
 * upload answers `abc`, which the model takes as the stored name.
 */
function deps(overrides: Partial<ImageUploadDeps> = {}): ImageUploadDeps & { compress: ReturnType<typeof vi.fn>; uploadPicture: ReturnType<typeof vi.fn> } {
  return {
    ...defaultImageUploadDeps(runtime),
    compress: vi.fn(async () => jpeg('QUJD')),
    uploadPicture: vi.fn(async () => new Response('abc')),
    ...overrides,
  } as never
}

/**
 * Zero-filled content is enough, since the model looks only at the file's size and the mocked
 * compression never decodes it.
 */
function sized(bytes: number): File {
  return new File([new Uint8Array(bytes)], 'photo.jpg', { type: 'image/jpeg' })
}

afterEach(() => {
  closeSheets()
  closeCameras()
  closeGalleries()
})

describe('the picture field model', () => {
  // The settings are passed as a function because the model asks for them anew at each use. The
  // `onUploaded` mock is handed back so that a test can see what the page would receive.
  function field(d: ImageUploadDeps, onUploaded = vi.fn()) {
    return { onUploaded, model: createImageUpload(() => ({ cameraType: 'license', onUploaded, openFileChooser: vi.fn() }), d) }
  }

  // The limit is inclusive: 5 × 1024 × 1024 = 5,242,880 bytes still passes, and one byte more is
  // refused with an alert before compression starts.
  it.each([
    [5_242_880, true],
    [5_242_881, false],
  ])('a file of %i bytes is compressed: %s', async (bytes, accepted) => {
    const host = await startHost('android')
    const d = deps()
    const { model } = field(d)
    model.pickFile(sized(bytes))
    // `pickFile` returns no promise. An accepted file has reached `compress` by now, because
    // `handlePicture` runs synchronously up to that call; the wait is for the alert to reach the
    // host.
    await host.settle()
    expect(d.compress).toHaveBeenCalledTimes(accepted ? 1 : 0)
    expect(host.payloads(ALERT, 'show')).toEqual(
      accepted ? [] : [{ leftText: '确定', cancelable: false, title: '提示', message: '您上传的图片过大!!!!' }],
    )
  })

  it('uploads the compressed picture, shows it and hands the stored address to the page', async () => {
    const host = await startHost('ios')
    const d = deps()
    const { model, onUploaded } = field(d)
    // The promise ends only after the upload and the hiding of the indicator, so the state and the
    // callback can be checked straight after it.
    await model.handlePicture(sized(10))
    await host.settle()
    expect(d.uploadPicture).toHaveBeenCalledWith('data:image/jpeg;base64,QUJD')
    expect(model.getState().pic).toBe('data:image/jpeg;base64,QUJD')
    expect(onUploaded).toHaveBeenCalledWith({ name: 'abc', url: uploadedPictureUrl('abc') })
    expect(host.calls(LOADING.ios).map((c) => [c.action, c.data])).toEqual([
      ['show', { message: '' }],
      ['hide', undefined],
    ])
  })

  it('joins a stored name with folders to the address as it is', async () => {
    const host = await startHost('android')
    // The padded body and the 201 status show that surrounding whitespace is dropped from the name
    // and that success is not limited to 200. The slashes in the name stay unescaped in the
    // address.
    const { model, onUploaded } = field(deps({ uploadPicture: vi.fn(async () => new Response(' 2024/06/abc.jpg\n', { status: 201 })) }))
    await model.handlePicture(sized(10))
    await host.settle()
    expect(onUploaded).toHaveBeenCalledWith({ name: '2024/06/abc.jpg', url: `${settings.uploadedPictureHost}/authlicense/2024/06/abc.jpg` })
  })

  const FAILED = [{ message: '上传失败' }]
  // The first seven rows fail in the upload step and end in the toast. In the last row `compress`
  // gives null, so the upload step is never entered and no toast appears; the alert for that case
  // is checked in the next test.
  it.each([
    ['an error status with a body', { uploadPicture: async () => new Response('<html>502 Bad Gateway</html>', { status: 502 }) }, FAILED],
    ['an error status with a name-like body', { uploadPicture: async () => new Response('abc.jpg', { status: 500 }) }, FAILED],
    ['a success whose body is no name', { uploadPicture: async () => new Response('<html>ok</html>') }, FAILED],
    ['a name that leaves the picture path', { uploadPicture: async () => new Response('../secret.jpg') }, FAILED],
    ['a name from the root', { uploadPicture: async () => new Response('/abc.jpg') }, FAILED],
    ['an empty reply', { uploadPicture: async () => new Response('') }, FAILED],
    ['no reply at all', { uploadPicture: () => Promise.reject(new TypeError('Failed to fetch')) }, FAILED],
    ['a picture that cannot be decoded', { compress: async () => null }, []],
  ])('%s changes nothing and hides the loading indicator', async (_name, overrides, toasts) => {
    const host = await startHost('android')
    const d = deps(overrides as Partial<ImageUploadDeps>)
    const { model, onUploaded } = field(d)
    await model.handlePicture(sized(10))
    await host.settle()
    expect(model.getState().pic).toBe('')
    expect(onUploaded).not.toHaveBeenCalled()
    expect(host.payloads(TOAST, 'show')).toEqual(toasts)
    // The single `hide` comes from the `finally` block of `handlePicture`, which runs whichever
    // way the attempt ended.
    expect(host.calls(LOADING.android).map((c) => c.action)).toEqual(['show', 'hide'])
  })

  it('a file that is not a picture uploads nothing, and the user is told why once the indicator has gone', async () => {
    const host = await startHost('android')
    const d = deps({ compress: vi.fn(async () => null) })
    const { model, onUploaded } = field(d)
    model.pickFile(new File(['not a picture at all'], 'licence.jpg', { type: 'image/jpeg' }))
    // The alert is the last step of `handlePicture`, so once it has arrived the indicator's calls
    // are on record too.
    await vi.waitFor(() => expect(host.payloads(ALERT, 'show')).toHaveLength(1), { timeout: WAIT_MS })
    expect(host.payloads(ALERT, 'show')).toEqual([{ leftText: '确定', cancelable: false, title: '提示', message: '图片无法识别，请重新选择' }])
    // Both plugins are read from one list, because separate lists per plugin could not show that
    // the alert came after the hide.
    const order = host
      .calls()
      .filter((call) => call.plugin === LOADING.android || call.plugin === ALERT)
      .map((call) => `${call.plugin} ${call.action}`)
    expect(order).toEqual([`${LOADING.android} show`, `${LOADING.android} hide`, `${ALERT} show`])
    expect(d.uploadPicture).not.toHaveBeenCalled()
    expect(onUploaded).not.toHaveBeenCalled()
    expect(model.getState().pic).toBe('')
  })

  it('lets the reply that arrives last decide what the field shows', async () => {
    await startHost('android')
    // Holds the resolvers in the order the uploads began: index 0 answers the first picture, index
    // 1 the second.
    const replies: Array<(r: Response) => void> = []
    // The file name becomes the tag, so `pic` tells which of the two pictures is shown.
    const d = deps({
      compress: vi.fn(async (source) => jpeg(String((source as File).name))),
      uploadPicture: vi.fn(() => new Promise<Response>((resolve) => replies.push(resolve))),
    })
    const { model, onUploaded } = field(d)
    const first = model.handlePicture(new File(['1'], 'first'))
    const second = model.handlePicture(new File(['2'], 'second'))
    // Compression is asynchronous, so both uploads must be pending before either is answered;
    // indexing earlier could find no resolver.
    await vi.waitFor(() => expect(replies).toHaveLength(2), { timeout: WAIT_MS })
    replies[1](new Response('second.jpg'))
    await second
    replies[0](new Response('first.jpg'))
    await first
    // The first picture was chosen earlier but answered later, so it replaces the second. The page
    // is told of both, in the order of the replies.
    expect(model.getState().pic).toBe('data:image/jpeg;base64,first')
    expect(onUploaded.mock.calls).toEqual([[{ name: 'second.jpg', url: uploadedPictureUrl('second.jpg') }], [{ name: 'first.jpg', url: uploadedPictureUrl('first.jpg') }]])
  })
})

describe('the picture field on screen', () => {
  it('shows the uploaded picture instead of src, and previews the compressed picture', async () => {
    const host = await startHost('android')
    const d = deps()
    const ref = createRef<ImageUploadHandle>()
    render(<ImageUpload ref={ref} src={SAMPLE} label="营业执照照片" cameraType="license" showGallery deps={d} />, onHost(runtime))
    // Named by what it asks for, whatever picture it shows.
    expect(screen.getByRole('button', { name: '营业执照照片' }).getAttribute('src')).toBe(SAMPLE)
    const input = screen.getByTestId('picture-file') as HTMLInputElement
    // An input's `files` cannot be set to a plain array, so an own property on the element hides
    // the built-in accessor before the change event is fired.
    Object.defineProperty(input, 'files', { value: [sized(100)], configurable: true })
    fireEvent.change(input)
    await waitFor(() => expect(screen.getByRole('button', { name: '营业执照照片' }).getAttribute('src')).toBe('data:image/jpeg;base64,QUJD'))
    fireEvent.click(screen.getByText('点击查看大图'))
    const preview = await screen.findByRole('dialog', { name: '大图' })
    expect(preview.querySelector('img')?.getAttribute('src')).toBe('data:image/jpeg;base64,QUJD')
    fireEvent.click(preview)
    expect(screen.queryByRole('dialog', { name: '大图' })).toBeNull()
    await host.settle()
  })

  // Without `hip` the hint depends on `src`: an uploaded address gives the replace hint, a sample
  // gives none. A given `hip` is shown as it is, and a single blank suppresses the hint even over
  // an uploaded picture.
  it.each([
    ['no hip, uploaded src', undefined, uploadedPictureUrl('a.jpg'), '点击图片更换'],
    ['no hip, sample', undefined, SAMPLE, null],
    ['hip given', '点击上传手持证件照', SAMPLE, '点击上传手持证件照'],
    ['a single blank', ' ', uploadedPictureUrl('a.jpg'), null],
  ])('hint: %s', async (_name, hip, src, hint) => {
    await startHost('android')
    const { container } = render(<ImageUpload src={src} label="手持证件照" hip={hip} cameraType="handheld" deps={deps()} />, onHost(runtime))
    expect(container.querySelector('.cc-upload-hint')?.textContent ?? null).toBe(hint)
  })
})

describe('choosing the source', () => {
  const chrome = (version: string) => `Mozilla/5.0 (Linux; Android 10; wv) AppleWebKit/537.36 Version/4.0 Chrome/${version} Mobile Safari/537.36`

  const iPhone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

  async function openSheet(os: HostOs, userAgent = os === 'ios' ? iPhone : chrome('100.0.4896.127')) {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
    // happy-dom has no camera: the layer logs the refused stream.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const host = await startHost(os)
    const d = deps()
    // Counts openings of the chooser, which the field triggers by calling `click()` on its input.
    // The tests' own taps use `fireEvent`, which dispatches an event without calling this method,
    // so they are not counted.
    const chooser = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const ref = createRef<ImageUploadHandle>()
    render(<ImageUpload ref={ref} src={SAMPLE} label="身份证人像面" cameraType="identityface" deps={d} />, onHost(runtime))
    act(() => ref.current?.openChoice())
    await screen.findByText('相册')
    return { host, d, chooser }
  }

  const statusBar = (host: Awaited<ReturnType<typeof startHost>>) => host.payloads(STATUS_BAR, 'setColor')

  it('"相册" opens the file chooser and closes the sheet, with the sheet\'s status-bar calls', async () => {
    const { host, chooser } = await openSheet('android')
    fireEvent.click(screen.getByText('相册'))
    expect(chooser).toHaveBeenCalledTimes(1)
    expect(screen.queryByText('相册')).toBeNull()
    await host.settle()
    expect(statusBar(host)).toEqual([
      { dark: false, color: '#000000', systemUiVisibility: 0 },
      { dark: true, color: '#f6f6f6', systemUiVisibility: 0 },
    ])
  })

  it('"取消" closes the sheet and changes nothing', async () => {
    const { host, chooser, d } = await openSheet('ios')
    fireEvent.click(screen.getByText('取消'))
    await host.settle()
    expect(screen.queryByText('相册')).toBeNull()
    expect(chooser).not.toHaveBeenCalled()
    expect(d.compress).not.toHaveBeenCalled()
    // No status-bar calls on iOS, and nothing sent for the sheet at all.
    expect(host.calls().filter((c) => !/Params|SystemInfo/.test(c.plugin))).toEqual([])
  })

  // Each row must end in exactly one of two ways: the chooser is opened and no camera layer
  // exists, or the layer is shown and the chooser stays untouched.
  it.each([
    ['53.0.2785.124', false],
    ['52.0.2743.98', true],
    ['100.0.4896.127', false],
  ])('"拍照" on Android with Chrome %s falls back to the file chooser: %s', async (version, fallback) => {
    const { chooser } = await openSheet('android', chrome(version))
    fireEvent.click(screen.getByText('拍照'))
    expect(chooser).toHaveBeenCalledTimes(fallback ? 1 : 0)
    expect(screen.queryByRole('dialog', { name: '拍照' }) !== null).toBe(!fallback)
  })

  it('"拍照" on Android without any of the four browser words falls back to the file chooser', async () => {
    const { chooser } = await openSheet('android', 'Mozilla/5.0 (Linux; Android 4.4) AppleWebKit/534.30 Mobile Safari/534.30')
    fireEvent.click(screen.getByText('拍照'))
    expect(chooser).toHaveBeenCalledTimes(1)
  })

  it('the camera layer sets the status bar after the sheet\'s closing call, and offers a way back when the camera cannot be opened', async () => {
    const { host, d } = await openSheet('android')
    fireEvent.click(screen.getByText('拍照'))
    const back = await screen.findByRole('button', { name: '返回' }, { timeout: WAIT_MS })
    await host.settle()
    // The camera runs under the bar it asked for, not under the sheet's light one.
    expect(statusBar(host).at(-1)).toEqual({ dark: true, systemUiVisibility: 4 })
    expect(screen.getByRole('alert').textContent).toContain('无法打开相机')
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^getUserMedia\(\) error: /))
    fireEvent.click(back)
    expect(screen.queryByRole('dialog', { name: '拍照' })).toBeNull()
    await host.settle()
    // In order: sheet opened, sheet closed, camera opened, camera closed. Were the second and
    // third swapped, the sheet's visibility 0 would overwrite the camera's 4 while the camera is
    // on screen.
    expect(statusBar(host)).toEqual([
      { dark: false, color: '#000000', systemUiVisibility: 0 },
      { dark: true, color: '#f6f6f6', systemUiVisibility: 0 },
      { dark: true, systemUiVisibility: 4 },
      { dark: true, systemUiVisibility: 0 },
    ])
    expect(d.compress).not.toHaveBeenCalled()
  })

  // Status 0 counts as success both as a number and as text. A cancelled answer is dropped
  // silently, whereas a successful one carrying an SVG is refused with an alert; neither reaches
  // compression.
  it.each([
    [{ status: 0, file: 'data:image/jpeg;base64,SU9T' }, ['data:image/jpeg;base64,SU9T'], []],
    [{ status: '0', file: 'data:image/jpg;base64,SU9T' }, ['data:image/jpg;base64,SU9T'], []],
    [{ status: '1', message: '用户取消' }, [], []],
    [{ status: '0', file: 'data:image/svg+xml,<svg/>' }, [], [{ leftText: '确定', cancelable: false, title: '提示', message: '照片格式不正确' }]],
  ])('"拍照" on iOS asks the take-photo plugin and uses its file (%j)', async (answer, compressed, alerts) => {
    const { host, d, chooser } = await openSheet('ios')
    // Registering the answer after the sheet has opened is early enough, as the plugin is asked
    // only once "拍照" is tapped.
    host.on(TAKE_PHOTO, 'show', () => answer)
    fireEvent.click(screen.getByText('拍照'))
    await host.settle()
    expect(host.payloads(TAKE_PHOTO, 'show')).toEqual([{ type: 'identityface' }])
    expect(d.compress.mock.calls.map((c) => c[0])).toEqual(compressed)
    expect(host.payloads(IOS_ALERT, 'show')).toEqual(alerts)
    // The user-agent check applies to Android alone, so on iOS a failed or refused photo does not
    // lead to the chooser.
    expect(chooser).not.toHaveBeenCalled()
  })
})
