/** A launch query or a page's settings: names to values (texts when read from an address). */
export type Query = Record<string, unknown>

/**
 * Decodes an address query (form encoding, a leading "?" allowed). A repeated
 * name keeps its last value.
 */
export function decodeQuery(text: string | undefined): Record<string, string> {
  const record: Record<string, string> = {}
  new URLSearchParams(text ?? '').forEach((value, name) => {
    // Defined, not assigned: a name such as "__proto__" stays an ordinary field.
    Object.defineProperty(record, name, { value, enumerable: true, writable: true, configurable: true })
  })
  return record
}

/** Own field test; Object.hasOwn is missing from the iOS 12 WebView. */
export function hasField(record: object, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, name)
}

/** The query part of an address, or "" when the address cannot be read. */
export function searchOf(address: string): string {
  try {
    return new URL(address).search
  } catch {
    return ''
  }
}

/** A text field of a query as it is (empty included), else undefined. */
export function queryText(query: Query, name: string): string | undefined {
  const value = hasField(query, name) ? query[name] : undefined
  return typeof value === 'string' ? value : undefined
}

/** A non-empty text field of a query, else undefined. */
export function textField(query: Query, name: string): string | undefined {
  const value = hasField(query, name) ? query[name] : undefined
  return typeof value === 'string' && value !== '' ? value : undefined
}
