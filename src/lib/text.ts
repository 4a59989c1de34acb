import { shown } from '../bridge/mask'

/** A service or setting value as a text: texts as they come, absent values empty, anything else converted. */
export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)

/** The page runtime's plain message box, with the text masked. */
export function messageBox(text: unknown): void {
  window.alert(shown(text))
}
