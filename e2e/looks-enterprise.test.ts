import { ENTERPRISE, ORDER } from './looksShots'
import { runLooks } from './looksSuite'

// Screenshots, overflow, notch, tap-target and axe checks of these pages; see looksSuite.ts.
runLooks('enterprise', ENTERPRISE, ORDER)
