/*
 * Loads a copy of the built package in WebKit straight from disk and checks that its start scripts
 * reach the host with no policy refusals. Setup copies the build to a temporary folder and injects
 * a recording host into the copied start page. The test then polls the arrays that script fills on
 * `window`, so the injection must come before the page is opened.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startScreen, startSession } from './kit'
import { scaled } from '../../test/pace'

const DIST = resolve(import.meta.dirname, '..', '..', 'dist')

/*
 * The host's channel, put first in <head> as a host installs it before any
 * page script: it records what the page sends, and the policy's refusals.
 */
const RECORDING_HOST =
  '<script>window.__sent=[];window.__violations=[];' +
  "document.addEventListener('securitypolicyviolation',function(e){window.__violations.push(e.violatedDirective+' '+e.blockedURI)});" +
  'window.webkit={messageHandlers:{qavhybrid:{postMessage:function(m){window.__sent.push(typeof m==="string"?m:JSON.stringify(m))}}}};</script>'

let screen: Awaited<ReturnType<typeof startScreen>> | undefined
let folder = ''

beforeAll(async () => {
  screen = await startScreen()
  folder = await mkdtemp(join(tmpdir(), 'certify-package-webkit-'))
  await cp(DIST, folder, { recursive: true })
  const page = join(folder, 'certify', 'home.html')
  const html = await readFile(page, 'utf8')
  // Only a bare `<head>` tag matches. Without one the page is written back unchanged, nothing is
  // recorded and the test times out. `replace` expands `$` sequences in its replacement string, so
  // keep them out of RECORDING_HOST.
  await writeFile(page, html.replace(/<head>/i, `<head>${RECORDING_HOST}`))
})

afterAll(async () => {
  await screen?.close()
  // Still empty if the screen or the folder could not be made, and then there is nothing to
  // remove.
  if (folder) await rm(folder, { recursive: true, force: true })
})

it('starts from a file: address under the start page’s policy, on the modern chunks, with nothing refused', async () => {
  // A WebView that opens a package from its files lets the package read its own files.
  const session = await startSession(screen!.display, ['--allow-file-access-from-file-urls=true'])
  try {
    const html = await readFile(join(folder, 'certify', 'home.html'), 'utf8')
    // Without a policy in the page, an empty list of violations would prove nothing.
    expect(html).toContain('http-equiv="Content-Security-Policy"')
    await session.driver.get(`${pathToFileURL(join(folder, 'certify', 'home.html')).href}?authType=3`)
    const started = await session.driver.wait(
      async () => {
        const state = (await session.driver.executeScript(
          'return { sent: window.__sent || [], violations: window.__violations || [], modern: window.__vite_is_modern_browser === true }',
        )) as { sent: string[]; violations: string[]; modern: boolean }
        // Returning undefined keeps the wait polling; the state returned holds the violations
        // recorded up to that same poll.
        return state.sent.some((message) => message.includes('"getOsInfo"')) ? state : undefined
      },
      scaled(20_000),
      'the start scripts never spoke to the host',
    ).catch(async (error: Error) => {
      // JSON.stringify drops undefined values, so a message with no `sent` key means the recording
      // script did not run in this document.
      const state = await session.driver.executeScript('return JSON.stringify({ sent: window.__sent, v: window.__violations, modern: window.__vite_is_modern_browser, href: location.href, ua: navigator.userAgent })')
      throw new Error(`${error.message}: ${String(state)}`)
    })
    expect(started?.violations).toEqual([])
    expect(started?.modern).toBe(true)
  } finally {
    await session.close()
  }
})
