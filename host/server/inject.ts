/**
 * The simulator's hook into the front end's start page. The host app installs
 * its bridge channel before any page script runs; in the simulator the page
 * runs in a frame of the simulator page (same origin), so a classic inline
 * script at the very top of <head> asks the parent to install the channel
 * into this window. Opened on its own, the page has no parent and the script
 * does nothing. The production build never carries it: only this server adds it.
 */
export const SIMULATOR_HOOK_MARKER = 'data-simulator-hook'

const HOOK_SCRIPT = '(function(){try{var p=window.parent;if(p&&p!==window&&p.__simulatorHost)p.__simulatorHost.attach(window)}catch(e){}})()'

export const SIMULATOR_HOOK = `<script ${SIMULATOR_HOOK_MARKER}>${HOOK_SCRIPT}</script>`

const attributeText = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * The page with the hook as the first child of <head>. A page served from an
 * installed offline package carries what the package is in the hook's
 * `data-package`, which the simulator reads when the page attaches.
 */
export function injectSimulatorHook(html: string, servedPackage?: unknown): string {
  const hook =
    servedPackage === undefined
      ? SIMULATOR_HOOK
      : `<script ${SIMULATOR_HOOK_MARKER} data-package="${attributeText(JSON.stringify(servedPackage))}">${HOOK_SCRIPT}</script>`
  const head = /<head(\s[^>]*)?>/i.exec(html)
  if (!head) return hook + html
  const at = head.index + head[0].length
  return html.slice(0, at) + hook + html.slice(at)
}

/** The address of the start page, for which the hook is added. */
export const isStartPage = (pathname: string): boolean => pathname === '/certify/home.html' || pathname === '/certify/home'
