// Breaking a page's code in the browser, as a file missing from the package or damaged on the way would.
import type { BrowserContext, Route } from 'playwright-core'

/** Lets no request for a chunk (`CancelInputPage`, `AuthCenter`, …) through; returns the undo. */
export async function breakChunk(app: { context: BrowserContext }, chunk: string): Promise<() => Promise<void>> {
  const pattern = new RegExp(`/assets/${chunk}-[^/]*\\.js$`)
  const abort = (route: Route) => route.abort()
  await app.context.route(pattern, abort)
  return () => app.context.unroute(pattern, abort)
}
