import type { ReactNode } from 'react'
import { flushSync } from 'react-dom'
import { createRoot } from 'react-dom/client'

/** One kind of modal layer (sheets, previews, camera layers) with the list of its open layers. */
export interface LayerKind {
  /** Opens a layer above the page; `render` gets the layer's own close. Returns that close. */
  show(render: (close: () => void) => ReactNode, onClosed?: () => void): () => void
  /** Closes every open layer of this kind. */
  closeAll(): void
  /** How many layers of this kind are open. */
  count(): number
}

export function createLayerKind(): LayerKind {
  const open = new Set<() => void>()
  return {
    show(render, onClosed) {
      // The layer takes the focus and gives it back when it closes.
      const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
      const container = document.createElement('div')
      document.body.appendChild(container)
      const root = createRoot(container)
      let closed = false
      const close = () => {
        if (closed) return
        closed = true
        open.delete(close)
        container.remove()
        if (before && before !== document.body && document.contains(before)) before.focus({ preventScroll: true })
        // A layer often closes from one of its own handlers; unmount once that handler is done.
        void Promise.resolve().then(() => root.unmount())
        onClosed?.()
      }
      open.add(close)
      flushSync(() => root.render(render(close)))
      container.querySelector<HTMLElement>('[role="dialog"]')?.focus({ preventScroll: true })
      return close
    },
    closeAll() {
      for (const close of [...open]) close()
    },
    count: () => open.size,
  }
}
