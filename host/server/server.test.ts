// @vitest-environment node
import http from 'node:http'
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './server'

/** A raw request, so that Host and the body's pace are the test's to choose (fetch sets Host itself). */
function raw(
  port: number,
  options: { method?: string; path: string; host?: string; headers?: Record<string, string>; body?: Buffer | string; trickle?: boolean },
): Promise<{ status: number; body: string; error?: string }> {
  // The promise never rejects: a failed connection resolves with status 0 and the error text, so a
  // test can accept either an answer or a broken connection. Only the first done call counts;
  // later ones have no effect.
  return new Promise((done) => {
    const req = http.request(
      { host: '127.0.0.1', port, method: options.method ?? 'GET', path: options.path, headers: { Host: options.host ?? `127.0.0.1:${port}`, ...options.headers } },
      (res) => {
        let body = ''
        res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')))
        res.on('end', () => done({ status: res.statusCode ?? 0, body }))
        // A connection lost in the middle of an answer still keeps the status and the text
        // received so far.
        res.on('error', (error) => done({ status: res.statusCode ?? 0, body, error: error.message }))
      },
    )
    req.on('error', (error) => done({ status: 0, body: '', error: error.message }))
    if (options.trickle) {
      // One byte now and then, never the whole body.
      req.write('{')
      // The writes keep the connection busy, so only a limit on the whole request can end it, not
      // one on idle time. The timer stops itself once the request is destroyed, and the close
      // handler covers the other endings.
      const timer = setInterval(() => (req.destroyed ? clearInterval(timer) : req.write(' ')), 100)
      req.on('close', () => clearInterval(timer))
      // Returning before end() leaves the request unfinished, which is the state the time-out test
      // needs.
      return
    }
    req.end(options.body)
  })
}

describe('the simulator server against other sites', () => {
  let server: RunningServer
  let outside = ''
  let distDir = ''
  let releaseDir = ''
  let inSources = ''

  beforeAll(async () => {
    outside = await mkdtemp(join(tmpdir(), 'sim-outside-'))
    await writeFile(join(outside, 'secret.txt'), 'not for the page')
    await writeFile(join(outside, 'other.zip'), 'PK not a package of ours')
    // A production build holding a link out of it, and a release folder likewise.
    distDir = await mkdtemp(join(tmpdir(), 'sim-dist-'))
    await mkdir(join(distDir, 'certify'))
    // The start page must exist, because startServer throws with dist when certify/home.html is
    // absent.
    await writeFile(join(distDir, 'certify', 'home.html'), '<!doctype html><html><head></head><body></body></html>')
    await symlink(join(outside, 'secret.txt'), join(distDir, 'certify', 'secret.txt'))
    await symlink(outside, join(distDir, 'out'))
    releaseDir = await mkdtemp(join(tmpdir(), 'sim-release-'))
    await symlink(join(outside, 'other.zip'), join(releaseDir, 'linked.zip'))
    // Sources for the dev server to serve, in a temporary folder: a link among them that leads out.
    inSources = await mkdtemp(join(tmpdir(), 'sim-sources-'))
    await mkdir(join(inSources, 'links'))
    await symlink(join(outside, 'secret.txt'), join(inSources, 'links', 'secret.txt'))
    await symlink(outside, join(inSources, 'links', 'out'))
    await writeFile(join(inSources, 'links', 'own.txt'), 'ours')
    // Port 0 lets the server find a free pair of ports. The 1500 ms limit keeps the trickle test
    // short; the server then looks for overdue requests every 150 ms, a tenth of it.
    server = await startServer({ port: 0, releaseDir, bodyTimeoutMs: 1500, log: () => {} })
  }, 60_000)

  afterAll(async () => {
    await server?.close()
    // The folder names start empty, so a setup that failed halfway removes just what it had made.
    for (const dir of [outside, distDir, releaseDir, inSources]) if (dir) await rm(dir, { recursive: true, force: true })
  })

  // The origin is read at each call, since server is not assigned until beforeAll has run.
  const control = (path: string, init: RequestInit = {}) => fetch(`${server.origin}/__control/${path}`, init)
  const json = { 'Content-Type': 'application/json' }

  // ownOriginOf compares the whole Host, port included, with the loopback names. A bare
  // "localhost" therefore fails, and so does a name that merely begins with 127.0.0.1.
  it.each([
    ['a rebound name', 'evil.example:PORT'],
    ['the right name on another port', '127.0.0.1:1'],
    ['a name without port', 'localhost'],
    ['a look-alike', '127.0.0.1.evil.example:PORT'],
  ])('answers 403 to %s in Host, on both listeners', async (_case, host) => {
    // The upload service listens on the port after the main one and makes the same Host check with
    // its own number. The check runs before routing, so even paths a listener does not serve get
    // 403.
    for (const port of [server.port, server.port + 1]) {
      for (const path of ['/__control/state?ppu=a', '/authcenter/authPage/getUserFaceImg', '/authlicense/x.jpg', '/certify/home.html']) {
        const answer = await raw(port, { path, host: host.replace('PORT', String(port)) })
        expect(answer.status, `${port} ${path}`).toBe(403)
      }
    }
  })

  it.each(['127.0.0.1', 'localhost', '[::1]'])('answers Host %s with its port', async (name) => {
    expect((await raw(server.port, { path: '/__control/scenarios', host: `${name}:${server.port}` })).status).toBe(200)
    expect((await raw(server.port + 1, { method: 'OPTIONS', path: '/json', host: `${name}:${server.port + 1}` })).status).toBe(204)
  })

  it('builds picture addresses from its own origin, not from the Host text', async () => {
    const headers = { ppu: 'pic-origin', cookie: 'qorin_deviceid=d;qorin_smartid=s', 'content-type': 'application/json' }
    const body = JSON.stringify({ authType: '501', ppu: 'pic-origin', appId: 'a', userId: 'u', cid: 'c', sdkVersion: '1', version: '1', pId: 'p', smartId: 's', deviceId: 'd' })
    // The mixed-case Host is accepted because the comparison lowercases it, while the origin is
    // built from the server's own table. The picture address must therefore come back as
    // "localhost".
    const answer = await raw(server.port, { method: 'POST', path: '/authcenter/licenseappeal/getlicenseitem', host: `LocalHost:${server.port}`, headers, body })
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.body).body.pic).toMatch(new RegExp(`^http://localhost:${server.port}/`))
  })

  it.each([
    ['a page of another site', { Origin: 'http://evil.example', 'Content-Type': 'application/json' }, 403],
    ['a form post', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['a no-cors text post', { 'Content-Type': 'text/plain' }, 415],
    ['no content type', {}, 415],
  ])('refuses a control write from %s', async (_case, headers, status) => {
    // The first case sends proper JSON, so its Origin alone causes the 403. The others carry no
    // Origin, pass that check and stop at the content type with 415. With no type given, fetch
    // labels a string body text/plain.
    for (const path of ['reset', 'fault', 'scenario', 'packages/build']) {
      const answer = await control(path, { method: 'POST', headers, body: JSON.stringify({ ppu: 'victim', target: 'http', fault: 'silent' }) })
      expect(answer.status, path).toBe(status)
    }
    // The status alone would not show that nothing was written, so the account's faults are read
    // back; a GET passes the guard.
    expect(await (await control('faults?ppu=victim')).json()).toEqual({ faults: {} })
  })

  it('takes a control write of JSON from its own page', async () => {
    const answer = await control('fault', {
      method: 'POST',
      headers: { ...json, Origin: server.origin },
      body: JSON.stringify({ ppu: 'own', target: 'http', fault: 'silent' }),
    })
    expect(answer.status).toBe(200)
    // A charset parameter after the JSON type must be accepted, and so must a request without
    // Origin. The reset also clears the fault set just above, leaving the shared server as it was.
    expect(await (await control('reset', { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: '{"ppu":"own"}' })).json()).toEqual({ reset: 'account' })
  })

  it('refuses an upload from a page of another site', async () => {
    // Uploads have no JSON rule, so the foreign Origin is the sole ground for this refusal.
    const upload = await fetch(`${server.uploadOrigin}/json`, { method: 'POST', headers: { Origin: 'http://evil.example', 'Content-Type': 'text/plain' }, body: '{}' })
    expect(upload.status).toBe(403)
  })

  // The address with ".." begins with a permitted prefix, but URL parsing turns it into
  // /__control/reset. The permission test must therefore see the resolved path, not the text as
  // sent.
  it.each([
    ['a control route', (s: RunningServer) => `${s.origin}/__control/reset`],
    ['the packages', (s: RunningServer) => `${s.origin}/__control/packages/build`],
    ['itself', (s: RunningServer) => `${s.origin}/__host/fetch`],
    ['the simulator page', (s: RunningServer) => `${s.origin}/host/simulator/`],
    ['a way up out of the service', (s: RunningServer) => `${s.origin}/authcenter/../__control/reset`],
    ['the upload listener’s other paths', (s: RunningServer) => `${s.uploadOrigin}/__control/reset`],
  ])('lets the host’s network stack reach only the simulated services, not %s', async (_case, address) => {
    const answer = await fetch(`${server.origin}/__host/fetch`, {
      method: 'POST',
      body: JSON.stringify({ http_method: 'post', http_url: address(server), http_header: {}, http_post: {} }),
    })
    // The refusal is in the envelope's code field; the HTTP answer around it is a 200, so checking
    // the response status would prove nothing here.
    expect(((await answer.json()) as { code: number }).code).toBe(403)
  })

  it('answers 413 to a body over 20 MB, and the client reads it', async () => {
    for (const path of ['/__control/reset', '/__host/fetch']) {
      // The body is 21 MB of spaces against a cap of 20 MB, so size is what refuses it, before any
      // parsing. The JSON type gets the control request past its guard to the point where the body
      // is read.
      const answer = await raw(server.port, { method: 'POST', path, headers: json, body: Buffer.alloc(21 * 1024 * 1024, 0x20) })
      expect(answer.status, path).toBe(413)
    }
    const upload = await raw(server.port + 1, { method: 'POST', path: '/json', headers: json, body: Buffer.alloc(21 * 1024 * 1024, 0x20) })
    expect(upload.status).toBe(413)
  })

  it('gives up a body that trickles in, after its time-out', async () => {
    const started = Date.now()
    // At one byte every 100 ms, the announced 1000 bytes would take about 100 seconds, far beyond
    // the 1500 ms limit.
    const answer = await raw(server.port, { method: 'POST', path: '/__control/reset', headers: { ...json, 'Content-Length': '1000' }, trickle: true })
    // The client may read a 408 or see the connection break first; both mean that the server gave
    // up.
    expect(answer.status === 408 || answer.error !== undefined).toBe(true)
    // The bound leaves room for the check interval and a slow machine, yet is far below the time
    // the full body would need.
    expect(Date.now() - started).toBeLessThan(6000)
  })

  it('serves no file through a link out of the sources', async () => {
    const sources = await startServer({ port: 0, sourcesDir: inSources, log: () => {} })
    try {
      // The ordinary file must come through by both addresses, or the 403s below could merely mean
      // that nothing in this folder is served.
      expect(await (await fetch(`${sources.origin}/links/own.txt`)).text()).toBe('ours')
      expect(await (await fetch(`${sources.origin}/@fs${inSources}/links/own.txt`)).text()).toBe('ours')
      // Named from the root and by the absolute path under /@fs/, which Vite also serves.
      for (const path of ['secret.txt', 'out/secret.txt'].flatMap((name) => [`/links/${name}`, `/@fs${inSources}/links/${name}`])) {
        const answer = await fetch(`${sources.origin}${path}`)
        expect(answer.status, path).toBe(403)
        // The text is checked as well as the status, so that a refusal cannot carry the file's
        // contents.
        expect(await answer.text()).not.toContain('not for the page')
      }
    } finally {
      await sources.close()
    }
  })

  it('offers no package through a link out of release/', async () => {
    // linked.zip has a valid package name, so it is the check of its real path that drops it from
    // the list. The download looks the package up the same way and finds none.
    expect(((await (await control('packages')).json()) as { packages: unknown[] }).packages).toEqual([])
    expect((await fetch(`${server.origin}/__host/package/download?name=linked.zip`)).status).toBe(404)
  })

  it('serves no file of the build through a link out of it', async () => {
    const built = await startServer({ port: 0, dist: true, distDir, log: () => {} })
    try {
      expect((await fetch(`${built.origin}/certify/home.html`)).status).toBe(200)
      // The answer is 404, not 403: the snapshot taken at the start holds regular files only, so a
      // link has no entry and its path is simply unknown.
      for (const path of ['/certify/secret.txt', '/out/secret.txt']) expect((await fetch(`${built.origin}${path}`)).status, path).toBe(404)
    } finally {
      await built.close()
    }
  })
})
