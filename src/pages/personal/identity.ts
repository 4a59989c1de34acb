/**
 * The identity form of the personal certification pages: its checks, its
 * readiness and what a pre-fill may change. Each page keeps its own state.
 */
import { checkIdCard } from '../../components/validators'
import { textOf } from '../../lib/text'

/** The texts of the identity form's checks. */
export const CHECK_TEXTS = {
  agree: '请勾选用户协议',
  name: '请填写正确的姓名',
  identityCard: '请填写正确的身份证号码',
} as const

/** Removes the first ordinary space (U+0020) only: the form keeps what the user typed, the checks and the requests get it cleaned. */
export const withoutFirstSpace = (text: string): string => text.replace(' ', '')

/** Counted by code point, so a rare character outside the basic plane is one character of a name. */
export const nameLength = (name: string): number => Array.from(name).length

/** The identity form's fields that decide whether it is ready. */
export interface IdentityFields {
  name: string
  identityCard: string
  /** False when the service supplied the ID number: it is then not checked. */
  enable: boolean
  agree: boolean
}

/**
 * Whether the identity form is ready (`ispass`) and whether the ID field shows
 * its error look. `othersValid` carries the page's further fields.
 */
export function readiness(state: IdentityFields, othersValid = true): { ispass: boolean; identityCardReg: boolean } {
  const idValid = checkIdCard(withoutFirstSpace(state.identityCard))
  const ready = nameLength(state.name) >= 2 && (!state.enable || idValid) && othersValid && state.agree
  return ready ? { ispass: true, identityCardReg: false } : { ispass: false, identityCardReg: state.enable && !idValid }
}

/** Page fields a pre-fill must not overwrite: they steer the page, the service does not own them. */
export const CONTROL_FIELDS: readonly string[] = ['agree', 'enable', 'fetching', 'ispass', 'identityCardReg', 'result']

/**
 * The fields of a pre-fill body as a state patch: the form's own fields
 * (`textFields`) as texts, the rest as sent, never a field of `kept` (the
 * page's control fields by default).
 */
export function prefillFields(body: Record<string, unknown>, textFields: readonly string[], kept: readonly string[] = CONTROL_FIELDS): Record<string, unknown> {
  const patch: Record<string, unknown> = {}
  for (const [field, value] of Object.entries(body)) {
    if (kept.includes(field)) continue
    patch[field] = textFields.includes(field) ? textOf(value) : value
  }
  return patch
}

/** The state patch of a pre-fill body (see `prefillFields`); a supplied ID number makes the identity read-only. */
export function prefillPatch(body: Record<string, unknown>, textFields: readonly string[]): Record<string, unknown> & { enable: boolean } {
  return { ...prefillFields(body, textFields), enable: textOf(body.identityCard) === '' }
}

/** Setters of the form's fields: each stores its field's new value, then works readiness out again. */
export function checkedSetters<S>(setState: (patch: Partial<S>) => void, isPass: () => void) {
  return <K extends keyof S>(field: K) =>
    (value: S[K]) => {
      setState({ [field]: value } as unknown as Partial<S>)
      isPass()
    }
}
