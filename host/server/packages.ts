/**
 * The simulated host's offline packages: the packages in release/ that the
 * update check can offer, a build of a new one, the download (streamed in
 * steps so that the update screen shows real byte progress), and the install:
 * the host checks the download's digest against the published one (and stops
 * there when it differs), then the zip, its signature, its manifest and that
 * it is newer than the installed package, and serves the front end from the
 * very bytes it checked.
 *
 * A host page's WebView names its installed package in a cookie; a page
 * without one gets the front end the server was started with.
 */
import type http from 'node:http'
import { readFile, readdir, stat } from 'node:fs/promises'
import { basename, join } from 'node:path'
import { crc32 } from 'node:zlib'
import { RefusedError, buildPackage } from '../../scripts/package/build'
import { START_PAGE, sha256, type PackageManifest } from '../../scripts/package/manifest'
import { SIGNATURE_NAME, releaseKeys, simulatorKey } from '../../scripts/package/signature'
import { describeProblem, verifyPackage, type VerifyOptions } from '../../scripts/package/verify'
import { readZip } from '../../scripts/package/zip'
import { staysInside } from './files'

export const PACKAGE_COOKIE = 'sim_package'

/** A zip in release/ as the simulator offers it. */
export interface PackageListing {
  name: string
  size: number
  sha256: string
  /** What an installed copy is known by. */
  id: string
  version?: string
  commit?: string
  dirty?: boolean
  buildTime?: string
  target?: string
  files?: number
  /** Why the package would not pass the host's check. */
  error?: string
}

/** What the start page of an installed package tells the simulator about it. */
export interface ServedPackage {
  id: string
  name: string
  version: string
  commit: string
  buildTime: string
  target: string
}

export interface InstalledPackage {
  info: ServedPackage
  /** By address path ("/certify/home.html"). */
  files: Map<string, Buffer>
}

export interface PackageHostOptions {
  repoRoot: string
  releaseDir: string
  readBody(req: http.IncomingMessage): Promise<Buffer>
  /** Whether a request may change the host's packages: from the simulator page, not a page of another site. */
  fromSimulator(req: http.IncomingMessage): boolean
  log(line: string): void
}

export interface PackageHost {
  /** Answers the package routes; false for any other address. */
  handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<boolean>
  /** The installed package the request's WebView runs, if any. */
  served(req: http.IncomingMessage): InstalledPackage | undefined
}

// The download takes about a second whatever its size, so the progress can be watched.
const DOWNLOAD_STEPS = 24
const DOWNLOAD_STEP_MS = 50
/** Installed packages kept in memory (each one a front end of about a megabyte). */
const MAX_INSTALLED = 12

/** How the download reaches the host: as published, with a byte flipped on the way, or re-published with a forged signature. */
export type Delivery = 'whole' | 'corrupt' | 'forged'
const deliveryOf = (url: URL): Delivery => {
  const value = url.searchParams.get('delivery')
  return value === 'corrupt' || value === 'forged' ? value : 'whole'
}

/**
 * The package as someone who can publish packages but holds no signing key
 * would pass it off: one character of its signature changed, the entry's CRC
 * mended so that the zip itself is sound, the size the same. Only the
 * signature check can refuse it.
 */
export function forgeSignature(zip: Uint8Array): Buffer {
  const forged = Buffer.from(zip)
  const entry = readZip(forged).entries.find((e) => e.name === SIGNATURE_NAME && e.method === 0)
  if (!entry) throw new Error(`the package holds no stored ${SIGNATURE_NAME}`)
  const data = forged.subarray(entry.dataOffset, entry.dataOffset + entry.size)
  const at = data.indexOf('"signature": "') + '"signature": "'.length
  data[at] = data[at] === 0x41 ? 0x42 : 0x41
  const crc = crc32(data)
  forged.writeUInt32LE(crc, entry.localOffset + 14)
  forged.writeUInt32LE(crc, entry.centralOffset + 16)
  return forged
}

/** The simulator's host takes both targets, each checked with the keys trusted for it (read afresh, so a key added to the folder counts). */
const hostTrust = (): VerifyOptions => ({ targets: ['release', 'simulator'], trusted: [...releaseKeys(), simulatorKey()] })

const isPackageName = (name: string) => /^[\w+-][\w.+-]*\.zip$/.test(name)
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function json(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(JSON.stringify(body))
}

function cookie(req: http.IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=')
    if (key === name) return value.join('=')
  }
  return undefined
}

function describeManifest(manifest: PackageManifest | undefined): Partial<PackageListing> {
  if (!manifest) return {}
  const { version, commit, dirty, buildTime, target } = manifest
  return { version, commit, dirty, buildTime, target, files: manifest.files.length }
}

export function createPackageHost(options: PackageHostOptions): PackageHost {
  const { releaseDir, log } = options
  const installed = new Map<string, InstalledPackage>()
  const listings = new Map<string, { mtimeMs: number; size: number; listing: PackageListing }>()
  let building = false

  async function listing(name: string): Promise<PackageListing | undefined> {
    if (!isPackageName(name)) return undefined
    const path = join(releaseDir, name)
    // A link in release/ that leads out of it is no package of ours.
    if (!(await staysInside(releaseDir, path))) return undefined
    const facts = await stat(path).catch(() => undefined)
    if (!facts?.isFile()) return undefined
    const known = listings.get(name)
    if (known && known.mtimeMs === facts.mtimeMs && known.size === facts.size) return known.listing
    const zip = await readFile(path)
    const digest = sha256(zip)
    const { manifest, problems } = verifyPackage(zip, hostTrust())
    const entry: PackageListing = {
      name,
      size: zip.length,
      sha256: digest,
      id: digest.slice(0, 16),
      ...describeManifest(manifest),
      ...(problems.length > 0 ? { error: problems.map(describeProblem).join('; ') } : {}),
    }
    listings.set(name, { mtimeMs: facts.mtimeMs, size: facts.size, listing: entry })
    return entry
  }

  async function list(): Promise<PackageListing[]> {
    const names = await readdir(releaseDir).catch(() => [] as string[])
    const found = await Promise.all(names.filter(isPackageName).sort().map(listing))
    return found.filter((entry): entry is PackageListing => entry !== undefined)
  }

  /** The bytes and the SHA-256 that the update service publishes for a package. */
  async function published(name: string, delivery: Delivery): Promise<{ body: Buffer; sha256: string } | undefined> {
    const entry = await listing(name)
    if (!entry) return undefined
    const body = await readFile(join(releaseDir, name))
    if (delivery !== 'forged') return { body, sha256: entry.sha256 }
    const forged = forgeSignature(body)
    return { body: forged, sha256: sha256(forged) }
  }

  async function download(res: http.ServerResponse, name: string, delivery: Delivery): Promise<void> {
    let offered: Awaited<ReturnType<typeof published>>
    try {
      offered = await published(name, delivery)
    } catch (error) {
      return json(res, 409, { error: error instanceof Error ? error.message : String(error) })
    }
    if (!offered) return json(res, 404, { error: `no package ${name} in release/` })
    const body = Buffer.from(offered.body)
    // A transfer that went wrong on the way: one byte in the middle flipped.
    const middle = Math.floor(body.length / 2)
    if (delivery === 'corrupt' && body.length > 0) body.writeUInt8(body.readUInt8(middle) ^ 0xff, middle)
    res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': String(body.length), 'Cache-Control': 'no-store' })
    const step = Math.max(1, Math.ceil(body.length / DOWNLOAD_STEPS))
    for (let at = 0; at < body.length; at += step) {
      if (res.destroyed) return
      res.write(body.subarray(at, at + step))
      await delay(DOWNLOAD_STEP_MS)
    }
    res.end()
  }

  async function install(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    const name = url.searchParams.get('name') ?? ''
    const delivery = deliveryOf(url)
    const body = await options.readBody(req)
    const offered = await published(name, delivery).catch(() => undefined)
    if (!offered) return json(res, 200, { ok: false, problems: [`${name} is no longer in release/`] })
    // The digest first: a download that is not what was published is not read any further. Then, beside the rest,
    // the update must be newer than what the host runs (the page names it; nothing installed: the built-in front end,
    // which in the simulator is the sources themselves, so any version of ours is newer).
    const version = url.searchParams.get('installed')
    const running = version ? { version, buildTime: url.searchParams.get('installedBuildTime') ?? undefined } : undefined
    const { manifest, problems, files } = verifyPackage(body, { ...hostTrust(), sha256: offered.sha256, installed: running })
    if (problems.length > 0 || !manifest) return json(res, 200, { ok: false, problems: problems.map(describeProblem) })
    const digest = offered.sha256

    const info: ServedPackage = {
      id: digest.slice(0, 16),
      name,
      version: manifest.version,
      commit: manifest.commit,
      buildTime: manifest.buildTime,
      target: manifest.target,
    }
    // The files as the check read and hashed them: the zip is not unpacked a second time.
    const byAddress = new Map<string, Buffer>()
    for (const [path, data] of files) byAddress.set(`/${path}`, Buffer.from(data.buffer, data.byteOffset, data.byteLength))
    installed.delete(info.id)
    installed.set(info.id, { info, files: byAddress })
    while (installed.size > MAX_INSTALLED) installed.delete(installed.keys().next().value!)
    json(res, 200, { ok: true, package: info })
  }

  async function build(res: http.ServerResponse): Promise<void> {
    if (building) return json(res, 409, { error: 'a package is being built' })
    building = true
    try {
      const written = await buildPackage({ root: options.repoRoot, releaseDir, simulator: true, env: process.env })
      const name = basename(written.zipPath)
      log(`Built offline package ${name}`)
      json(res, 200, { package: await listing(name) })
    } catch (error) {
      const message = error instanceof RefusedError ? error.problems.join('; ') : error instanceof Error ? error.message : String(error)
      json(res, 500, { error: message })
    } finally {
      building = false
    }
  }

  return {
    async handle(req, res, url) {
      const { pathname } = url
      const name = url.searchParams.get('name') ?? ''
      if (req.method === 'POST' && (pathname.startsWith('/__control/packages') || pathname.startsWith('/__host/package/')) && !options.fromSimulator(req)) {
        json(res, 403, { error: 'forbidden' })
        return true
      }
      if (pathname === '/__control/packages' && req.method === 'GET') {
        json(res, 200, { packages: await list(), building })
        return true
      }
      if (pathname === '/__control/packages/build' && req.method === 'POST') {
        await build(res)
        return true
      }
      if (pathname === '/__host/package/download' && req.method === 'GET') {
        await download(res, name, deliveryOf(url))
        return true
      }
      if (pathname === '/__host/package/install' && req.method === 'POST') {
        await install(req, res, url)
        return true
      }
      if (pathname.startsWith('/__control/packages') || pathname.startsWith('/__host/package/')) {
        json(res, 405, { error: 'unknown package request' })
        return true
      }
      return false
    },
    served(req) {
      const id = cookie(req, PACKAGE_COOKIE)
      const found = id === undefined ? undefined : installed.get(id)
      return found?.files.has(`/${START_PAGE}`) ? found : undefined
    },
  }
}
