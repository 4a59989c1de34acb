/*
 * Tables of accepted and refused texts pin down the three form checks. The rows for ID and mobile
 * numbers mostly change one place of a well-formed number, so a failing row points at the part of
 * the pattern that moved. The illegal characters are compared with a second list written out by
 * hand, then tried at different places in a text.
 */
import { describe, expect, it } from 'vitest'
import { checkIdCard, checkMobile, hasIllegalChars, illegalChars } from './validators'

describe('checkIdCard', () => {
  // The 18-character form reads 110101 | 1990 | 03 | 07 | 1234 and the 15-character form 110101 |
  // 90 | 03 | 07 | 123. Month 00 and day 00 pass because the patterns bound only the upper end, at
  // 12 and 31.
  it.each([
    ['18 digits', '110101199003071234'],
    ['18 characters ending in "X"', '11010119900307123X'],
    ['18 characters ending in "x"', '11010119900307123x'],
    ['15 digits', '110101900307123'],
    ['month 00', '110101199000071234'],
    ['day 00', '110101199003001234'],
    ['month 00 and day 00, 15-character form', '110101900000123'],
    ['month 10', '110101199010071234'],
    ['month 12', '110101199012071234'],
    ['day 29', '110101199003291234'],
    ['day 30', '110101199003301234'],
    ['day 31', '110101199003311234'],
    ['day 31 in February: no calendar test', '110101199002311234'],
    ['any last digit: no check digit', '110101199003071239'],
  ])('accepts %s', (_case, text) => {
    expect(checkIdCard(text)).toBe(true)
  })

  // Both patterns are anchored and take ASCII digits only, so blanks and the full-width "１" fail.
  // The trailing line break fails too, since `$` without the `m` flag matches only at the very end
  // of the text.
  it.each([
    ['the empty text', ''],
    ['an absent text', undefined],
    ['null', null],
    ['16 digits', '1101011990030712'],
    ['17 digits', '11010119900307123'],
    ['19 digits', '1101011990030712345'],
    ['14 digits', '11010190030712'],
    ['18 digits and a trailing "X"', '110101199003071234X'],
    ['"X" before the last place', '1101011990030712X4'],
    ['another letter at the end', '11010119900307123Y'],
    ['"X" at the end of the 15-character form', '11010190030712X'],
    ['month 13', '110101199013071234'],
    ['month 20', '110101199020071234'],
    ['month 13, 15-character form', '110101901307123'],
    ['day 32', '110101199003321234'],
    ['day 40', '110101199003401234'],
    ['day 32, 15-character form', '110101900332123'],
    ['a leading "0"', '010101199003071234'],
    ['a leading "0", 15-character form', '010101900307123'],
    ['a year beginning with "0"', '110101099003071234'],
    ['a leading space', ' 110101199003071234'],
    ['a trailing space', '110101199003071234 '],
    ['a space inside', '110101 199003071234'],
    ['a space inside the 15-character form', '1101019 00307123'],
    ['a trailing line break', '110101199003071234\n'],
    ['a full-width digit', '１10101199003071234'],
  ])('refuses %s', (_case, text) => {
    expect(checkIdCard(text)).toBe(false)
  })
})

describe('checkMobile', () => {
  it.each([
    ['13812345678'],
    ['14812345678'],
    ['15812345678'],
    ['16812345678'],
    ['17812345678'],
    ['18812345678'],
    ['013812345678'],
    ['018012345678'],
  ])('accepts %s', (text) => {
    expect(checkMobile(text)).toBe(true)
  })

  // Only one leading "0" is optional: in 0013812345678 the pattern takes the first zero and then
  // needs a "1" where the second zero stands.
  it.each([
    ['the empty text', ''],
    ['an absent text', undefined],
    ['null', null],
    ['second digit 0', '10812345678'],
    ['second digit 1', '11812345678'],
    ['second digit 2', '12812345678'],
    ['second digit 9', '19812345678'],
    ['"0" and second digit 9', '019812345678'],
    ['ten digits', '1381234567'],
    ['"0" and ten digits', '01381234567'],
    ['twelve digits', '138123456789'],
    ['two leading zeros', '0013812345678'],
    ['a first digit other than 1', '23812345678'],
    ['a country code', '+8613812345678'],
    ['a space inside', '138 12345678'],
    ['a trailing space', '13812345678 '],
    ['a letter', '1381234567a'],
  ])('refuses %s', (_case, text) => {
    expect(checkMobile(text)).toBe(false)
  })
})

describe('hasIllegalChars', () => {
  // Kept apart from the set in the validators on purpose: a character added or dropped there must
  // be changed here and in the count of 26 as well.
  const illegal = '`~!@#$^&*=|{}[]<>\'！￥…—【】‘？'

  it('holds exactly the 26 characters', () => {
    expect(illegalChars.size).toBe(26)
    expect([...illegalChars].sort()).toEqual([...illegal].sort())
  })

  // Spreading the string makes one test per character, tried alone, at the end, at the start and
  // in the middle.
  it.each([...illegal])('refuses a text holding %s anywhere', (char) => {
    expect(hasIllegalChars(char)).toBe(true)
    expect(hasIllegalChars(`企业${char}`)).toBe(true)
    expect(hasIllegalChars(`${char}已注销`)).toBe(true)
    expect(hasIllegalChars(`企业${char}已注销`)).toBe(true)
  })

  // These are the close neighbours of refused characters: ASCII "?" passes while "？" does not, and
  // ’ passes while ‘ does not.
  it.each([
    ...'%()-_+,./\\:;"?',
    ...'，。：；（）',
    '\u201C', // “
    '\u201D', // ”
    '\u2019', // ’
    ' ',
    '\n',
  ])('allows %j', (char) => {
    expect(hasIllegalChars(`企业${char}已注销`)).toBe(false)
  })

  it.each([
    ['the empty text', '', false],
    ['an absent text', undefined, false],
    ['plain Chinese text', '公司已经停止经营', false],
    ['ASCII "?" and "%"', '为什么要100%填写?', false],
    ['the same text with "？"', '为什么要100%填写？', true],
    ['the same text with "【"', '【为什么要100%填写?', true],
    ['a fullwidth tilde, not the ASCII one', '企业～', false],
    ['a hyphen-like dash that is not the em dash', '企业–已注销', false],
  ])('%s', (_case, text, expected) => {
    expect(hasIllegalChars(text)).toBe(expected)
  })
})
