import NavBar from './NavBar'
import type { Query } from './query'
import type { Router } from './router'

export type PlaceholderTitle = string | ((query: Query) => string)

interface PlaceholderSettings {
  router?: Router
  close?: () => void
  query?: Query
}

/**
 * The stand-in for a page whose own code has not landed: the navigation bar
 * with the page's title, so that every registered name resolves. The arrow
 * goes back the way the page came (closes an overlay, pops a pushed page,
 * or leaves the host page).
 */
export function titled(title: PlaceholderTitle) {
  function PlaceholderPage(settings: PlaceholderSettings) {
    const { router, close, query = {} } = settings
    const text = typeof title === 'string' ? title : title(query)
    return (
      <div className="shell-placeholder">
        <NavBar title={text} onBack={close ?? router?.popPage} />
        <div className="shell-placeholder-body">{text}</div>
      </div>
    )
  }
  return PlaceholderPage
}
