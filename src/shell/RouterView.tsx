import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react'
import { screenElement } from './screenElement'
import type { Router } from './router'
import UpdateScreen from './UpdateScreen'
import LoadFailure from './LoadFailure'
import { titleOf } from './titles'
import './shell.css'
import { useModelState } from '../lib/usePageModel'
import { loadOverlayLayer } from './overlays'
import { HostContext } from './hostContext'
import type { UpdateScreen as UpdateScreenModel } from './updateScreen'

// Drawn only once `addPage` has loaded it (and told a failure to load it as the page's).
const OverlayLayer = lazy(loadOverlayLayer)

export interface RouterViewProps {
  router: Router
  /** Loads the front end again (the update screen's `finish` true). */
  reload?: () => void
  /** The update check the start code began; without it the update screen makes its own. */
  updates?: UpdateScreenModel
}

/** The root screen: blank, the update screen, or the current page; overlays above. */
export function RouterView({ router, reload = () => window.location.reload(), updates }: RouterViewProps) {
  const state = useModelState(router)
  const overlays = useSyncExternalStore(router.overlays.subscribe, router.overlays.getState)
  const firstFailed = state.failure !== '' && !state.current
  const shown = firstFailed ? 'failure' : state.fetching ? '' : state.loaded ? 'update' : (state.current?.name ?? '')
  // Names what is on screen, for browser tests and anyone inspecting the page; no layout of its own.
  useEffect(() => {
    document.body.dataset.page = shown
  }, [shown])

  let screen
  // A first page that could not be loaded: the failure in its place, never a blank screen.
  if (firstFailed) screen = <LoadFailure reload={reload} title={titleOf(state.failure)} />
  else if (state.fetching) screen = <div className="shell-blank" />
  else if (state.loaded) screen = <UpdateScreen updateFinish={router.updateFinish} reload={reload} model={updates} />
  else if (state.current)
    // An overlay pushed as a page closes by going back.
    screen = screenElement(state.current.screen, {
      query: state.current.query,
      router,
      host: router.host,
      close: router.popPage,
      key: state.current.key,
      inFlight: state.current.inFlight,
      firstShown: state.current.firstShown,
    })
  else screen = <div className="shell-blank" />

  return (
    <HostContext.Provider value={router.host}>
      {screen}
      {state.failure && state.current && <LoadFailure reload={reload} dismiss={router.dismissFailure} />}
      {overlays.length > 0 && (
        <Suspense fallback={null}>
          <OverlayLayer router={router} />
        </Suspense>
      )}
    </HostContext.Provider>
  )
}

export default RouterView
