/**
 * Older engines emulated in today's Chromium, so that the browser tests run the
 * front end the way the oldest WebViews the hosts ship run it: at the modern
 * chunks' floor (Chrome 64, iOS 12.2 = Safari 12.1: scripts/modernTest.ts) and
 * below it, on the legacy road (Chrome 61, iOS 12.0).
 *
 * One table names what an engine may lack, each with the first version of
 * Chrome and of Safari that has it (from the browsers' compatibility data:
 * MDN's browser-compat-data and caniuse); a profile lacks every entry its
 * version comes before. Before the front end's scripts run, an init script
 * deletes those APIs in the front end's frames and stands in for the
 * behaviours that cannot be deleted (Pointer Events, module workers, EXIF
 * orientation when drawing, scroll snapping). The start page's module scripts
 * run or fail as the engine's module support allows (judged from their text),
 * so the start page takes the road it would take on the real engine.
 *
 * Use: `sim.open({ ...engineLaunch(CHROME_61), authType: '3' })`, and at the
 * end of a road `await checkEngine(app, CHROME_61)`. The code that runs in the
 * frames and the worker is e2e/engineScript.ts.
 */
import type { BrowserContext } from 'playwright-core'
import { MODERN_FLOOR } from '../scripts/modernTest'
import type { Os, PageError, SimApp } from './kit'
import { pageInitScript, workerPrelude, type PageConfig } from './engineScript'

/** The first version of Chrome and of Safari that has a thing; `null`: none yet. */
type Since = readonly [chrome: number, safari: number | null]

/**
 * What an engine may lack: a dotted path that is deleted (`globalThis`,
 * `Object.fromEntries`, `Array.prototype.flat`), or one of the behaviours the
 * init script stands in for. `Symbol.asyncIterator` (Chrome 63) is not here: a
 * well-known symbol can be neither deleted nor shadowed.
 */
const SINCE = {
  // ECMAScript
  globalThis: [71, 12.1],
  queueMicrotask: [71, 12.1],
  'Object.fromEntries': [73, 12.1],
  'Object.hasOwn': [93, 15.4],
  'Object.groupBy': [117, 17.4],
  'Array.prototype.flat': [69, 12],
  'Array.prototype.flatMap': [69, 12],
  'Array.prototype.values': [66, 9],
  'Array.prototype.at': [92, 15.4],
  'Array.prototype.findLast': [97, 15.4],
  'Array.prototype.findLastIndex': [97, 15.4],
  'Array.prototype.toSorted': [110, 16],
  'Array.prototype.toReversed': [110, 16],
  'Array.prototype.toSpliced': [110, 16],
  'Array.prototype.with': [110, 16],
  'String.prototype.trimStart': [66, 12],
  'String.prototype.trimEnd': [66, 12],
  'String.prototype.matchAll': [73, 13],
  'String.prototype.replaceAll': [85, 13.1],
  'String.prototype.at': [92, 15.4],
  'Symbol.prototype.description': [70, 12.1],
  'Promise.prototype.finally': [63, 11.1],
  'Promise.allSettled': [76, 13],
  'Promise.any': [85, 14],
  'Promise.withResolvers': [119, 17.4],
  AggregateError: [85, 14],
  WeakRef: [84, 14.1],
  FinalizationRegistry: [84, 14.1],
  BigInt: [67, 14],
  'Intl.PluralRules': [63, 13],
  'Intl.RelativeTimeFormat': [71, 14],
  'Intl.ListFormat': [72, 14.1],
  'Intl.Locale': [74, 14],
  'Intl.DisplayNames': [81, 14.1],
  // DOM and the platform
  structuredClone: [98, 15.4],
  'Crypto.prototype.randomUUID': [92, 15.4],
  AbortController: [66, 12.1],
  AbortSignal: [66, 12.1],
  IntersectionObserver: [58, 12.1],
  IntersectionObserverEntry: [58, 12.1],
  ResizeObserver: [64, 13.1],
  ResizeObserverEntry: [64, 13.1],
  createImageBitmap: [50, 15],
  ImageBitmap: [50, 15],
  OffscreenCanvas: [69, 16.4],
  visualViewport: [61, 13],
  VisualViewport: [61, 13],
  requestIdleCallback: [47, null],
  cancelIdleCallback: [47, null],
  HTMLDialogElement: [37, 15.4],
  'HTMLImageElement.prototype.decode': [64, 11.1],
  'Element.prototype.toggleAttribute': [69, 12],
  'Element.prototype.replaceChildren': [86, 14],
  'Document.prototype.replaceChildren': [86, 14],
  'Blob.prototype.arrayBuffer': [76, 14],
  'Blob.prototype.text': [76, 14],
  'Blob.prototype.stream': [76, 14.1],
  'Navigator.prototype.clipboard': [66, 13.1],
  'Navigator.prototype.maxTouchPoints': [35, 13],
  'Navigator.prototype.userActivation': [72, 16.4],
  // Behaviours
  'Pointer Events': [55, 13],
  'module workers': [80, 15],
  'createImageBitmap imageOrientation "from-image"': [81, 15],
  'EXIF orientation when drawing': [81, 13.4],
  'CSS scroll snapping': [69, 11],
  'EventTarget constructor': [64, 14],
  'MediaQueryList as an EventTarget': [45, 14],
} satisfies Record<string, Since>

/** Lacks that are behaviours, emulated by the init script instead of deleted. */
export const BEHAVIOURS = [
  'Pointer Events',
  'module workers',
  'createImageBitmap imageOrientation "from-image"',
  'EXIF orientation when drawing',
  'CSS scroll snapping',
  'EventTarget constructor',
  'MediaQueryList as an EventTarget',
] as const satisfies readonly (keyof typeof SINCE)[]

/** What the engine's module scripts understand; anything missing fails a module that uses it. */
export interface ModuleSupport {
  dynamicImport: boolean
  importMeta: boolean
  asyncGenerators: boolean
  importMetaResolve: boolean
  modulepreload: boolean
}

/**
 * The features of a module's text that an engine may lack, with how to spot
 * each: syntax first, which fails the module before it runs, then the guard
 * that the module runs.
 */
const MODULE_FEATURES: { feature: Exclude<keyof ModuleSupport, 'modulepreload'>; label: string; since: Since; used: RegExp }[] = [
  { feature: 'dynamicImport', label: 'dynamic import()', since: [63, 11.1], used: /(?<![\w$.])import\s*\(/ },
  { feature: 'importMeta', label: 'import.meta', since: [64, 11.1], used: /\bimport\.meta\b/ },
  { feature: 'asyncGenerators', label: 'async generators', since: [63, 12], used: /\basync\s+function\s*\*/ },
  // The legacy plugin's guard, not any use: the preload helper asks whether the engine has it.
  { feature: 'importMetaResolve', label: 'import.meta.resolve', since: [105, 16.4], used: /if\s*\(\s*!\s*import\.meta\.resolve\s*\)\s*throw/ },
]
const MODULEPRELOAD: Since = [66, 17]

export interface EngineProfile {
  name: string
  os: Os
  userAgent: string
  /** The chunks the start page should take on this engine, from the build's modern floor. */
  road: 'modern' | 'legacy'
  modules: ModuleSupport
  /** Entries of the table above: paths deleted, behaviours emulated. */
  lacks: readonly string[]
}

type Browser = 'chrome' | 'safari'

/** The build's floor for a browser: `chrome >= 64` gives 64. */
function modernFloor(browser: Browser): number {
  const query = MODERN_FLOOR.find((entry) => entry.startsWith(`${browser} >=`))
  if (!query) throw new Error(`the modern floor names no ${browser} version`)
  return Number(query.split('>=')[1])
}

function engine(name: string, os: Os, browser: Browser, version: number, userAgent: string): EngineProfile {
  const has = ([chrome, safari]: Since) => {
    const since = browser === 'chrome' ? chrome : safari
    return since !== null && since <= version
  }
  return {
    name,
    os,
    userAgent,
    road: version >= modernFloor(browser) ? 'modern' : 'legacy',
    modules: {
      ...(Object.fromEntries(MODULE_FEATURES.map(({ feature, since }) => [feature, has(since)])) as Omit<ModuleSupport, 'modulepreload'>),
      modulepreload: has(MODULEPRELOAD),
    },
    lacks: Object.entries(SINCE)
      .filter(([, since]) => !has(since))
      .map(([api]) => api),
  }
}

/** Android System WebView 64 (Chrome 64, January 2018): the modern chunks' floor. */
export const CHROME_64 = engine(
  'Chrome 64',
  'android',
  'chrome',
  64,
  'Mozilla/5.0 (Linux; Android 8.1.0; SIM-Phone Build/OPM1.171019.011; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/64.0.3282.137 Mobile Safari/537.36',
)

/** WKWebView of iOS 12.2 (Safari 12.1, March 2019): the modern chunks' floor. */
export const IOS_12_2 = engine(
  'iOS 12.2',
  'ios',
  'safari',
  12.1,
  'Mozilla/5.0 (iPhone; CPU iPhone OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
)

/** Android System WebView 61 (Chrome 61, September 2017): no dynamic import, so the legacy chunks. */
export const CHROME_61 = engine(
  'Chrome 61',
  'android',
  'chrome',
  61,
  'Mozilla/5.0 (Linux; Android 8.0.0; SIM-Phone Build/OPR6.170623.013; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/61.0.3163.98 Mobile Safari/537.36',
)

/** WKWebView of iOS 12.0 (Safari 12, September 2018): no IntersectionObserver, so the legacy chunks. */
export const IOS_12_0 = engine(
  'iOS 12.0',
  'ios',
  'safari',
  12,
  'Mozilla/5.0 (iPhone; CPU iPhone OS 12_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
)

/**
 * Android System WebView 69 (Chrome 69, September 2018): the first with
 * OffscreenCanvas, so pictures are compressed in the worker, whose decoder
 * (as the page's, until Chrome 81) draws a photo as stored.
 */
export const CHROME_69 = engine(
  'Chrome 69',
  'android',
  'chrome',
  69,
  'Mozilla/5.0 (Linux; Android 9; SIM-Phone Build/PPR1.180610.009; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/69.0.3497.100 Mobile Safari/537.36',
)

/** The engines that run the modern chunks, and those below their floor. */
export const MODERN_ENGINES: readonly EngineProfile[] = [CHROME_64, IOS_12_2]
export const LEGACY_ENGINES: readonly EngineProfile[] = [CHROME_61, IOS_12_0]

const POINTER_HANDLERS = [
  'onpointerdown',
  'onpointerup',
  'onpointermove',
  'onpointercancel',
  'onpointerover',
  'onpointerout',
  'onpointerenter',
  'onpointerleave',
  'ongotpointercapture',
  'onlostpointercapture',
  'onpointerrawupdate',
]

/** The part of an error's message that marks the failures of the start page's modern-browser check. */
const MODERN_CHECK = 'cannot run this module'
const RESOLVE_GUARD = 'import.meta.resolve not supported'

/** Options for `sim.open` that start the front end under the profile. */
export function engineLaunch(profile: EngineProfile): {
  os: Os
  userAgent: string
  setUp: (context: BrowserContext) => Promise<void>
  acceptError: (error: PageError) => boolean
} {
  return {
    os: profile.os,
    userAgent: profile.userAgent,
    setUp: (context) => emulateEngine(context, profile),
    acceptError: (error) => isModernCheckError(error),
  }
}

/**
 * The errors the start page's modern-browser check makes on an old engine:
 * the modern entry and the check script fail to run, and the legacy chunks
 * start instead. No other error is expected of the front end.
 */
export function isModernCheckError(error: PageError): boolean {
  return error.kind === 'error' && (error.message.includes(MODERN_CHECK) || error.message.includes(RESOLVE_GUARD))
}

/** Installs the profile into a browser context: before its first page opens. */
export async function emulateEngine(context: BrowserContext, profile: EngineProfile): Promise<void> {
  await context.addInitScript({ content: initScript(profile) })
  await emulateWorker(context, profile)
}

/**
 * The init script of a profile: deletes what the engine lacks in the front
 * end's frames (the simulator's own page keeps its engine). With `scripts:
 * false` it leaves the start page's module scripts and preloads as they are,
 * for a measurement that a second fetch of each would skew.
 */
export function initScript(profile: EngineProfile, { scripts = true }: { scripts?: boolean } = {}): string {
  const config: PageConfig = {
    name: profile.name,
    userAgent: profile.userAgent,
    lacks: [...profile.lacks],
    pointerHandlers: POINTER_HANDLERS,
    modulepreload: !scripts || profile.modules.modulepreload,
    // What fails a module on this engine, and the text its failure carries.
    blocks: scripts
      ? MODULE_FEATURES.filter(({ feature }) => !profile.modules[feature]).map(({ label, used }) => ({
          used: used.source,
          error:
            label === 'import.meta.resolve'
              ? `throw new Error(${JSON.stringify(RESOLVE_GUARD)})`
              : `throw new SyntaxError(${JSON.stringify(`${profile.name} ${MODERN_CHECK}: ${label}`)})`,
        }))
      : [],
  }
  return pageInitScript(config)
}


/**
 * The picture worker's script, as the engine's worker would run it: where the
 * profile has OffscreenCanvas (Chrome 69) but decodes a JPEG as stored
 * (before Chrome 81), its decoder in the worker does the same. Init scripts
 * do not reach workers, so the script is given a prelude on its way.
 */
async function emulateWorker(context: BrowserContext, profile: EngineProfile): Promise<void> {
  if (profile.lacks.includes('OffscreenCanvas') || !profile.lacks.includes('EXIF orientation when drawing')) return
  const refusesFromImage = profile.lacks.includes('createImageBitmap imageOrientation "from-image"')
  await context.route(/\/assets\/worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch()
    const prelude = workerPrelude(refusesFromImage)
    await route.fulfill({ response, body: `${prelude}\n${await response.text()}` })
  })
}

/** What the init script could not take away in a frame (empty where it did its work). */
export async function engineKept(frame: { evaluate(script: string): Promise<unknown> }): Promise<string[]> {
  // Written without what the profiles delete: it runs inside the emulated frame.
  return (await frame.evaluate('window.__engineKept || ["(no init script ran)"]')) as string[]
}

/**
 * At the end of a road: every front end the simulator shows started once,
 * from the chunks the profile's road names, and lacked what the profile deletes.
 */
export async function checkEngine(app: SimApp, profile: EngineProfile): Promise<void> {
  const frames = app.page.frames().filter((frame) => /\/certify\//.test(new URL(frame.url()).pathname))
  if (frames.length === 0) throw new Error('no front end is open')
  for (const frame of frames) {
    const starts = (await frame.evaluate('window.__engineStarts || []')) as string[]
    const legacy = starts.length === 1 && /-legacy-[\w-]*\.js/.test(starts[0])
    if (starts.length !== 1 || legacy !== (profile.road === 'legacy')) {
      throw new Error(`${frame.url()} should start once from the ${profile.road} chunks, started from:\n${starts.join('\n---\n')}`)
    }
    const kept = await engineKept(frame)
    if (kept.length > 0) throw new Error(`${profile.name} should lack ${kept.join(', ')}`)
  }
}
