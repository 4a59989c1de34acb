/** A service value as display text: texts and numbers as they come, anything else blank. */
export function displayText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}
