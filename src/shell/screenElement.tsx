import { createElement } from 'react'
import type { PageProps, Screen } from './registry'

/**
 * The element for a screen opened with `props`: a page gets the router, the
 * query and the runtime; an overlay the query, the runtime and its `close`.
 */
export function screenElement(screen: Screen, { key, close, ...props }: PageProps & { close: () => void; key?: number }) {
  if (screen.kind === 'page') return createElement(screen.component, { ...props, key })
  return createElement(screen.component, { query: props.query, host: props.host, close, key })
}
