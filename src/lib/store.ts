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

/**
 * Calls `listener` once, as soon as `holds()` is true: at once when it already
 * is, else after the first change of one of `stores` that makes it so.
 * Returns a function that stops the wait.
 */
export function whenTrue(stores: ReadonlyArray<Pick<Store<object>, 'subscribe'>>, holds: () => boolean, listener: () => void): () => void {
  if (holds()) {
    listener()
    return () => undefined
  }
  const stops = stores.map((store) =>
    store.subscribe(() => {
      if (!holds()) return
      stop()
      listener()
    }),
  )
  const stop = () => stops.forEach((each) => each())
  return stop
}
