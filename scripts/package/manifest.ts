/**
 * The offline package's manifest: who the package is (id, version, commit,
 * build time, what it was built for) and, for every file, its path, size and
 * SHA-256. It sits at the root of the zip and beside it in release/.
 */
import { createHash } from 'node:crypto'

/** The package id the host knows the front end by: the folder of its start page. */
export const PACKAGE_ID = 'certify'
/** The start page every package must hold. */
export const START_PAGE = 'certify/home.html'
/** The manifest's name at the root of the zip. */
export const MANIFEST_NAME = 'manifest.json'

export type PackageTarget = 'release' | 'simulator'

export interface ManifestFile {
  path: string
  size: number
  sha256: string
}

export interface PackageManifest {
  id: string
  version: string
  /** The commit the sources were taken from ("unknown" outside a git checkout). */
  commit: string
  /** True when the working tree differed from the commit. */
  dirty: boolean
  /** ISO 8601, UTC, whole seconds: SOURCE_DATE_EPOCH or the commit's time, never the clock. */
  buildTime: string
  /** "release" for the production services; "simulator" for a package that talks to the host simulator. */
  target: PackageTarget
  /** Sorted by path. */
  files: ManifestFile[]
}

export const sha256 = (data: Uint8Array): string => createHash('sha256').update(data).digest('hex')

/**
 * A path that stays inside the package when a host unpacks it: relative,
 * forward slashes, no empty, "." or ".." segment, no drive or control character.
 */
export function isSafePath(path: string): boolean {
  if (path === '' || path.startsWith('/') || /[\\:]/.test(path) || [...path].some((c) => c.charCodeAt(0) < 0x20)) return false
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..')
}

/** Paths in a fixed order that does not depend on the locale. */
export const byPath = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0)

/** The manifest as stored: fixed field order, two-space indentation, a final newline. */
export function manifestText(manifest: PackageManifest): string {
  const ordered: PackageManifest = {
    id: manifest.id,
    version: manifest.version,
    commit: manifest.commit,
    dirty: manifest.dirty,
    buildTime: manifest.buildTime,
    target: manifest.target,
    files: manifest.files.map((file) => ({ path: file.path, size: file.size, sha256: file.sha256 })),
  }
  return `${JSON.stringify(ordered, null, 2)}\n`
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** Reads a manifest text; throws an Error that says what is wrong with it. */
export function parseManifest(text: string): PackageManifest {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new Error('the manifest is not JSON')
  }
  if (!isRecord(value)) throw new Error('the manifest is not a JSON object')
  for (const name of ['id', 'version', 'commit', 'buildTime'] as const) {
    if (typeof value[name] !== 'string' || value[name] === '') throw new Error(`the manifest has no ${name}`)
  }
  if (typeof value.dirty !== 'boolean') throw new Error('the manifest has no dirty flag')
  if (value.target !== 'release' && value.target !== 'simulator') throw new Error('the manifest has no valid target')
  if (!Array.isArray(value.files)) throw new Error('the manifest has no file list')
  const seen = new Set<string>()
  const files = value.files.map((file, i): ManifestFile => {
    if (!isRecord(file) || typeof file.path !== 'string' || !isSafePath(file.path)) {
      throw new Error(`the manifest's file ${i + 1} has no valid path`)
    }
    if (typeof file.size !== 'number' || !Number.isSafeInteger(file.size) || file.size < 0) {
      throw new Error(`the manifest's ${file.path} has no valid size`)
    }
    if (typeof file.sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(file.sha256)) {
      throw new Error(`the manifest's ${file.path} has no valid sha256`)
    }
    if (file.path === MANIFEST_NAME) throw new Error('the manifest lists itself')
    if (seen.has(file.path)) throw new Error(`the manifest lists ${file.path} twice`)
    seen.add(file.path)
    return { path: file.path, size: file.size, sha256: file.sha256 }
  })
  return {
    id: value.id as string,
    version: value.version as string,
    commit: value.commit as string,
    dirty: value.dirty,
    buildTime: value.buildTime as string,
    target: value.target,
    files,
  }
}

/** What a host has installed, to which an update must be newer: its version and, when known, its build time. */
export interface InstalledVersion {
  version: string
  buildTime?: string
}

const SEMVER = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/

/**
 * Orders two versions as semantic versions (a pre-release before its release,
 * build metadata ignored): negative, zero or positive; undefined when either
 * is no version of that form.
 */
export function compareVersions(a: string, b: string): number | undefined {
  const [x, y] = [SEMVER.exec(a), SEMVER.exec(b)]
  if (!x || !y) return undefined
  for (let i = 1; i <= 3; i += 1) if (Number(x[i]) !== Number(y[i])) return Number(x[i]) - Number(y[i])
  if (x[4] === y[4]) return 0
  if (x[4] === undefined || y[4] === undefined) return x[4] === undefined ? 1 : -1
  const [p, q] = [x[4].split('.'), y[4].split('.')]
  for (const [i, s] of p.entries()) {
    const t = q[i]
    if (t === undefined) break
    if (s === t) continue
    const [m, n] = [/^\d+$/.test(s), /^\d+$/.test(t)]
    if (m && n) return Number(s) - Number(t)
    if (m !== n) return m ? -1 : 1
    return s < t ? -1 : 1
  }
  return p.length - q.length
}

/**
 * Why a manifest may not replace what is installed, if it may not: it must be
 * the front end's own package (`id` "certify") and newer than the installed
 * one, by version or, at the same version, by build time. Whoever controls
 * the update channel could otherwise bring back any package ever signed.
 */
export function updateProblem(manifest: Pick<PackageManifest, 'id' | 'version' | 'buildTime'>, installed?: InstalledVersion): string | undefined {
  if (manifest.id !== PACKAGE_ID) return `the package is "${manifest.id}", not "${PACKAGE_ID}"`
  if (!installed) return undefined
  const order = compareVersions(manifest.version, installed.version)
  if (order === undefined) return `version ${manifest.version} cannot be ordered against the installed ${installed.version}`
  if (order > 0) return undefined
  const later = order === 0 && installed.buildTime !== undefined && Date.parse(manifest.buildTime) > Date.parse(installed.buildTime)
  if (later) return undefined
  const what = order === 0 && installed.buildTime !== undefined ? `${manifest.version} built ${manifest.buildTime}` : manifest.version
  const than = order === 0 && installed.buildTime !== undefined ? `${installed.version} built ${installed.buildTime}` : installed.version
  return `${what} is not newer than the installed ${than}`
}
