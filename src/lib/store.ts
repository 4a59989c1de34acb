/** A minimal external store for the models of the shell, pages and components; React reads it with useSyncExternalStore. */
export interface Store<S> {
  getState(): S
  setState(patch: Partial<S>): void
  subscribe(listener: () => void): () => void
}

export function createStore<S extends object>(initial: S): Store<S> {
  let state = initial
  const listeners = new Set<() => void>()
  return {
    getState: () => state,
    setState(patch) {
      state = { ...state, ...patch }
      // A copy, so a listener that unsubscribes or subscribes while being told does not upset the round.
      for (const listener of [...listeners]) listener()
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
  }
}
