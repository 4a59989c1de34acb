/**
 * The views: the framework, the router's view and, through the registry, the
 * pages. Run once the start code asks for a screen (src/shell/start.ts).
 */
import './framework'
import { render } from 'preact'
import RouterView from './shell/RouterView'
import type { Router } from './shell/router'
import type { UpdateScreen } from './shell/updateScreen'

// antd-mobile's imperative pop-ups (Toast.show, Dialog.alert, ...) are not
// used: messages go through the host's plugins and the page's own layers. So
// their React 19 render hook and its helpers stay out of the views' chunk.

export function mountViews(root: HTMLElement, router: Router, updates: UpdateScreen): void {
  // A first screen drawn before the views is in the root already: Preact's own
  // render takes the nodes it finds over, tag by tag, and sets what differs
  // (the compatibility layer's would empty the root first, as React does).
  render(<RouterView router={router} updates={updates} />, root)
  router.takeOver()
}
