/** Reading untyped records (JSON texts, host payloads, control answers) on the host side. */

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** A field of a record, or undefined when the value is no record. */
export const field = (data: unknown, name: string): unknown => (isRecord(data) ? data[name] : undefined)

/** A field as text: absent and null are empty. */
export function textField(data: unknown, name: string): string {
  const value = field(data, name)
  return value === undefined || value === null ? '' : String(value)
}
