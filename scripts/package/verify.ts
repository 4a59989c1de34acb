/**
 * Checking an offline package against its manifest before a host swaps it in:
 * every file the manifest lists is there with its size and SHA-256, nothing
 * else is, and no name could land outside the package folder when unpacked.
 */
import { strFromU8, unzipSync, type UnzipFileInfo } from 'fflate'
import { MANIFEST_NAME, START_PAGE, byPath, isSafePath, manifestText, parseManifest, sha256, type PackageManifest } from './manifest'

export type Problem =
  | { kind: 'invalid'; detail: string }
  | { kind: 'missing'; path: string }
  | { kind: 'extra'; path: string }
  | { kind: 'altered'; path: string; detail: string }
  | { kind: 'unsafe'; path: string }
  | { kind: 'duplicate'; path: string }

export interface Verification {
  /** The package's own manifest, when it could be read. */
  manifest?: PackageManifest
  /** Empty when the package may be swapped in. */
  problems: Problem[]
  /** The files that passed, by path (all of them when there is no problem). */
  files: Map<string, Uint8Array>
}

export interface VerifyOptions {
  /** A manifest delivered apart from the zip; the zip's own must say the same. */
  expected?: PackageManifest
}

// A manifest of a few hundred files is a few dozen KB; anything far larger is not one.
const MAX_MANIFEST_BYTES = 4 * 1024 * 1024

export function describeProblem(problem: Problem): string {
  switch (problem.kind) {
    case 'invalid':
      return `invalid: ${problem.detail}`
    case 'altered':
      return `altered: ${problem.path} (${problem.detail})`
    case 'unsafe':
      return `unsafe name: ${problem.path}`
    default:
      return `${problem.kind}: ${problem.path}`
  }
}

/** One entry inflated, or an Error; entries are read one at a time so that one bad entry names itself. */
function inflateEntry(zip: Uint8Array, name: string): Uint8Array {
  const out = unzipSync(zip, { filter: (file) => file.name === name })[name]
  if (!out) throw new Error('no data')
  return out
}

export function verifyPackage(zip: Uint8Array, options: VerifyOptions = {}): Verification {
  const files = new Map<string, Uint8Array>()
  const invalid = (detail: string): Verification => ({ problems: [{ kind: 'invalid', detail }], files })

  const entries: UnzipFileInfo[] = []
  try {
    unzipSync(zip, {
      filter: (file) => {
        entries.push(file)
        return false
      },
    })
  } catch {
    return invalid('not a zip archive')
  }

  const problems: Problem[] = []
  const byName = new Map<string, UnzipFileInfo>()
  const duplicates = new Set<string>()
  for (const entry of entries) {
    if (byName.has(entry.name)) duplicates.add(entry.name)
    byName.set(entry.name, entry)
  }
  for (const name of duplicates) problems.push({ kind: 'duplicate', path: name })

  const manifestEntry = byName.get(MANIFEST_NAME)
  if (!manifestEntry || duplicates.has(MANIFEST_NAME)) return { problems: [...problems, { kind: 'invalid', detail: `no single ${MANIFEST_NAME}` }], files }
  if (manifestEntry.originalSize > MAX_MANIFEST_BYTES) return invalid(`${MANIFEST_NAME} is too large`)
  let manifest: PackageManifest
  try {
    manifest = parseManifest(strFromU8(inflateEntry(zip, MANIFEST_NAME)))
  } catch (error) {
    return invalid(error instanceof Error ? error.message : `${MANIFEST_NAME} cannot be read`)
  }
  if (options.expected && manifestText(options.expected) !== manifestText(manifest)) {
    problems.push({ kind: 'invalid', detail: `${MANIFEST_NAME} differs from the delivered manifest` })
  }
  if (!manifest.files.some((file) => file.path === START_PAGE)) {
    problems.push({ kind: 'invalid', detail: `the manifest lists no ${START_PAGE}` })
  }

  const listed = new Set(manifest.files.map((file) => file.path))
  for (const file of manifest.files) {
    const entry = byName.get(file.path)
    if (!entry) {
      problems.push({ kind: 'missing', path: file.path })
      continue
    }
    if (duplicates.has(file.path)) continue
    // The declared size is checked before inflating, so a forged size allocates nothing.
    if (entry.originalSize !== file.size) {
      problems.push({ kind: 'altered', path: file.path, detail: `size ${entry.originalSize}, manifest ${file.size}` })
      continue
    }
    let data: Uint8Array
    try {
      data = inflateEntry(zip, file.path)
    } catch {
      problems.push({ kind: 'altered', path: file.path, detail: 'cannot be unpacked' })
      continue
    }
    if (data.length !== file.size || sha256(data) !== file.sha256) {
      problems.push({ kind: 'altered', path: file.path, detail: 'content differs from its sha256' })
      continue
    }
    files.set(file.path, data)
  }
  for (const name of byName.keys()) {
    if (name === MANIFEST_NAME || listed.has(name)) continue
    // A folder entry ("assets/") is judged by its folder name.
    problems.push(isSafePath(name.replace(/\/$/, '')) ? { kind: 'extra', path: name } : { kind: 'unsafe', path: name })
  }

  const order = (p: Problem) => ('path' in p ? p.path : '')
  problems.sort((a, b) => byPath(order(a), order(b)))
  return { manifest, problems, files }
}
