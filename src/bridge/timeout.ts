/**
 * An asynchronous result with a time-out: the timer fails it with `text`
 * unless `start` settled it first. The bridge callback stays registered, so a
 * late answer still arrives at the wrapper, where it changes nothing.
 */
export function withTimeout<T>(
  ms: number,
  text: string,
  start: (resolve: (value: T) => void, reject: (reason: unknown) => void) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => reject(text), ms)
    start(resolve, reject)
  })
}

/** Decodes a plugin answer; hosts answer with JSON texts, the emulator may pass records. */
export function decodeAnswer(answer: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof answer !== 'string') return { ok: true, value: answer }
  try {
    return { ok: true, value: JSON.parse(answer) }
  } catch {
    return { ok: false }
  }
}
