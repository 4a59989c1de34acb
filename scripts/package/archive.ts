/**
 * Writing the offline package: the files of a production build and their
 * manifest in one zip whose bytes depend on nothing but the files and the
 * package facts (no clock, time zone, file system order or file times).
 */
import type { KeyObject } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { strToU8, zipSync, type ZipOptions } from 'fflate'
import {
  MANIFEST_NAME,
  PACKAGE_ID,
  START_PAGE,
  byPath,
  isSafePath,
  manifestText,
  sha256,
  type PackageManifest,
  type PackageTarget,
} from './manifest'
import { SIGNATURE_NAME, signatureText } from './signature'

/** What the manifest says of the package beside its files. */
export interface PackageFacts {
  version: string
  commit: string
  dirty: boolean
  buildTime: string
  target: PackageTarget
}

export interface BuiltPackage {
  zip: Uint8Array
  manifest: PackageManifest
}

/**
 * Zip times are local wall-clock fields: a time made from local fields at the
 * moment of packaging comes out the same in every time zone. The build time
 * itself is in the manifest.
 */
const entryOptions = (): ZipOptions => ({
  level: 9,
  mtime: new Date(1980, 0, 1, 0, 0, 0),
  os: 3,
  attrs: 0o100644 << 16,
})

/** Build metadata that is not part of the package (Vite's chunk map). */
const BUILD_ONLY = /^\.vite\//

/** The files of a build folder by package path, without the build's own metadata. */
export function readBuild(dir: string): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>()
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue
    const file = join(entry.parentPath, entry.name)
    const path = relative(dir, file).split(sep).join('/')
    if (!BUILD_ONLY.test(path)) files.set(path, readFileSync(file))
  }
  return files
}

/**
 * The zip and its manifest: the manifest first, then its signature when a key
 * is given (stored, not deflated: it is a few dozen bytes), then the files in
 * path order.
 */
export function createPackage(files: ReadonlyMap<string, Uint8Array>, facts: PackageFacts, signingKey?: KeyObject): BuiltPackage {
  const paths = [...files.keys()].sort(byPath)
  for (const path of paths) {
    if (!isSafePath(path)) throw new Error(`${path} cannot go into a package`)
  }
  for (const name of [MANIFEST_NAME, SIGNATURE_NAME]) if (files.has(name)) throw new Error(`the build holds a ${name} of its own`)
  if (!files.has(START_PAGE)) throw new Error(`the build has no ${START_PAGE}`)

  const manifest: PackageManifest = {
    id: PACKAGE_ID,
    ...facts,
    files: paths.map((path) => {
      const data = files.get(path)!
      return { path, size: data.length, sha256: sha256(data) }
    }),
  }
  const options = entryOptions()
  const manifestBytes = strToU8(manifestText(manifest))
  const entries: Record<string, [Uint8Array, ZipOptions]> = { [MANIFEST_NAME]: [manifestBytes, options] }
  if (signingKey) entries[SIGNATURE_NAME] = [strToU8(signatureText(manifestBytes, signingKey)), { ...options, level: 0 }]
  for (const path of paths) entries[path] = [files.get(path)!, options]
  return { zip: zipSync(entries), manifest }
}

/** The file name in release/: id, version, short commit, and what is unusual about it. */
export function packageFileName(manifest: PackageManifest, signed = true): string {
  const commit = manifest.commit === 'unknown' ? 'nocommit' : manifest.commit.slice(0, 7)
  const marks = [manifest.dirty ? '-dirty' : '', manifest.target === 'simulator' ? '-simulator' : '', signed ? '' : '-unsigned'].join('')
  return `${manifest.id}-${manifest.version}-${commit}${marks}.zip`.replace(/[^\w.+-]/g, '_')
}
