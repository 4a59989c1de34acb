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
