/**
 * `npm run package [-- --simulator]`: the production front end as an offline
 * package in release/ (see README, Offline package).
 */
import { relative, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { RELEASE_SETTINGS, RefusedError, buildPackage } from './build'

const root = fileURLToPath(new URL('../..', import.meta.url))
const usage = 'Usage: npm run package [-- --simulator]'

const argv = process.argv.slice(2)
const unknown = argv.filter((arg) => arg !== '--simulator')
if (unknown.length > 0) {
  console.error(`Unknown option: ${unknown.join(' ')}\n${usage}`)
  process.exit(2)
}
const simulator = argv.includes('--simulator')
if (simulator) {
  const ignored = RELEASE_SETTINGS.map((s) => s.name).filter((name) => process.env[name])
  if (ignored.length > 0) console.warn(`--simulator: ignoring ${ignored.join(', ')}; the package talks to the host simulator.`)
}

try {
  const written = await buildPackage({ root, releaseDir: join(root, 'release'), simulator, env: process.env, echo: true })
  const { manifest } = written
  console.log(`\nOffline package ${manifest.id} ${manifest.version} (${manifest.target}), commit ${manifest.commit}${manifest.dirty ? ' with uncommitted changes' : ''}, built ${manifest.buildTime}`)
  console.log(`  ${relative(root, written.zipPath)}  ${(written.size / 1024).toFixed(1)} KB, ${manifest.files.length} files`)
  console.log(`  ${relative(root, written.manifestPath)}`)
} catch (error) {
  if (error instanceof RefusedError) {
    console.error('npm run package: a release package needs the production settings (README, Settings):')
    for (const problem of error.problems) console.error(`  ${problem}`)
    console.error('Set them, or pass --simulator for a package that talks to the host simulator.')
  } else {
    console.error(`npm run package: ${error instanceof Error ? error.message : String(error)}`)
  }
  process.exit(1)
}
