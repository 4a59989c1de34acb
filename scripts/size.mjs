// Gzip sizes of the built chunks: the start chunk (with everything it loads
// before the first page) and each lazily loaded page chunk. Reads the
// manifest of `npm run build`. Fails when a page's code sits in the start chunk.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error(`${manifestPath} is missing: run npm run build first`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))

const gzipBytes = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

/** Files a chunk loads with it: its own, its static imports' and their styles. */
function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const next of manifest[key]?.imports ?? []) closure(next, seen)
  return seen
}
function files(keys) {
  const out = new Set()
  for (const key of keys) {
    const chunk = manifest[key]
    out.add(chunk.file)
    for (const css of chunk.css ?? []) out.add(css)
  }
  return out
}
const total = (set) => [...set].reduce((sum, file) => sum + gzipBytes(file), 0)

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
if (!entryKey) {
  console.error('the manifest has no entry chunk')
  process.exit(1)
}
const startKeys = closure(entryKey)
const startFiles = files(startKeys)
const rows = [[`start (${entryKey})`, kb(gzipBytes(manifest[entryKey].file)), kb(total(startFiles))]]

const dynamicKeys = Object.keys(manifest)
  .filter((key) => manifest[key].isDynamicEntry)
  .sort()
for (const key of dynamicKeys) {
  const own = files([key])
  const extra = new Set([...files(closure(key))].filter((file) => !startFiles.has(file)))
  rows.push([key, kb(total(own)), kb(total(extra))])
}

const width = Math.max(...rows.map((row) => row[0].length), 5)
console.log(`${'chunk'.padEnd(width)}  ${'own gzip'.padStart(10)}  ${'with imports'.padStart(12)}`)
for (const [name, own, all] of rows) console.log(`${name.padEnd(width)}  ${own.padStart(10)}  ${all.padStart(12)}`)

// Every page that exists must be a chunk of its own, outside the start chunk.
const problems = []
for (const key of startKeys) if (key.startsWith('src/pages/')) problems.push(`${key} is loaded with the start page`)
if (existsSync('src/pages')) {
  for (const name of readdirSync('src/pages')) {
    const key = `src/pages/${name}/index.tsx`
    if (existsSync(key) && !manifest[key]?.isDynamicEntry) problems.push(`${key} is not a lazily loaded chunk`)
  }
}
if (problems.length > 0) {
  for (const problem of problems) console.error(problem)
  process.exit(1)
}
