/**
 * Cuts a failing step list down: first to the step where it failed, then
 * chunks of it away (halves, quarters, … single steps) while the shorter list
 * still fails the same way. Each try is a live run of seconds, so the loop
 * keeps to a time budget and hands back the shortest list found so far.
 */

export interface Failure {
  /** The invariant that broke, the same for the same fault ("loading", "error", …). */
  kind: string
  message: string
  /** The index of the step after which it broke. */
  at: number
}

export interface ShrinkResult<S> {
  steps: S[]
  failure: Failure
  tries: number
}

export async function shrink<S>(
  steps: readonly S[],
  failure: Failure,
  run: (steps: S[]) => Promise<Failure | undefined>,
  budgetMs: number,
  now: () => number = Date.now,
): Promise<ShrinkResult<S>> {
  const deadline = now() + budgetMs
  let best = steps.slice(0, failure.at + 1)
  let bestFailure = failure
  let tries = 0
  let chunk = Math.max(1, Math.floor(best.length / 2))
  while (now() < deadline) {
    let cut = false
    for (let from = 0; from < best.length && now() < deadline; ) {
      const candidate = [...best.slice(0, from), ...best.slice(from + chunk)]
      if (candidate.length === 0) {
        from += chunk
        continue
      }
      tries += 1
      const found = await run(candidate)
      if (found && found.kind === bestFailure.kind) {
        // Whatever came after the failing step played no part.
        best = candidate.slice(0, found.at + 1)
        bestFailure = found
        cut = true
      } else {
        from += chunk
      }
    }
    if (chunk === 1 && !cut) break
    if (!cut) chunk = Math.max(1, Math.floor(chunk / 2))
  }
  return { steps: best, failure: bestFailure, tries }
}
