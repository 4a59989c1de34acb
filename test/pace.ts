/**
 * How long the tests wait before they give up, and how many run side by side,
 * on a machine of any speed and load.
 *
 * Every wait of the tests is on a condition and ends as soon as it holds; a
 * bound only says when to stop waiting and fail with a message. The bounds
 * are written for a quiet developer machine and multiplied by
 * `TEST_SLOWDOWN` (3 unless set): a machine that runs other work beside the
 * tests (a second run, other builds, CI neighbours) is slower by a factor,
 * not by a fixed time. An even slower machine sets a larger factor.
 */
import { availableParallelism } from 'node:os'

const DEFAULT_SLOWDOWN = 3

function readSlowdown(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_SLOWDOWN
  const value = Number(text)
  if (!Number.isFinite(value) || value < 1) throw new Error(`TEST_SLOWDOWN must be a number of at least 1, not "${text}"`)
  return value
}

/** How much slower than a quiet developer machine this one may be. */
export const SLOWDOWN = readSlowdown(process.env.TEST_SLOWDOWN)

/** A bound written for a quiet machine, for this one. */
export function scaled(ms: number): number {
  return Math.round(ms * SLOWDOWN)
}

/** How long a unit test's wait on a condition (waitFor, findBy…) may take. */
export const WAIT_MS = scaled(1_000)

/**
 * How many browser-test files run at once: `TEST_BROWSER_WORKERS`, else one
 * per four cores, at least one and at most `most`. Each file drives a browser
 * of its own (several processes), so more would only slow each other down.
 */
export function browserWorkers(most: number): number {
  const set = process.env.TEST_BROWSER_WORKERS
  if (set !== undefined && set.trim() !== '') {
    const value = Number(set)
    if (!Number.isInteger(value) || value < 1) throw new Error(`TEST_BROWSER_WORKERS must be a whole number of at least 1, not "${set}"`)
    return value
  }
  return Math.max(1, Math.min(most, Math.floor(availableParallelism() / 4)))
}
