/*
 * Pins the rewriting of `typeof` comparisons with "bigint" from two sides: the exact text it
 * produces or leaves alone, and the answers the rewritten code gives when it is run.
 */
import { describe, expect, it } from 'vitest'
import { replaceBigintTypeof } from './bigintTypeof'

describe('replaceBigintTypeof', () => {
  it.each([
    ['typeof c==`bigint`', '(typeof c).slice(0,2)=="bi"'],
    ['typeof c === "bigint"', '(typeof c).slice(0,2)==="bi"'],
    ["typeof a.b!='bigint'", '(typeof a.b).slice(0,2)!="bi"'],
    ['"bigint"==typeof o||x', '"bi"==(typeof o).slice(0,2)||x'],
    ['"bigint" !== typeof $o', '"bi"!==(typeof $o).slice(0,2)'],
  ])('%s → %s', (code, expected) => {
    expect(replaceBigintTypeof(code)).toBe(expected)
  })

  // A call as operand must stay whole: rewriting just `typeof f` would leave `(x)` behind the
  // slice. A property named `typeof` is no operator.
  it.each(['typeof c=="string"', 'typeof f(x)=="bigint"', '"bigint"==typeof f(x)', 'x.typeof c=="bigint"', 'var bigint="bigint"'])('leaves %s alone', (code) => {
    expect(replaceBigintTypeof(code)).toBe(code)
  })

  it('gives every value the same answer as before, as Preact’s child list asks', () => {
    // `true` and `1n` are the close pair: their type names start with "bo" and "bi", so two
    // letters suffice. `Object(1n)` has type "object".
    const values: unknown[] = ['s', 1, true, false, null, undefined, {}, [], () => 0, Symbol('s'), 1n, Object(1n)]
    const before = new Function('c', 'return typeof c==`bigint`||typeof c==`boolean`') as (value: unknown) => boolean
    const after = new Function('c', `return ${replaceBigintTypeof('typeof c==`bigint`||typeof c==`boolean`')}`) as (value: unknown) => boolean
    expect(values.map(after)).toEqual(values.map(before))
    const negated = new Function('c', `return ${replaceBigintTypeof('"bigint"!==typeof c')}`) as (value: unknown) => boolean
    expect(values.map(negated)).toEqual(values.map((value) => typeof value !== 'bigint'))
  })
})
