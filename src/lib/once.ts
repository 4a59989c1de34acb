/**
 * `run` on the first call only: every later call hands back the first call's
 * result (for a promise, the same promise), so a page's first display or a
 * start cannot run twice when a view is drawn again.
 */
export function once<R>(run: () => R): () => R {
  let ran = false
  let result: R
  return () => {
    if (!ran) {
      ran = true
      result = run()
    }
    return result
  }
}

/**
 * `ask`, except that its first call hands back `inFlight` when there is one:
 * an answer already asked for is taken once, and every later call asks anew.
 */
export function firstFrom<A extends unknown[], R>(inFlight: R | undefined, ask: (...args: A) => R): (...args: A) => R {
  let pending = inFlight
  return (...args) => {
    const taken = pending
    pending = undefined
    return taken ?? ask(...args)
  }
}
