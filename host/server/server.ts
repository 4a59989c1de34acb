import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { existsSync } from 'node:fs'
import { readdir, readFile } from 'node:fs/promises'
import { dirname, extname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer as createViteServer, type Plugin, type ViteDevServer } from 'vite'
import type { Services, SimHandler, SimRequest, SimResponse } from '../service/index'
import { FAVICON_PATHS, FAVICON_SVG } from './favicon'
import { staysInside } from './files'
import { performEnvelope } from './hostFetch'
import { injectSimulatorHook, isStartPage } from './inject'
import { createPackageHost } from './packages'
import { loadServices } from './services'

export const DEFAULT_PORT = 5180
const HOST = '127.0.0.1'
const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
const MAX_BODY_BYTES = 20 * 1024 * 1024
/** A request body (or its headers) that has not arrived by then is given up, so that a trickle holds no socket for long. */
const BODY_TIMEOUT_MS = 30_000

export interface ServerOptions {
  /** Main port; the upload service and picture store listen on the next one. 0 picks a free pair. */
  port?: number
  /** Serve the production build from dist/ instead of the sources. */
  dist?: boolean
  /** Where the offline packages are that the update check can offer; release/ unless given. */
  releaseDir?: string
  /** The production build served with `dist`; dist/ unless given. */
  distDir?: string
  /** The sources the development server serves; the repository unless given. */
  sourcesDir?: string
  /** How long a request's headers and body may take to arrive; 30 s unless given. */
  bodyTimeoutMs?: number
  /** Warnings (never request data). */
  log?: (line: string) => void
  /**
   * A build of the simulator page (`vite build` of host/simulator/index.html
   * with base /host/simulator/) to serve in place of the sources, for an engine
   * that cannot run the sources as Vite serves them (a real old Chromium).
   */
  simulatorBuild?: string
}

export interface RunningServer {
  /** The simulator page. */
  url: string
  /** The main origin (front end, certification service, controls). */
  origin: string
  /** The second origin (upload service, picture store). */
  uploadOrigin: string
  port: number
  close(): Promise<void>
}

export class PortInUseError extends Error {
  constructor(readonly port: number) {
    super(`Port ${port} is already in use.`)
  }
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
}

class BodyTooLarge extends Error {}

/**
 * The request's body, up to 20 MB. A longer one fails with BodyTooLarge; the
 * rest of it is read and dropped rather than the socket torn down, so that
 * the client receives the 413 instead of a reset.
 */
function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let tooLarge = false
    req.on('data', (chunk: Buffer) => {
      if (tooLarge) return
      size += chunk.length
      if (size > MAX_BODY_BYTES) {
        tooLarge = true
        chunks.length = 0
        reject(new BodyTooLarge())
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolveBody(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

async function toSimRequest(req: http.IncomingMessage, url: URL): Promise<SimRequest> {
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value
  }
  const body = req.method === 'GET' || req.method === 'HEAD' ? Buffer.alloc(0) : await readBody(req)
  return { method: req.method ?? 'GET', url, headers, body }
}

function send(res: http.ServerResponse, reply: SimResponse, extraHeaders: Record<string, string> = {}): void {
  const headers: Record<string, string> = { ...reply.headers }
  const has = (name: string) => Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase())
  for (const [name, value] of Object.entries(extraHeaders)) if (!has(name)) headers[name] = value
  res.writeHead(reply.status, headers)
  res.end(reply.body)
}

const plain = (status: number, body: string): SimResponse => ({
  status,
  headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
  body,
})

async function firstAnswer(handlers: SimHandler[], req: SimRequest): Promise<SimResponse | null> {
  for (const handler of handlers) {
    const reply = await handler(req)
    if (reply) return reply
  }
  return null
}

function listen(server: http.Server, port: number): Promise<number> {
  return new Promise((resolveListen, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening)
      reject(error.code === 'EADDRINUSE' ? new PortInUseError(port) : error)
    }
    const onListening = () => {
      server.off('error', onError)
      resolveListen((server.address() as AddressInfo).port)
    }
    server.once('error', onError)
    server.once('listening', onListening)
    server.listen(port, HOST)
  })
}

const closeServer = (server: http.Server): Promise<void> =>
  new Promise((resolveClose) => {
    if (!server.listening) return resolveClose()
    server.close(() => resolveClose())
    server.closeAllConnections()
  })

/** Binds the main port and the next one; with port 0, any free pair. */
async function listenPair(main: http.Server, upload: http.Server, port: number): Promise<number> {
  for (let attempt = 0; ; attempt += 1) {
    const mainPort = await listen(main, port)
    try {
      await listen(upload, mainPort + 1)
      return mainPort
    } catch (error) {
      await closeServer(main)
      if (port !== 0 || !(error instanceof PortInUseError) || attempt >= 30) throw error
    }
  }
}

/** Adds the simulator hook to the start page that Vite serves from the sources. */
function simulatorHookPlugin(): Plugin {
  return {
    name: 'simulator-hook',
    apply: 'serve',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => (isStartPage(ctx.path) ? injectSimulatorHook(html) : html),
    },
  }
}

async function startVite(dist: boolean, main: http.Server, sourcesDir: string): Promise<ViteDevServer> {
  if (!dist) {
    return createViteServer({
      root: sourcesDir,
      appType: 'mpa',
      server: { middlewareMode: true, hmr: { server: main } },
      plugins: [simulatorHookPlugin()],
      clearScreen: false,
    })
  }
  // With the production build, Vite only serves the simulator page, which has no packages to bundle.
  return createViteServer({
    root: REPO_ROOT,
    configFile: false,
    appType: 'mpa',
    server: { middlewareMode: true, hmr: { server: main } },
    optimizeDeps: { noDiscovery: true, include: [] },
    logLevel: 'warn',
    clearScreen: false,
  })
}

/**
 * The production build as it was when the server started: a rebuild (which
 * empties dist/ first) then cannot pull files from under a running session.
 */
async function snapshotDist(distDir: string): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>()
  for (const entry of await readdir(distDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue
    const file = join(entry.parentPath, entry.name)
    files.set('/' + relative(distDir, file).split(sep).join('/'), await readFile(file))
  }
  return files
}

function safeDecode(pathname: string): string {
  try {
    return decodeURIComponent(pathname)
  } catch {
    return pathname
  }
}

/** A file of the build, or of an installed package (whose start page then says which package it is). */
function serveDistFile(files: Map<string, Buffer>, pathname: string, res: http.ServerResponse, servedPackage?: unknown): boolean {
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return false
  }
  const file = files.get(decoded)
  if (!file) return false
  const body = isStartPage(decoded) ? injectSimulatorHook(file.toString('utf8'), servedPackage) : file
  const extension = extname(decoded).toLowerCase()
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
    'Cache-Control': extension === '.html' ? 'no-cache' : 'public, max-age=300',
  })
  res.end(body)
  return true
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/**
 * The origin a request is answered for: its Host must name this machine by a
 * loopback name with the listener's port, or a page of another site that
 * rebinds its own name to 127.0.0.1 could read and change everything here.
 * The origin is spelled from this table, never from the header's own text.
 */
function ownOriginOf(req: http.IncomingMessage, port: number): string | undefined {
  const host = req.headers.host
  if (host === undefined) return undefined
  for (const name of LOOPBACK) if (host.toLowerCase() === `${name}:${port}`) return `http://${name}:${port}`
  return undefined
}

const isJson = (req: http.IncomingMessage): boolean => /^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')

/** The simulated services that the host's HTTP plugin may reach: never the controls, the packages or /__host/ itself. */
const SERVICE_PATHS = /^\/(authcenter|examples)\//
const UPLOAD_PATHS = /^\/(json$|authlicense\/)/

/** Starts the simulator: front end, simulator page, simulated services and controls. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dist = options.dist ?? false
  const log = options.log ?? ((line: string) => console.warn(line))
  const distDir = options.distDir ?? join(REPO_ROOT, 'dist')
  const sourcesDir = options.sourcesDir ?? REPO_ROOT
  if (dist && !existsSync(join(distDir, 'certify', 'home.html'))) {
    throw new Error('No production build in dist/: run `npm run build` first.')
  }

  const distFiles = dist ? await snapshotDist(distDir) : new Map<string, Buffer>()
  const simulatorFiles = options.simulatorBuild ? await snapshotDist(options.simulatorBuild) : undefined
  const services: Services = await loadServices(log)
  let mainPort = 0
  const isOwnOrigin = (origin: string, port: number) => {
    try {
      const url = new URL(origin)
      return url.protocol === 'http:' && LOOPBACK.has(url.hostname) && Number(url.port) === port
    } catch {
      return false
    }
  }

  const packages = createPackageHost({
    repoRoot: REPO_ROOT,
    releaseDir: options.releaseDir ?? join(REPO_ROOT, 'release'),
    readBody,
    fromSimulator: (req) => fromOwnPage(req),
    log,
  })

  // Everything the front end asks of the host's network stack reaches only the simulated services.
  const reachable = (origin: string, pathname: string) =>
    (isOwnOrigin(origin, mainPort) && SERVICE_PATHS.test(pathname)) || (isOwnOrigin(origin, mainPort + 1) && UPLOAD_PATHS.test(pathname))
  const fromOwnPage = (req: http.IncomingMessage) => req.headers.origin === undefined || isOwnOrigin(req.headers.origin, mainPort)

  let vite: ViteDevServer | undefined

  const bodyTimeoutMs = options.bodyTimeoutMs ?? BODY_TIMEOUT_MS
  const serverOptions: http.ServerOptions = {
    requestTimeout: bodyTimeoutMs,
    headersTimeout: Math.min(bodyTimeoutMs, 10_000),
    // How often Node looks for requests past their time: a tenth of the time-out, so it is kept to within 10 %.
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(bodyTimeoutMs / 10))),
  }
  const tooLarge = (res: http.ServerResponse) => {
    res.shouldKeepAlive = false
    send(res, plain(413, 'Request body too large'))
  }

  const main = http.createServer(serverOptions, (req, res) => {
    handleMain(req, res).catch((error: unknown) => {
      if (error instanceof BodyTooLarge) return tooLarge(res)
      log(`Request failed: ${error instanceof Error ? error.message : String(error)}`)
      if (!res.headersSent) send(res, plain(500, 'Internal error'))
      else res.end()
    })
  })

  async function handleMain(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const own = ownOriginOf(req, mainPort)
    if (!own) return send(res, plain(403, 'Forbidden host'))
    const url = new URL(req.url ?? '/', own)
    const { pathname } = url

    // A page of another site can send a form or a no-cors fetch here: the controls take JSON from the simulator page only.
    if (pathname.startsWith('/__control/') && req.method !== 'GET' && req.method !== 'HEAD') {
      if (!fromOwnPage(req)) return send(res, plain(403, 'Forbidden'))
      if (!isJson(req)) return send(res, plain(415, 'Content-Type must be application/json'))
    }

    if (pathname === '/__host/fetch') {
      if (req.method !== 'POST') return send(res, plain(405, 'POST only'))
      // Only the simulator page may use the host's network stack, not a page of another site.
      if (!fromOwnPage(req)) return send(res, plain(403, 'Forbidden'))
      // A body over the cap is a 413 like everywhere else (readBody throws it past this handler); only unreadable JSON is the envelope's 400.
      const text = (await readBody(req)).toString('utf8')
      let envelope: unknown
      try {
        envelope = JSON.parse(text)
      } catch {
        envelope = undefined
      }
      const answer = await performEnvelope(envelope, reachable)
      return send(res, { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }, body: JSON.stringify(answer) })
    }

    if (await packages.handle(req, res, url)) return

    for (const [prefix, handler] of [
      ['/__control/', services.control],
      ['/authcenter/', services.certification],
      ['/examples/', services.examples],
    ] as const) {
      if (!pathname.startsWith(prefix)) continue
      const reply = await handler(await toSimRequest(req, url))
      return send(res, reply ?? plain(404, 'Not found'))
    }

    if (simulatorFiles && pathname.startsWith('/host/simulator/')) {
      const file = pathname === '/host/simulator/' ? '/host/simulator/index.html' : pathname.replace(/^\/host\/simulator\/assets\//, '/assets/')
      if (serveDistFile(simulatorFiles, file, res)) return
      return send(res, plain(404, 'Not found'))
    }

    if (FAVICON_PATHS.has(pathname)) {
      return send(res, { status: 200, headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' }, body: FAVICON_SVG })
    }
    if (pathname === '/' || pathname === '/index.html') {
      res.writeHead(302, { Location: `/host/simulator/${url.search}` })
      return void res.end()
    }
    if (pathname === '/certify/home') {
      res.writeHead(302, { Location: `/certify/home.html${url.search}` })
      return void res.end()
    }

    // A WebView that installed a newer package runs it, as a host serves its offline package in place of the network.
    const installed = packages.served(req)
    if (installed && !/^\/(host|@[\w-]+|node_modules)\//.test(pathname) && serveDistFile(installed.files, pathname, res, installed.info)) return

    if (dist && !/^\/(host|@[\w-]+|node_modules)\//.test(pathname)) {
      if (serveDistFile(distFiles, pathname, res)) return
      return send(res, plain(404, 'Not found'))
    }
    // Vite serves any file under the sources and follows links on the way; none may lead out of them, whether
    // named from the root or by its absolute path under /@fs/ (the real path behind either is checked).
    const file = pathname.startsWith('/@fs/') ? safeDecode(pathname.slice('/@fs'.length)) : pathname.startsWith('/@') ? undefined : join(sourcesDir, safeDecode(pathname))
    if (file !== undefined && !(await staysInside(sourcesDir, file))) return send(res, plain(403, 'Forbidden'))
    vite!.middlewares(req, res, () => send(res, plain(404, 'Not found')))
  }

  const upload = http.createServer(serverOptions, (req, res) => {
    handleUpload(req, res).catch((error: unknown) => {
      if (error instanceof BodyTooLarge) return tooLarge(res)
      log(`Upload request failed: ${error instanceof Error ? error.message : String(error)}`)
      if (!res.headersSent) send(res, plain(500, 'Internal error'))
      else res.end()
    })
  })

  async function handleUpload(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const own = ownOriginOf(req, mainPort + 1)
    if (!own) return send(res, plain(403, 'Forbidden host'))
    const url = new URL(req.url ?? '/', own)
    const origin = req.headers.origin
    const cors: Record<string, string> =
      origin && isOwnOrigin(origin, mainPort)
        ? {
            'Access-Control-Allow-Origin': origin,
            'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
            'Access-Control-Allow-Headers': 'Content-Type',
            Vary: 'Origin',
          }
        : {}
    // Only the simulator's own page uploads: a page of another site could otherwise crowd the store.
    if (req.method === 'POST' && !fromOwnPage(req)) return send(res, plain(403, 'Forbidden'), cors)
    const reply = await firstAnswer([services.upload, services.pictures], await toSimRequest(req, url))
    if (reply) return send(res, reply, cors)
    if (req.method === 'OPTIONS') return send(res, { status: 204, body: '' }, cors)
    send(res, plain(404, 'Not found'), cors)
  }

  mainPort = await listenPair(main, upload, options.port ?? DEFAULT_PORT)
  try {
    vite = await startVite(dist, main, sourcesDir)
  } catch (error) {
    await Promise.all([closeServer(main), closeServer(upload)])
    throw error
  }

  const origin = `http://${HOST}:${mainPort}`
  return {
    url: `${origin}/`,
    origin,
    uploadOrigin: `http://${HOST}:${mainPort + 1}`,
    port: mainPort,
    async close() {
      await vite?.close()
      await Promise.all([closeServer(main), closeServer(upload)])
    },
  }
}
