import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import compat from 'eslint-plugin-compat'
import rooms from './scripts/lint/rooms.js'
import shown from './scripts/lint/shown.js'

// Language methods later than the declared targets, which the legacy build
// does not fill in (src/polyfills.ts lists what is): matchAll (Chrome 73,
// iOS 13), replaceAll (85, 13.1), at (92, 15.4), findLast/findLastIndex (97,
// 15.4), flat/flatMap (69), trimStart/trimEnd (66), a promise's finally (63).
const LATER_METHODS = ['matchAll', 'replaceAll', 'at', 'findLast', 'findLastIndex', 'flat', 'flatMap', 'trimStart', 'trimEnd', 'finally']

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/artifacts/**', 'bench/.fixtures/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, house: rooms, shown },
    rules: {
      'house/rooms': 'error',
      'shown/shown-text': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Browser and language APIs the shipped code calls that a declared target
    // (package.json's `browserslist`: Chrome 61, iOS 12, Safari 12) lacks.
    // The code that only tests run (the model tests' hosts) runs on Node.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*.testing.{ts,tsx}'],
    ...compat.configs['flat/recommended'],
    settings: {
      lintAllEsApis: true,
      // Filled in by src/polyfills.ts where the engine lacks it (Chrome 61–70, iOS 12.0–12.1).
      polyfills: ['globalThis'],
    },
    // What eslint-plugin-compat cannot see: methods called on a value of a
    // type it does not know, and lookbehind in an expression built from a
    // string (it sees lookbehind in a literal).
    rules: {
      ...compat.configs['flat/recommended'].rules,
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression > MemberExpression.callee[property.name=/^(${LATER_METHODS.join('|')})$/]`,
          message: `Chrome 61 or iOS 12 lacks this method (${LATER_METHODS.join(', ')}), and nothing fills it in.`,
        },
        ...['Literal[raw=/^["\x27].*\\(\\?<[=!]/]', 'TemplateElement[value.raw=/\\(\\?<[=!]/]'].map((selector) => ({
          selector,
          message: 'Lookbehind: iOS before 16.4 refuses the whole regular expression (a syntax error where it is made).',
        })),
      ],
    },
  },
  {
    // The picture compression's worker road: taken only where a feature check
    // finds workers, OffscreenCanvas with convertToBlob and createImageBitmap
    // (compress.ts canUseWorker; the main thread decodes with createImageBitmap
    // only where `typeof createImageBitmap === 'function'`); elsewhere the
    // main thread draws on a canvas element.
    files: ['src/components/picture/{compress,draw,worker}.ts'],
    settings: { lintAllEsApis: true, polyfills: ['globalThis', 'OffscreenCanvas', 'createImageBitmap'] },
  },
  {
    // The browser tests are not React code: `useSimulator` and friends are not hooks.
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['scripts/**/*.mjs', '*.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
)
