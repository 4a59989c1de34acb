/**
 * The query of the `url` setting ("http:" put in front when it does not begin
 * with "http"). An address that cannot be read still has its text after the
 * first "?" read as a query: for type "-4" it is the only source of the
 * identity. Undefined when there is no `url`.
 */
export function launchQuery(url: string | undefined): URLSearchParams | undefined {
  if (url === undefined || url === '') return undefined
  try {
    return new URL(url.startsWith('http') ? url : `http:${url}`).searchParams
  } catch {
    const start = url.indexOf('?')
    if (start < 0) return undefined
    const end = url.indexOf('#', start)
    return new URLSearchParams(url.slice(start + 1, end < 0 ? undefined : end))
  }
}

/** A repeated name keeps its last value, as everywhere in launch queries. */
export const lastValue = (query: URLSearchParams, name: string): string | undefined => query.getAll(name).pop()
