/*
 * Checks the shown-text rule on short samples whose file names decide whether the rule applies at
 * all. Valid cases must give no report; invalid ones must give the listed message ids in order.
 */
import { RuleTester } from 'eslint'
import { join } from 'node:path'
import { describe, it } from 'vitest'
import shown from './shown.js'

RuleTester.describe = describe
RuleTester.it = it

const at = (path: string) => join(import.meta.dirname, '..', '..', path)
/**
 * The samples hold JSX, which the default parser rejects unless this feature is on.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module', parserOptions: { ecmaFeatures: { jsx: true } } } })

// `msg={state.failure}` passes because its container's parent is an attribute, not an element.
// `{view?.msg}` is unwrapped from its optional chain to `msg`, and `{error}` sits directly in a
// fragment, hence two reports. The '.ts' ending of mask.ts is stripped before the paths are
// compared.
tester.run('shown-text', shown.rules['shown-text'], {
  valid: [
    { filename: at('src/pages/CancelLicense/index.tsx'), code: 'const a = <div><Shown text={state.failure} /></div>' },
    { filename: at('src/pages/LicenseAuth/index.tsx'), code: 'const a = <ResultView msg={state.failure} />' },
    { filename: at('src/pages/AuthDetail/index.tsx'), code: 'const a = <p>{row.value}{state.title}</p>' },
    { filename: at('src/components/ResultView/index.tsx'), code: "import { shown } from '../../bridge/mask'\nconst a = <p>{msg}</p>" },
    { filename: at('src/pages/FaceAuth/model.test.ts'), code: "import { registerSecret } from '../../bridge/mask'" },
    { filename: at('src/pages/FaceAuth/model.ts'), code: "import { textOf } from '../../lib/text'" },
  ],
  invalid: [
    { filename: at('src/pages/CancelLicense/index.tsx'), code: 'const a = <div>{state.failure}</div>', errors: [{ messageId: 'bare' }] },
    { filename: at('src/pages/ResultPage/index.tsx'), code: 'const a = <><p>{view?.msg}</p>{error}</>', errors: [{ messageId: 'bare' }, { messageId: 'bare' }] },
    { filename: at('src/pages/personal/faceFlow.ts'), code: "import { shown } from '../../bridge/mask'", errors: [{ messageId: 'masking' }] },
    { filename: at('src/pages/AuthCenter/stateList/model.ts'), code: "import { maskText } from '../../../bridge/mask.ts'", errors: [{ messageId: 'masking' }] },
  ],
})
