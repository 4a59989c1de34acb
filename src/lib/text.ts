/** A service or setting value as a text: texts as they come, absent values empty, anything else converted. */
export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
