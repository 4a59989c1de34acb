// After `vite build`: fails when a built style sheet lacks a vendor prefix
// that one of the build's declared targets needs (scripts/cssPrefixes.ts).
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { targets } from '../vite.config.ts'
import { PREFIXED_FEATURES, missingPrefixes, neededPrefixes } from './cssPrefixes.ts'

const dir = join('dist', 'assets')
const sheets = readdirSync(dir).filter((name) => name.endsWith('.css'))
if (sheets.length === 0) {
  console.error(`no style sheets in ${dir}: run the build first`)
  process.exit(1)
}
const needed = neededPrefixes(
  targets,
  PREFIXED_FEATURES.map((feature) => feature.feature),
)
const faults = sheets.flatMap((name) =>
  missingPrefixes(readFileSync(join(dir, name), 'utf8'), needed).map(
    (miss) => `${name}: ${miss.selector} lacks the -${miss.prefix}- form of ${miss.feature} (needed by ${miss.targets.join(', ')})`,
  ),
)
if (faults.length > 0) {
  console.error(`The built CSS lacks prefixes that the targets ${targets.join(', ')} need:\n${faults.join('\n')}`)
  process.exit(1)
}
console.log(`CSS prefixes: ${sheets.length} style sheets carry every prefix ${targets.join(', ')} need`)
