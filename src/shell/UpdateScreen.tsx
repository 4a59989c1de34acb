import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react'
import ProgressCircle from 'antd-mobile/es/components/progress-circle'
import Loading from './Loading'
import NavBar from './NavBar'
import { REVEAL_MS } from './reveal'
import { createUpdateScreen, percentage, type UpdateScreenDeps } from './updateScreen'

export type UpdateScreenProps = UpdateScreenDeps

// The screen stays undrawn for REVEAL_MS while the host is asked: most checks
// are answered well within it, and the first page then follows without a frame
// spent on a screen nobody could read; a slower check shows the screen.
export { REVEAL_MS }

/** Checks for a newer offline package, shows its download, then reloads or hands over. */
export function UpdateScreen(props: UpdateScreenProps) {
  const [model] = useState(() => createUpdateScreen(props))
  const state = useSyncExternalStore(model.subscribe, model.getState)
  // Before the first paint: the host's answer then often arrives before the
  // screen is ever painted, and the first page follows without a frame lost.
  useLayoutEffect(() => {
    model.start()
    return () => model.stop()
  }, [model])
  // The screen is drawn hidden and shown by flipping the flag on the element,
  // not by drawing again: a new drawing of the bar would ask the host to set
  // the status bar a second time.
  const element = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const reveal = () => {
      if (element.current) element.current.hidden = false
    }
    if (state.inprogress) reveal()
    else {
      const timer = setTimeout(reveal, REVEAL_MS)
      return () => clearTimeout(timer)
    }
  }, [state.inprogress])

  const percent = percentage(state.progress, state.size)
  return (
    <div className="shell-update cc-screen" ref={element} hidden>
      <NavBar title="认证中心" />
      {state.inprogress ? (
        <div className="shell-update-box">
          <div className="shell-update-text">{state.text}</div>
          {/* At 100 % the ring is drawn closed at once, not still sliding towards it while the caption says 100 %. */}
          <ProgressCircle percent={percent ?? 0} className={percent === 100 ? 'shell-update-full' : undefined}>
            <span className="shell-update-caption">{percent === null ? '--' : `${percent}%`}</span>
          </ProgressCircle>
        </div>
      ) : (
        <Loading />
      )}
    </div>
  )
}

export default UpdateScreen
