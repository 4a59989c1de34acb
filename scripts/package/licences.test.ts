/*
 * Tests how the licences module credits the packages a build ships and names what must stop it.
 * Small throwaway projects with a node_modules folder stand in for real installs, and hand-written
 * module lists and chunk texts stand in for a build, so nothing is bundled here. The checks go
 * from single licence expressions and module ids up to the full package list and the notices text
 * made from it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { licenceAllowed, noticesText, packageDirOf, shippedPackages } from './licences'

/**
 * Each project() call adds its folder here, and one hook removes them all after the last test,
 * including those of failed tests.
 */
const temp: string[] = []
afterAll(() => {
  for (const dir of temp) rmSync(dir, { recursive: true, force: true })
})

/** A project folder with the installed packages given: package.json fields and files by package name. */
function project(packages: Record<string, { json: Record<string, unknown>; files?: Record<string, string> }>): string {
  const root = mkdtempSync(join(tmpdir(), 'licences-'))
  temp.push(root)
  for (const [name, { json, files = {} }] of Object.entries(packages)) {
    const dir = join(root, 'node_modules', name)
    mkdirSync(dir, { recursive: true })
    // The given fields come last and win over the defaults: beta becomes 2.0.0 while alpha stays
    // at 1.0.0. No default licence is written, so a package given none is truly undeclared.
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, version: '1.0.0', ...json }))
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, file)), { recursive: true })
      writeFileSync(join(dir, file), text)
    }
  }
  return root
}

/** Texts the legacy polyfill chunk carries when it holds the SystemJS loader, core-js's polyfills. */
const SYSTEMJS_CODE = 'function e(e,t){return(t||``)+` (SystemJS https://github.com/systemjs/systemjs/blob/main/docs/errors.md#`+e+`)`}'
/**
 * The store key is a string, so it survives minification, unlike variable names.
 */
const CORE_JS_CODE = 'var SHARED="__core-js_shared__",store=globalThis[SHARED]||{};'

describe('licences', () => {
  // With OR one allowed side is enough, with AND both must be allowed: MIT with GPL-3.0-only
  // passes in the first form and fails in the second.
  it.each([
    ['MIT', true],
    ['Apache-2.0', true],
    ['(MIT OR GPL-3.0-only)', true],
    ['MIT AND BSD-3-Clause', true],
    ['MIT AND GPL-3.0-only', false],
    ['GPL-3.0-only', false],
    ['UNLICENSED', false],
    ['SEE LICENSE IN LICENSE.txt', false],
    ['', false],
  ])('%j is allowed: %s', (expression, allowed) => {
    expect(licenceAllowed(expression)).toBe(allowed)
  })

  // Module ids can carry a leading NUL and a query, neither of which belongs to the folder. In a
  // nested install the innermost package counts, b rather than a, and a scoped name keeps both its
  // parts.
  it.each([
    ['/p/node_modules/dayjs/esm/index.js', '/p/node_modules/dayjs'],
    ['/p/node_modules/@use-gesture/core/dist/a.js?commonjs-es-import', '/p/node_modules/@use-gesture/core'],
    ['\0/p/node_modules/a/node_modules/b/index.js?commonjs-exports', '/p/node_modules/a/node_modules/b'],
    ['/p/src/main.tsx', undefined],
  ])('module %j comes from %j', (id, dir) => {
    expect(packageDirOf(id)).toBe(dir)
  })

  it('lists every package a chunk was made of once, with its licence text, and the legacy polyfills', () => {
    // alpha is in two chunks but must be listed once. The GPL package named unused is installed
    // yet in no chunk, so it must cause no problem. core-js is installed too, but the polyfill
    // chunk below carries only the SystemJS text.
    const root = project({
      alpha: { json: { license: 'MIT' }, files: { LICENSE: 'alpha licence text' } },
      '@scope/beta': { json: { license: 'ISC', version: '2.0.0' }, files: { 'LICENCE.md': 'beta text\r\n' } },
      gamma: { json: { license: 'MIT', author: { name: 'G. Author' } } },
      vite: { json: { license: 'MIT' }, files: { 'LICENSE.md': 'vite text' } },
      '@vitejs/plugin-legacy': { json: { license: 'MIT' }, files: { LICENSE: 'x' } },
      'core-js': { json: { license: 'MIT' }, files: { LICENSE: 'core-js text' } },
      systemjs: { json: { license: 'MIT' }, files: { LICENSE: 'systemjs text' } },
      unused: { json: { license: 'GPL-3.0-only' } },
    })
    const nm = join(root, 'node_modules')
    // The stylesheet and the page have no module list and must still raise no problem, unlike a
    // script without one. The last argument hands over a file's text by name.
    const { packages, problems } = shippedPackages(
      root,
      {
        'assets/home.js': [join(root, 'src/main.tsx'), join(nm, 'alpha/index.js'), join(nm, '@scope/beta/lib/a.js'), '\0vite/preload-helper.js'],
        'assets/page.js': [join(nm, 'alpha/other.js'), join(nm, 'gamma/index.js')],
        'assets/polyfills-legacy-Ab12.js': [],
      },
      ['assets/home.js', 'assets/page.js', 'assets/polyfills-legacy-Ab12.js', 'assets/home.css', 'certify/home.html'],
      (file) => (file === 'assets/polyfills-legacy-Ab12.js' ? SYSTEMJS_CODE : ''),
    )
    expect(problems).toEqual([])
    expect(packages.map((p) => `${p.name} ${p.version} ${p.licence}`)).toEqual([
      '@scope/beta 2.0.0 ISC',
      'alpha 1.0.0 MIT',
      'gamma 1.0.0 MIT',
      'systemjs 1.0.0 MIT',
      'vite 1.0.0 MIT',
    ])
    const text = noticesText(packages)
    expect(text).toContain('- alpha 1.0.0 (MIT)\n')
    expect(text).toContain('alpha 1.0.0\nLicence: MIT\nText: the package\'s LICENSE\n\nalpha licence text\n')
    // The file was written with a CRLF ending, so this match also requires line endings to be
    // turned into LF.
    expect(text).toContain('beta text\n')
    // gamma has no licence file, so the MIT text is expected with the author's name from its
    // package.json filled in.
    expect(text).toMatch(/gamma 1\.0\.0\nLicence: MIT\nText: the package ships no licence file[^\n]*\n\nMIT License\n\nCopyright \(c\) G\. Author\n/)
    expect(text).not.toContain('unused')
  })

  it('stops at a licence that is not allowed or not declared, a non-MIT package without its text, and a chunk of unknown make, naming each', () => {
    // bare has an allowed licence and fails only for its missing text, where gamma, under MIT,
    // passed above.
    const root = project({
      copyleft: { json: { license: 'GPL-3.0-only' }, files: { LICENSE: 'GPL' } },
      silent: { json: {}, files: { LICENSE: '?' } },
      bare: { json: { license: 'BSD-3-Clause' } },
    })
    const nm = join(root, 'node_modules')
    const { problems } = shippedPackages(
      root,
      { 'assets/a.js': [join(nm, 'copyleft/a.js'), join(nm, 'silent/a.js'), join(nm, 'bare/a.js')] },
      ['assets/a.js', 'assets/mystery.js'],
      () => '',
    )
    // The order is part of the check: problems come sorted by text, not in the order of the module
    // list, which names copyleft first.
    expect(problems).toEqual([
      'assets/mystery.js: the build gave no module list for it, so what it ships is unknown',
      'bare 1.0.0: ships no licence text for BSD-3-Clause',
      'copyleft 1.0.0: licence GPL-3.0-only is not on the allowed list (MIT, ISC, BSD-2-Clause, BSD-3-Clause, Apache-2.0, 0BSD)',
      'silent 1.0.0: no licence declared',
    ])
  })
  it.each([
    ['the loader alone', SYSTEMJS_CODE, ['systemjs'], []],
    ['the loader and core-js', CORE_JS_CODE + SYSTEMJS_CODE, ['core-js', 'systemjs'], []],
    ['neither', 'console.log(1)', [], ['assets/polyfills-legacy-Cd34.js: the build gave no module list for it, so what it ships is unknown']],
  ])('the legacy polyfill chunk with %s credits what it carries', (_case, code, credited, problems) => {
    // The legacy plugin is installed in each of these cases but never among the credited names.
    const root = project({
      '@vitejs/plugin-legacy': { json: { license: 'MIT' }, files: { LICENSE: 'x' } },
      'core-js': { json: { license: 'MIT' }, files: { LICENSE: 'core-js text' } },
      systemjs: { json: { license: 'MIT' }, files: { LICENSE: 'systemjs text' } },
    })
    // With an empty module list, the chunk's text is all that differs between the cases. When it
    // shows neither library, the chunk must be reported as unknown rather than pass with no
    // credits.
    const found = shippedPackages(root, {}, ['assets/polyfills-legacy-Cd34.js'], () => code)
    expect(found.packages.map((p) => p.name)).toEqual(credited)
    expect(found.problems).toEqual(problems)
  })
})
