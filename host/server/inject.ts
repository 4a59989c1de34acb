/**
 * The simulator's hook into the front end's start page. The host app installs
 * its bridge channel before any page script runs; in the simulator the page
 * runs in a frame of the simulator page (same origin), so a classic inline
 * script at the very top of <head> asks the parent to install the channel
 * into this window. Opened on its own, the page has no parent and the script
 * does nothing. The production build never carries it: only this server adds it.
 */
export const SIMULATOR_HOOK_MARKER = 'data-simulator-hook'

export const SIMULATOR_HOOK = `<script ${SIMULATOR_HOOK_MARKER}>(function(){try{var p=window.parent;if(p&&p!==window&&p.__simulatorHost)p.__simulatorHost.attach(window)}catch(e){}})()</script>`

/** The page with the hook as the first child of <head>. */
export function injectSimulatorHook(html: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html)
  if (!head) return SIMULATOR_HOOK + html
  const at = head.index + head[0].length
  return html.slice(0, at) + SIMULATOR_HOOK + html.slice(at)
}

/** The address of the start page, for which the hook is added. */
export const isStartPage = (pathname: string): boolean => pathname === '/certify/home.html' || pathname === '/certify/home'
