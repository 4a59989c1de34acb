// The built style sheets (dist/assets/*.css), for the checks that run after `vite build`.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export function builtSheets(dir = join('dist', 'assets')): { name: string; css: string }[] {
  const names = readdirSync(dir).filter((name) => name.endsWith('.css'))
  if (names.length === 0) {
    console.error(`no style sheets in ${dir}: run the build first`)
    process.exit(1)
  }
  return names.map((name) => ({ name, css: readFileSync(join(dir, name), 'utf8') }))
}
