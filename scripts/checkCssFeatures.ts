// After `vite build`: fails when a built style sheet uses a CSS feature that a
// declared target lacks and that the project's list of exceptions does not
// explain (scripts/cssFeatures.ts).
import { targets } from '../vite.config.ts'
import { builtSheets } from './builtCss.ts'
import { unsupportedCss } from './cssFeatures.ts'

const sheets = builtSheets()
const faults = sheets.flatMap(({ name, css }) =>
  unsupportedCss(css, targets).map((finding) => `${name}: ${finding.where}: ${finding.feature} (${finding.lacking})`),
)
if (faults.length > 0) {
  console.error(
    `The built CSS uses features that the targets ${targets.join(', ')} lack (a fallback beside it, or an exception in scripts/cssFeatures.ts that says why the old engines are served):\n${faults.join('\n')}`,
  )
  process.exit(1)
}
console.log(`CSS features: ${sheets.length} style sheets use nothing ${targets.join(', ')} lack, but the listed exceptions`)
