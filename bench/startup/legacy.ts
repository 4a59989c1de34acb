/**
 * The start page and its chunks as the newest WebView that still takes the
 * legacy road runs them, served to the benchmark's current Chromium: every
 * script of the start page stays in place; what changes is only what such an
 * engine would make of them.
 *
 * - A build whose modern test asks for `import.meta.resolve` (Chrome 105, iOS
 *   16.4): an older engine runs the test and the modern entry, fetches the
 *   modern entry's imports and module preloads, and then fails on the guard
 *   module that throws without `import.meta.resolve`. Emulated by making that
 *   guard throw.
 * - A build whose modern test is syntax only (`import.meta`, dynamic import,
 *   async generators): an engine below it cannot even parse the test or the
 *   modern entry, so it fetches none of the entry's imports; engines that old
 *   (Chrome 61–63) know no module preload either. Emulated by a syntax error in
 *   both and by module preloads the browser does not know.
 */
const RESOLVE_TEST = 'if(!import.meta.resolve)throw'
const SYNTAX_GUARDS = ['__vite_legacy_guard(){', 'import.meta.url;import("_")']
// Not JavaScript in any engine: the module fails to parse, as in an engine without the test's syntax.
const UNPARSABLE = '@@olderEngine@@;'

export function asOlderWebView(file: string, text: string): string {
  const resolveBuild = text.includes(RESOLVE_TEST)
  if (resolveBuild) return text.split(RESOLVE_TEST).join('if(!0)throw')
  let out = text
  for (const guard of SYNTAX_GUARDS) out = out.split(guard).join(`${guard}${UNPARSABLE}`)
  if (file.endsWith('.html') && out !== text) out = out.replace(/rel="modulepreload"/g, 'rel="x-modulepreload-unknown"')
  return out
}
