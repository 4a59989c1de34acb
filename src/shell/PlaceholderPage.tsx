import NavBar from './NavBar'
import type { Router } from './router'

export type PlaceholderTitle = string | ((settings: Record<string, unknown>) => string)

interface PlaceholderSettings extends Record<string, unknown> {
  router?: Router
  close?: () => void
}

/**
 * The stand-in for a page whose own code has not landed: the navigation bar
 * with the page's title, so that every registered name resolves. The arrow
 * goes back the way the page came (closes an overlay, pops a pushed page,
 * or leaves the host page).
 */
export function titled(title: PlaceholderTitle) {
  function PlaceholderPage(settings: PlaceholderSettings) {
    const { router, close } = settings
    const text = typeof title === 'string' ? title : title(settings)
    return (
      <div className="shell-placeholder">
        <NavBar title={text} onBack={close ?? router?.popPage} />
        <div className="shell-placeholder-body">{text}</div>
      </div>
    )
  }
  return PlaceholderPage
}
