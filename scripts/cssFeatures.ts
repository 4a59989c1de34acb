/**
 * Which CSS features of a style sheet a declared browser target lacks, from
 * two kept data sets: caniuse through doiuse (selectors such as `:where(…)`
 * and `:focus-visible`, flex `gap`, at-rules, functions) and MDN's browser
 * compatibility data for each property and keyword value (`inset`,
 * `aspect-ratio`, `overflow-wrap: anywhere`, which caniuse does not tell
 * apart). An engine drops what it does not know, a whole rule for a selector
 * it cannot read, so each finding is a fault unless the project's list of
 * exceptions (CSS_EXCEPTIONS) says why the old engines are still served.
 */
import bcd from '@mdn/browser-compat-data' with { type: 'json' }
import browserslist from 'browserslist'
import DoIUse from 'doiuse/lib/DoIUse.js'
import postcss, { type ChildNode, type Container, type Declaration } from 'postcss'

export interface CssFinding {
  /** A doiuse (caniuse) feature such as `css-matches-pseudo`, or an MDN path such as `css.properties.inset`. */
  feature: string
  /** The rule's selector (or the at-rule) and the declaration, as the sheet has it. */
  where: string
  /** Which targets lack it, or have it only in part. */
  lacking: string
}

export interface CssException {
  /** doiuse and MDN names of the feature; an MDN name covers its keyword values too. */
  features: string[]
  why: string
  /**
   * Where the old engines are served by a fallback beside the feature: a
   * declaration of the same rule that must match. Without it the feature is
   * still a finding.
   */
  besides?: RegExp
}

/**
 * The features the targets lack that the style sheets use on purpose, and
 * why the old engines still draw the page right (or why nothing is lost).
 * A prefixed form beside the plain one needs no entry: the prefix check
 * (scripts/cssPrefixes.ts) sees to those.
 */
export const CSS_EXCEPTIONS: readonly CssException[] = [
  {
    features: ['css.properties.overflow-wrap.anywhere'],
    besides: /^word-break:\s*break-word$/,
    why: 'Chrome before 80 and iOS before 15.4 break a long word by the `word-break: break-word` beside it instead',
  },
  {
    features: ['css-focus-visible'],
    why: 'engines without it drop the rule and draw their own focus ring on `:focus`: no rule takes the outline off a button or a focusable row (`outline: none` is only on dialogs and headings focused by script, and on text inputs, which show their caret)',
  },
  {
    features: ['css-snappoints', 'css.properties.scroll-snap-type', 'css.properties.scroll-snap-align', 'css.properties.scroll-padding'],
    why: 'Chrome 61–68 scroll the home pager and the detail strip freely; src/components/scrollSettle.ts settles them on the nearest page or card once a scroll comes to rest',
  },
  {
    features: ['css.properties.scroll-snap-stop'],
    why: 'without it (Chrome before 75, iOS before 15) a fling may pass a page; the pager still comes to rest on one',
  },
  {
    features: ['css-overscroll-behavior', 'css.properties.overscroll-behavior', 'css.properties.overscroll-behavior-x'],
    why: 'keeps a scrolling layer from scrolling what is behind it; without it (Chrome 61–62, iOS before 16) that scrolls too, as it always did',
  },
  {
    features: ['css-env-function'],
    why: 'the safe-area insets are set inside `@supports (padding: env(safe-area-inset-top))`, and are 0px outside it',
  },
  {
    features: ['prefers-reduced-motion'],
    why: 'only switches animations off; engines without the query (Chrome 61–73) keep the short animations',
  },
  {
    features: ['css-scrollbar', 'css.properties.scrollbar-width'],
    why: 'only hides scroll bars, which the touch engines draw as thin overlays anyway',
  },
  {
    features: ['css3-cursors-grab', 'css.properties.cursor'],
    why: 'a mouse pointer\'s look: nothing on a touch screen',
  },
  {
    features: ['css-resize', 'css.properties.resize'],
    why: '`resize: none` turns off a handle that iOS does not draw',
  },
  {
    features: ['css-touch-action', 'css.properties.touch-action', 'pointer'],
    why: 'iOS 12 knows only `auto` and `manipulation`: a pinch on the agreement overlay under `touch-action: none` then reaches a page whose viewport does not zoom anyway; doiuse\'s `pointer` is read off the same property, and the code listens to touch and click events, not pointer events',
  },
  // caniuse counts a prefixed form as partial support; the prefix check sees to those.
  { features: ['css-appearance', 'css-masks', 'css-sticky'], why: 'prefixed where the targets need it (the prefix check); sticky\'s partial support is about table parts, which are never sticky here' },
  { features: ['css-unicode-bidi'], why: 'Safari has unprefixed `isolate` since 11 (MDN); the partial support is `plaintext`, which is not used' },
  // Partial support that the sheets do not reach.
  { features: ['css-gradients'], why: 'partial support in Safari is interpolation hints and the old syntax; the gradients use neither' },
  { features: ['css-text-indent'], why: 'partial support is the `hanging` and `each-line` keywords, which are not used' },
  { features: ['css-overflow'], why: 'partial support is the two-value form and `clip` (which the MDN check sees on its own); the sheets use single keywords' },
]

/** doiuse reads features from names alone; these are the readings that do not hold. */
const MISREAD: Record<string, (node: ChildNode) => boolean> = {
  // `minmax(` is not `min(`.
  'css-math-functions': (node) => node.type === 'decl' && !/(?:^|[^\w-])(?:min|max|clamp)\(/.test(node.value),
  // `:not(a)` holds one selector, not a list.
  'css-not-sel-list': (node) => node.type === 'rule' && !/:not\([^)]*,/.test(node.selector),
}

type Support = { version_added: string | boolean | null; prefix?: string; alternative_name?: string; flags?: unknown[] }
interface Compat {
  __compat?: { support: Record<string, Support | Support[] | undefined> }
  [key: string]: Compat | Compat['__compat']
}

/** caniuse's browser names (browserslist's) as MDN's data names them. */
const MDN_BROWSER: Record<string, string> = { chrome: 'chrome', and_chr: 'chrome_android', android: 'webview_android', ios_saf: 'safari_ios', safari: 'safari' }

const versionParts = (version: string) => version.split('.').map(Number)
function olderThan(a: string, b: string): boolean {
  const [x, y] = [versionParts(a), versionParts(b)]
  for (let i = 0; i < Math.max(x.length, y.length); i += 1) {
    if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) < (y[i] ?? 0)
  }
  return false
}

/** The oldest version of each target browser, as MDN names them (`safari_ios` → `12.0`). */
function oldestTargets(queries: readonly string[]): Map<string, string> {
  const oldest = new Map<string, string>()
  for (const target of browserslist([...queries])) {
    // browserslist's form: "chrome 61", "ios_saf 12.0-12.1".
    const [agent = '', range = ''] = target.split(' ')
    const browser = MDN_BROWSER[agent]
    const version = range.split('-', 1)[0] ?? range
    if (!browser) continue
    const known = oldest.get(browser)
    if (!known || olderThan(version, known)) oldest.set(browser, version)
  }
  return oldest
}

/** The targets (as "chrome 61") that lack a feature by its MDN entry: no plain, unflagged form added by their version. */
function lackingIn(compat: Compat['__compat'], oldest: Map<string, string>): string[] {
  if (!compat) return []
  const lacking: string[] = []
  for (const [browser, version] of oldest) {
    const statements = ([] as Support[]).concat(compat.support[browser] ?? [])
    const supported = statements.some((statement) => {
      if (statement.prefix || statement.alternative_name || statement.flags) return false
      const added = statement.version_added
      if (added === true) return true
      if (typeof added !== 'string' || added === 'preview') return false
      return !olderThan(version, added.replace('≤', ''))
    })
    if (!supported) lacking.push(`${browser} ${version}`)
  }
  return lacking
}

const properties = (bcd as unknown as { css: { properties: Record<string, Compat> } }).css.properties

/** Whether the rule holds a prefixed form of the declaration (`-webkit-user-select`, `position: -webkit-sticky`). */
function prefixedBeside(decl: Declaration, keyword?: string): boolean {
  const rule = decl.parent as Container | undefined
  return !!rule?.nodes?.some(
    (other) =>
      other.type === 'decl' &&
      (keyword
        ? other.prop.replace(/^-\w+-/, '') === decl.prop && new RegExp(`(?:^|\\s)-\\w+-${keyword}(?![\\w-])`).test(other.value)
        : new RegExp(`^-\\w+-${decl.prop}$`).test(other.prop)),
  )
}

/** The plain property, or else its keyword values, that MDN knows and a target lacks. */
function mdnFindings(decl: Declaration, oldest: Map<string, string>): { feature: string; lacking: string[] }[] {
  if (decl.prop.startsWith('-')) return []
  const entry = properties[decl.prop]
  if (!entry) return []
  const feature = `css.properties.${decl.prop}`
  const lacking = lackingIn(entry.__compat, oldest)
  if (lacking.length > 0) return prefixedBeside(decl) ? [] : [{ feature, lacking }]
  // Keywords outside functions: `anywhere` in `overflow-wrap: anywhere`, not `min` in `minmax(…)`.
  const keywords = decl.value.replace(/\([^()]*\)/g, '()').match(/(?<![\w(-])[a-z][a-z-]*(?![\w(-])/g) ?? []
  return [...new Set(keywords)].flatMap((keyword) => {
    const sub = entry[keyword] as Compat | undefined
    const missing = lackingIn(sub?.__compat as Compat['__compat'], oldest)
    return missing.length > 0 && !prefixedBeside(decl, keyword) ? [{ feature: `${feature}.${keyword}`, lacking: missing }] : []
  })
}

/** The rule or at-rule a node stands in, as the message names it. */
function place(node: ChildNode): string {
  const parent = node.type === 'decl' ? (node.parent as Container | undefined) : node
  if (!parent) return ''
  if (parent.type === 'rule') return (parent as unknown as { selector: string }).selector
  if (parent.type === 'atrule') {
    const at = parent as unknown as { name: string; params: string }
    return `@${at.name} ${at.params}`
  }
  return ''
}

function describe(node: ChildNode): string {
  const head = place(node)
  if (node.type !== 'decl') return head || node.toString().slice(0, 80)
  return `${head} { ${node.prop}: ${node.value} }`
}

/** Whether an exception excuses a finding at a node: by feature, and by the fallback beside it where it asks for one. */
function excused(feature: string, node: ChildNode, exceptions: readonly CssException[]): boolean {
  return exceptions.some((exception) => {
    if (!exception.features.some((name) => name === feature || feature.startsWith(`${name}.`))) return false
    if (!exception.besides) return true
    const rule = node.parent as Container | undefined
    return !!rule?.nodes?.some((other) => other !== node && other.type === 'decl' && exception.besides!.test(`${other.prop}: ${other.value}`))
  })
}

/** Every feature of a style sheet that a target (browserslist queries) lacks, less the exceptions. */
export function unsupportedCss(css: string, queries: readonly string[], exceptions: readonly CssException[] = CSS_EXCEPTIONS): CssFinding[] {
  const findings: CssFinding[] = []
  const add = (feature: string, node: ChildNode, lacking: string) => {
    if (!excused(feature, node, exceptions)) findings.push({ feature, where: describe(node), lacking })
  }
  const root = postcss.parse(css)
  postcss([
    new DoIUse({
      browsers: [...queries],
      onFeatureUsage: ({ feature, featureData, usage }) => {
        const node = usage as ChildNode
        if (MISREAD[feature]?.(node)) return
        const lacking = [featureData?.missing && `lack: ${featureData.missing}`, featureData?.partial && `in part: ${featureData.partial}`]
        add(feature, node, lacking.filter(Boolean).join('; '))
      },
    }),
  ]).process(root, { from: undefined }).sync()
  const oldest = oldestTargets(queries)
  root.walkDecls((decl) => {
    for (const finding of mdnFindings(decl, oldest)) add(finding.feature, decl, `lack: ${finding.lacking.join(', ')}`)
  })
  return findings
}
