/**
 * The package's third-party notices: every installed package whose code the
 * build put into a chunk, with its version, licence and licence text, made at
 * packaging time from the build's module list and node_modules. A licence
 * that is unknown or not on the allowed list stops the packaging.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { byPath } from './manifest'

export const NOTICES_NAME = 'THIRD-PARTY-NOTICES.txt'

/** Licences whose terms a notice with the licence text meets. */
export const ALLOWED_LICENCES = ['MIT', 'ISC', 'BSD-2-Clause', 'BSD-3-Clause', 'Apache-2.0', '0BSD']

export interface ShippedPackage {
  name: string
  version: string
  licence: string
  /** The licence file, relative to the repository, or undefined when the package ships none. */
  licenceFile?: string
  text: string
}

/** What each output chunk was made from (from the build's own bundle), by output file. */
export type ModuleList = Record<string, string[]>

/** Vite's and Rolldown's own runtime code, which the bundler adds as virtual modules. */
const VIRTUAL_PACKAGES: [RegExp, string][] = [
  [/^\0vite\//, 'vite'],
  [/^\0rolldown\//, 'rolldown'],
]

/**
 * The legacy plugin builds its polyfill chunk in a bundle of its own, which
 * reaches the build only as finished code, without a module list. What it
 * carries depends on the plugin's settings (today the SystemJS loader alone;
 * core-js's polyfills too when they are turned on), so each package is
 * credited when the chunk carries a text that its code always holds: the
 * loader's error link, core-js's shared store.
 */
const POLYFILL_CHUNK = /^assets\/polyfills(-legacy)?-[\w-]+\.js$/
const POLYFILL_PACKAGES: [string, RegExp][] = [
  ['systemjs', /\(SystemJS https:\/\/github\.com\/systemjs\//],
  ['core-js', /__core-js_shared__/],
]

const MIT_TEXT = (holder: string) => `MIT License

Copyright (c) ${holder}

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.
`

/** Whether an SPDX expression (ids joined by OR and AND, in parentheses or not) is allowed. */
export function licenceAllowed(expression: string): boolean {
  const ids = expression.replace(/[()]/g, ' ').trim()
  if (ids === '') return false
  return ids.split(/\s+OR\s+/).some((alternative) => alternative.split(/\s+AND\s+/).every((id) => ALLOWED_LICENCES.includes(id.trim())))
}

/** The installed package folder a bundled module comes from, by the last node_modules in its path. */
export function packageDirOf(id: string): string | undefined {
  const path = id.replace(/^\0/, '').replace(/\?.*$/, '').split(sep).join('/')
  const at = path.lastIndexOf('/node_modules/')
  if (at < 0) return undefined
  const rest = path.slice(at + '/node_modules/'.length).split('/')
  const length = rest[0]?.startsWith('@') ? 2 : 1
  return [path.slice(0, at), 'node_modules', ...rest.slice(0, length)].join('/')
}

function readPackage(dir: string, root: string): ShippedPackage | string {
  const json = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
    name?: string
    version?: string
    license?: unknown
    licenses?: unknown
    author?: unknown
  }
  const name = json.name ?? relative(root, dir)
  const legacy = Array.isArray(json.licenses) ? json.licenses.map((l: { type?: unknown }) => l?.type).filter((t) => typeof t === 'string') : []
  const licence = typeof json.license === 'string' ? json.license : legacy.length > 0 ? `(${legacy.join(' OR ')})` : undefined
  if (licence === undefined) return `${name} ${json.version}: no licence declared`
  if (!licenceAllowed(licence)) return `${name} ${json.version}: licence ${licence} is not on the allowed list (${ALLOWED_LICENCES.join(', ')})`
  const file = readdirSync(dir)
    .filter((entry) => /^(licen[cs]e|copying)([.-].*)?$/i.test(entry))
    .sort()[0]
  if (file) return { name, version: json.version ?? '?', licence, licenceFile: relative(root, join(dir, file)).split(sep).join('/'), text: readFileSync(join(dir, file), 'utf8') }
  // Without a file of its own the licence's standard text stands for it; that text names its holder, so only MIT's is kept here.
  if (licence !== 'MIT') return `${name} ${json.version}: ships no licence text for ${licence}`
  const author = typeof json.author === 'string' ? json.author : (json.author as { name?: string } | undefined)?.name
  return { name, version: json.version ?? '?', licence, text: MIT_TEXT(author ?? `the ${name} authors`) }
}

/** Where Node would find an installed package from a folder: its node_modules, then each parent's. */
function installedDir(from: string, name: string): string | undefined {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name)
    if (existsSync(join(candidate, 'package.json'))) return candidate
    if (dirname(dir) === dir) return undefined
  }
}

export interface Licences {
  packages: ShippedPackage[]
  /** What stops the packaging, by package. */
  problems: string[]
}

/**
 * The shipped packages of a build: from the module list of each chunk, and
 * the files of the output that no list covers (`contentOf` reads an output
 * file's text).
 */
export function shippedPackages(root: string, modules: ModuleList, outputFiles: readonly string[], contentOf: (file: string) => string): Licences {
  const dirs = new Set<string>()
  const problems: string[] = []
  const resolveFrom = (from: string, name: string) => {
    const dir = installedDir(from, name)
    if (!dir) problems.push(`${name}: not installed`)
    return dir
  }
  for (const ids of Object.values(modules)) {
    for (const id of ids) {
      const virtual = VIRTUAL_PACKAGES.find(([pattern]) => pattern.test(id))
      const dir = virtual ? resolveFrom(root, virtual[1]) : packageDirOf(id)
      if (dir) dirs.add(dir)
    }
  }
  for (const file of outputFiles) {
    // The polyfill chunk reaches the bundle as finished code, with an empty module list.
    if (!file.endsWith('.js') || (modules[file]?.length ?? 0) > 0) continue
    const carried = POLYFILL_CHUNK.test(file) ? POLYFILL_PACKAGES.filter(([, mark]) => mark.test(contentOf(file))) : []
    if (carried.length === 0) {
      problems.push(`${file}: the build gave no module list for it, so what it ships is unknown`)
      continue
    }
    const legacy = resolveFrom(root, '@vitejs/plugin-legacy')
    for (const [name] of carried) {
      const dir = legacy && resolveFrom(legacy, name)
      if (dir) dirs.add(dir)
    }
  }
  const packages: ShippedPackage[] = []
  for (const dir of dirs) {
    if (!existsSync(join(dir, 'package.json'))) {
      problems.push(`${relative(root, dir)}: no package.json`)
      continue
    }
    const found = readPackage(dir, root)
    if (typeof found === 'string') problems.push(found)
    else if (!packages.some((p) => p.name === found.name && p.version === found.version)) packages.push(found)
  }
  packages.sort((a, b) => byPath(a.name, b.name) || byPath(a.version, b.version))
  return { packages, problems: problems.sort(byPath) }
}

const RULE = '-'.repeat(72)

export function noticesText(packages: readonly ShippedPackage[]): string {
  const head = [
    'Third-party notices',
    '',
    'This offline package ships code of the packages below, each under its own licence.',
    'The list, then each package with its licence text.',
    '',
    ...packages.map((p) => `- ${p.name} ${p.version} (${p.licence})`),
  ]
  const bodies = packages.map((p) =>
    [
      RULE,
      `${p.name} ${p.version}`,
      `Licence: ${p.licence}`,
      p.licenceFile ? `Text: the package's ${p.licenceFile.split('/').pop()}` : 'Text: the package ships no licence file; the standard text of the licence it declares',
      '',
      p.text.replace(/\r\n?/g, '\n').trimEnd(),
    ].join('\n'),
  )
  return `${[head.join('\n'), ...bodies].join('\n\n')}\n`
}
