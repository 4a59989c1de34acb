// Keeps each part of the code in its room:
// - a page (a folder under src/pages named as the page, in capitals) imports
//   no other page's folder; what two pages share lives in a shared folder;
// - nothing under host/ imports src/: the host side spells the wire itself,
//   so the two sides check each other;
// - src/ imports host/ only from test files and fixtures (*.test.*, *.testing.*).
// Only the router's registry loads pages, by their lazy loaders. Tests may
// reach across pages: the catalogue test reads every endpoint module, and a
// page's test may drive another page's host fixture.
import { dirname, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

const isTestFile = (path) => /\.(test|testing)\.[cm]?[jt]sx?$/.test(path)

/** The top folder ('src', 'host', …) and, under src/pages, the page folder a path lies in. */
function roomOf(path) {
  const parts = relative(root, path).split(sep)
  const page = parts[0] === 'src' && parts[1] === 'pages' && /^[A-Z]/.test(parts[2] ?? '') ? parts[2] : undefined
  return { top: parts[0], page, inRegistry: parts[0] === 'src' && parts[1] === 'shell' }
}

function problem(from, to, fromPath) {
  if (from.top === 'host' && to.top === 'src') return 'host/ imports nothing from src/: write the host side of the wire here'
  if (from.top === 'src' && to.top === 'host' && !isTestFile(fromPath)) return 'src/ imports host/ only from tests and *.testing.ts fixtures'
  if (to.page && to.page !== from.page && !from.inRegistry && !isTestFile(fromPath)) return `the page ${to.page} is imported from outside its folder: move what is shared to a shared folder`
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
