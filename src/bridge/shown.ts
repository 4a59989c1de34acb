import type { Native } from './native'

const listeners = new WeakMap<Native, Set<() => void>>()

/**
 * Runs `listener` each time the host shows the page again ("onResume",
 * "viewWillAppear"), until the returned function is called. The context's
 * resume list keeps its functions for the page's life, so one entry of it
 * serves every listener.
 */
export function whenShownAgain(native: Native, listener: () => void): () => void {
  let set = listeners.get(native)
  if (!set) {
    const shown = new Set<() => void>()
    native.addResumeHandler(() => {
      for (const run of [...shown]) run()
    })
    listeners.set(native, shown)
    set = shown
  }
  set.add(listener)
  return () => {
    set.delete(listener)
  }
}
