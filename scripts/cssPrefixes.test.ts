/*
 * Checks both halves of the prefix check: which targets need a prefix according to the caniuse
 * data, then which rules of a small style sheet lack it. The result of the first half is the input
 * of the second.
 */
import { describe, expect, it } from 'vitest'
import { missingPrefixes, neededPrefixes, PREFIXED_FEATURES } from './cssPrefixes'

const features = PREFIXED_FEATURES.map((feature) => feature.feature)

describe('prefixes the targets need, from the compatibility data', () => {
  it.each([
    ['iOS 12 needs -webkit-sticky', ['ios_saf >= 12'], 'css-sticky', 'ios_saf 12.0-12.1'],
    ['Safari needs -webkit-user-select', ['safari >= 12'], 'user-select-none', 'safari 12'],
    ['Chrome 61 needs -webkit-mask', ['chrome >= 61'], 'css-masks', 'chrome 61'],
  ])('%s', (_case, queries, feature, target) => {
    // css-masks stands twice in the feature list, but neededPrefixes looks up each id once, so
    // find meets a single entry per feature and prefix.
    const needed = neededPrefixes(queries, features).find((need) => need.feature === feature)
    expect(needed).toMatchObject({ prefix: 'webkit' })
    expect(needed!.targets).toContain(target)
  })

  it('asks for no sticky prefix where every target has the plain form', () => {
    expect(neededPrefixes(['chrome >= 61'], ['css-sticky'])).toEqual([])
  })
})

describe('the built style sheet', () => {
  const needed = neededPrefixes(['chrome >= 61', 'ios_saf >= 12'], features)

  it('names each rule that lost a prefix a target needs', () => {
    const css = '.shell-navbar{position:sticky;top:0}.ac-top{position:-webkit-sticky;position:sticky}@media (min-width:1px){.cc-camera{user-select:none}}'
    expect(missingPrefixes(css, needed)).toEqual([
      { selector: '.shell-navbar', feature: 'css-sticky', prefix: 'webkit', targets: ['ios_saf 12.0-12.1'] },
      { selector: '.cc-camera', feature: 'user-select-none', prefix: 'webkit', targets: ['ios_saf 12.0-12.1'] },
    ])
  })

  // mask-type passes because the pattern wants a colon right after the name mask; the comment is
  // stripped before any rule is matched.
  it.each([
    ['both forms of sticky', '.ad-top{position:-webkit-sticky;position:sticky}'],
    ['both forms of user-select', '.x{-webkit-user-select:none;user-select:none}'],
    ['a property that only contains the name', '.x{-webkit-user-select:none;user-select:none;mask-type:alpha}'],
    ['a comment that mentions sticky', '/* position: sticky */.x{color:red}'],
  ])('passes %s', (_case, css) => {
    expect(missingPrefixes(css, needed)).toEqual([])
  })
})
