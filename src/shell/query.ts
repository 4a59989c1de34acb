/** A launch query or a page's settings: names to values (texts when read from an address). */
export type Query = Record<string, unknown>

/**
 * Decodes an address query (form encoding, a leading "?" allowed). A repeated
 * name keeps its last value.
 */
export function decodeQuery(text: string | undefined): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(text ?? ''))
}

/** The query part of an address, or "" when the address cannot be read. */
export function searchOf(address: string): string {
  try {
    return new URL(address).search
  } catch {
    return ''
  }
}

/** A non-empty text field of a query, else undefined. */
export function textField(query: Query, name: string): string | undefined {
  const value = Object.hasOwn(query, name) ? query[name] : undefined
  return typeof value === 'string' && value !== '' ? value : undefined
}
