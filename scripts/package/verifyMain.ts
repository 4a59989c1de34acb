/**
 * `npm run verify-package <zip> [--manifest <file>]`: checks a package
 * against its manifest (and against a manifest delivered beside it) and names
 * every missing, extra or altered file. Exit 0 only when it may be swapped in.
 */
import { readFileSync } from 'node:fs'
import { parseManifest, type PackageManifest } from './manifest'
import { describeProblem, verifyPackage } from './verify'

const usage = 'Usage: npm run verify-package <zip> [-- --manifest <file>]'

function fail(message: string, code: number): never {
  console.error(message)
  process.exit(code)
}

const argv = process.argv.slice(2)
let zipPath: string | undefined
let manifestPath: string | undefined
for (let i = 0; i < argv.length; i += 1) {
  if (argv[i] === '--manifest') manifestPath = argv[++i] ?? fail(`--manifest needs a file\n${usage}`, 2)
  else if (argv[i].startsWith('--')) fail(`Unknown option: ${argv[i]}\n${usage}`, 2)
  else if (zipPath === undefined) zipPath = argv[i]
  else fail(`One package at a time\n${usage}`, 2)
}
if (zipPath === undefined) fail(usage, 2)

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
    expected = parseManifest(read(manifestPath).toString('utf8'))
  } catch (error) {
    fail(`${manifestPath}: ${error instanceof Error ? error.message : String(error)}`, 2)
  }
}

const { manifest, problems } = verifyPackage(read(zipPath), { expected })
const who = manifest ? `${manifest.id} ${manifest.version} (${manifest.target}, commit ${manifest.commit}, built ${manifest.buildTime})` : zipPath
if (problems.length > 0) {
  console.error(`${zipPath}: ${problems.length} problem${problems.length === 1 ? '' : 's'} in ${who}`)
  for (const problem of problems) console.error(`  ${describeProblem(problem)}`)
  process.exit(1)
}
console.log(`${zipPath}: ${who}, ${manifest!.files.length} files, all as the manifest says`)
