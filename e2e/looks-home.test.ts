import { HOME, ORDER } from './looksShots'
import { runLooks } from './looksSuite'

// Screenshots, overflow, notch, tap-target and axe checks of these pages; see looksSuite.ts.
runLooks('home', HOME, ORDER)
