/**
 * Input checks shared by the certification forms. Pure functions of one text.
 *
 * They check the shape of a text only: the ID number check makes no calendar
 * test and computes no check digit, because the service does the real
 * verification and a stricter front end would refuse numbers it accepts.
 */

const MONTH = '(?:0[0-9]|1[0-2])'
const DAY = '(?:[0-2][0-9]|3[01])'

/** 15 characters: area and short year, month, day, sequence. */
const ID_CARD_15 = new RegExp(`^[1-9][0-9]{7}${MONTH}${DAY}[0-9]{3}$`)
/** 18 characters: area, four-digit year, month, day, sequence and check character. */
const ID_CARD_18 = new RegExp(`^[1-9][0-9]{5}[1-9][0-9]{3}${MONTH}${DAY}(?:[0-9]{4}|[0-9]{3}[Xx])$`)

/** An optional trunk "0", then "1", a second digit 3 to 8 and nine more digits. */
const MOBILE = /^0?1[3-8][0-9]{9}$/

/**
 * Characters refused in free texts sent to the service. Written as escapes
 * because several of them look like harmless neighbours (’ is allowed, ‘ is not).
 */
const ILLEGAL_CHARS = new Set([
  '\u0060', // ` grave accent
  '\u007E', // ~ tilde
  '\u0021', // ! exclamation mark
  '\u0040', // @ commercial at
  '\u0023', // # number sign
  '\u0024', // $ dollar sign
  '\u005E', // ^ circumflex accent
  '\u0026', // & ampersand
  '\u002A', // * asterisk
  '\u003D', // = equals sign
  '\u007C', // | vertical line
  '\u007B', // { left curly bracket
  '\u007D', // } right curly bracket
  '\u005B', // [ left square bracket
  '\u005D', // ] right square bracket
  '\u003C', // < less-than sign
  '\u003E', // > greater-than sign
  '\u0027', // ' apostrophe
  '\uFF01', // ！ fullwidth exclamation mark
  '\uFFE5', // ￥ fullwidth yen sign
  '\u2026', // … horizontal ellipsis
  '\u2014', // — em dash
  '\u3010', // 【 left black lenticular bracket
  '\u3011', // 】 right black lenticular bracket
  '\u2018', // ‘ left single quotation mark
  '\uFF1F', // ？ fullwidth question mark
])

/** The characters that `hasIllegalChars` refuses, for tests and messages. */
export const illegalChars: ReadonlySet<string> = ILLEGAL_CHARS

/** True when `text` is a well-formed resident ID number (15 or 18 characters); false for an empty or absent text. */
export function checkIdCard(text: string | null | undefined): boolean {
  if (typeof text !== 'string' || text === '') return false
  return ID_CARD_15.test(text) || ID_CARD_18.test(text)
}

/** True when `text` is a well-formed mobile number, with or without a leading "0"; false for an empty or absent text. */
export function checkMobile(text: string | null | undefined): boolean {
  if (typeof text !== 'string' || text === '') return false
  return MOBILE.test(text)
}

/** True when `text` holds at least one character of the illegal set; false for the empty or absent text. */
export function hasIllegalChars(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return false
  for (const char of text) {
    if (ILLEGAL_CHARS.has(char)) return true
  }
  return false
}
