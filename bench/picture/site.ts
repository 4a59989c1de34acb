/*
 * Builds the bench page into a folder and serves it over a loopback HTTP server together with the
 * generated photos. The build must finish before a page is requested, since the server only reads
 * files from disk. Each request is looked up in the built site first, then in the fixture folder.
 */
import { copyFileSync, createReadStream, existsSync, mkdirSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, resolve } from 'node:path'
import { build } from 'vite'
import { FIXTURE_DIR } from './fixtures'

const ROOT = resolve(import.meta.dirname, '../..')
/**
 * Sits beside the photos folder, not above it, so emptying it on each build leaves the generated
 * photos alone.
 */
const SITE = join(FIXTURE_DIR, 'site')

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain',
}

/** Bundles the bench page (our pipeline with its worker, and the peers) as the product would ship. */
export async function buildSite(outDir = SITE): Promise<void> {
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, 'page'),
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  // Has to follow the build, because `emptyOutDir` would wipe a copy made earlier.
  mkdirSync(join(outDir, 'lib'), { recursive: true })
  // browser-image-compression's worker loads its library through importScripts, from our own origin here.
  copyFileSync(
    join(ROOT, 'node_modules/browser-image-compression/dist/browser-image-compression.js'),
    join(outDir, 'lib/browser-image-compression.js'),
  )
}

/** Serves the built page and the fixtures (under the same root) on 127.0.0.1. */
export async function serveSite(siteDir = SITE, extraDir = FIXTURE_DIR): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const relative = normalize(path === '/' ? '/index.html' : path).replace(/^(\.\.[/\\])+/, '')
    // `/photos/photo1.jpg` is absent from the site folder, so it resolves in the fixture folder;
    // directories count as not found.
    const file = [join(siteDir, relative), join(extraDir, relative)].find((candidate) => existsSync(candidate) && statSync(candidate).isFile())
    if (!file) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' })
    createReadStream(file).pipe(res)
  })
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((done) => server.close(() => done())),
  }
}
