// Keeps the masking of secrets in one place: where a service or host text
// becomes something shown (the result view, <Shown>, the alert and toast
// plugins, the message box), never scattered through the pages.
// - a page's code does not call the masking itself (bridge/mask): it hands the
//   raw text to one of those, which mask it;
// - a page's view draws no service text ({state.failure}, {view.msg}, {error}, …)
//   as a bare child: it goes through <Shown text={…} /> or the result view.
import { dirname, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
const MASK_MODULE = resolve(root, 'src', 'bridge', 'mask')
/** Names that hold a service or host text in the pages' states. */
const SERVICE_TEXT = new Set(['failure', 'msg', 'message', 'error', 'reason', 'errorMsg'])

const isTestFile = (path) => /\.(test|testing)\.[cm]?[jt]sx?$/.test(path)
const inPages = (path) => {
  const parts = relative(root, path).split(sep)
  return parts[0] === 'src' && parts[1] === 'pages' && !isTestFile(path)
}

/** The last name of `{name}`, `{a.b.name}` or `{a?.name}`. */
function lastName(expression) {
  if (expression.type === 'ChainExpression') return lastName(expression.expression)
  if (expression.type === 'Identifier') return expression.name
  if (expression.type === 'MemberExpression' && !expression.computed && expression.property.type === 'Identifier') return expression.property.name
  return undefined
}

const rule = {
  meta: {
    type: 'problem',
    schema: [],
    docs: { description: 'service texts are masked where they are shown, by the shared parts, never by the pages' },
    messages: {
      masking: 'pages do not mask texts themselves: hand the raw text to <Shown>, the result view, the alert, the toast or the message box',
      bare: 'a service text is drawn through <Shown text={…} /> or the result view, which mask it, not as a bare child',
    },
  },
  create(context) {
    const file = context.filename
    if (!inPages(file)) return {}
    const checkSource = (node, source) => {
      if (node.importKind === 'type' || typeof source !== 'string' || !source.startsWith('.')) return
      if (resolve(dirname(file), source).replace(/\.[cm]?[jt]sx?$/, '') === MASK_MODULE) context.report({ node, messageId: 'masking' })
    }
    return {
      ImportDeclaration: (node) => checkSource(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && checkSource(node, node.source.value),
      JSXExpressionContainer(node) {
        if (node.parent.type !== 'JSXElement' && node.parent.type !== 'JSXFragment') return
        const name = node.expression.type === 'JSXEmptyExpression' ? undefined : lastName(node.expression)
        if (name && SERVICE_TEXT.has(name)) context.report({ node, messageId: 'bare' })
      },
    }
  },
}

export default { rules: { 'shown-text': rule } }
