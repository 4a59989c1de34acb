/**
 * Checking an offline package before a host swaps it in: the download's
 * digest first (nothing else is read when it differs), then the zip's
 * structure (zip.ts), the manifest's signature by a trusted key, the target
 * it was built for, and every file the manifest lists with its size and
 * SHA-256, nothing else beside them, no name that could land outside the
 * package folder or on another file's place once unpacked.
 */
import { strFromU8 } from 'fflate'
import {
  MANIFEST_NAME,
  START_PAGE,
  byPath,
  isSafePath,
  manifestText,
  parseManifest,
  sha256,
  updateProblem,
  type InstalledVersion,
  type PackageManifest,
  type PackageTarget,
} from './manifest'
import { SIGNATURE_NAME, signatureProblem, type TrustedKey } from './signature'
import { DEFAULT_LIMITS, ZipFormatError, readZip, unpackEntry, type ZipContents, type ZipLimits } from './zip'

export type Problem =
  | { kind: 'invalid'; detail: string }
  | { kind: 'digest'; detail: string }
  | { kind: 'signature'; detail: string }
  | { kind: 'target'; detail: string }
  | { kind: 'update'; detail: string }
  | { kind: 'missing'; path: string }
  | { kind: 'extra'; path: string }
  | { kind: 'altered'; path: string; detail: string }
  | { kind: 'unsafe'; path: string }
  | { kind: 'refused'; path: string; detail: string }
  | { kind: 'duplicate'; path: string }
  | { kind: 'collision'; path: string; detail: string }

export interface Verification {
  /** The package's own manifest, when it could be read. */
  manifest?: PackageManifest
  /** Empty when the package may be swapped in. */
  problems: Problem[]
  /** The files that passed, by path, as they were checked (all of them when there is no problem): what a host installs. */
  files: Map<string, Uint8Array>
}

export interface VerifyOptions {
  /** The public keys a signature may be made with, each for its target. */
  trusted: readonly TrustedKey[]
  /** The targets this host takes; a package built for another is refused. Release only unless told. */
  targets?: readonly PackageTarget[]
  /** The SHA-256 the download was published with (hex); checked before anything else. */
  sha256?: string
  /** A manifest delivered apart from the zip; the zip's own must say the same. */
  expected?: PackageManifest
  /** What the host runs now: the package must be newer. Without it only the package's id is checked (a host's first install). */
  installed?: InstalledVersion
  /** Accept a package without signature.json (the packager's own check of an `--unsigned` build); a signature present is still checked. */
  unsigned?: boolean
  limits?: Partial<ZipLimits>
}

// A manifest of a few hundred files is a few dozen KB; anything far larger is not one.
const MAX_MANIFEST_BYTES = 4 * 1024 * 1024
const MAX_SIGNATURE_BYTES = 4096

export function describeProblem(problem: Problem): string {
  switch (problem.kind) {
    case 'invalid':
    case 'digest':
    case 'target':
    case 'update':
      return `${problem.kind}: ${problem.detail}`
    case 'signature':
      return `signature ${problem.detail}`
    case 'altered':
    case 'refused':
    case 'collision':
      return `${problem.kind}: ${problem.path} (${problem.detail})`
    case 'unsafe':
      return `unsafe name: ${problem.path}`
    default:
      return `${problem.kind}: ${problem.path}`
  }
}

/**
 * Where a name lands on a file system that folds case (as iOS's and macOS's
 * may). Names outside the build's plain ASCII set are refused by the zip
 * reader, so ASCII lower case is the whole folding; NFC stays for the names
 * of refused entries, which are compared too.
 */
const landing = (name: string) => name.replace(/\/$/, '').normalize('NFC').toLowerCase()

/** Every folder on the way to each name ("a/b/c" gives "a" and "a/b"), found in one pass over each name. */
function foldersOf(names: Iterable<string>): Set<string> {
  const folders = new Set<string>()
  for (const name of names) for (let at = name.indexOf('/'); at > 0; at = name.indexOf('/', at + 1)) folders.add(name.slice(0, at))
  return folders
}

const targetProblem = (target: PackageTarget): string =>
  target === 'simulator'
    ? 'a simulator package (target: simulator) talks to the host simulator, not to the production services; check it with --simulator'
    : `a ${target} package, not taken here`

export function verifyPackage(zip: Uint8Array, options: VerifyOptions): Verification {
  const files = new Map<string, Uint8Array>()
  const only = (problem: Problem): Verification => ({ problems: [problem], files })

  if (options.sha256 !== undefined) {
    const digest = sha256(zip)
    if (digest !== options.sha256.toLowerCase()) return only({ kind: 'digest', detail: `the download's SHA-256 is ${digest}, not the published ${options.sha256}` })
  }

  let contents: ZipContents
  try {
    contents = readZip(zip, { ...DEFAULT_LIMITS, ...options.limits })
  } catch (error) {
    if (error instanceof ZipFormatError) return only({ kind: 'invalid', detail: error.message })
    throw error
  }
  const { entries, refused } = contents
  const problems: Problem[] = refused.map(({ name, reason }) => ({ kind: 'refused', path: name, detail: reason }))

  // Every name the zip holds, refused or not, by where it would land.
  const byLanding = new Map<string, string>()
  const clashing = new Set<string>()
  for (const name of [...entries.map((e) => e.name), ...refused.map((r) => r.name)]) {
    const first = byLanding.get(landing(name))
    if (first === undefined) byLanding.set(landing(name), name)
    else {
      problems.push(first === name ? { kind: 'duplicate', path: name } : { kind: 'collision', path: name, detail: `lands on ${first}` })
      clashing.add(first).add(name)
    }
  }
  // A file cannot be unpacked where other entries need a folder of the same name.
  const folders = foldersOf(byLanding.keys())
  for (const entry of entries) {
    if (entry.folder || !folders.has(landing(entry.name)) || clashing.has(entry.name)) continue
    problems.push({ kind: 'collision', path: entry.name, detail: 'a file where other entries need a folder' })
    clashing.add(entry.name)
  }
  const byName = new Map(entries.filter((e) => !clashing.has(e.name)).map((e) => [e.name, e]))
  /** Names a problem above names already: a listed file among them is not missing as well. */
  const named = new Set([...clashing, ...refused.map((r) => r.name)])

  const special = (name: string, max: number): Uint8Array | Problem => {
    const entry = byName.get(name)
    if (!entry || entry.folder) return { kind: 'invalid', detail: `no single ${name}` }
    if (entry.size > max) return { kind: 'invalid', detail: `${name} is too large` }
    try {
      return unpackEntry(zip, entry)
    } catch (error) {
      return { kind: 'invalid', detail: `${name} ${(error as Error).message}` }
    }
  }
  const manifestBytes = special(MANIFEST_NAME, MAX_MANIFEST_BYTES)
  if (!(manifestBytes instanceof Uint8Array)) return { problems: [...problems, manifestBytes], files }
  let manifest: PackageManifest
  try {
    manifest = parseManifest(strFromU8(manifestBytes))
  } catch (error) {
    return { problems: [...problems, { kind: 'invalid', detail: (error as Error).message }], files }
  }

  if (!(options.targets ?? ['release']).includes(manifest.target)) problems.push({ kind: 'target', detail: targetProblem(manifest.target) })
  const update = updateProblem(manifest, options.installed)
  if (update) problems.push({ kind: 'update', detail: update })
  if (byName.has(SIGNATURE_NAME) || !options.unsigned) {
    const signature = byName.has(SIGNATURE_NAME) ? special(SIGNATURE_NAME, MAX_SIGNATURE_BYTES) : undefined
    const detail =
      signature === undefined || signature instanceof Uint8Array
        ? signatureProblem(manifestBytes, signature && strFromU8(signature), options.trusted, manifest.target)
        : describeProblem(signature)
    if (detail) problems.push({ kind: 'signature', detail })
  }
  if (options.expected && manifestText(options.expected) !== manifestText(manifest)) {
    problems.push({ kind: 'invalid', detail: `${MANIFEST_NAME} differs from the delivered manifest` })
  }
  if (!manifest.files.some((file) => file.path === START_PAGE)) {
    problems.push({ kind: 'invalid', detail: `the manifest lists no ${START_PAGE}` })
  }

  const listed = new Set(manifest.files.map((file) => file.path))
  const listedFolders = foldersOf(listed)
  for (const file of manifest.files) {
    if (named.has(file.path)) continue
    const entry = byName.get(file.path)
    if (!entry || entry.folder) {
      problems.push({ kind: 'missing', path: file.path })
      continue
    }
    // The declared size is checked before inflating, and inflating stops there, so a forged size costs nothing.
    if (entry.size !== file.size) {
      problems.push({ kind: 'altered', path: file.path, detail: `size ${entry.size}, manifest ${file.size}` })
      continue
    }
    let data: Uint8Array
    try {
      data = unpackEntry(zip, entry)
    } catch (error) {
      problems.push({ kind: 'altered', path: file.path, detail: (error as Error).message })
      continue
    }
    if (sha256(data) !== file.sha256) {
      problems.push({ kind: 'altered', path: file.path, detail: 'content differs from its sha256' })
      continue
    }
    files.set(file.path, data)
  }
  for (const [name, entry] of byName) {
    if (name === MANIFEST_NAME || name === SIGNATURE_NAME || listed.has(name)) continue
    // A folder entry ("assets/") need not be listed, but only a folder that holds a listed file may have one.
    if (!isSafePath(name.replace(/\/$/, ''))) problems.push({ kind: 'unsafe', path: name })
    else if (!entry.folder || !listedFolders.has(name.slice(0, -1))) problems.push({ kind: 'extra', path: name })
  }

  const order = (p: Problem) => ('path' in p ? p.path : '')
  problems.sort((a, b) => byPath(order(a), order(b)))
  return { manifest, problems, files }
}
