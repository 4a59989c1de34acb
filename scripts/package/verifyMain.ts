/**
 * `npm run verify-package <zip> [-- --manifest <file>] [--sha256 <hex>]
 * [--installed <version>] [--public-key <file>]… [--simulator]`: checks a
 * package as a host does before it swaps it in and names every problem. Exit 0
 * only when it may be swapped in.
 */
import { readFileSync } from 'node:fs'
import { compareVersions, parseManifest, type PackageManifest } from './manifest'
import { publicKeyFromFile, releaseKeys, simulatorKey, type TrustedKey } from './signature'
import { describeProblem, verifyPackage } from './verify'

const usage = 'Usage: npm run verify-package <zip> [-- --manifest <file>] [--sha256 <hex>] [--installed <version>] [--public-key <file>]… [--simulator]'

/**
 * Ends the process, so the `never` return type lets the compiler treat `zipPath` as a string after
 * its check and `trusted` as assigned after its `catch`. Every call passes 2, which keeps bad
 * usage or unreadable input apart from exit 1, a package with problems.
 */
function fail(message: string, code: number): never {
  console.error(message)
  process.exit(code)
}

const argv = process.argv.slice(2)
let zipPath: string | undefined
let manifestPath: string | undefined
let digest: string | undefined
let installed: string | undefined
const keyFiles: string[] = []
let simulator = false
/**
 * Called with `++i`, so `argv[i - 1]` is the option itself and the loop then steps past its value
 * instead of taking it for the package path. For `a.zip --sha256`, `i` becomes 2, `argv[2]` is
 * undefined and the message names `--sha256`.
 */
const value = (i: number, what: string) => argv[i] ?? fail(`${argv[i - 1]} needs ${what}\n${usage}`, 2)
for (let i = 0; i < argv.length; i += 1) {
  const arg = argv[i] ?? '' // i < argv.length here
  if (arg === '--manifest') manifestPath = value(++i, 'a file')
  else if (arg === '--sha256') digest = value(++i, 'a SHA-256 in hex')
  else if (arg === '--installed') installed = value(++i, 'the installed version')
  else if (arg === '--public-key') keyFiles.push(value(++i, 'a file'))
  else if (arg === '--simulator') simulator = true
  else if (arg.startsWith('--')) fail(`Unknown option: ${arg}\n${usage}`, 2)
  else if (zipPath === undefined) zipPath = arg
  else fail(`One package at a time\n${usage}`, 2)
}
if (zipPath === undefined) fail(usage, 2)
// Either letter case passes, since verifyPackage lowercases the digest before comparing. A
// mistyped one stops here with exit 2 rather than being reported as a package whose digest
// differs.
if (digest !== undefined && !/^[0-9a-fA-F]{64}$/.test(digest)) fail(`--sha256 needs 64 hex digits\n${usage}`, 2)
// Comparing the version with itself serves only as a format test: an undefined result means it
// could not be compared.
if (installed !== undefined && compareVersions(installed, installed) === undefined) fail(`--installed needs a version such as 1.2.3\n${usage}`, 2)

const read = (path: string): Buffer => {
  try {
    return readFileSync(path)
  } catch (error) {
    return fail(`Cannot read ${path}: ${error instanceof Error ? error.message : String(error)}`, 2)
  }
}
let expected: PackageManifest | undefined
if (manifestPath !== undefined) {
  try {
    // An unreadable file already exits inside `read`, so the `catch` below deals with text that
    // parseManifest rejects.
    expected = parseManifest(read(manifestPath).toString('utf8'))
  } catch (error) {
    fail(`${manifestPath}: ${error instanceof Error ? error.message : String(error)}`, 2)
  }
}

// --public-key names the keys to trust instead of the committed ones (the release keys, or the simulator's with --simulator).
const target = simulator ? 'simulator' : 'release'
let trusted: TrustedKey[]
try {
  trusted = keyFiles.length > 0 ? keyFiles.map((file) => publicKeyFromFile(file, target)) : simulator ? [simulatorKey()] : releaseKeys()
} catch (error) {
  fail(`Cannot read the public key: ${error instanceof Error ? error.message : String(error)}`, 2)
}

/**
 * `unsigned` is not passed, so a package without a signature is a problem here. `targets` holds
 * one value: with `--simulator` a release package is refused, and the reverse.
 */
const { manifest, problems } = verifyPackage(read(zipPath), { expected, trusted, targets: [target], sha256: digest, installed: installed === undefined ? undefined : { version: installed } })
const who = manifest ? `${manifest.id} ${manifest.version} (${manifest.target}, commit ${manifest.commit}, built ${manifest.buildTime})` : zipPath
if (problems.length > 0) {
  console.error(`${zipPath}: ${problems.length} problem${problems.length === 1 ? '' : 's'} in ${who}`)
  // Problems arrive sorted by path, those without a path first.
  for (const problem of problems) console.error(`  ${describeProblem(problem)}`)
  process.exit(1)
}
// `manifest` is set here because every early return of verifyPackage that lacks one carries a
// problem.
console.log(`${zipPath}: ${who}, ${manifest!.files.length} files, all as the manifest says, signed by a trusted key`)
