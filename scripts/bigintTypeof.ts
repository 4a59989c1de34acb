import type { Plugin } from 'vite'

/**
 * Chrome 64's optimising compiler (V8 6.4, before BigInt) stops the renderer
 * with "unimplemented code" when it compiles a function that compares a
 * `typeof` with "bigint": Preact's child-list function does, and every
 * keystroke that redraws a form makes it hot, so the WebView dies while the
 * user types. This build step writes each such comparison as a test of the
 * type name's first two letters, which only "bigint" starts with ("boolean"
 * is the one other type name that starts with a b): the same answer on every
 * engine, with no comparison against the name that old compiler trips on.
 *
 * `typeof x == "bigint"` (any quotes, `==` or `===`, `!=` or `!==`, either
 * side) becomes `(typeof x).slice(0,2) == "bi"`. Only an identifier or a
 * dotted path is taken as the operand, whose reading twice or once is the same.
 */
const OPERAND = String.raw`[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*`
/** The quoted name, its quote as capture group `group` (the same quote closes it). */
const name = (group: number) => String.raw`(["'\x60])bigint` + `\\${group}`
const OPERATOR = String.raw`\s*([!=]==?)\s*`
const TYPEOF_FIRST = new RegExp(String.raw`(?<![\w$.])typeof\s+(${OPERAND})${OPERATOR}${name(3)}`, 'g')
const NAME_FIRST = new RegExp(String.raw`${name(1)}${OPERATOR}typeof\s+(${OPERAND})(?![\w$(\[])`, 'g')

export function replaceBigintTypeof(code: string): string {
  return code
    .replace(TYPEOF_FIRST, (_all, operand: string, operator: string) => `(typeof ${operand}).slice(0,2)${operator}"bi"`)
    .replace(NAME_FIRST, (_all, _quote: string, operator: string, operand: string) => `"bi"${operator}(typeof ${operand}).slice(0,2)`)
}

/** The build step, for the modern and the legacy chunks alike (each chunk as it is written out). */
export function bigintTypeof(): Plugin {
  return {
    name: 'certify-bigint-typeof',
    apply: 'build',
    enforce: 'post',
    // Before the file names' hashes are taken, so that a changed chunk gets a new name.
    renderChunk(code) {
      const out = replaceBigintTypeof(code)
      return out === code ? null : { code: out, map: null }
    },
  }
}
