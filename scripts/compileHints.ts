import type { Plugin } from 'vite'

/**
 * V8's hint that every function of a script is called while the page loads:
 * the engine then compiles them all while the file streams in, off the main
 * thread, instead of each one on the main thread at its first call. Engines
 * that do not know it read a comment.
 */
export const ALL_FUNCTIONS_CALLED = '//# allFunctionsCalledOnLoad'

/**
 * Puts the hint at the very top (the only place the engine reads it) of the
 * start page's entry chunk, on both roads. Nearly all of its code runs before
 * the first list item (the bridge, the runtime, the router, the update check,
 * the home's requests and first screen), and the module waits behind the
 * page's parsing anyway, so the compiling costs the main thread nothing. The
 * chunks loaded later compile lazily: most of their functions wait for a tap.
 *
 * Added to the finished chunk, after the minifier (which drops comments) and
 * the import helper's table (which goes in front); the hint changes no
 * behaviour, so the file keeps the name its code gave it.
 */
export function compileHints(): Plugin {
  return {
    name: 'certify-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry && file.name === 'home') file.code = `${ALL_FUNCTIONS_CALLED}\n${file.code}`
        }
      },
    },
  }
}
