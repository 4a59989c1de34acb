/*
 * Runs small style sheets through unsupportedCss against the browserslist in package.json, so the
 * expected results hold only for the targets declared there. One table holds sheets that must
 * yield a given feature, the next holds sheets that must yield nothing. The last two tests pin the
 * exact wording of a finding and check the exceptions list against both data sets. Raising a
 * target can empty a finding and fail a test with the checker unchanged.
 */
import bcd from '@mdn/browser-compat-data' with { type: 'json' }
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import packageJson from '../package.json' with { type: 'json' }
import { CSS_EXCEPTIONS, unsupportedCss } from './cssFeatures'

const targets = packageJson.browserslist
const caniuseFeatures = (createRequire(import.meta.url)('caniuse-lite') as { features: Record<string, unknown> }).features
/**
 * Passes no exceptions, so CSS_EXCEPTIONS applies and an excused feature never shows up here.
 */
const features = (css: string) => unsupportedCss(css, targets).map((finding) => finding.feature)

describe('CSS the declared targets lack', () => {
  it.each([
    ['a rule under :where(…)', ':where(span,label,p){unicode-bidi:isolate}', 'css-matches-pseudo'],
    ['a rule under :is(…)', ':is(h1,h2) b{color:red}', 'css-matches-pseudo'],
    ['flex gap', '.shell-failure-buttons{display:flex;justify-content:center;gap:var(--cc-space-3)}', 'flexbox-gap'],
    ['overflow-wrap: anywhere alone', '.ac-item-name{text-align:center;overflow-wrap:anywhere}', 'css.properties.overflow-wrap.anywhere'],
    ['inset', '.layer{position:absolute;inset:0}', 'css.properties.inset'],
    ['aspect-ratio', '.tile{aspect-ratio:1/1}', 'css.properties.aspect-ratio'],
    ['a keyword value: overflow: clip', '.box{overflow:clip}', 'css.properties.overflow.clip'],
    ['min()', '.box{width:min(100%,320px)}', 'css-math-functions'],
    ['a :not() of a list', '.row:not(.a,.b){color:red}', 'css-not-sel-list'],
  ])('finds %s', (_case, css, feature) => {
    // The doiuse pass and the MDN pass add to one list, so a sheet may yield further names beside
    // the expected one.
    expect(features(css)).toContain(feature)
  })

  // Several of these are near misses: `minmax(` must not count as `min(`, and `word-break:
  // break-word` in the same rule is what excuses `anywhere`.
  it.each([
    ['the isolation rule on a plain list', 'span,label,a,em,strong,b{unicode-bidi:isolate}'],
    ['margins between flex buttons', '.b{display:flex;justify-content:center}.b>button+button{margin-left:12px}'],
    ['overflow-wrap: anywhere with its fallback', '.ac-item-name{word-break:break-word;overflow-wrap:anywhere}'],
    ['grid gap beside grid-gap', '.ac-grid{display:grid;grid-template-columns:repeat(3,minmax(0,1fr));grid-gap:10px;gap:10px}'],
    ['a :not() of one selector', '[tabindex]:not([tabindex="-1"]):focus{outline:0}'],
    ['a prefixed form beside the plain one', '.top{position:-webkit-sticky;position:sticky;-webkit-user-select:none;user-select:none}'],
    ['a listed exception', 'button:focus-visible{outline:2px solid}'],
  ])('passes %s', (_case, css) => {
    expect(unsupportedCss(css, targets)).toEqual([])
  })

  it('names the rule and the targets that lack it', () => {
    // The versions are the oldest per browser under MDN's names: a target "ios_saf 12.0-12.1" is
    // cut at the hyphen and reads `safari_ios 12.0`.
    expect(unsupportedCss('.tile{aspect-ratio:1/1}', targets)).toEqual([
      { feature: 'css.properties.aspect-ratio', where: '.tile { aspect-ratio: 1/1 }', lacking: 'lack: chrome 61, safari_ios 12.0, safari 12' },
    ])
  })

  it('the exceptions do the excusing, and each names a feature the data knows', () => {
    // The empty list replaces the default exceptions; the same rule passes in the table above, so
    // only its exception silences it.
    expect(unsupportedCss('button:focus-visible{outline:2px solid}', targets, []).map((finding) => finding.feature)).toEqual(['css-focus-visible'])
    // Follows a dotted path key by key, `css.properties.inset` through three levels; a missing
    // step gives undefined instead of throwing.
    const mdn = (path: string) => path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], bcd)
    // The dot in `css.` matters: `css-sticky` lacks it and is looked up in caniuse. A misspelt
    // name would otherwise sit in the list excusing nothing.
    const unknown = CSS_EXCEPTIONS.flatMap((exception) => exception.features).filter((name) =>
      name.startsWith('css.') ? !mdn(name) : !(name in caniuseFeatures),
    )
    expect(unknown).toEqual([])
  })
})
