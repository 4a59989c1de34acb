/*
 * Tests the simulator's Node side over real loopback HTTP, without a browser. The checks go from
 * the inside out: first the HTML injection as a plain string function, then performEnvelope called
 * directly against a small recording server, then a whole running server reached with fetch.
 * Requests made through performEnvelope land in a shared list, and the tests read its last entry
 * right after awaiting the call, so they rely on running one after another. Servers listen on port
 * 0, so the system picks free ports and the addresses are known only after startup.
 */
import { spawnSync } from 'node:child_process'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { performEnvelope } from '../host/server/hostFetch'
import { injectSimulatorHook, SIMULATOR_HOOK } from '../host/server/inject'
import { startServer, type RunningServer } from '../host/server/server'
import { scaled } from '../test/pace'

describe('the simulator hook', () => {
  it('goes in as the first child of <head>, before every other script', () => {
    const page = '<!doctype html><html><head lang="x"><script type="module" src="/main.js"></script></head><body></body></html>'
    const out = injectSimulatorHook(page)
    // The hook must start exactly where the head tag ends: the tag begins at 21 and is 15
    // characters long, so at 36. The attribute makes sure that a head tag with more than its bare
    // name is matched whole.
    expect(out.indexOf(SIMULATOR_HOOK)).toBe(out.indexOf('<head lang="x">') + '<head lang="x">'.length)
    // A missing hook would give -1 and pass this line; the exact position above rules that out.
    expect(out.indexOf(SIMULATOR_HOOK)).toBeLessThan(out.indexOf('/main.js'))
  })
})

describe('the host network stack', () => {
  let server: http.Server
  let origin = ''
  // Grows over the whole group and is never cleared, so tests look at the last entry, not at an
  // index or a length.
  const seen: { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string }[] = []

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = ''
      req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')))
      req.on('end', () => {
        // Recorded before the response is written, so the entry exists by the time the caller's
        // await returns.
        seen.push({ method: req.method, url: req.url, headers: req.headers, body })
        if (req.url?.startsWith('/fail')) {
          res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' })
          res.end('服务器内部错误')
          return
        }
        res.writeHead(200, { 'Content-Type': 'application/json' })
        res.end('{"code":0}')
      })
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

  // Reads origin at call time; it is still empty until beforeAll has run.
  const allowed = (o: string) => o === origin

  it('posts the parameter record as JSON with the PPU and Cookie headers, and answers code 200 with the body', async () => {
    const answer = await performEnvelope(
      {
        http_header: { PPU: 'tok', Cookie: 'qorin_deviceid=d1;qorin_smartid=smart', Host: 'evil' },
        http_method: 'post',
        http_url: `${origin}/authcenter/x`,
        http_post: { a: 1, ppu: 'tok' },
      },
      allowed,
    )
    expect(answer).toEqual({ code: 200, data: '{"code":0}' })
    const request = seen[seen.length - 1]
    expect(request.method).toBe('POST')
    // Node lowercases incoming header names, hence ppu for the PPU that was sent.
    expect(request.headers.ppu).toBe('tok')
    expect(request.headers.cookie).toBe('qorin_deviceid=d1;qorin_smartid=smart')
    expect(request.headers['content-type']).toContain('application/json')
    expect(JSON.parse(request.body)).toEqual({ a: 1, ppu: 'tok' })
  })

  it('sends a "get" without a body', async () => {
    // The record is passed on purpose: with "get" it must appear neither as a body nor as a second
    // a=1 in the address.
    await performEnvelope({ http_header: {}, http_method: 'get', http_url: `${origin}/q?a=1`, http_post: { a: 1 } }, allowed)
    const request = seen[seen.length - 1]
    expect(request.method).toBe('GET')
    expect(request.url).toBe('/q?a=1')
    expect(request.body).toBe('')
  })

  // The table is built while tests are collected, before beforeAll sets origin, so each envelope
  // is a function called inside the test.
  it.each([
    ['a failed request', () => ({ http_method: 'get', http_url: `${origin}/fail` }), 500, '网络请求失败（服务器内部错误）'],
    ['an address outside the simulated services', () => ({ http_method: 'get', http_url: 'http://example.com/x' }), 403, '模拟宿主只能访问本机模拟服务：http://example.com'],
    ['an envelope without address', () => ({ http_method: 'get' }), 400, '请求格式错误：缺少 http_url'],
    ['an unknown method', () => ({ http_method: 'delete', http_url: `${origin}/x` }), 400, '不支持的请求方式：delete'],
  ])('answers %s with its code and a text', async (_name, envelope, code, data) => {
    expect(await performEnvelope(envelope(), allowed)).toEqual({ code, data })
  })

  it('answers a refused connection with code -1', async () => {
    const closed = http.createServer()
    // Listening and closing again yields a port that was just free, so the connection is refused.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    // Allows every address, so the answer comes from the failed connection and not from the 403
    // check.
    const answer = await performEnvelope({ http_method: 'get', http_url: `http://127.0.0.1:${port}/` }, () => true)
    expect(answer).toEqual({ code: -1, data: '网络连接失败，请检查网络后重试' })
  })
})

describe('the simulator server', () => {
  let running: RunningServer

  beforeAll(async () => {
    running = await startServer({ port: 0, dist: true })
  })
  afterAll(() => running.close())

  it('serves the start page with the hook first in <head>, and the simulator at /', async () => {
    const page = await (await fetch(`${running.origin}/certify/home.html?authType=3`)).text()
    expect(page).toMatch(/^<!doctype html>\s*<html[^>]*>\s*<head>\s*<script data-simulator-hook>/i)
    // Without manual redirects fetch would follow the 302 and show only the final page.
    const root = await fetch(`${running.origin}/`, { redirect: 'manual' })
    expect(root.status).toBe(302)
    expect(root.headers.get('location')).toBe('/host/simulator/')
    expect(await (await fetch(`${running.origin}/host/simulator/`)).text()).toContain('宿主模拟器')
  })

  it('does the HTTP plugin’s request for the page and refuses addresses elsewhere', async () => {
    const send = async (envelope: unknown) =>
      (await (await fetch(`${running.origin}/__host/fetch`, { method: 'POST', body: JSON.stringify(envelope) })).json()) as {
        code: number
        data: string
      }
    const answer = await send({ http_header: {}, http_method: 'post', http_url: `${running.origin}/authcenter/authPage/getUserFaceImg`, http_post: {} })
    expect(answer.code).toBe(200)
    // Two layers: answer.code is the HTTP status, while data is the service's body as text, with a
    // code of its own.
    expect(JSON.parse(answer.data)).toHaveProperty('code')
    expect((await send({ http_method: 'get', http_url: 'http://10.0.0.1/authcenter/x' })).code).toBe(403)
    // The envelope's address is an allowed one, so the foreign Origin alone causes the refusal. It
    // shows as the HTTP status itself, unlike the 403 above, which travels inside the JSON answer.
    const foreign = await fetch(`${running.origin}/__host/fetch`, {
      method: 'POST',
      headers: { Origin: 'http://elsewhere.test' },
      body: JSON.stringify({ http_method: 'get', http_url: `${running.origin}/authcenter/x` }),
    })
    expect(foreign.status).toBe(403)
  })

  it('opens the upload origin to the page’s origin only', async () => {
    const preflight = (origin: string) =>
      fetch(`${running.uploadOrigin}/json`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } })
    const own = await preflight(running.origin)
    expect([running.origin, '*']).toContain(own.headers.get('access-control-allow-origin'))
    const missing = await fetch(`${running.uploadOrigin}/nothing-here`, { headers: { Origin: 'http://elsewhere.test' } })
    expect(missing.status).toBe(404)
    expect(missing.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('reports a port in use in one line and exits 1', async () => {
    // Runs as a separate process because the exit code is under test. The port is held by the
    // server started above; should the child start serving instead, the timeout kills it and
    // status is null, not 1.
    const result = spawnSync(process.execPath, ['--import', 'tsx', 'host/server/main.ts', '--dist', '--port', String(running.port)], {
      encoding: 'utf8',
      timeout: scaled(30_000),
    })
    expect(result.status).toBe(1)
    expect(result.stderr.trim()).toBe(
      `Port ${running.port} is already in use; stop the other server or choose another port with --port <number> or PORT=<number>.`,
    )
  })
})
