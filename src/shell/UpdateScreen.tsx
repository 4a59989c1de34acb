import { PAGE_TITLES } from './titles'
import { useLayoutEffect, useRef, useState } from 'react'
import ProgressCircle from 'antd-mobile/es/components/progress-circle'
import Loading from './Loading'
import NavBar from './NavBar'
import { useRevealWhen } from './reveal'
import { whenTrue } from '../lib/store'
import { getUpdate } from '../bridge/plugins/update'
import { useHost } from './hostContext'
import { createUpdateScreen, percentage, type UpdateScreen as UpdateScreenModel, type UpdateScreenDeps } from './updateScreen'
import { usePageModel } from '../lib/usePageModel'

export type UpdateScreenProps = Omit<UpdateScreenDeps, 'update'> & {
  /** The check already started by the start code, before any drawing; without it the screen makes its own. */
  model?: UpdateScreenModel
}

/** Checks for a newer offline package, shows its download, then reloads or hands over. */
export function UpdateScreen({ model: started, ...props }: UpdateScreenProps) {
  const host = useHost()
  const [model, state] = usePageModel(() => started ?? createUpdateScreen({ ...props, update: getUpdate(host) }))
  // Before the first paint: the host's answer then often arrives before the
  // screen is ever painted, and the first page follows without a frame lost.
  // (A check the start code began goes on: starting it again does nothing.)
  useLayoutEffect(() => {
    model.start()
    return () => model.stop()
  }, [model])
  // Undrawn for REVEAL_MS while the host is asked: most checks are answered
  // well within it, and the first page then follows without a frame spent on a
  // screen nobody could read; a slower check, or a download, shows the screen.
  const element = useRef<HTMLDivElement>(null)
  const [whenDownloading] = useState(() => (ready: () => void) => whenTrue([model], () => model.getState().inprogress, ready))
  // Counted from the check itself: the start code may have sent it before this screen was drawn.
  const [since] = useState(() => model.startedAt())
  useRevealWhen(element, whenDownloading, since)

  const percent = percentage(state.progress, state.size)
  return (
    <div className="shell-update cc-screen" ref={element} hidden>
      <NavBar title={PAGE_TITLES.AuthCenter} />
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
