import type { Query } from './query'
import type { Screen } from './registry'
import { createStore } from '../lib/store'

type LayerModule = typeof import('./OverlayLayer')
let layer: Promise<LayerModule> | undefined

/**
 * The code that draws the overlays, a chunk of its own loaded on first use.
 * A failed load is tried afresh on the next call, as a page's is.
 */
export function loadOverlayLayer(): Promise<LayerModule> {
  layer ??= import('./OverlayLayer').catch((error: unknown) => {
    layer = undefined
    throw error
  })
  return layer
}

export interface Overlay {
  id: number
  screen: Screen
  query: Query
  /** Closes this overlay only; closing again does nothing. */
  close(): void
}

export interface OverlayContainer {
  /** Opens a page in a layer above everything else; returns its close function. */
  newPage(record: { screen: Screen; query?: Query }): () => void
  /** Closes every open overlay. */
  close(): void
  /** The open overlays, oldest first. */
  getState(): readonly Overlay[]
  subscribe(listener: () => void): () => void
}

export function createOverlayContainer(): OverlayContainer {
  const store = createStore<{ list: readonly Overlay[] }>({ list: [] })
  let nextId = 1

  return {
    newPage({ screen, query = {} }) {
      const id = nextId
      nextId += 1
      const close = () => {
        const { list } = store.getState()
        if (list.some((overlay) => overlay.id === id)) store.setState({ list: list.filter((overlay) => overlay.id !== id) })
      }
      store.setState({ list: [...store.getState().list, { id, screen, query, close }] })
      return close
    },
    close() {
      if (store.getState().list.length > 0) store.setState({ list: [] })
    },
    getState: () => store.getState().list,
    subscribe: store.subscribe,
  }
}
