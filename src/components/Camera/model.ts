import { cameraPictures } from '../pictureAssets'
import { createStore, type Store } from '../../lib/store'
import {
  LAYOUT_POLL_MS,
  MODES,
  SWITCH_TEXT,
  bandHeight,
  centredLeft,
  licenseShutterTop,
  modeOf,
  type GuideClass,
  type ModeGuide,
} from './modes'

export interface CameraInput {
  /** The mode: license, licensecross, handheld, identityface or identityback. */
  type: string
  /** Receives the confirmed photo, a PNG data URL. */
  callback: (photo: string) => void
  /** Closes the camera layer without a photo. */
  close: () => void
}

/** What the camera reaches outside itself; the view binds the element reads. */
export interface CameraPlatform {
  openStream(constraints: MediaStreamConstraints): Promise<MediaStream>
  /** The video sources in order where the platform cannot choose by facing; `null` where it can. */
  listVideoSources(): Promise<string[] | null>
  /** Width and height the camera layer has on the screen. */
  screen(): { availWidth: number; availHeight: number }
  pageWidth(): number
  /** Displayed height of the guide picture; 0 until it is laid out. */
  guideHeight(): number
  /** Displayed size of the live picture. */
  videoSize(): { width: number; height: number }
  /** The current frame drawn into a surface of this size, as a PNG data URL. */
  drawFrame(width: number, height: number): string
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(timer: unknown): void
  log(line: string): void
}

export interface CameraState {
  /** Guide picture shown. */
  src: string
  /** Guide class shown. */
  style: GuideClass
  title: string
  titlePosition: ModeGuide['titlePosition']
  /** The live picture can play; until then only the dark background shows. */
  canplay: boolean
  /** "f" rear camera, "z" front camera. */
  switch: 'f' | 'z'
  /** The licence guide is upright. */
  upright: boolean
  switchtxt: string
  switchurl: string
  /** The licence tip is shown. */
  fillchild: boolean
  /** Height of the band while it covers the whole screen for the tip. */
  fillstyle: { height: number } | null
  /** Height of the band below the guide. */
  band: number
  /** Top edge of the shutter by the licence rule; `null` keeps it at the bottom. */
  shutterTop: number | null
  /** The photo taken (PNG data URL); empty while the live picture shows. */
  tackphoto: string
  videoLeft: number
  photoLeft: number
  stream: MediaStream | null
  /** The stream could not be opened. */
  failed: boolean
}

export interface CameraModel extends Store<CameraState> {
  /** First display. */
  open(): void
  call(): void
  gotStream(stream: MediaStream): void
  /** The view reports that the live picture can play. */
  canPlay(): void
  setLeft(): void
  setFill(shutter: boolean): void
  takephoto(): void
  cutDowmImg(width: number, height: number): string
  sure(): void
  close(): void
  back(): void
  switch(): void
  _switchGuide(): void
  _closeFunc(): void
  /** The camera closes: every track stops and no layout poll stays pending. */
  dispose(): void
}

/** The upright flag with the orientation switch's text and icon, which offer the other orientation. */
function orientationOf(upright: boolean): Pick<CameraState, 'upright' | 'switchtxt' | 'switchurl'> {
  return upright
    ? { upright, switchtxt: SWITCH_TEXT.upright, switchurl: cameraPictures.switchLandscape }
    : { upright, switchtxt: SWITCH_TEXT.landscape, switchurl: cameraPictures.switchUpright }
}

export function createCamera(input: CameraInput, platform: CameraPlatform): CameraModel {
  const mode = modeOf(input.type)
  const guide = MODES[mode]
  const store = createStore<CameraState>({
    src: guide.src,
    style: guide.style,
    title: guide.title,
    titlePosition: guide.titlePosition,
    canplay: false,
    switch: 'f',
    ...orientationOf(mode !== 'licensecross'),
    fillchild: false,
    fillstyle: null,
    band: 1,
    shutterTop: null,
    tackphoto: '',
    videoLeft: 0,
    photoLeft: 0,
    stream: null,
    failed: false,
  })
  const { getState, setState } = store
  let closed = false
  let poll: unknown = null

  function stopTracks(stream: MediaStream | null) {
    stream?.getTracks().forEach((track) => track.stop())
  }

  function cancelPoll() {
    if (poll !== null) platform.clearTimeout(poll)
    poll = null
  }

  function placeBand() {
    cancelPoll()
    poll = platform.setTimeout(() => {
      poll = null
      if (closed) return
      const height = platform.guideHeight()
      if (!height) {
        placeBand()
        return
      }
      setState({ band: bandHeight(platform.screen().availHeight, height, getState().style) })
    }, LAYOUT_POLL_MS)
  }

  async function openFor(facing: 'f' | 'z'): Promise<MediaStream> {
    if (facing === 'f') {
      const sources = await platform.listVideoSources()
      // Such platforms list the front camera first; the second source is the rear one.
      const rear = sources?.[1] ?? sources?.[0]
      if (rear) return platform.openStream({ video: { deviceId: { exact: rear } }, audio: false })
    }
    return platform.openStream({ video: { facingMode: facing === 'f' ? 'environment' : 'user' }, audio: false })
  }

  const model: CameraModel = {
    ...store,

    open() {
      closed = false
      // The landscape mode opens on its own guide, so the switch must offer the upright one.
      setState({ ...orientationOf(mode !== 'licensecross'), switch: 'f', src: guide.src, style: guide.style, tackphoto: '' })
      if (mode === 'license') {
        setState({ fillchild: true, fillstyle: { height: platform.screen().availHeight } })
        model.setFill(true)
      } else {
        model.setFill(false)
      }
      model.call()
    },

    call() {
      stopTracks(getState().stream)
      setState({ stream: null })
      openFor(getState().switch).then(
        (stream) => model.gotStream(stream),
        (error: unknown) => {
          if (closed) return
          platform.log(`getUserMedia() error: ${(error as { name?: string } | null)?.name ?? String(error)}`)
          setState({ failed: true })
        },
      )
    },

    gotStream(stream) {
      if (closed) {
        stopTracks(stream)
        return
      }
      // The stream that opens last is shown; one it replaces is let go.
      const previous = getState().stream
      if (previous && previous !== stream) stopTracks(previous)
      setState({ stream, failed: false })
    },

    canPlay() {
      if (closed || !getState().stream) return
      setState({ canplay: true })
      model.setLeft()
    },

    setLeft() {
      setState({ videoLeft: centredLeft(platform.pageWidth(), platform.videoSize().width) })
    },

    setFill(shutter) {
      if (shutter && getState().style === 'lis') {
        setState({ shutterTop: licenseShutterTop(platform.screen().availWidth) })
        return
      }
      placeBand()
    },

    takephoto() {
      const { width, height } = platform.videoSize()
      if (!width || !height) return
      setState({ tackphoto: model.cutDowmImg(width, height), photoLeft: centredLeft(platform.pageWidth(), width) })
    },

    cutDowmImg(width, height) {
      return platform.drawFrame(width, height)
    },

    sure() {
      const photo = getState().tackphoto
      if (photo) input.callback(photo)
    },

    close() {
      setState({ tackphoto: '' })
      model.setFill(true)
    },

    back() {
      input.close()
    },

    switch() {
      setState({ switch: getState().switch === 'f' ? 'z' : 'f', canplay: false })
      model.call()
    },

    _switchGuide() {
      if (getState().style !== 'lis') return
      const upright = !getState().upright
      setState({
        ...orientationOf(upright),
        src: upright ? MODES.license.src : MODES.licensecross.src,
      })
    },

    _closeFunc() {
      if (!getState().fillchild) return
      setState({ fillchild: false, fillstyle: null })
      model.setFill(false)
    },

    dispose() {
      closed = true
      cancelPoll()
      stopTracks(getState().stream)
      setState({ stream: null, canplay: false })
    },
  }
  return model
}

/** The browser's camera and the page's timers; element reads come from the view. */
export function browserPlatform(
  elements: Pick<CameraPlatform, 'guideHeight' | 'videoSize' | 'drawFrame'>,
  win: Window = window,
): CameraPlatform {
  const media = win.navigator.mediaDevices
  return {
    ...elements,
    openStream: (constraints) =>
      media?.getUserMedia ? media.getUserMedia(constraints) : Promise.reject({ name: 'NotSupportedError' }),
    async listVideoSources() {
      if (!media?.enumerateDevices || media.getSupportedConstraints?.().facingMode) return null
      const devices = await media.enumerateDevices()
      return devices.filter((device) => device.kind === 'videoinput').map((device) => device.deviceId)
    },
    // The layer covers the web view, so its size is the screen the camera has.
    screen: () => ({ availWidth: win.innerWidth, availHeight: win.innerHeight }),
    pageWidth: () => win.document.documentElement.clientWidth || win.innerWidth,
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (timer) => win.clearTimeout(timer as number),
    log: (line) => console.warn(line),
  }
}
