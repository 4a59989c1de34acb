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

/**
 * A request sent before the page that takes it is drawn: its failure counts
 * as handled until then (the page tells it when it takes the answer).
 */
export function sentEarly<T>(request: Promise<T>): Promise<T> {
  request.catch(() => undefined)
  return request
}

/** A request already sent: its promise, and its answer once it is in, readable without waiting. */
export interface InFlight<T> {
  readonly promise: Promise<T>
  /** The answer when it has come (a failure is not kept here: the promise tells it). */
  answered(): { value: T } | undefined
  /** True once the request has failed. */
  failed(): boolean
}

/** Keeps the answer of `promise` at hand once it comes; a failure counts as handled until the promise is taken. */
export function inFlight<T>(promise: Promise<T>): InFlight<T> {
  let answer: { value: T } | undefined
  let failed = false
  promise.then(
    (value) => {
      answer = { value }
    },
    () => {
      failed = true
    },
  )
  return { promise, answered: () => answer, failed: () => failed }
}
