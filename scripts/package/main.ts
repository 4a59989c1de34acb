/**
 * `npm run package [-- --simulator | --unsigned]`: the production front end
 * as a signed offline package in release/ (see docs/offline-package.md).
 */
import { relative, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { RELEASE_SETTINGS, RefusedError, buildPackage } from './build'
import { SIGNING_KEY_ENV, SIGNING_KEY_FILE_ENV } from './signature'

const root = fileURLToPath(new URL('../..', import.meta.url))
const usage = 'Usage: npm run package [-- --simulator | --unsigned]'

const argv = process.argv.slice(2)
/**
 * Collects every unknown argument, so that one run names them all. Exit status 2 marks a wrong
 * call here and below, while 1 marks a build that was refused or failed.
 */
const unknown = argv.filter((arg) => arg !== '--simulator' && arg !== '--unsigned')
if (unknown.length > 0) {
  console.error(`Unknown option: ${unknown.join(' ')}\n${usage}`)
  process.exit(2)
}
const simulator = argv.includes('--simulator')
const unsigned = argv.includes('--unsigned')
if (simulator && unsigned) {
  console.error(`--simulator packages are always signed, with the simulator's test key\n${usage}`)
  process.exit(2)
}
if (simulator) {
  // Only names with a non-empty value are kept, so the warning appears just when the caller set
  // something that has no effect with --simulator. The build goes on all the same.
  const ignored = [...RELEASE_SETTINGS.map((s) => s.name), SIGNING_KEY_ENV, SIGNING_KEY_FILE_ENV].filter((name) => process.env[name])
  if (ignored.length > 0) console.warn(`--simulator: ignoring ${ignored.join(', ')}; the package talks to the host simulator and is signed with its test key.`)
}

try {
  const written = await buildPackage({ root, releaseDir: join(root, 'release'), simulator, unsigned, env: process.env, echo: true })
  const { manifest } = written
  console.log(`\nOffline package ${manifest.id} ${manifest.version} (${manifest.target}), commit ${manifest.commit}${manifest.dirty ? ' with uncommitted changes' : ''}, built ${manifest.buildTime}`)
  // The path is shown relative to the repository root and the size in units of 1024 bytes with one
  // decimal, so 1536 bytes read 1.5 KB.
  console.log(`  ${relative(root, written.zipPath)}  ${(written.size / 1024).toFixed(1)} KB, ${manifest.files.length} files, ${written.signed ? 'signed' : 'NOT SIGNED: hosts refuse it'}`)
  console.log(`  ${relative(root, written.manifestPath)}`)
} catch (error) {
  // A RefusedError carries a list of problems, printed one to a line; anything else thrown is
  // reported by its message alone, without a stack trace.
  if (error instanceof RefusedError) {
    console.error('npm run package: refused (docs/layout.md, Settings; docs/offline-package.md):')
    for (const problem of error.problems) console.error(`  ${problem}`)
    if (!simulator) console.error('Pass --simulator for a package that talks to the host simulator.')
  } else {
    console.error(`npm run package: ${error instanceof Error ? error.message : String(error)}`)
  }
  process.exit(1)
}
