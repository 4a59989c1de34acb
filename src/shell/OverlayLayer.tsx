import { createElement, useSyncExternalStore, type ComponentType } from 'react'
import Popup from 'antd-mobile/es/components/popup'
import type { OverlayContainer } from './overlays'
import type { OverlayPageProps } from './registry'

/**
 * Each overlay in a full-screen layer of its own, later ones on top. Neither a
 * close button nor a tap outside closes it; only the page's `close` (or the
 * container's) does. Loaded on first use, so the start page does not carry it.
 */
export function OverlayLayer({ container }: { container: OverlayContainer }) {
  const list = useSyncExternalStore(container.subscribe, container.getState)
  return (
    <>
      {list.map((overlay) => (
        <Popup
          key={overlay.id}
          visible
          position="right"
          closeOnMaskClick={false}
          showCloseButton={false}
          onClose={overlay.close}
          bodyStyle={{ width: '100vw', height: '100%' }}
        >
          <div className="shell-overlay">
            {createElement(overlay.page as ComponentType<OverlayPageProps>, {
              query: overlay.query,
              close: overlay.close,
            })}
          </div>
        </Popup>
      ))}
    </>
  )
}

export default OverlayLayer
