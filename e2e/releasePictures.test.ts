import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { viteBuild } from '../scripts/package/build'
import { setupSimulator } from './kit'

/*
 * A build with the settings of a release (docs/offline-package.md) and no
 * other, served by the simulator. The release's service, icon and picture
 * hosts are names of the outside world: the browser's requests to them, and
 * the host's service requests, are carried to the simulator's own services.
 */
const RELEASE = {
  VITE_SERVICE_BASE: 'https://auth.example.com/authcenter/',
  VITE_UPLOAD_HOST: 'https://upload.example.com',
  VITE_PICTURE_HOST: 'https://pic.example.com',
  VITE_EXAMPLE_PICTURE_HOST: 'https://static.example.com',
  VITE_GATEWAY_APPID: '0123456789abcdef0123456789abcdef',
}
/** Where the release's service keeps its icons and the not-certified picture. */
const ICON_HOST = 'https://icons.cdn.example'

const work = mkdtempSync(join(tmpdir(), 'certify-release-pictures-'))
const distDir = join(work, 'build')

beforeAll(async () => {
  const env: Record<string, string | undefined> = {}
  for (const [name, value] of Object.entries(process.env)) if (!name.startsWith('VITE_')) env[name] = value
  await viteBuild(resolve(import.meta.dirname, '..'), distDir, join(work, 'modules.json'), { ...env, ...RELEASE }, false)
})
afterAll(() => rmSync(work, { recursive: true, force: true }))

const sim = setupSimulator('dist', { distDir })

describe('a release build', () => {
  it('names no loopback address in its page policy and allows https pictures', () => {
    const html = readFileSync(join(distDir, 'certify', 'home.html'), 'utf8')
    const pictures = /img-src ([^;"]*)/.exec(html)?.[1] ?? ''
    expect(pictures.split(' ')).toContain('https:')
    expect(html).not.toMatch(/127\.0\.0\.1|localhost/)
  })

  it('draws the service’s icons and not-certified picture from its own https host', async () => {
    const app = await sim.open({ os: 'android' })
    const origin = app.server.origin
    // The host's network stack reaches the release's service: the simulator's.
    await app.context.route('**/__host/fetch', async (route) => {
      const envelope = JSON.parse(route.request().postData() ?? '{}') as { http_url?: string }
      if (envelope.http_url?.startsWith(RELEASE.VITE_SERVICE_BASE)) {
        envelope.http_url = `${origin}/authcenter/${envelope.http_url.slice(RELEASE.VITE_SERVICE_BASE.length)}`
      }
      const response = await route.fetch({ postData: JSON.stringify(envelope) })
      // The release's service keeps its pictures on a host of its own.
      const text = (await response.text()).replaceAll(`${origin}/examples/`, `${ICON_HOST}/examples/`)
      await route.fulfill({ response, body: text })
    })
    const drawnFrom: string[] = []
    await app.context.route(`${ICON_HOST}/**`, async (route) => {
      drawnFrom.push(route.request().url())
      const response = await route.fetch({ url: route.request().url().replace(ICON_HOST, origin) })
      await route.fulfill({ response })
    })
    await app.relaunch()
    const frame = await app.frame()
    await app.frameLocator().locator('.ac-item').first().waitFor()
    await frame.waitForFunction(
      (host) => {
        const icons = [...document.querySelectorAll('img')].filter((img) => img.src.startsWith(host))
        return icons.length > 1 && icons.every((img) => img.complete && img.naturalWidth > 0)
      },
      ICON_HOST,
      { timeout: 20_000 },
    )
    const sources = await frame.evaluate(() => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? ''))
    expect(sources.filter((src) => src.startsWith(`${ICON_HOST}/examples/icons/`)).length).toBeGreaterThan(0)
    expect(sources).toContain(`${ICON_HOST}/examples/unauth.svg`)
    expect(drawnFrom.length).toBeGreaterThan(1)
  })
})
