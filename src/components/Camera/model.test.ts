/*
 * Drives the camera model without a browser: `setup` builds it on a fake platform whose stream
 * requests stay pending until a test resolves or rejects them. That lets a test choose the order
 * in which cameras open, fail or arrive too late. Time is faked too, so the polling for the
 * guide's height moves only when a test advances the clock, and `flush` lets waiting promises run
 * without moving it. The expectations read the model's state, the calls on the platform and the
 * calls on the two input callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cameraPictures } from '../pictureAssets'
import { createCamera, type CameraPlatform } from './model'
import { MODES, bandHeight, licenseShutterTop } from './modes'

function fakeStream(label: string) {
  // One track object is shared by all `getTracks` calls, so a test can see on it whether the model
  // stopped the stream.
  const track = { stop: vi.fn(), label }
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track }
}

function setup(type: string, overrides: Partial<CameraPlatform> = {}) {
  // Starts at 0, as for a guide picture that is not laid out yet; `setGuideHeight` changes what
  // the next reading returns.
  let guide = 0
  const streams: Array<{ constraints: MediaStreamConstraints; resolve: (s: MediaStream) => void; reject: (e: unknown) => void }> = []
  const platform: CameraPlatform = {
    // Requests are kept in the order they were made, so `streams[0]` is the first one; nothing
    // opens until a test calls its `resolve` or `reject`.
    openStream: (constraints) => new Promise((resolve, reject) => streams.push({ constraints, resolve, reject })),
    // With null the model chooses the camera by facing mode; a test that returns a list of ids
    // makes it choose by device instead.
    listVideoSources: async () => null,
    screen: () => ({ availWidth: 360, availHeight: 640 }),
    pageWidth: () => 360,
    guideHeight: vi.fn(() => guide),
    // Wider than the 360 of the page on purpose: centring then gives a left offset that is not
    // zero, (360 − 480) ÷ 2 = −60.
    videoSize: () => ({ width: 480, height: 640 }),
    drawFrame: vi.fn((w: number, h: number) => `data:image/png;base64,${w}x${h}`),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    log: vi.fn(),
    ...overrides,
  }
  const input = { type, callback: vi.fn(), close: vi.fn() }
  const camera = createCamera(input, platform)
  return {
    camera,
    input,
    platform,
    streams,
    setGuideHeight: (height: number) => {
      guide = height
    },
    /** Lets the stream request (and the source listing before it) go out. */
    flush: () => vi.advanceTimersByTimeAsync(0),
  }
}

beforeEach(() => {
  // Has to come before `setup`, whose platform hands its timers on to the global functions that
  // are replaced here.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('placing the shutter and the band', () => {
  it('puts the licence shutter at width ÷ 750 × 1184 − 42', () => {
    // 360 ÷ 750 × 1184 = 568.32, less 42 gives 526.32; compared loosely because of floating-point
    // rounding.
    expect(licenseShutterTop(360)).toBeCloseTo(526.32, 5)
    const { camera } = setup('license')
    camera.open()
    expect(camera.getState().shutterTop).toBeCloseTo(526.32, 5)
  })

  // In the identity rows the band fills what the guide leaves free, plus 1: 640 − 400 + 1 = 241. A
  // guide as high as the screen or higher leaves 1, never a negative height, and the handheld mode
  // stays at 1 even with room to spare.
  it.each([
    ['identityface', 640, 400, 241],
    ['identityback', 640, 400, 241],
    ['handheld', 640, 400, 1],
    ['identityface', 640, 700, 1],
    ['identityface', 640, 640, 1],
  ] as const)('%s: screen %i high, guide %i → band %i', (mode, screen, guide, band) => {
    expect(bandHeight(screen, guide, MODES[mode].style)).toBe(band)
  })

  it('polls every 50 ms until the guide has a height, and stops polling when the camera closes', async () => {
    const { camera, platform, setGuideHeight } = setup('identityface')
    camera.open()
    await vi.advanceTimersByTimeAsync(49)
    expect(platform.guideHeight).not.toHaveBeenCalled()
    // The clock now stands at 200 ms, which makes four readings: at 50, 100, 150 and 200. All of
    // them gave 0, so the band keeps its 1.
    await vi.advanceTimersByTimeAsync(1 + 50 * 3)
    expect(platform.guideHeight).toHaveBeenCalledTimes(4)
    expect(camera.getState().band).toBe(1)
    setGuideHeight(400)
    await vi.advanceTimersByTimeAsync(50)
    expect(camera.getState().band).toBe(241)

    // This second camera's guide stays at 0, so a found height cannot be what ends its polling.
    const { camera: other, platform: otherPlatform } = setup('handheld')
    other.open()
    await vi.advanceTimersByTimeAsync(120)
    other.dispose()
    // The count so far is taken from the mock, so the check says only that closing adds no further
    // reading.
    const reads = vi.mocked(otherPlatform.guideHeight).mock.calls.length
    await vi.advanceTimersByTimeAsync(1000)
    expect(otherPlatform.guideHeight).toHaveBeenCalledTimes(reads)
  })
})

describe('the licence tip and the orientation switch', () => {
  it('opens licences with the tip over everything; the first tap hides it and places the band', async () => {
    const { camera, setGuideHeight } = setup('license')
    setGuideHeight(568)
    camera.open()
    // The guide already has its 568, yet the band stays at 1: it is placed only after the tip is
    // gone.
    expect(camera.getState()).toMatchObject({ fillchild: true, fillstyle: { height: 640 }, band: 1 })
    camera._closeFunc()
    expect(camera.getState()).toMatchObject({ fillchild: false, fillstyle: null })
    await vi.advanceTimersByTimeAsync(50)
    // 640 − 568 + 1 = 73.
    expect(camera.getState().band).toBe(73)
    // The band keeps its click handler once the tip is hidden, so a further tap must not bring the
    // tip back.
    camera._closeFunc()
    expect(camera.getState().fillchild).toBe(false)
  })

  it('shows no tip in the other modes', () => {
    const { camera } = setup('identityback')
    camera.open()
    expect(camera.getState()).toMatchObject({ fillchild: false, shutterTop: null, style: 'identity' })
  })

  it('flips between the upright and the landscape guide, from upright at every opening', () => {
    // The second round would show a flag or a guide that leaked from one camera into the next
    // through shared mode data.
    for (let opening = 0; opening < 2; opening++) {
      const { camera } = setup('license')
      camera.open()
      // The label names the guide that a tap leads to, not the one on show: 横版 while the upright
      // guide is up.
      expect(camera.getState()).toMatchObject({ switchtxt: '横版', src: MODES.license.src, switchurl: cameraPictures.switchLandscape })
      camera._switchGuide()
      expect(camera.getState()).toMatchObject({
        switchtxt: '竖版',
        src: MODES.licensecross.src,
        switchurl: cameraPictures.switchUpright,
        style: 'lis',
        title: MODES.license.title,
      })
      camera._switchGuide()
      expect(camera.getState()).toMatchObject({ switchtxt: '横版', src: MODES.license.src })
      // A third flip leaves this camera on the landscape guide, so the next round starts after the
      // state that could do harm if it were shared.
      camera._switchGuide()
      camera.dispose()
    }
  })

  it('opens the landscape mode with the upright flag off, so the first tap shows the upright guide', () => {
    for (let opening = 0; opening < 2; opening++) {
      const { camera } = setup('licensecross')
      // Checked before `open()` as well, because the component draws from this state on its first
      // render.
      expect(camera.getState()).toMatchObject({ upright: false, switchtxt: '竖版', switchurl: cameraPictures.switchUpright })
      camera.open()
      expect(camera.getState()).toMatchObject({ upright: false, switchtxt: '竖版', src: MODES.licensecross.src, switchurl: cameraPictures.switchUpright })
      camera._switchGuide()
      expect(camera.getState()).toMatchObject({ upright: true, switchtxt: '横版', src: MODES.license.src, switchurl: cameraPictures.switchLandscape })
      camera.dispose()
    }
  })

  it('has no orientation switch outside the licence modes', () => {
    const { camera } = setup('handheld')
    camera.open()
    // The component shows no switch button in this mode; the model ignores the call all the same.
    camera._switchGuide()
    expect(camera.getState().src).toBe(MODES.handheld.src)
  })

  // An unknown mode gets the licence title and place instead of failing. The handheld title is
  // placed from the bottom, the others from the top.
  it.each([
    ['handheld', '请手持身份证，在光线较好的情况下拍摄', { bottom: 120 }],
    ['identityface', '请将身份证正面放到框内，并调整好光线', { top: 130 }],
    ['identityback', '请将国徽面放到框内，并调整好光线', { top: 130 }],
    ['licensecross', '请将营业执照正面放到框内，并调整好光线', { top: 50 }],
    ['unknown', '请将营业执照正面放到框内，并调整好光线', { top: 50 }],
  ])('mode %s shows its title at its place', (mode, title, position) => {
    const { camera } = setup(mode)
    camera.open()
    expect(camera.getState()).toMatchObject({ title, titlePosition: position })
  })
})

describe('the stream', () => {
  it('opens the rear camera, shows controls once it plays, and centres the live picture', async () => {
    const { camera, streams, flush } = setup('identityface')
    camera.open()
    await flush()
    expect(streams[0].constraints).toEqual({ video: { facingMode: 'environment' }, audio: false })
    const rear = fakeStream('rear')
    streams[0].resolve(rear.stream)
    await flush()
    // Having a stream is not enough: the controls wait for `canPlay()`, which the video element
    // reports in the component.
    expect(camera.getState()).toMatchObject({ stream: rear.stream, canplay: false })
    camera.canPlay()
    expect(camera.getState()).toMatchObject({ canplay: true, videoLeft: -60 })
  })

  it('switches to the front camera with everything hidden until it plays, stopping the rear one', async () => {
    const { camera, streams, flush } = setup('identityface')
    camera.open()
    await flush()
    const rear = fakeStream('rear')
    streams[0].resolve(rear.stream)
    await flush()
    camera.canPlay()
    camera.switch()
    await flush()
    // The rear stream is dropped at once, before the front camera has answered, so there is no
    // stream in between.
    expect(camera.getState()).toMatchObject({ switch: 'z', canplay: false, stream: null })
    expect(rear.track.stop).toHaveBeenCalled()
    expect(streams[1].constraints).toEqual({ video: { facingMode: 'user' }, audio: false })
    // The front request is still pending here; switching back does not wait for it and sends a
    // third request.
    camera.switch()
    await flush()
    expect(streams[2].constraints).toEqual({ video: { facingMode: 'environment' }, audio: false })
  })

  it('shows the stream that opens last and lets go of the one it replaces', async () => {
    const { camera, streams, flush } = setup('identityface')
    // No flush in between, so the switch comes while the first request is still open and two
    // requests are pending together.
    camera.open()
    camera.switch()
    await flush()
    const front = fakeStream('front')
    const rear = fakeStream('rear')
    streams[1].resolve(front.stream)
    await flush()
    streams[0].resolve(rear.stream)
    await flush()
    // The order of arrival decides, not the order of the requests: the rear stream was asked for
    // first but opened last, so it stays and the front one is stopped.
    expect(camera.getState().stream).toBe(rear.stream)
    expect(front.track.stop).toHaveBeenCalled()
  })

  it('opens the second listed source where the platform cannot choose by facing', async () => {
    const { camera, streams, flush } = setup('license', { listVideoSources: async () => ['front-id', 'rear-id'] })
    camera.open()
    await flush()
    expect(streams[0].constraints).toEqual({ video: { deviceId: { exact: 'rear-id' } }, audio: false })
  })

  it('logs a refused stream and marks the camera failed, with the controls still hidden', async () => {
    const { camera, streams, platform, flush } = setup('identityface')
    camera.open()
    await flush()
    // A plain object is enough, since the expected log text uses only the error's `name`.
    streams[0].reject({ name: 'NotAllowedError' })
    await flush()
    expect(platform.log).toHaveBeenCalledWith('getUserMedia() error: NotAllowedError')
    expect(camera.getState()).toMatchObject({ failed: true, canplay: false })
  })

  it('stops every track when it closes, also of a stream that opens afterwards', async () => {
    const { camera, streams, flush } = setup('identityface')
    camera.open()
    await flush()
    const first = fakeStream('rear')
    streams[0].resolve(first.stream)
    await flush()
    camera.switch()
    await flush()
    // Closed while the front request is pending. A request cannot be called back, so its stream
    // has to be stopped when it arrives and must not enter the state.
    camera.dispose()
    expect(first.track.stop).toHaveBeenCalled()
    const late = fakeStream('front')
    streams[1].resolve(late.stream)
    await flush()
    expect(late.track.stop).toHaveBeenCalled()
    expect(camera.getState().stream).toBeNull()
  })
})

describe('the photo', () => {
  // Brings a camera to the point where a photo can be taken. `canPlay()` is called by hand because
  // no video element exists here to report it.
  async function live(type: string, overrides: Partial<CameraPlatform> = {}) {
    const context = setup(type, overrides)
    context.camera.open()
    await context.flush()
    context.streams[0].resolve(fakeStream('rear').stream)
    await context.flush()
    context.camera.canPlay()
    return context
  }

  it('is a PNG of the displayed size of the live picture, centred like it', async () => {
    const { camera, platform } = await live('identityface', { videoSize: () => ({ width: 360, height: 640 }) })
    camera.takephoto()
    expect(platform.drawFrame).toHaveBeenCalledWith(360, 640)
    // The picture is as wide as the page here, so centring gives (360 − 360) ÷ 2 = 0.
    expect(camera.getState()).toMatchObject({ tackphoto: 'data:image/png;base64,360x640', photoLeft: 0 })
  })

  it('"确定" hands the photo to the callback', async () => {
    const { camera, input } = await live('license')
    camera.takephoto()
    camera.sure()
    expect(input.callback).toHaveBeenCalledWith('data:image/png;base64,480x640')
    // Confirming does not call `close`, so whoever passes `callback` also takes the camera off the
    // page there.
    expect(input.close).not.toHaveBeenCalled()
  })

  it('discarding returns to the live picture and places the shutter again in licence modes', async () => {
    // Only the screen is widened, the page stays at 360: the expected 750 ÷ 750 × 1184 − 42 = 1142
    // shows that the shutter is placed by the screen's width.
    const { camera } = await live('license', { screen: () => ({ availWidth: 750, availHeight: 1334 }) })
    // Clears the place set at opening, so the 1142 below must come from a later placing.
    camera.setState({ shutterTop: null })
    camera.takephoto()
    camera.close()
    expect(camera.getState()).toMatchObject({ tackphoto: '', shutterTop: 1142 })
  })

  it('discarding places the band again in the ID modes', async () => {
    const { camera, setGuideHeight } = await live('identityface')
    setGuideHeight(400)
    await vi.advanceTimersByTimeAsync(50)
    // Overwrites the 241 that the first polling found; the value can return only if the band is
    // placed once more, 50 ms after discarding.
    camera.setState({ band: 1 })
    camera.takephoto()
    camera.close()
    await vi.advanceTimersByTimeAsync(50)
    expect(camera.getState().band).toBe(241)
  })

  it('back closes the layer without a photo', async () => {
    const { camera, input } = await live('handheld')
    camera.takephoto()
    // A photo is waiting for confirmation at this point, and going back drops it without handing
    // it over.
    camera.back()
    expect(input.close).toHaveBeenCalled()
    expect(input.callback).not.toHaveBeenCalled()
  })
})
