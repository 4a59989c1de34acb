// One server per test file for the roads on the real old engines, serving the
// production build and the simulator page built for those engines; one engine
// process per launch, closed after the test. A test fails on a renderer crash
// and on an uncaught error of the page other than the start page's own
// modern-browser check on the legacy road.
import { existsSync, rmSync } from 'node:fs'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { startServer, type RunningServer } from '../../host/server/server'
import type { LaunchOptions } from '../simClient'
import { safeName } from '../kit'
import { buildOldSimulator, inPage, OldChromiumApp, type EngineException, type RealEngine } from './oldChromium'

/**
 * The errors a real engine without dynamic import makes on the start page's
 * modern check: the module scripts that use it do not parse. Nothing else may fail.
 */
export function isModernCheckFailure(engine: RealEngine, error: EngineException): boolean {
  // The start page's inline check (import.meta) and the modern entry (dynamic import).
  const checks = /\/certify\/home\.html(\?|$)|\/assets\/home-[\w-]+\.js$/
  return engine.road === 'legacy' && /^SyntaxError: Unexpected token (import|\.)/.test(error.text) && checks.test(error.url) && !/-legacy-/.test(error.url)
}

/** Every front end the simulator shows ran the chunks of the engine's road. */
export async function checkRoad(app: OldChromiumApp): Promise<void> {
  const scripts = await app.evaluate<string[][]>(
    inPage(() =>
      Array.prototype.map.call(document.querySelectorAll('.host-page iframe'), (frame: HTMLIFrameElement) =>
        frame.contentWindow ? frame.contentWindow.performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => /\.js$/.test(name)) : [],
      ),
    ),
  )
  for (const loaded of scripts) {
    const legacy = loaded.some((name) => /-legacy-/.test(name))
    if (legacy !== (app.engine.road === 'legacy')) throw new Error(`${app.engine.name} should run the ${app.engine.road} chunks, ran:\n${loaded.join('\n')}`)
  }
}

export function setupOldEngines(): { open(engine: RealEngine, options?: LaunchOptions): Promise<OldChromiumApp>; server(): RunningServer } {
  let server: RunningServer | undefined
  let simulator: string | undefined
  let opened: OldChromiumApp[] = []

  beforeAll(async () => {
    simulator = await buildOldSimulator()
    server = await startServer({ port: 0, dist: true, simulatorBuild: simulator })
  })

  afterEach(async (ctx) => {
    const apps = opened
    opened = []
    try {
      if (ctx.task.result?.state === 'fail') {
        const base = safeName(`${ctx.task.name}`)
        await Promise.all(apps.map((app, i) => (app.crashed ? undefined : app.screenshot(apps.length > 1 ? `${base}-${i + 1}` : base).catch(() => undefined))))
        return
      }
      for (const app of apps) {
        if (app.crashed) throw new Error(`the renderer of ${app.engine.name} crashed`)
        const thrown = app.exceptions.filter((error) => !isModernCheckFailure(app.engine, error))
        await checkRoad(app)
        const front = (await app.unexpectedErrors()).filter((error) => !(app.engine.road === 'legacy' && /^(Uncaught )?SyntaxError: Unexpected token (import|\.)/.test(error.message)))
        if (thrown.length > 0 || front.length > 0) {
          throw new Error(`${app.engine.name}: ${[...thrown.map((e) => `${e.text} (${e.url})`), ...front.map((e) => `${e.kind} ${e.message}`)].join('; ')}\nconsole:\n${app.consoleLines.join('\n')}`)
        }
      }
    } finally {
      await Promise.all(apps.map((app) => app.close().catch(() => undefined)))
    }
  })

  afterAll(async () => {
    await server?.close()
    if (simulator) rmSync(simulator, { recursive: true, force: true })
  })

  return {
    async open(engine, options = {}) {
      if (!existsSync(engine.binary)) throw new Error(`${engine.binary} is missing: run node scripts/oldEngines.mjs`)
      if (!server) throw new Error('the server is not running (open inside a test)')
      const app = await OldChromiumApp.open(engine, server, options)
      opened.push(app)
      return app
    },
    server: () => server!,
  }
}
