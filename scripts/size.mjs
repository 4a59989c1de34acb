// Gzip sizes of the built chunks: the start chunk (with everything it loads
// before the first page) and each lazily loaded page chunk, for the modern
// build and, when there is one, the legacy build, and the size of the build
// as an offline package. Reads the manifest of `npm run build`. Fails when a
// page's code, a chunk group's or any chunk but the start chunk is loaded with
// the start page, when the start chunk lacks its compile hint, or when a size
// budget is exceeded.
// With --readme it also writes the table into docs/performance.md, between the size markers.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { createPackage, readBuild } from './package/archive.ts'
import { packageVersion, sourceFacts } from './package/build.ts'
import { ALL_FUNCTIONS_CALLED } from './compileHints.ts'

const dist = 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error(`${manifestPath} is missing: run npm run build first`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const keys = Object.keys(manifest)

const sizes = new Map()
const gzipBytes = (file) => {
  if (!sizes.has(file)) sizes.set(file, gzipSync(readFileSync(join(dist, file)), { level: 9 }).length)
  return sizes.get(file)
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const total = (files) => [...files].reduce((sum, file) => sum + gzipBytes(file), 0)

/** The chunk and every chunk it imports statically. */
function closure(key, seen = new Set()) {
  if (seen.has(key) || !manifest[key]) return seen
  seen.add(key)
  for (const next of manifest[key].imports ?? []) closure(next, seen)
  return seen
}
/** The files of chunks: scripts and their styles. */
function files(chunkKeys) {
  const out = new Set()
  for (const key of chunkKeys) {
    out.add(manifest[key].file)
    for (const css of manifest[key].css ?? []) out.add(css)
  }
  return out
}

const isLegacy = (key) => /-legacy\b/.test(key)
/** The chunk groups of vite.config.ts: modules several pages share, never the start page's. */
const GROUP_CHUNKS = ['shared', 'rules']

/** A chunk's name for readers: the page for a page's module, else its source path. */
function chunkLabel(key) {
  const page = /^src\/pages\/(.+)\/index\.tsx$/.exec(key)
  if (page) return page[1]
  const parts = /^src\/pages\/(.+)\/parts\.tsx$/.exec(key)
  if (parts) return `${parts[1]} parts (a part on a page of its own)`
  const early = /^src\/pages\/(.+)\/firstRequests\.ts$/.exec(key)
  if (early) return `${early[1]} early module (its first requests)`
  const named = {
    'src/shell/OverlayLayer.tsx': 'overlay layer',
    'src/views.tsx': 'views (Preact with its React layer, the router\'s view, the update screen, the chrome)',
  }
  return named[key] ?? key
}
const pageEntries = keys.filter((key) => manifest[key].isEntry && key.endsWith('.html'))
if (pageEntries.length === 0) {
  console.error('the manifest has no start page entry')
  process.exit(1)
}

// Budgets (package.json "sizeBudgets"): what the start page and the home page
// fetch before the first list item, and each page beyond the start page.
const budgets = JSON.parse(readFileSync('package.json', 'utf8')).sizeBudgets ?? {}
const KB = 1024

const rows = []
/** The size table: the modern build's start page and chunks, and the legacy start page. */
const readmeRows = []
const problems = []
for (const entry of pageEntries.sort((a, b) => Number(isLegacy(a)) - Number(isLegacy(b)))) {
  const legacy = isLegacy(entry)
  const startKeys = closure(entry)
  // The legacy start page loads the polyfills before its own chunk.
  if (legacy) for (const key of keys) if (manifest[key].isEntry && key.includes('polyfills')) closure(key, startKeys)
  const startOnly = files(startKeys)
  rows.push([`start ${entry}`, kb(gzipBytes(manifest[entry].file)), kb(total(startOnly))])
  // The start chunk's functions are compiled while it streams in only with the hint at its very top.
  if (!readFileSync(join(dist, manifest[entry].file), 'utf8').startsWith(`${ALL_FUNCTIONS_CALLED}\n`))
    problems.push(`${manifest[entry].file}: the start chunk does not begin with the compile hint`)
  readmeRows.push([legacy ? 'legacy start page (Chrome 61–63, iOS 12.0–12.1: with the module loader)' : 'start page (bridge, runtime, router, update check, the home\'s first requests and first screen; run before the framework)', kb(gzipBytes(manifest[entry].file)), `${kb(total(startOnly))} in all`])
  // Every launch runs the views (src/views.tsx) after the start: a page's
  // own weight is what it needs beyond both.
  const viewsKey = legacy ? 'src/views-legacy.tsx' : 'src/views.tsx'
  const startFiles = new Set([...startOnly, ...(manifest[viewsKey] ? files(closure(viewsKey)) : [])])
  const chunkRows = []
  for (const key of keys.filter((k) => manifest[k].isDynamicEntry && isLegacy(k) === legacy).sort()) {
    const own = files([key])
    const extra = new Set([...files(closure(key))].filter((file) => !(key === viewsKey ? startOnly : startFiles).has(file)))
    rows.push([`  ${key}`, kb(total(own)), kb(total(extra))])
    chunkRows.push([chunkLabel(key), kb(total(own)), kb(total(extra))])
  }
  if (!legacy) readmeRows.push(...chunkRows.sort((a, b) => (a[0] < b[0] ? -1 : 1)))
  if (!legacy) {
    for (const key of keys.filter((k) => manifest[k].isDynamicEntry && k.startsWith('src/pages/') && !isLegacy(k))) {
      const extra = total(new Set([...files(closure(key))].filter((file) => !startFiles.has(file))))
      const budget = budgets.pages?.[key]?.kb ?? budgets.pageKB
      if (budget !== undefined && extra > budget * KB) problems.push(`${key}: ${kb(extra)} beyond the start page and the views, over its budget of ${budget} KB`)
    }
    const home = 'src/pages/AuthCenter/index.tsx'
    if (manifest[home] && budgets.beforeFirstHomeItemKB !== undefined) {
      const fetched = new Set([...startFiles, ...files(closure(home))])
      const html = gzipSync(readFileSync(join(dist, entry)), { level: 9 }).length
      const before = total(fetched) + html
      console.log(`before the first home list item: ${kb(before)} (budget ${budgets.beforeFirstHomeItemKB} KB)`)
      if (before > budgets.beforeFirstHomeItemKB * KB) problems.push(`the start page and the home page fetch ${kb(before)}, over the budget of ${budgets.beforeFirstHomeItemKB} KB`)
    }
  }
  for (const key of startKeys) if (key.startsWith('src/pages/')) problems.push(`${key} is loaded with ${entry}`)
  // The start page is one file: a chunk more is a fetch that a WebView puts
  // before the host's answers, and a module to link before the entry runs.
  // The bundler's helpers come with a namespace import (import * as) in the
  // start's code: named imports need none.
  for (const key of startKeys) {
    if (key === entry || /polyfills/.test(key)) continue
    problems.push(
      /^_rolldown-runtime/.test(key)
        ? `${entry} loads the bundler's helpers (${manifest[key].file}): a namespace import in the start's code needs them; import the names instead`
        : `${entry} loads ${manifest[key].file} beside its own chunk: its modules belong in the start chunk (startChunk, vite.config.ts)`,
    )
  }
  // The home's first requests leave in the task that takes the update check's answer, not after a fetch.
  const homeEarlyKey = legacy ? 'src/pages/AuthCenter/firstRequests-legacy.ts' : 'src/pages/AuthCenter/firstRequests.ts'
  if (manifest[homeEarlyKey]) problems.push(`the home's early module is a chunk of its own (${manifest[homeEarlyKey].file}), not part of the start page`)
  // The chunk groups (vite.config.ts) pick their modules by file name: a
  // start-page module renamed out of the exclusions would pull its whole
  // group into the start page. The start page loads no group chunk.
  for (const key of startKeys) {
    if (GROUP_CHUNKS.includes(manifest[key].name)) problems.push(`the shared chunk "${manifest[key].name}" (${key}) is loaded with ${entry}: a start-page module fell into a chunk group of vite.config.ts`)
  }
}

const width = Math.max(...rows.map((row) => row[0].length), 5)
console.log(`${'chunk'.padEnd(width)}  ${'own gzip'.padStart(10)}  ${'+ not in start'.padStart(14)}`)
for (const [name, own, all] of rows) console.log(`${name.padEnd(width)}  ${own.padStart(10)}  ${all.padStart(14)}`)
console.log('\nown gzip: the chunk and its styles; + not in start: with the shared chunks it needs beyond the start page and the views (for start: everything the start page loads; for the views: beyond the start page).')

// The zip a host downloads: the same packaging as `npm run package`, of this build.
const packaged = readBuild(dist)
const { zip } = createPackage(packaged, { version: packageVersion('.'), ...sourceFacts('.', process.env), target: 'simulator' })
const unpacked = [...packaged.values()].reduce((sum, data) => sum + data.length, 0)
console.log(`\noffline package (zip of dist/): ${kb(zip.length)} download, ${packaged.size} files, ${kb(unpacked)} unpacked`)

// Every page that exists must be a chunk of its own; tester pages (src/tester/),
// which the registry adds in development builds only, are not in the build at all.
if (existsSync('src/pages')) {
  for (const name of readdirSync('src/pages')) {
    const key = `src/pages/${name}/index.tsx`
    if (existsSync(key) && !manifest[key]?.isDynamicEntry) problems.push(`${key} is not a lazily loaded chunk`)
  }
}
if (existsSync('src/tester')) {
  for (const name of readdirSync('src/tester')) {
    const key = `src/tester/${name}/index.tsx`
    if (manifest[key]) problems.push(`${key} is a tester page but is in the build`)
  }
}

if (process.argv.includes('--readme')) {
  /** The page whose size table --readme writes. */
const FIGURES_PAGE = 'docs/performance.md'
const START = '<!-- size:start -->'
  const END = '<!-- size:end -->'
  const readme = readFileSync(FIGURES_PAGE, 'utf8')
  const from = readme.indexOf(START)
  const to = readme.indexOf(END)
  if (from < 0 || to < from) {
    problems.push(`${FIGURES_PAGE} has no ${START} … ${END} section`)
  } else {
    const table = [
      '| chunk | own gzip | with the shared chunks it needs beyond the start page and the views (the views: beyond the start page) |',
      '|---|---|---|',
      ...readmeRows.map((row) => `| ${row.join(' | ')} |`),
    ].join('\n')
    writeFileSync(FIGURES_PAGE, `${readme.slice(0, from + START.length)}\n${table}\n${readme.slice(to)}`)
    console.log(`\n${FIGURES_PAGE}: size table written`)
  }
}
if (problems.length > 0) {
  for (const problem of problems) console.error(problem)
  process.exit(1)
}
