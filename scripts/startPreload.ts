import type { Plugin } from 'vite'
import { FIRST_SCREEN_EVENT, HOME_PAGE, STARTED_EVENT, TYPE_PAGES } from '../src/shell/firstPage.ts'

interface Chunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  dynamicImports: string[]
  moduleIds: string[]
  viteMetadata?: { importedCss: Set<string> }
}

const PAGE_MODULE = /\/src\/pages\/(.+)\/index\.tsx$/
const EARLY_MODULE = /\/src\/pages\/(.+)\/firstRequests\.ts$/
const VIEWS_MODULE = /\/src\/views\.tsx$/

/**
 * Lets the start page fetch the code that the launch will need next: the page
 * that the address's launch query opens (the home page when it names none),
 * its early module and the views (the framework and the router's view, run
 * by the start code once a screen needs them; src/shell/start.ts),
 * once the start code has sent its first host message (it raises
 * STARTED_EVENT on the document; DOMContentLoaded comes sooner, before the
 * start module has even run, as the modern test adds that module), so that it
 * overlaps the host handshake and the update check without holding up the
 * start scripts' own fetch. The order of the host messages is untouched:
 * nothing here runs code early, it only fetches. An engine that failed the
 * start page's modern test (its module scripts have run by DOMContentLoaded)
 * runs the legacy chunks: it gets script preloads of the legacy entry and
 * its imports at DOMContentLoaded, beside the module loader, and of that page's
 * legacy chunks at the start event, so that they do not come one after
 * another as the loader asks for them (same-origin, without CORS, as the
 * loader fetches them).
 */
export function startPreload(): Plugin {
  // The legacy bundle's start page is transformed before the modern one.
  let legacy: { start: string[]; pages: Record<string, string[]>; later: Record<string, string[]> } | undefined
  return {
    name: 'certify-start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const { bundle, chunk: start } = context
        if (!bundle || !start) return html
        const chunks = Object.values(bundle).filter((item): item is Chunk & typeof item => item.type === 'chunk') as unknown as Chunk[]
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const closure = (file: string, seen = new Set<string>()) => {
          if (seen.has(file)) return seen
          seen.add(file)
          for (const next of byFile.get(file)?.imports ?? []) closure(next, seen)
          return seen
        }
        const inStart = closure(start.fileName)
        // Pages whose early module the start page carries (the home's): nothing to fetch for it.
        const earlyInStart = new Set(
          [...inStart].flatMap((file) => byFile.get(file)?.moduleIds ?? []).flatMap((id) => EARLY_MODULE.exec(id)?.[1] ?? []),
        )
        const isLegacyBuild = start.fileName.includes('-legacy')
        const prefix = '../'.repeat(context.path.split('/').length - 2)
        const filesOf = (chunk: Chunk) => {
          const js = [...closure(chunk.fileName)].filter((file) => !inStart.has(file))
          const css = js.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])])
          return { js: js.map((file) => prefix + file), css: css.map((file) => prefix + file) }
        }

        const none = { js: [] as string[], css: [] as string[] }
        const views = chunks.find((chunk) => VIEWS_MODULE.test(chunk.facadeModuleId ?? ''))
        const viewFiles = views ? filesOf(views) : none
        const early: Record<string, { js: string[]; css: string[] }> = {}
        for (const chunk of chunks) {
          const page = EARLY_MODULE.exec(chunk.facadeModuleId ?? '')?.[1]
          if (page !== undefined) early[page] = filesOf(chunk)
        }
        // What the launch needs first comes first: the early module, then the views, then the page.
        const union = (...lists: string[][]) => [...new Set(lists.flat())]
        const pages: Record<string, { js: string[]; css: string[] }> = {}
        const later: Record<string, string[]> = {}
        for (const chunk of chunks) {
          const id = chunk.facadeModuleId ?? ''
          const page = PAGE_MODULE.exec(id)?.[1]
          if (page === undefined || page.includes('-legacy')) continue
          const own = filesOf(chunk)
          // A page with an early module gets only that module here on the
          // modern road: the start asks for the views and the page's code
          // once its requests are out (and the home's first screen is on),
          // and their imports fetch what they need side by side; fetched
          // sooner, they come before the first screen and hold it up. The
          // legacy loader fetches one import after another, so the legacy
          // road gets them all, the views and the page's code once the first
          // screen is on (FIRST_SCREEN_EVENT), beside the loader's own asking.
          const first = early[page] ?? (earlyInStart.has(page) ? none : undefined)
          if (first) {
            pages[page] = first
            if (isLegacyBuild) later[page] = union(viewFiles.js, own.js)
          } else pages[page] = { js: union(viewFiles.js, own.js), css: union(viewFiles.css, own.css) }
        }
        if (isLegacyBuild) {
          legacy = {
            // The entry too: the loader asks for it only once it has been fetched and run itself.
            start: [...inStart].map((file) => prefix + file),
            pages: Object.fromEntries(Object.entries(pages).map(([name, files]) => [name, files.js])),
            later,
          }
          return html
        }
        const types = Object.fromEntries(TYPE_PAGES)
        // Each file is named once, the lists give their places: the start
        // page is parsed before anything runs, so its size is start-up time.
        const table: string[] = []
        const packed = (list: string[]) =>
          list.map((file) => {
            const name = file.slice(prefix.length)
            if (!table.includes(name)) table.push(name)
            return table.indexOf(name)
          })
        const packedPages = Object.fromEntries(Object.entries(pages).map(([name, files]) => [name, { js: packed(files.js), css: packed(files.css) }]))
        const packedLegacy = legacy && {
          start: packed(legacy.start),
          pages: Object.fromEntries(Object.entries(legacy.pages).map(([name, list]) => [name, packed(list)])),
          later: Object.fromEntries(Object.entries(legacy.later).map(([name, list]) => [name, packed(list)])),
        }
        // The lists are one JSON text, read when an event first needs them: the
        // parser then only scans a string instead of building every page's
        // lists before the start scripts run, and a modern launch of a page
        // with nothing to fetch (the home) never reads them. A repeated name
        // keeps its last value, as the router reads it.
        const data = JSON.stringify(JSON.stringify({ pages: packedPages, legacy: packedLegacy ?? null, table })).replace(/</g, '\\u003c')
        const quiet = Object.fromEntries(Object.entries(pages).flatMap(([name, files]) => (files.js.length + files.css.length === 0 ? [[name, 1]] : [])))
        const script = `(function(){var text=${data},lists,types=${JSON.stringify(types)},quiet=${JSON.stringify(quiet)};` +
          `function get(){return lists||(lists=JSON.parse(text))}function modern(){return window.__vite_is_modern_browser}` +
          `function last(n){var a=new URLSearchParams(location.search).getAll(n);return a.length?a[a.length-1]:''}` +
          `var page=last('page'),name=page?page:(types[last('authType')]||${JSON.stringify(HOME_PAGE)});` +
          `function link(rel,i,as){var l=document.createElement('link');l.rel=rel;l.href=${JSON.stringify(prefix)}+get().table[i];if(as)l.as=as;else l.crossOrigin='';document.head.appendChild(l)}` +
          `function legacyList(key){var legacy=get().legacy;return !modern()&&legacy&&get().pages[name]?legacy[key]:undefined}` +
          `document.addEventListener('DOMContentLoaded',function(){if(modern())return;var start=legacyList('start');if(start)start.forEach(function(f){link('preload',f,'script')})});` +
          `document.addEventListener(${JSON.stringify(STARTED_EVENT)},function(){if(modern()&&quiet[name])return;var files=get().pages[name];if(!files)return;` +
          `if(modern())files.js.forEach(function(f){link('modulepreload',f)});else{var legacy=legacyList('pages');if(legacy)(legacy[name]||[]).forEach(function(f){link('preload',f,'script')})}` +
          `files.css.forEach(function(f){link('stylesheet',f)})},{once:true});` +
          `document.addEventListener(${JSON.stringify(FIRST_SCREEN_EVENT)},function(){if(modern())return;var later=legacyList('later');if(later)(later[name]||[]).forEach(function(f){link('preload',f,'script')})},{once:true})})()`
        return {
          html,
          tags: [{ tag: 'script', children: script, injectTo: 'head' as const }],
        }
      },
    },
  }
}
