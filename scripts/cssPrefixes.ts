/**
 * Which vendor prefixes the declared browser targets need, from the browsers'
 * compatibility data (caniuse), and which rules of a built style sheet lack
 * one. The minifier drops every prefix its own target list does not need, so
 * a target missing from that list loses its prefixes silently; this check
 * reads the targets the build promises instead.
 */
import { createRequire } from 'node:module'
import browserslist from 'browserslist'

interface CaniuseFeature {
  title: string
  stats: Record<string, Record<string, string>>
}
interface Caniuse {
  agents: Record<string, { prefix: string } | undefined>
  features: Record<string, unknown>
  feature(packed: unknown): CaniuseFeature
}
const caniuse = createRequire(import.meta.url)('caniuse-lite') as Caniuse

/**
 * The prefixed features the style sheets use: the caniuse feature, how an
 * unprefixed declaration of it reads, and how its prefixed form reads.
 */
export interface PrefixedFeature {
  feature: string
  /** Matches the unprefixed declaration inside a rule's block. */
  plain: RegExp
  /** The prefixed declaration that must stand beside it. */
  prefixed: (prefix: string) => RegExp
}

const property = (name: string): Pick<PrefixedFeature, 'plain' | 'prefixed'> => ({
  plain: new RegExp(`(?:^|[;{\\s])${name}\\s*:`),
  prefixed: (prefix) => new RegExp(`(?:^|[;{\\s])-${prefix}-${name}\\s*:`),
})

export const PREFIXED_FEATURES: readonly PrefixedFeature[] = [
  {
    feature: 'css-sticky',
    plain: /(?:^|[;{\s])position\s*:\s*sticky/,
    prefixed: (prefix) => new RegExp(`(?:^|[;{\\s])position\\s*:\\s*-${prefix}-sticky`),
  },
  { feature: 'user-select-none', ...property('user-select') },
  { feature: 'css-masks', ...property('mask') },
  { feature: 'css-masks', ...property('mask-image') },
  { feature: 'css-appearance', ...property('appearance') },
  { feature: 'text-size-adjust', ...property('text-size-adjust') },
  { feature: 'css-clip-path', ...property('clip-path') },
  { feature: 'css-backdrop-filter', ...property('backdrop-filter') },
]

/** A feature's prefix and the targets (e.g. "ios_saf 12.0-12.1") that need it. */
export interface NeededPrefix {
  feature: string
  prefix: string
  targets: string[]
}

/** For each caniuse feature, the prefixes that some of the targets (browserslist queries) need. */
export function neededPrefixes(queries: readonly string[], features: readonly string[]): NeededPrefix[] {
  const versions = browserslist([...queries])
  const needed: NeededPrefix[] = []
  for (const id of new Set(features)) {
    const packed = caniuse.features[id]
    if (!packed) throw new Error(`caniuse knows no feature ${id}`)
    const { stats } = caniuse.feature(packed)
    const byPrefix = new Map<string, string[]>()
    for (const target of versions) {
      // browserslist's form: "chrome 61".
      const [agent = '', version = ''] = target.split(' ')
      const support = stats[agent]?.[version] ?? ''
      // "y x" and "a x": supported only with the agent's prefix.
      const prefix = caniuse.agents[agent]?.prefix
      if (!prefix || !/^[ya]\b/.test(support) || !/\bx\b/.test(support)) continue
      byPrefix.set(prefix, [...(byPrefix.get(prefix) ?? []), target])
    }
    for (const [prefix, targets] of byPrefix) needed.push({ feature: id, prefix, targets })
  }
  return needed
}

export interface MissingPrefix {
  selector: string
  feature: string
  prefix: string
  /** The oldest target of each browser that needs it, for the message. */
  targets: string[]
}

/** browserslist lists each browser's versions newest first. */
function oldestPerBrowser(targets: readonly string[]): string[] {
  const oldest = new Map<string, string>()
  for (const target of targets) oldest.set(target.split(' ', 1)[0] ?? target, target)
  return [...oldest.values()]
}

/** The innermost rules of a style sheet: selector and declaration block (comments dropped). */
function rules(css: string): { selector: string; block: string }[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '')
  // Both groups always take part in a match.
  return [...text.matchAll(/([^{}]*)\{([^{}]*)\}/g)].map(([, selector = '', block = '']) => ({ selector: selector.trim(), block }))
}

/** Every rule that declares a feature unprefixed while a target needs the prefixed form beside it. */
export function missingPrefixes(css: string, needed: readonly NeededPrefix[], features: readonly PrefixedFeature[] = PREFIXED_FEATURES): MissingPrefix[] {
  const missing: MissingPrefix[] = []
  for (const { selector, block } of rules(css)) {
    for (const feature of features) {
      if (!feature.plain.test(block)) continue
      for (const need of needed) {
        if (need.feature !== feature.feature || feature.prefixed(need.prefix).test(block)) continue
        missing.push({ selector, feature: feature.feature, prefix: need.prefix, targets: oldestPerBrowser(need.targets) })
      }
    }
  }
  return missing
}
