/*
 * Runs the rooms rule from ./rooms.js over one-line modules and fixes which imports between
 * folders it accepts and which it reports. Each case pairs a file name in this repository with a
 * code string; the specifier in the code is relative to that name, so the two only make sense
 * together. RuleTester lints the string itself, so the named file is not read for its code.
 */
import { RuleTester } from 'eslint'
import { join } from 'node:path'
import { describe, it } from 'vitest'
import rooms from './rooms.js'

// RuleTester looks for describe and it on itself before falling back to globals. Both must be set
// before tester.run, which registers its cases as soon as it is called.
RuleTester.describe = describe
RuleTester.it = it

const root = join(import.meta.dirname, '..', '..')
/**
 * Builds absolute names from the repository root, two folders above this one, so the cases do not
 * depend on the working directory.
 */
const at = (path: string) => join(root, path)
/**
 * No TypeScript parser is set, so the samples must stay plain JavaScript even under .ts names: a
 * type annotation or `import type` would fail to parse.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } })

// With `errors: 1` a case demands exactly one report but does not check its message. From
// src/pages/AuthDetail/model.ts, '../AuthCenter/failure' means src/pages/AuthCenter/failure,
// another page's folder, and is reported, while '../certifications/text' passes.
tester.run('rooms', rooms.rules.rooms, {
  valid: [
    { filename: at('src/pages/AuthDetail/model.ts'), code: "import { displayText } from '../certifications/text'" },
    { filename: at('src/pages/AuthCenter/stateList/index.tsx'), code: "import pictures from '../pictures'" },
    { filename: at('src/shell/registry.ts'), code: "const load = () => import('../pages/FaceAuth')" },
    { filename: at('src/pages/FaceShensu/model.test.ts'), code: "import { startFaceHost } from '../FaceAuth/faceHost.testing'" },
    { filename: at('src/pages/cancel/cancelHost.testing.ts'), code: "import { startHost } from '../../../host/emulator'" },
    { filename: at('host/simulator/main.ts'), code: "import { names } from '../vocabulary'" },
    // A layer imports those below it; tests reach anywhere.
    { filename: at('src/bridge/native.ts'), code: "import { isRecord } from '../lib/records'" },
    { filename: at('src/service/request.ts'), code: "import { getHttp } from '../bridge/plugins/http'" },
    { filename: at('src/components/ImageUpload/index.tsx'), code: "import { useHost } from '../../shell/hostContext'" },
    { filename: at('src/lib/shownText.test.tsx'), code: "import LicenseAuth from '../pages/LicenseAuth'" },
  ],
  invalid: [
    { filename: at('src/pages/AuthDetail/model.ts'), code: "import { failureText } from '../AuthCenter/failure'", errors: 1 },
    { filename: at('src/pages/personal/rules.ts'), code: "export { FORM_TYPE } from '../FaceAuth/model'", errors: 1 },
    { filename: at('src/pages/FaceAuth/model.ts'), code: "const page = () => import('../FaceShensu')", errors: 1 },
    { filename: at('host/service/index.ts'), code: "import { textOf } from '../../src/lib/text'", errors: 1 },
    { filename: at('src/service/request.ts'), code: "import { startHost } from '../../host/emulator'", errors: 1 },
    // Only the registry loads pages, not every file beside it.
    { filename: at('src/shell/zz.ts'), code: "const page = () => import('../pages/FaceAuth')", errors: 1 },
    { filename: at('src/shell/RouterView.tsx'), code: "import Help from '../pages/Help'", errors: 1 },
    // A lower layer knows nothing of the higher ones.
    { filename: at('src/lib/text.ts'), code: "import { debugLog } from '../bridge/log'", errors: 1 },
    { filename: at('src/lib/store.ts'), code: "import { createRouter } from '../shell/router'", errors: 1 },
    { filename: at('src/bridge/native.ts'), code: "import { serviceRequest } from '../service/request'", errors: 1 },
    { filename: at('src/service/upload.ts'), code: "import { ImageUpload } from '../components/ImageUpload'", errors: 1 },
    { filename: at('src/components/formItem/index.tsx'), code: "import { TITLE } from '../../pages/common/notifications'", errors: 1 },
  ],
})
