import { describe, expect, it } from 'vitest'
import { setupSimulator } from '../kit'
import { seededStorage } from '../sweep/pages'
import { openWalkApp, type WalkApp } from './app'
import { Walker } from './walk'

// The walks' checks on a page that is fine, then with one fault put in by hand: each check must catch its own.
const sim = setupSimulator()
const BOUND = 800

/**
 * Runs a script in the top host page's front end (its own realm, so that its
 * errors and logs are the page's), through the browser's debugging protocol,
 * which the start page's script policy does not cover.
 */
async function inFrontEnd(app: WalkApp, script: string): Promise<void> {
  await (await app.frame()).evaluate(script)
}

const cases: [string, string, (app: WalkApp) => Promise<void>][] = [
  ['a thrown error', 'error', (app) => inFrontEnd(app, 'setTimeout(() => { throw new Error("walk-check") })')],
  ['an unhandled rejection', 'error', (app) => inFrontEnd(app, 'setTimeout(() => { Promise.reject(new Error("walk-check")) })')],
  ['a service text drawn as markup', 'markup', (app) => inFrontEnd(app, 'document.body.insertAdjacentHTML("beforeend", "<img src=x>")')],
  ['a script of a service text that ran', 'markup', (app) => app.page.evaluate(() => {
    ;(window as { __markupRan?: number }).__markupRan = 1
  })],
  ['the session token in a console line', 'leak', (app) => inFrontEnd(app, `console.log(${JSON.stringify(app.secrets()[0])})`)],
  ['the device id in a console line', 'leak', (app) => inFrontEnd(app, `console.info(${JSON.stringify(app.secrets()[1])})`)],
  ['a stored cancellation value removed', 'storage', (app) => app.setHostStorage('provoepic', null)],
  ['a stored cancellation value turned into "undefined"', 'storage', (app) => app.setHostStorage('handpic', 'undefined')],
  ['a loading placeholder that stays', 'loading', (app) => inFrontEnd(app, 'document.body.insertAdjacentHTML("beforeend", "<div class=shell-loading></div>")')],
  ['a host page without a page', 'blank', (app) => inFrontEnd(app, 'document.body.dataset.page = ""')],
  ['a screen without any control', 'stuck', (app) => inFrontEnd(app, 'document.body.replaceChildren()')],
]

describe('the walk checks', () => {
  it.each(cases)('catch %s (%s)', async (_name, kind, inject) => {
    const seeded = seededStorage(sim.server())
    const app = await openWalkApp(sim.browser(), sim.server(), { page: 'Help', storage: seeded })
    try {
      await app.frameLocator().locator('.help-entry').first().waitFor()
      const walker = new Walker(app, seeded, BOUND)
      expect(await walker.check(0)).toBeUndefined()
      await inject(app)
      // What lasts is caught once it has lasted beyond the bound.
      const deadline = Date.now() + 4 * BOUND
      let broken = await walker.check(1)
      while (!broken && Date.now() < deadline) broken = await walker.check(1)
      expect(broken?.kind).toBe(kind)
    } finally {
      await app.close()
    }
  })
})
