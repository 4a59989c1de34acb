import { maskShown } from '../bridge/log'

/** A service or setting value as a text: texts as they come, absent values empty, anything else converted. */
export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)

/** A failure or service text as shown to the user: masked as the debug log masks it. */
export const shownText = (value: unknown): string => maskShown(textOf(value))

/** The page runtime's plain message box, with the text masked. */
export function messageBox(text: unknown): void {
  window.alert(shownText(text))
}
