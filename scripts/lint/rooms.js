// Keeps each part of the code in its room:
// - a page (a folder under src/pages named as the page, in capitals) imports
//   no other page's folder; what two pages share lives in a shared folder;
// - nothing under host/ imports src/: the host side spells the wire itself,
//   so the two sides check each other;
// - src/ imports host/ only from test files and fixtures (*.test.*, *.testing.*);
// - a layer of src/ imports nothing of the layers above it (LAYERS below): the
//   shared helpers know nothing of the bridge, the bridge nothing of the
//   service, and none of them anything of the pages.
// Only the router's registry (src/shell/registry.ts) loads pages, by their lazy
// loaders. Tests may reach across pages and layers: the catalogue test reads
// every endpoint module, and a page's test may drive another page's host fixture.
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** A layer of src/ → the layers it must not import. */
export const LAYERS = {
  lib: ['bridge', 'service', 'components', 'shell', 'pages', 'tester'],
  bridge: ['service', 'components', 'shell', 'pages', 'tester'],
  service: ['components', 'shell', 'pages', 'tester'],
  components: ['pages', 'tester'],
}

const REGISTRY = join('src', 'shell', 'registry.ts')

const isTestFile = (path) => /\.(test|testing)\.[cm]?[jt]sx?$/.test(path)

/** The top folder ('src', 'host', …), the layer under src/ and, under src/pages, the page folder a path lies in. */
function roomOf(path) {
  const inRoot = relative(root, path)
  const parts = inRoot.split(sep)
  const layer = parts[0] === 'src' && parts.length > 2 ? parts[1] : undefined
  const page = layer === 'pages' && /^[A-Z]/.test(parts[2] ?? '') ? parts[2] : undefined
  return { top: parts[0], layer, page, inRegistry: inRoot.replace(/\.[cm]?[jt]sx?$/, '') === REGISTRY.replace(/\.ts$/, '') }
}

function problem(from, to, fromPath) {
  if (from.top === 'host' && to.top === 'src') return 'host/ imports nothing from src/: write the host side of the wire here'
  if (from.top === 'src' && to.top === 'host' && !isTestFile(fromPath)) return 'src/ imports host/ only from tests and *.testing.ts fixtures'
  if (isTestFile(fromPath)) return undefined
  if (to.page && to.page !== from.page && !from.inRegistry) return `the page ${to.page} is imported from outside its folder: move what is shared to a shared folder`
  if (from.layer && to.layer && LAYERS[from.layer]?.includes(to.layer)) return `src/${from.layer}/ imports nothing of src/${to.layer}/: a lower layer knows nothing of the higher ones`
  return undefined
}

const rule = {
  meta: { type: 'problem', schema: [], docs: { description: 'keeps pages, the host side and the front end in their rooms' } },
  create(context) {
    const file = context.filename
    const from = roomOf(file)
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return
      const target = resolve(dirname(file), source)
      const message = problem(from, roomOf(target), file)
      if (message) context.report({ node, message })
    }
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    }
  },
}

export default { rules: { rooms: rule } }
