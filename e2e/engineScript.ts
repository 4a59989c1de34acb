/**
 * The code the engine emulation runs inside the front end's frames and its
 * picture worker (e2e/engines.ts builds the configuration): the page's init
 * script, which takes away what the engine lacks and stands in for the
 * behaviours it lacks, and the worker's prelude. Each function here is sent
 * as its source text: plain ES2017, no imports, nothing from outside this
 * file but each other.
 */

/** The init script of the front end's frames, for a configuration. */
export function pageInitScript(config: PageConfig): string {
  return `(function () { ${PRELUDE} (${inPage.toString()})(${JSON.stringify(config)}) })()`
}

/** The prelude of the picture worker's script. */
export function workerPrelude(refusesFromImage: boolean): string {
  return `(function () { ${PRELUDE} (${inWorker.toString()})(${JSON.stringify(refusesFromImage)}) })();`
}

// `__name` stands in for the helper some TypeScript runners wrap named functions with.
const PRELUDE = `var __name = function (target) { return target }; ${[uprightTag, isJpegBlob, uprightBlob].map(String).join('\n')}`

/** Runs in the picture worker before its script. Plain ES2017, no imports. */
function inWorker(refusesFromImage: boolean): void {
  const scope = self as unknown as { createImageBitmap: (...args: unknown[]) => Promise<ImageBitmap> }
  const original = scope.createImageBitmap
  scope.createImageBitmap = function (image: unknown, ...rest: unknown[]) {
    const options = rest[rest.length - 1] as ImageBitmapOptions | undefined
    if (refusesFromImage && options && typeof options === 'object' && options.imageOrientation === 'from-image') {
      return Promise.reject(new TypeError(`The provided value 'from-image' is not a valid enum value of type ImageOrientation.`))
    }
    const call = (input: unknown) => original.call(self, input, ...rest)
    return isJpegBlob(image) ? uprightBlob(image).then(call) : call(image)
  }
}

export interface PageConfig {
  name: string
  userAgent: string
  lacks: string[]
  pointerHandlers: string[]
  modulepreload: boolean
  blocks: { used: string; error: string }[]
}

/*
 * Shared by the page's init script and the worker's prelude, which take their
 * source text: plain ES2017, no imports, nothing from outside but each other.
 */

// What a JPEG's decoder would see in an engine that ignores EXIF orientation: the tag set to 1.
function uprightTag(bytes: Uint8Array): boolean {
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
function isJpegBlob(value: unknown): value is Blob {
  return value instanceof Blob && /jpe?g/i.test(value.type || 'image/jpeg')
}
function uprightBlob(blob: Blob): Promise<Blob> {
  return new Response(blob).arrayBuffer().then((buffer) => {
    const bytes = new Uint8Array(buffer)
    return uprightTag(bytes) ? new Blob([bytes], { type: blob.type }) : blob
  })
}

/** Runs in the front end's frames before any of their scripts. Plain ES2017, no imports. */
function inPage(config: PageConfig): void {
  if (location.pathname.indexOf('/certify/') === -1) return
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
    if (!owner) return
    const name = parts[parts.length - 1]
    remove(owner, name)
    // What cannot be deleted is shadowed; checkEngine still names it, as a page's `in` test sees it.
    if (name in (owner as object)) {
      try {
        Object.defineProperty(owner, name, { value: undefined, configurable: true, writable: true })
      } catch {
        // Not configurable either: left to checkEngine.
      }
    }
  }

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
      // A constructed sheet, which the page's policy does not refuse as it refuses a <style> the build did not write.
      const sheet = new CSSStyleSheet()
      sheet.replaceSync('*,::before,::after{scroll-snap-type:none!important;scroll-snap-align:none!important}')
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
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
