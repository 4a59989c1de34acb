import { useEffect, useId, useLayoutEffect, useRef } from 'react'
import type { OverlayContainer } from './overlays'
import { screenElement } from './screenElement'
import type { Router } from './router'
import { useModelState } from '../lib/usePageModel'

function Layer({ overlay, router }: { overlay: ReturnType<OverlayContainer['getState']>[number]; router: Router }) {
  const layer = useRef<HTMLDivElement>(null)
  const titleId = useId()
  // Named by the title of the page's own navigation bar.
  useLayoutEffect(() => {
    const title = layer.current?.querySelector('.shell-navbar-title')
    if (!title || !layer.current) return
    if (!title.id) title.id = titleId
    layer.current.setAttribute('aria-labelledby', title.id)
  }, [titleId])
  // Focus moves into the layer, and back to where it was when the layer goes.
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null
    layer.current?.focus()
    return () => before?.focus?.()
  }, [])
  return (
    <div
      ref={layer}
      className="shell-overlay-layer"
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
      // The dialog's own close request (Escape on a keyboard) closes it; taps never do.
      onKeyDown={(event) => {
        if (event.key === 'Escape') overlay.close()
      }}
    >
      <div className="shell-overlay">
        {screenElement(overlay.screen, { query: overlay.query, router, host: router.host, close: overlay.close })}
      </div>
    </div>
  )
}

/**
 * Each overlay in a full-screen layer of its own, later ones on top, sliding
 * in from the right. Neither a close button nor a tap closes it; only the
 * page's `close` (or the container's) does. A page opened as an overlay gets
 * the router as when it is pushed. Plain CSS, and loaded on first
 * use, so no page carries an animation library for it.
 */
export function OverlayLayer({ router }: { router: Router }) {
  const list = useModelState(router.overlays)
  return (
    <>
      {list.map((overlay) => (
        <Layer key={overlay.id} overlay={overlay} router={router} />
      ))}
    </>
  )
}

export default OverlayLayer
