import type { Plugin } from 'vite'

/**
 * The engines that run the modern chunks: Chrome 64 and iOS 12.2 (Safari 12.1)
 * and later. The legacy plugin would send everything before Chrome 105 and
 * iOS 16.4 to the legacy chunks (its test asks for `import.meta.resolve`),
 * which is most of the WebViews the hosts ship; the modern chunks are built
 * for this floor instead (`modernTargets`), with the few polyfills their code
 * needs (src/polyfills.ts).
 *
 * The test, in the start page and in the modern entry's guard, is the one the
 * legacy plugin used before it asked for `import.meta.resolve` — `import.meta`
 * (Chrome 64, Safari 11.1), dynamic import and async generators (Chrome 63,
 * Safari 12), which older engines cannot even parse — and, for iOS,
 * `IntersectionObserver`: Chrome has had it since 58, Safari since 12.1, so iOS
 * 12.0 and 12.1 take the legacy chunks. The modern entry checks the same
 * object itself (src/main.tsx), as it runs before the start page's test.
 */
export const MODERN_FLOOR = ['chrome >= 64', 'ios_saf >= 12.2', 'safari >= 12.1']

// The legacy plugin's own test, a module that throws without import.meta.resolve
// (as the plugin writes it; an unminified build quotes it anew).
const RESOLVE_GUARD = /import\s*(['"])data:text\/javascript,[^\n]*?if\(!import\.meta\.resolve\)throw Error\(\\?"import\.meta\.resolve not supported\\?"\)\1;?/g
const MODERN_FLAG = 'window.__vite_is_modern_browser=true'
// The plugin's test runs its syntax: a dynamic import of a name that cannot be
// resolved, and an async generator. An engine below the floor already fails
// to parse the module, so the start page only parses them: the rejected
// import alone cost the start page a task's worth of work on a slowed-down phone.
const RUN_SYNTAX = 'import.meta.url;import("_").catch(()=>1);(async function*(){})().next();'
const PARSE_SYNTAX = 'if(!1){import.meta.url;import("_");(async function*(){})}'

export function modernTest(): Plugin {
  return {
    name: 'certify-modern-test',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(MODERN_FLAG)) return html
        const out = html
          .replace(RESOLVE_GUARD, '')
          .replace(RUN_SYNTAX, PARSE_SYNTAX)
          .replace(MODERN_FLAG, `if("IntersectionObserver"in window)${MODERN_FLAG}`)
        if (out.includes('import.meta.resolve') || !out.includes(PARSE_SYNTAX)) throw new Error("the legacy plugin's modern test in the start page is not in the expected form")
        return out
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || file.fileName.includes('-legacy')) continue
          file.code = file.code.replace(RESOLVE_GUARD, '')
          // A form of the guard this does not know would keep those engines on the legacy chunks without a word.
          if (file.code.includes('if(!import.meta.resolve)')) this.error(`${file.fileName}: the legacy plugin's modern test is not in the expected form`)
        }
      },
    },
  }
}
