/**
 * The text of a failed request for the user (the sinks that show it mask it);
 * a failure without readable text (none, or blanks only) gets the general one.
 */
export function failureText(reason: unknown, fallback: string): string {
  if (typeof reason === 'string' && reason.trim() !== '') return reason
  if (typeof reason === 'number') return String(reason)
  if (reason instanceof Error && reason.message !== '') return reason.message
  return fallback
}

/** The service's own refusal text, or a general one when the reply carries none. */
export function refusalText(msg: unknown, fallback: string): string {
  return typeof msg === 'string' && msg !== '' ? msg : fallback
}
