/*
 * Draws the document camera from the state of a model that `createCamera` builds: taps and the
 * video's `canplay` event go to the model, and its new state comes back through `useModelState`.
 * In return the component lends the model functions that measure the guide and the video and copy
 * a frame. Both elements are hidden by `visibility` and stay mounted, so they can be measured
 * while invisible. The failure message lies outside the guide layer, because that layer, back
 * button included, is hidden until `canplay`.
 */
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent as ReactKeyboardEvent } from 'react'
import { cameraPictures } from '../pictureAssets'
import { browserPlatform, createCamera, type CameraInput, type CameraPlatform } from './model'
import { SHUTTER_SIZE } from './modes'
import './camera.css'
import { useModelState } from '../../lib/usePageModel'

export type CameraProps = CameraInput & {
  /** Replaces the browser's camera and timers (tests). */
  platform?: (elements: Pick<CameraPlatform, 'guideHeight' | 'videoSize' | 'drawFrame'>) => CameraPlatform
}

/**
 * The in-page document camera: the live picture of the rear camera under the
 * mode's guide, a shutter, a front/rear switch and, for licences, an upright
 * or landscape guide. A confirmed photo goes to `callback`.
 */
export function Camera({ type, callback, close, platform = browserPlatform }: CameraProps) {
  const videoRef = useRef<HTMLVideoElement>(null)
  const guideRef = useRef<HTMLImageElement>(null)
  const inputRef = useRef({ type, callback, close })
  // Refreshed on each render, so that the model, which is built once, still reaches the latest
  // `callback` and `close`.
  inputRef.current = { type, callback, close }

  // React keeps the first camera for the component's life, so `type` and `platform` count as they
  // were at mounting. Another mode needs a fresh mount, for instance through a new `key`.
  const [camera] = useState(() =>
    createCamera(
      {
        type,
        callback: (photo) => inputRef.current.callback(photo),
        close: () => inputRef.current.close(),
      },
      platform({
        // Gives 0 until the guide picture has a height; the model's tests show it asking again
        // every 50 ms until then.
        guideHeight: () => guideRef.current?.offsetHeight ?? 0,
        videoSize: () => ({ width: videoRef.current?.offsetWidth ?? 0, height: videoRef.current?.offsetHeight ?? 0 }),
        drawFrame(width, height) {
          const canvas = document.createElement('canvas')
          canvas.width = width
          canvas.height = height
          const video = videoRef.current
          // Scales the whole current frame to the given size, so the photo has the size of the
          // picture on the page, not the stream's own resolution.
          if (video) canvas.getContext('2d')?.drawImage(video, 0, 0, width, height)
          return canvas.toDataURL('image/png')
        },
      }),
    ),
  )
  const state = useModelState(camera)

  useEffect(() => {
    // Effects run after mounting, when the refs are filled. The cleanup releases the camera, and a
    // stream that opens only after it is stopped as well.
    camera.open()
    return () => camera.dispose()
  }, [camera])

  useEffect(() => {
    const video = videoRef.current
    if (!video) return
    // `srcObject` is a DOM property without an HTML attribute, so it is assigned by hand; null
    // detaches the previous stream.
    video.srcObject = state.stream
    // `play()` rejects, for instance, when a new source interrupts it. Readiness is taken from
    // `onCanPlay`, so the rejection is dropped here.
    if (state.stream) video.play()?.catch(() => {})
  }, [state.stream])

  const photo = state.tackphoto !== ''
  const licence = state.style === 'lis'
  // With null the stylesheet alone places the shutter; with a number, `bottom: 'auto'` keeps a
  // bottom offset from competing with `top`.
  const shutterStyle: CSSProperties =
    state.shutterTop !== null ? { top: state.shutterTop, bottom: 'auto' } : {}
  // While the tip is up the band takes the tip's height, such as all 640 of a 640-high screen;
  // afterwards the placed height, such as 73 under a 568-high guide.
  const bandStyle: CSSProperties = { height: state.fillchild && state.fillstyle ? state.fillstyle.height : state.band }

  return (
    <div className="cc-camera" data-mode={type}>
      <video
        ref={videoRef}
        className="cc-camera-live"
        style={{ left: state.videoLeft, visibility: state.canplay && !photo ? 'visible' : 'hidden' }}
        autoPlay
        playsInline
        muted
        onCanPlay={() => camera.canPlay()}
      />
      {photo && state.canplay && (
        <img className="cc-camera-photo" src={state.tackphoto} style={{ left: state.photoLeft }} alt="照片" />
      )}
      <div className={`cc-camera-guide cc-camera-guide-${state.style}`} style={{ visibility: state.canplay ? 'visible' : 'hidden' }}>
        <img ref={guideRef} className="cc-camera-guide-picture" src={state.src} alt="" />
        {/* While it shows the tip the band covers every control and a tap closes it: it is the screen's one button then. */}
        <div
          className={`cc-camera-band${state.fillchild ? ' cc-camera-band-tip' : ''}`}
          style={bandStyle}
          onClick={() => camera._closeFunc()}
          {...(state.fillchild
            ? {
                role: 'button',
                'aria-label': '关闭提示',
                tabIndex: 0,
                // A div gets no click from the keyboard, unlike a real button, so Enter and Space
                // are handled here.
                onKeyDown: (event: ReactKeyboardEvent) => {
                  if (event.key === 'Enter' || event.key === ' ') camera._closeFunc()
                },
              }
            : {})}
        >
          {state.fillchild && (
            <div className="cc-camera-tip">
              <span>横版执照，切换为横版拍摄效果更清晰！</span>
              <img src={cameraPictures.tipArrow} alt="" />
            </div>
          )}
        </div>
        <button type="button" className="cc-camera-back" aria-label="返回" onClick={() => camera.back()}>
          <img src={cameraPictures.back} alt="" />
        </button>
        <button type="button" className="cc-camera-switch" aria-label="切换摄像头" onClick={() => camera.switch()}>
          <img src={cameraPictures.cameraSwitch} alt="" />
        </button>
        {!photo && (
          <p className="cc-camera-title" style={state.titlePosition}>
            {state.title}
          </p>
        )}
        {!photo && (
          <button
            type="button"
            className="cc-camera-shutter"
            aria-label="拍照"
            style={{ ...shutterStyle, width: SHUTTER_SIZE, height: SHUTTER_SIZE }}
            onClick={() => camera.takephoto()}
          >
            <img src={cameraPictures.shutter} alt="" />
          </button>
        )}
        {photo && (
          <div className="cc-camera-confirm">
            <button type="button" className="cc-camera-discard" aria-label="重拍" onClick={() => camera.close()}>
              <img src={cameraPictures.close} alt="" />
            </button>
            <button type="button" className="cc-camera-sure" onClick={() => camera.sure()}>
              确定
            </button>
          </div>
        )}
        {licence && !photo && (
          <button type="button" className="cc-camera-orientation" onClick={() => camera._switchGuide()}>
            <img src={state.switchurl} alt="" />
            <span>{state.switchtxt}拍摄</span>
          </button>
        )}
      </div>
      {state.failed && (
        <div className="cc-camera-failed" role="alert">
          <p>无法打开相机，请检查相机权限后重试</p>
          <button type="button" onClick={() => camera.back()}>
            返回
          </button>
        </div>
      )}
    </div>
  )
}

export default Camera
