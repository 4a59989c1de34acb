// After `vite build`: fails when a built style sheet lacks a vendor prefix
// that one of the build's declared targets needs (scripts/cssPrefixes.ts).
import { targets } from '../vite.config.ts'
import { builtSheets } from './builtCss.ts'
import { PREFIXED_FEATURES, missingPrefixes, neededPrefixes } from './cssPrefixes.ts'

const sheets = builtSheets()
const needed = neededPrefixes(
  targets,
  PREFIXED_FEATURES.map((feature) => feature.feature),
)
const faults = sheets.flatMap(({ name, css }) =>
  missingPrefixes(css, needed).map(
    (miss) => `${name}: ${miss.selector} lacks the -${miss.prefix}- form of ${miss.feature} (needed by ${miss.targets.join(', ')})`,
  ),
)
if (faults.length > 0) {
  console.error(`The built CSS lacks prefixes that the targets ${targets.join(', ')} need:\n${faults.join('\n')}`)
  process.exit(1)
}
console.log(`CSS prefixes: ${sheets.length} style sheets carry every prefix ${targets.join(', ')} need`)
