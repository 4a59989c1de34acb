import { defineConfig, type PluginOption } from 'vite'
import react from '@vitejs/plugin-react'
import prefresh from '@prefresh/vite'
import legacy from '@vitejs/plugin-legacy'
import { startPreload } from './scripts/startPreload.ts'
import { bigintTypeof } from './scripts/bigintTypeof.ts'
import { contentSecurity } from './scripts/contentSecurity.ts'
import { compileHints } from './scripts/compileHints.ts'
import { frameworkAliases } from './scripts/framework.ts'
import { MODERN_FLOOR, modernTest } from './scripts/modernTest.ts'
import packageJson from './package.json' with { type: 'json' }

// The oldest WebViews the hosts ship: Android WebView (Chrome) 61 and iOS 12.
// Those below the modern chunks' floor (Chrome 64, iOS 12.2: scripts/modernTest.ts)
// take the legacy chunks that the legacy plugin adds beside the modern ones.
// They are package.json's `browserslist`, which the lint's check of browser
// APIs (eslint-plugin-compat) and the build's CSS checks read too.
export const targets: string[] = packageJson.browserslist
// What the code calls that those engines lack or get wrong is filled in by
// src/polyfills.ts, not by all that core-js would replace for them (61 KB gzip
// of fixes for corners the code never reaches, Promise's among them, which
// the plugin would add for its module loader): the legacy chunks' polyfill
// file carries only that loader.

interface ModuleGraph {
  getModuleInfo(id: string): { isEntry: boolean; importers: readonly string[] } | null
}

/**
 * The start page's own chunk: every module its entry imports statically, in
 * one file. Left to themselves, the modules that the start shares with the
 * pages' chunks would go into chunks of their own (six small files before the
 * host handshake), and while a WebView fetches them it puts the host's
 * answers behind their loading. The home's early module is among them (see
 * the registry), so its requests leave in the task that takes the update
 * check's answer.
 */
function startChunk(id: string, graph: ModuleGraph): string | null {
  // Up the static importers to the entry (the build's one input).
  const seen = new Set<string>()
  const reaches = (module: string): boolean => {
    if (seen.has(module)) return false
    seen.add(module)
    const info = graph.getModuleInfo(module)
    return !!info && (info.isEntry || info.importers.some(reaches))
  }
  return reaches(id) ? 'home' : null
}

// The offline package is served from whatever folder or origin the host picks,
// so every asset address in the build is relative.
export default defineConfig(({ command }) => ({
  base: './',
  // The dev server refreshes an edited component in place with Preact's own
  // fast refresh (React's cannot update components that Preact draws), so the
  // simulator keeps its state. The build compiles the JSX as before.
  plugins: [
    command === 'serve' ? (prefresh() as PluginOption) : react({ refreshExclude: /./ }),
    legacy({ targets, polyfills: false, modernTargets: MODERN_FLOOR, modernPolyfills: false }),
    modernTest(),
    startPreload(),
    contentSecurity(),
    // Chrome 64 dies compiling a typeof comparison with "bigint" (Preact's child list): both chunk sets.
    bigintTypeof(),
    compileHints(),
  ],
  oxc: command === 'serve' ? { jsx: { runtime: 'automatic', importSource: 'preact' } } : undefined,
  resolve: { alias: frameworkAliases },
  build: {
    // The legacy plugin would set Chrome 61 alone, and the minifier would then
    // drop the prefixes iOS 12 still needs (\`-webkit-sticky\`, \`-webkit-user-select\`).
    cssTarget: ['chrome61', 'ios12', 'safari12'],
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    // Module preloads are hints: an engine without them (Chrome 64 and 65)
    // fetches the modules when they are imported, so it needs no script that
    // watches every change of the document for new preload links.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { home: 'certify/home.html' },
      // The start page's modules first, in its own chunk (startChunk). Then
      // the small service and plugin modules that several pages share (and the
      // scroll settle of the home pager and the detail strip) go into
      // one chunk instead of one each: the home page then needs five files
      // beyond the start page instead of eleven, each a fetch and a module of
      // its own to set up on the way to the first list. The views' page-model
      // hook and the bar's status-bar plugin stay out of it, so that the views
      // load no service code. Should a start-page module fall into a group
      // anyway, the size check (scripts/size.mjs, run by npm test) fails.
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { name: startChunk, priority: 10 },
            {
              name: 'shared',
              test: (id: string) =>
                /[\\/]src[\\/](service|lib|bridge[\\/]plugins)[\\/]|[\\/]src[\\/]components[\\/]scrollSettle\.ts$/.test(id) &&
                !/[\\/](statusBar|usePageModel)\.ts$/.test(id),
              minShareCount: 2,
            },
            // The rules that several pages share (identity, attempts,
            // notifications), one file instead of one each.
            { name: 'rules', test: /[\\/]src[\\/]pages[\\/](common|personal)[\\/][A-Za-z]+\.ts$/, minShareCount: 2 },
          ],
        },
      },
    },
  },
}))
