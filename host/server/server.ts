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
import { createPackageHost, type PackageHost } from './packages'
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

/** One route of an origin: answers the request and says so (true), or leaves it to the next (false). */
type Route = (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => boolean | Promise<boolean>

/** Answers the request; true, as a route that answered says. */
function answer(res: http.ServerResponse, reply: SimResponse, extraHeaders?: Record<string, string>): true {
  send(res, reply, extraHeaders)
  return true
}

/** The first route that answers, or none. */
async function route(routes: readonly Route[], req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<boolean> {
  for (const next of routes) if (await next(req, res, url)) return true
  return false
}

/** Whether a request comes from the simulator's own page (or from no page at all). */
type FromOwnPage = (req: http.IncomingMessage) => boolean

/** A page of another site can send a form or a no-cors fetch here: the controls take JSON from the simulator page only. */
const controlGuard = (fromOwnPage: FromOwnPage): Route => (req, res, { pathname }) => {
  if (!pathname.startsWith('/__control/') || req.method === 'GET' || req.method === 'HEAD') return false
  if (!fromOwnPage(req)) return answer(res, plain(403, 'Forbidden'))
  if (!isJson(req)) return answer(res, plain(415, 'Content-Type must be application/json'))
  return false
}

/** The host's network stack, which the simulator page's HTTP plugin sends its envelopes through. */
const hostFetch = (fromOwnPage: FromOwnPage, reachable: (origin: string, pathname: string) => boolean): Route => async (req, res, { pathname }) => {
  if (pathname !== '/__host/fetch') return false
  if (req.method !== 'POST') return answer(res, plain(405, 'POST only'))
  // Only the simulator page may use the host's network stack, not a page of another site.
  if (!fromOwnPage(req)) return answer(res, plain(403, 'Forbidden'))
  // A body over the cap is a 413 like everywhere else (readBody throws it past this handler); only unreadable JSON is the envelope's 400.
  const text = (await readBody(req)).toString('utf8')
  let envelope: unknown
  try {
    envelope = JSON.parse(text)
  } catch {
    envelope = undefined
  }
  const reply = await performEnvelope(envelope, reachable)
  return answer(res, { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }, body: JSON.stringify(reply) })
}

/** The controls and the simulated certification service, each under its prefix. */
const mainServices = (services: Services): Route => async (req, res, url) => {
  for (const [prefix, handler] of [
    ['/__control/', services.control],
    ['/authcenter/', services.certification],
    ['/examples/', services.examples],
  ] as const) {
    if (!url.pathname.startsWith(prefix)) continue
    const reply = await handler(await toSimRequest(req, url))
    return answer(res, reply ?? plain(404, 'Not found'))
  }
  return false
}

/** A build of the simulator page in place of its sources, for an engine that cannot run them as Vite serves them. */
const simulatorBuild = (simulatorFiles: Map<string, Buffer>): Route => (_req, res, { pathname }) => {
  if (!pathname.startsWith('/host/simulator/')) return false
  const file = pathname === '/host/simulator/' ? '/host/simulator/index.html' : pathname.replace(/^\/host\/simulator\/assets\//, '/assets/')
  return serveDistFile(simulatorFiles, file, res) || answer(res, plain(404, 'Not found'))
}

/** The icon, and the short addresses of the simulator page and the start page. */
const fixedAddresses: Route = (_req, res, { pathname, search }) => {
  if (FAVICON_PATHS.has(pathname)) {
    return answer(res, { status: 200, headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' }, body: FAVICON_SVG })
  }
  const location = pathname === '/' || pathname === '/index.html' ? `/host/simulator/${search}` : pathname === '/certify/home' ? `/certify/home.html${search}` : undefined
  if (location === undefined) return false
  res.writeHead(302, { Location: location })
  res.end()
  return true
}

/** The simulator's own code and Vite's: never from a package or the build. */
const SIMULATOR_CODE = /^\/(host|@[\w-]+|node_modules)\//

/** A WebView that installed a newer package runs it, as a host serves its offline package in place of the network. */
const installedPackage = (packages: PackageHost): Route => (req, res, { pathname }) => {
  const installed = packages.served(req)
  return installed !== undefined && !SIMULATOR_CODE.test(pathname) && serveDistFile(installed.files, pathname, res, installed.info)
}

/** The production build as it was at the start, with `dist`. */
const builtFiles = (distFiles: Map<string, Buffer>): Route => (_req, res, { pathname }) => {
  if (SIMULATOR_CODE.test(pathname)) return false
  return serveDistFile(distFiles, pathname, res) || answer(res, plain(404, 'Not found'))
}

/**
 * The sources, through Vite. Vite serves any file under them and follows links
 * on the way; none may lead out of them, whether named from the root or by its
 * absolute path under /@fs/ (the real path behind either is checked).
 */
const sources = (sourcesDir: string, vite: () => ViteDevServer | undefined): Route => async (req, res, { pathname }) => {
  const file = pathname.startsWith('/@fs/') ? safeDecode(pathname.slice('/@fs'.length)) : pathname.startsWith('/@') ? undefined : join(sourcesDir, safeDecode(pathname))
  if (file !== undefined && !(await staysInside(sourcesDir, file))) return answer(res, plain(403, 'Forbidden'))
  const server = vite()
  if (!server) throw new Error('the development server has not started')
  server.middlewares(req, res, () => send(res, plain(404, 'Not found')))
  return true
}

/** The upload service and the picture store; the simulator's page may read them across origins. */
const uploadServices = (services: Services, fromOwnPage: FromOwnPage, cors: (req: http.IncomingMessage) => Record<string, string>): Route => async (req, res, url) => {
  // Only the simulator's own page uploads: a page of another site could otherwise crowd the store.
  if (req.method === 'POST' && !fromOwnPage(req)) return answer(res, plain(403, 'Forbidden'), cors(req))
  const reply = await firstAnswer([services.upload, services.pictures], await toSimRequest(req, url))
  if (reply) return answer(res, reply, cors(req))
  if (req.method === 'OPTIONS') return answer(res, { status: 204, body: '' }, cors(req))
  return false
}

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

  // The main origin: the front end, the simulator page, the certification service and the controls.
  const mainRoutes: Route[] = [
    controlGuard(fromOwnPage),
    hostFetch(fromOwnPage, reachable),
    (req, res, url) => packages.handle(req, res, url),
    mainServices(services),
    ...(simulatorFiles ? [simulatorBuild(simulatorFiles)] : []),
    fixedAddresses,
    installedPackage(packages),
    ...(dist ? [builtFiles(distFiles)] : []),
    sources(sourcesDir, () => vite),
  ]

  async function handleMain(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const own = ownOriginOf(req, mainPort)
    if (!own) return send(res, plain(403, 'Forbidden host'))
    await route(mainRoutes, req, res, new URL(req.url ?? '/', own))
  }

  const upload = http.createServer(serverOptions, (req, res) => {
    handleUpload(req, res).catch((error: unknown) => {
      if (error instanceof BodyTooLarge) return tooLarge(res)
      log(`Upload request failed: ${error instanceof Error ? error.message : String(error)}`)
      if (!res.headersSent) send(res, plain(500, 'Internal error'))
      else res.end()
    })
  })

  const cors = (req: http.IncomingMessage): Record<string, string> => {
    const origin = req.headers.origin
    return origin && isOwnOrigin(origin, mainPort)
      ? {
          'Access-Control-Allow-Origin': origin,
          'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
          'Access-Control-Allow-Headers': 'Content-Type',
          Vary: 'Origin',
        }
      : {}
  }
  // The second origin: the upload service and the picture store.
  const uploadRoutes: Route[] = [uploadServices(services, fromOwnPage, cors)]

  async function handleUpload(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const own = ownOriginOf(req, mainPort + 1)
    if (!own) return send(res, plain(403, 'Forbidden host'))
    if (!(await route(uploadRoutes, req, res, new URL(req.url ?? '/', own)))) send(res, plain(404, 'Not found'), cors(req))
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
