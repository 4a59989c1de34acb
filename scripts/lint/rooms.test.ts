/*
 * Runs the `rooms` rule over one-line modules, each under a file name inside the repository, and
 * checks which imports it reports. The rule resolves the import against that name and compares
 * folders, so the named files need not exist.
 */
import { RuleTester } from 'eslint'
import { join } from 'node:path'
import { describe, it } from 'vitest'
import rooms from './rooms.js'

// Set before `tester.run`, which registers its suites and cases through these two.
RuleTester.describe = describe
RuleTester.it = it

/**
 * The same folder the rule takes as its root; names outside it would fall into no room.
 */
const root = join(import.meta.dirname, '..', '..')
const at = (path: string) => join(root, path)
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } })

// A page folder starts with a capital: `../certifications/text` is shared and passes, while
// `personal/rules.ts` is itself no page and still may not reach into `FaceAuth`.
tester.run('rooms', rooms.rules.rooms, {
  valid: [
    { filename: at('src/pages/AuthDetail/model.ts'), code: "import { displayText } from '../certifications/text'" },
    { filename: at('src/pages/AuthCenter/stateList/index.tsx'), code: "import pictures from '../pictures'" },
    { filename: at('src/shell/registry.ts'), code: "const load = () => import('../pages/FaceAuth')" },
    { filename: at('src/pages/FaceShensu/model.test.ts'), code: "import { startFaceHost } from '../FaceAuth/faceHost.testing'" },
    { filename: at('src/pages/cancel/cancelHost.testing.ts'), code: "import { startHost } from '../../../host/emulator'" },
    { filename: at('host/simulator/main.ts'), code: "import { names } from '../vocabulary'" },
  ],
  invalid: [
    { filename: at('src/pages/AuthDetail/model.ts'), code: "import { failureText } from '../AuthCenter/failure'", errors: 1 },
    { filename: at('src/pages/personal/rules.ts'), code: "export { FORM_TYPE } from '../FaceAuth/model'", errors: 1 },
    { filename: at('src/pages/FaceAuth/model.ts'), code: "const page = () => import('../FaceShensu')", errors: 1 },
    { filename: at('host/service/index.ts'), code: "import { textOf } from '../../src/lib/text'", errors: 1 },
    { filename: at('src/service/request.ts'), code: "import { startHost } from '../../host/emulator'", errors: 1 },
  ],
})
