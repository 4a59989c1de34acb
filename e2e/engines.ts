/**
 * Old engines emulated in today's Chromium, so that the browser tests run the
 * front end the way the oldest WebViews the hosts ship run it.
 *
 * A profile names what its engine lacks, each with the version that brought
 * it (from the browsers' compatibility data: MDN's browser-compat-data and
 * caniuse). Before the front end's scripts run, an init script deletes those
 * APIs in the front end's frames and stands in for the behaviours that cannot
 * be deleted (Pointer Events, module workers, EXIF orientation when drawing,
 * scroll snapping). The start page's module scripts run or fail as the
 * engine's module support allows (judged from their text), so the start page
 * falls back to the legacy chunks as it would on the real engine.
 *
 * Use: `sim.open({ ...engineLaunch(CHROME_61), authType: '3' })`, and at the
 * end of a road `await checkEngine(app, CHROME_61)`.
 */
import type { BrowserContext } from 'playwright-core'
import type { Os, PageError, SimApp } from './kit'

/** Something the engine lacks, and the first version of the engine's line that has it. */
export interface Lack {
  /**
   * A dotted path that is deleted (`globalThis`, `Object.fromEntries`,
   * `Array.prototype.flat`), or one of the behaviours in `BEHAVIOURS`.
   */
  api: string
  since: string
}

/** What the engine's module scripts understand; anything missing fails a module that uses it. */
export interface ModuleSupport {
  dynamicImport: boolean
  importMeta: boolean
  asyncGenerators: boolean
  importMetaResolve: boolean
  modulepreload: boolean
}

export interface EngineProfile {
  name: string
  os: Os
  userAgent: string
  modules: ModuleSupport
  lacks: readonly Lack[]
}

/** Lacks that are behaviours, emulated by the init script instead of deleted. */
export const BEHAVIOURS = [
  'Pointer Events',
  'module workers',
  'createImageBitmap imageOrientation "from-image"',
  'EXIF orientation when drawing',
  'CSS scroll snapping',
  'EventTarget constructor',
  'MediaQueryList as an EventTarget',
] as const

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

/** The ECMAScript and DOM APIs both engines lack. */
const BOTH_LACK: Lack[] = [
  { api: 'String.prototype.replaceAll', since: 'Chrome 85, Safari 13.1' },
  { api: 'Array.prototype.at', since: 'Chrome 92, Safari 15.4' },
  { api: 'String.prototype.at', since: 'Chrome 92, Safari 15.4' },
  { api: 'Object.hasOwn', since: 'Chrome 93, Safari 15.4' },
  { api: 'Array.prototype.findLast', since: 'Chrome 97, Safari 15.4' },
  { api: 'Array.prototype.findLastIndex', since: 'Chrome 97, Safari 15.4' },
  { api: 'Promise.any', since: 'Chrome 85, Safari 14' },
  { api: 'AggregateError', since: 'Chrome 85, Safari 14' },
  { api: 'WeakRef', since: 'Chrome 84, Safari 14.1' },
  { api: 'FinalizationRegistry', since: 'Chrome 84, Safari 14.1' },
  { api: 'structuredClone', since: 'Chrome 98, Safari 15.4' },
  { api: 'Crypto.prototype.randomUUID', since: 'Chrome 92, Safari 15.4' },
  { api: 'Element.prototype.replaceChildren', since: 'Chrome 86, Safari 14' },
  { api: 'Blob.prototype.arrayBuffer', since: 'Chrome 76, Safari 14' },
  { api: 'Blob.prototype.text', since: 'Chrome 76, Safari 14' },
  { api: 'Blob.prototype.stream', since: 'Chrome 76, Safari 14.1' },
  { api: 'OffscreenCanvas', since: 'Chrome 69, Safari 16.4' },
  { api: 'ResizeObserver', since: 'Chrome 64, Safari 13.1' },
  { api: 'ResizeObserverEntry', since: 'Chrome 64, Safari 13.1' },
  { api: 'Intl.RelativeTimeFormat', since: 'Chrome 71, Safari 14' },
  { api: 'Intl.ListFormat', since: 'Chrome 72, Safari 14.1' },
  { api: 'Intl.Locale', since: 'Chrome 74, Safari 14' },
  { api: 'BigInt', since: 'Chrome 67, Safari 14' },
  { api: 'module workers', since: 'Chrome 80, Safari 15' },
  { api: 'EXIF orientation when drawing', since: 'Chrome 81, Safari 13.4' },
  { api: 'EventTarget constructor', since: 'Chrome 64, Safari 14' },
]

/** Android System WebView 61 (Chrome 61, September 2017). */
export const CHROME_61: EngineProfile = {
  name: 'Chrome 61',
  os: 'android',
  userAgent:
    'Mozilla/5.0 (Linux; Android 8.0.0; SIM-Phone Build/OPR6.170623.013; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/61.0.3163.98 Mobile Safari/537.36',
  // Modules and nomodule since 61; dynamic import and async generators 63, import.meta 64, import.meta.resolve 105, modulepreload 66.
  modules: { dynamicImport: false, importMeta: false, asyncGenerators: false, importMetaResolve: false, modulepreload: false },
  lacks: [
    ...BOTH_LACK,
    { api: 'globalThis', since: 'Chrome 71' },
    { api: 'queueMicrotask', since: 'Chrome 71' },
    { api: 'Object.fromEntries', since: 'Chrome 73' },
    { api: 'Array.prototype.flat', since: 'Chrome 69' },
    { api: 'Array.prototype.flatMap', since: 'Chrome 69' },
    { api: 'String.prototype.trimStart', since: 'Chrome 66' },
    { api: 'String.prototype.trimEnd', since: 'Chrome 66' },
    { api: 'String.prototype.matchAll', since: 'Chrome 73' },
    { api: 'Promise.prototype.finally', since: 'Chrome 63' },
    { api: 'Promise.allSettled', since: 'Chrome 76' },
    { api: 'Symbol.prototype.description', since: 'Chrome 70' },
    { api: 'Intl.PluralRules', since: 'Chrome 63' },
    { api: 'AbortController', since: 'Chrome 66' },
    { api: 'AbortSignal', since: 'Chrome 66' },
    { api: 'HTMLImageElement.prototype.decode', since: 'Chrome 64' },
    { api: 'Element.prototype.toggleAttribute', since: 'Chrome 69' },
    { api: 'Navigator.prototype.clipboard', since: 'Chrome 66' },
    { api: 'createImageBitmap imageOrientation "from-image"', since: 'Chrome 81' },
    { api: 'CSS scroll snapping', since: 'Chrome 69' },
  ],
}

/** WKWebView of iOS 12.0 (Safari 12, September 2018). */
export const IOS_12: EngineProfile = {
  name: 'iOS 12',
  os: 'ios',
  userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 12_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  // Dynamic import and import.meta since Safari 11.1, async generators 12, import.meta.resolve 16.4, modulepreload 17.
  modules: { dynamicImport: true, importMeta: true, asyncGenerators: true, importMetaResolve: false, modulepreload: false },
  lacks: [
    ...BOTH_LACK,
    { api: 'globalThis', since: 'Safari 12.1' },
    { api: 'queueMicrotask', since: 'Safari 12.1' },
    { api: 'Object.fromEntries', since: 'Safari 12.1' },
    { api: 'String.prototype.matchAll', since: 'Safari 13' },
    { api: 'Promise.allSettled', since: 'Safari 13' },
    { api: 'Symbol.prototype.description', since: 'Safari 12.1' },
    { api: 'Intl.PluralRules', since: 'Safari 13' },
    { api: 'AbortController', since: 'Safari 12.1' },
    { api: 'AbortSignal', since: 'Safari 12.1' },
    { api: 'IntersectionObserver', since: 'Safari 12.1' },
    { api: 'IntersectionObserverEntry', since: 'Safari 12.1' },
    { api: 'createImageBitmap', since: 'Safari 15' },
    { api: 'ImageBitmap', since: 'Safari 15' },
    { api: 'visualViewport', since: 'Safari 13' },
    { api: 'VisualViewport', since: 'Safari 13' },
    { api: 'requestIdleCallback', since: 'never in Safari' },
    { api: 'cancelIdleCallback', since: 'never in Safari' },
    { api: 'HTMLDialogElement', since: 'Safari 15.4' },
    { api: 'Navigator.prototype.clipboard', since: 'Safari 13.1' },
    { api: 'Navigator.prototype.maxTouchPoints', since: 'Safari 13' },
    { api: 'Pointer Events', since: 'Safari 13' },
    { api: 'MediaQueryList as an EventTarget', since: 'Safari 14' },
  ],
}

export const ENGINES: readonly EngineProfile[] = [CHROME_61, IOS_12]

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
}

/** The init script of a profile: deletes what the engine lacks in the front end's frames. */
export function initScript(profile: EngineProfile): string {
  const config: PageConfig = {
    name: profile.name,
    userAgent: profile.userAgent,
    lacks: profile.lacks.map((lack) => lack.api),
    pointerHandlers: POINTER_HANDLERS,
    modulepreload: profile.modules.modulepreload,
    // What fails a module on this engine, and the text its failure carries.
    blocks: MODULE_FEATURES.filter(({ feature }) => !profile.modules[feature]).map(({ label, used }) => ({
      used: used.source,
      error: label === 'import.meta.resolve' ? `throw new Error(${JSON.stringify(RESOLVE_GUARD)})` : `throw new SyntaxError(${JSON.stringify(`${profile.name} ${MODERN_CHECK}: ${label}`)})`,
    })),
  }
  // `__name` stands in for the helper some TypeScript runners wrap named functions with.
  return `(function () { var __name = function (target) { return target }; (${inPage.toString()})(${JSON.stringify(config)}) })()`
}

/**
 * The features of a module's text that an engine may lack, with how to spot
 * each: syntax first, which fails the module before it runs, then the guard
 * that the module runs.
 */
const MODULE_FEATURES: { feature: Exclude<keyof ModuleSupport, 'modulepreload'>; label: string; used: RegExp }[] = [
  { feature: 'dynamicImport', label: 'dynamic import()', used: /(?<![\w$.])import\s*\(/ },
  { feature: 'importMeta', label: 'import.meta', used: /\bimport\.meta\b/ },
  { feature: 'asyncGenerators', label: 'async generators', used: /\basync\s+function\s*\*/ },
  { feature: 'importMetaResolve', label: 'import.meta.resolve', used: /import\.meta\.resolve/ },
]

interface PageConfig {
  name: string
  userAgent: string
  lacks: string[]
  pointerHandlers: string[]
  modulepreload: boolean
  blocks: { used: string; error: string }[]
}

/** Runs in the front end's frames before any of their scripts. Plain ES2017, no imports. */
function inPage(config: PageConfig): void {
  if (location.pathname.indexOf('/certify/') !== 0) return
  const win = window as unknown as Record<string, unknown>
  const lacks = config.lacks
  // Fixed for good, so that the simulator's own phone text does not replace it.
  Object.defineProperty(navigator, 'userAgent', { value: config.userAgent, configurable: false })

  const remove = (owner: unknown, name: string) => {
    let current = owner as Record<string, unknown> | null
    while (current && name in current) {
      if (Object.prototype.hasOwnProperty.call(current, name)) delete current[name]
      current = Object.getPrototypeOf(current) as Record<string, unknown> | null
    }
  }
  const removePath = (path: string) => {
    const parts = path.split('.')
    let owner: unknown = win
    for (const part of parts.slice(0, -1)) owner = owner ? (owner as Record<string, unknown>)[part] : undefined
    if (owner) remove(owner, parts[parts.length - 1])
  }

  // What a JPEG's decoder would see in an engine that ignores EXIF orientation: the tag set to 1.
  const uprightTag = (bytes: Uint8Array) => {
    if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return false
    let at = 2
    while (at + 4 < bytes.length && bytes[at] === 0xff) {
      const marker = bytes[at + 1]
      const length = (bytes[at + 2] << 8) | bytes[at + 3]
      if (marker === 0xda) return false
      const exif = at + 4
      if (marker === 0xe1 && String.fromCharCode(...Array.from(bytes.subarray(exif, exif + 4))) === 'Exif') {
        const tiff = exif + 6
        const little = bytes[tiff] === 0x49
        const read16 = (offset: number) => (little ? bytes[offset] | (bytes[offset + 1] << 8) : (bytes[offset] << 8) | bytes[offset + 1])
        const read32 = (offset: number) => (little ? read16(offset) + read16(offset + 2) * 65536 : read16(offset) * 65536 + read16(offset + 2))
        const ifd = tiff + read32(tiff + 4)
        const count = read16(ifd)
        for (let i = 0; i < count; i++) {
          const entry = ifd + 2 + i * 12
          if (read16(entry) !== 0x0112) continue
          bytes[entry + 8] = little ? 1 : 0
          bytes[entry + 9] = little ? 0 : 1
          return true
        }
        return false
      }
      at += 2 + length
    }
    return false
  }
  const isJpegBlob = (value: unknown): value is Blob => value instanceof Blob && /jpe?g/i.test(value.type || 'image/jpeg')
  const uprightBlob = (blob: Blob): Promise<Blob> =>
    new Response(blob).arrayBuffer().then((buffer) => {
      const bytes = new Uint8Array(buffer)
      return uprightTag(bytes) ? new Blob([bytes], { type: blob.type }) : blob
    })
  const uprightDataUrl = (url: string) => {
    const match = /^data:(image\/jpe?g)?;base64,(.*)$/i.exec(url)
    if (!match) return url
    const bytes = Uint8Array.from(atob(match[2]), (char) => char.charCodeAt(0))
    if (!uprightTag(bytes)) return url
    let binary = ''
    for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i])
    return `data:${match[1] ?? 'image/jpeg'};base64,${btoa(binary)}`
  }

  const behaviours: Record<string, () => void> = {
    'Pointer Events': () => {
      removePath('PointerEvent')
      for (const name of config.pointerHandlers) {
        for (const owner of [win, Document.prototype, HTMLElement.prototype, SVGElement.prototype, Element.prototype]) remove(owner, name)
      }
      for (const name of ['setPointerCapture', 'releasePointerCapture', 'hasPointerCapture']) remove(Element.prototype, name)
      // Chromium still dispatches them: stop each before any listener of the page hears it.
      for (const name of config.pointerHandlers) {
        window.addEventListener(name.slice(2), (event) => event.stopImmediatePropagation(), true)
      }
    },
    'module workers': () => {
      // Older engines ignore the type they do not know and load the script as a classic one.
      const Original = window.Worker
      const Worker = function (this: unknown, url: string | URL, options?: WorkerOptions) {
        const classic = options ? { ...options } : undefined
        if (classic) delete classic.type
        return new Original(url, classic)
      }
      Worker.prototype = Original.prototype
      win.Worker = Worker
    },
    'createImageBitmap imageOrientation "from-image"': () => {
      const original = window.createImageBitmap
      if (typeof original !== 'function') return
      win.createImageBitmap = function (source: ImageBitmapSource, ...rest: unknown[]) {
        const options = rest[rest.length - 1] as ImageBitmapOptions | undefined
        if (options && typeof options === 'object' && options.imageOrientation === 'from-image') {
          return Promise.reject(new TypeError(`The provided value 'from-image' is not a valid enum value of type ImageOrientation.`))
        }
        return (original as (...a: unknown[]) => Promise<ImageBitmap>).call(window, source, ...rest)
      }
    },
    'EXIF orientation when drawing': () => {
      // Chromium cannot be told to draw as stored: createImageBitmap's "none"
      // now means "from-image", and CSS image-orientation: none changes the
      // layout but not drawImage. So the decoder is handed each JPEG with its
      // tag set to 1, while the page still reads the file it was given.
      const source = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!
      Object.defineProperty(HTMLImageElement.prototype, 'src', {
        configurable: true,
        enumerable: true,
        get: source.get,
        set(this: HTMLImageElement, value: string) {
          const url = String(value)
          if (!/^blob:/.test(url)) return source.set!.call(this, uprightDataUrl(url))
          fetch(url)
            .then((response) => response.blob())
            .then((blob) => (isJpegBlob(blob) ? uprightBlob(blob) : blob))
            .then(
              (blob) => source.set!.call(this, URL.createObjectURL(blob)),
              () => source.set!.call(this, url),
            )
        },
      })
      const original = window.createImageBitmap
      if (typeof original !== 'function') return
      win.createImageBitmap = function (image: ImageBitmapSource, ...rest: unknown[]) {
        const call = (input: ImageBitmapSource) => (original as (...a: unknown[]) => Promise<ImageBitmap>).call(window, input, ...rest)
        return isJpegBlob(image) ? uprightBlob(image).then(call) : call(image)
      }
    },
    'CSS scroll snapping': () => {
      const supports = CSS.supports.bind(CSS)
      CSS.supports = ((...args: string[]) => (/scroll-snap/.test(args.join(' ')) ? false : supports(...(args as [string, string])))) as typeof CSS.supports
      const style = () => {
        const element = document.createElement('style')
        element.textContent = '*,::before,::after{scroll-snap-type:none!important;scroll-snap-align:none!important}'
        document.head.appendChild(element)
      }
      if (document.head) style()
      else document.addEventListener('DOMContentLoaded', style)
    },
    'EventTarget constructor': () => {
      const Original = window.EventTarget
      const EventTarget = function () {
        throw new TypeError('Illegal constructor')
      }
      EventTarget.prototype = Original.prototype
      win.EventTarget = EventTarget
    },
    'MediaQueryList as an EventTarget': () => {
      for (const name of ['addEventListener', 'removeEventListener', 'dispatchEvent']) {
        Object.defineProperty(MediaQueryList.prototype, name, { value: undefined, configurable: true, writable: true })
      }
    },
  }

  // The remaining removals go after the behaviours, which may still use what they remove.
  for (const lack of lacks) behaviours[lack]?.()
  const paths = lacks.filter((lack) => !behaviours[lack])
  for (const path of paths) removePath(path)
  // What could not be removed, for checkEngine: the page's polyfills may bring some back later, as they should.
  const has = (path: string) => {
    const parts = path.split('.')
    let owner: unknown = win
    for (const part of parts.slice(0, -1)) owner = owner ? (owner as Record<string, unknown>)[part] : undefined
    return !!owner && parts[parts.length - 1] in (owner as object)
  }
  win.__engineKept = paths.filter(has)

  // The start page's module scripts, each seen before the parser prepares it (the
  // parser runs microtasks first): one that uses what the engine lacks fails as
  // the engine fails it, and the start page goes on to the legacy chunks.
  const blocked = (text: string) => config.blocks.find((block) => new RegExp(block.used).test(text))
  new MutationObserver((records) => {
    for (const record of records) {
      record.addedNodes.forEach((node) => {
        if (!config.modulepreload && node instanceof HTMLLinkElement && node.rel === 'modulepreload') {
          node.remove()
          return
        }
        if (!(node instanceof HTMLScriptElement) || node.type !== 'module') return
        let text = node.text
        const src = node.getAttribute('src')
        if (src) {
          const request = new XMLHttpRequest()
          request.open('GET', new URL(src, location.href).href, false)
          request.send()
          text = request.responseText
        }
        const block = blocked(text)
        if (!block) return
        node.removeAttribute('src')
        node.text = block.error
      })
    }
  }).observe(document, { childList: true, subtree: true })

  // The front end publishes its bridge once per start; a second one means two
  // copies run. Where each came from (its stack) tells legacy from modern chunks.
  let bridge: unknown
  const starts: string[] = []
  win.__engineStarts = starts
  Object.defineProperty(window, 'bridge', {
    configurable: true,
    get: () => bridge,
    set: (value: unknown) => {
      if (value !== bridge) starts.push(String(new Error('start').stack))
      if (starts.length === 2) {
        setTimeout(() => {
          throw new Error(`the front end started twice (${config.name})`)
        })
      }
      bridge = value
    },
  })
}

/**
 * At the end of a road: every front end the simulator shows started once,
 * from the legacy chunks, and lacked what the profile deletes.
 */
export async function checkEngine(app: SimApp, profile: EngineProfile): Promise<void> {
  const frames = app.page.frames().filter((frame) => /\/certify\//.test(new URL(frame.url()).pathname))
  if (frames.length === 0) throw new Error('no front end is open')
  for (const frame of frames) {
    // Written without what the profiles delete: it runs inside the emulated frame.
    const state = (await frame.evaluate('({ starts: window.__engineStarts || [], kept: window.__engineKept || ["(no init script ran)"] })')) as {
      starts: string[]
      kept: string[]
    }
    if (state.starts.length !== 1 || !/-legacy-[\w-]*\.js/.test(state.starts[0])) {
      throw new Error(`${frame.url()} should start once from the legacy chunks, started from:\n${state.starts.join('\n---\n')}`)
    }
    if (state.kept.length > 0) throw new Error(`${profile.name} should lack ${state.kept.join(', ')}`)
  }
}
