/** A plain record: what a decoded JSON object is; arrays and null are not. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A service reply's body as a record; a body of another form reads as empty. */
export const bodyOf = (reply: { body?: unknown }): Record<string, unknown> => (isRecord(reply.body) ? reply.body : {})
