/**
 * The production build for `npm run package`, run in a process of its own so
 * that its settings come from the environment it is given: builds into the
 * folder named and writes, beside it, which modules went into each chunk
 * (for the third-party notices).
 *
 *   tsx scripts/package/viteBuild.ts <outDir> <module list file>
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'vite'
import type { ModuleList } from './licences'

const [outDir, listFile] = process.argv.slice(2)
if (!outDir || !listFile) throw new Error('usage: viteBuild.ts <outDir> <module list file>')
const root = fileURLToPath(new URL('../..', import.meta.url))

const modules: ModuleList = {}
const moduleList = (): Plugin => ({
  name: 'certify:module-list',
  enforce: 'post',
  generateBundle(_options, bundle) {
    for (const item of Object.values(bundle)) if (item.type === 'chunk') modules[item.fileName] = [...item.moduleIds].sort()
  },
})

await build({
  root,
  configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
  build: { outDir, emptyOutDir: true },
  plugins: [moduleList()],
  worker: { plugins: () => [moduleList()] },
})
writeFileSync(listFile, JSON.stringify(modules))
