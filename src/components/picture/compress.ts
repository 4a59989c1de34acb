import { JPEG, decodeBitmap, drawOnWhite, readAsDataUrl } from './draw'
import { createOrientationCheck, orientedSize, turnToApply, type Orientation } from './orientation'
import type { WorkerReply, WorkerRequest } from './protocol'
import { scaledSize } from './rules'

/** A picture ready for upload: a JPEG data URL and its size. */
export interface CompressedPicture {
  dataUrl: string
  width: number
  height: number
}

/** A chosen file, or a picture address or data URL (camera, take-photo plugin). */
export type PictureSource = Blob | string

/**
 * Decodes, scales to the longest side of 2500 and encodes as JPEG 0.92.
 * Fulfilled with `null` when the picture cannot be decoded; never fails.
 *
 * Where the web view has workers with OffscreenCanvas, all of it runs in a
 * worker, with the EXIF turn the page found; otherwise (and whenever the worker cannot be used) on the page's
 * thread, still with asynchronous decoding and encoding where available.
 */
export async function compressPicture(source: PictureSource): Promise<CompressedPicture | null> {
  const blob = typeof source === 'string' ? await fetchBlob(source) : source
  if (blob && canUseWorker()) {
    // Chrome 69 to 80 have the worker but decode a photo as stored: the page
    // finds the turn (the worker's decoder is the page's) and hands it over.
    const reply = await inWorker(blob, await turnToApply(blob, decoderApplies))
    if (reply?.ok) return { dataUrl: reply.dataUrl, width: reply.width, height: reply.height }
    // A worker that cannot decode may still leave the page's own decoder able to (SVG, older formats).
  }
  return compressOnMainThread(blob ?? source)
}

async function fetchBlob(url: string): Promise<Blob | null> {
  try {
    const response = await fetch(url)
    return response.ok ? await response.blob() : null
  } catch {
    return null
  }
}

let worker: Worker | null | undefined
let nextId = 1
const pending = new Map<number, (reply: WorkerReply | null) => void>()

function canUseWorker(): boolean {
  if (worker === null) return false
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof createImageBitmap === 'function' &&
    typeof OffscreenCanvas.prototype.convertToBlob === 'function'
  )
}

function giveUpWorker(): void {
  worker?.terminate()
  worker = null
  for (const settle of pending.values()) settle(null)
  pending.clear()
}

function startWorker(): Worker | null {
  if (worker !== undefined) return worker
  try {
    worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' })
  } catch {
    // Web views before module workers refuse the type; the built worker is a plain script, so load it as one.
    try {
      worker = new Worker(new URL('./worker.ts', import.meta.url))
    } catch {
      worker = null
      return null
    }
  }
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data
    if (!reply.ok && reply.reason === 'unsupported') {
      giveUpWorker()
      return
    }
    pending.get(reply.id)?.(reply)
    pending.delete(reply.id)
  }
  // A worker script that cannot load (e.g. a package opened from file://) fails every job over to the page.
  worker.onerror = (event) => {
    event.preventDefault()
    giveUpWorker()
  }
  return worker
}

function inWorker(blob: Blob, turn: Orientation): Promise<WorkerReply | null> {
  const target = startWorker()
  if (!target) return Promise.resolve(null)
  const id = nextId++
  return new Promise((resolve) => {
    pending.set(id, resolve)
    const request: WorkerRequest = { id, blob, turn }
    target.postMessage(request)
  })
}

type Decoded = { image: CanvasImageSource; width: number; height: number; release(): void }

async function decodeOnMainThread(source: PictureSource): Promise<Decoded | null> {
  if (typeof source !== 'string' && typeof createImageBitmap === 'function') {
    try {
      const bitmap = await decodeBitmap(source)
      return { image: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
    } catch {
      // fall through to the image element, which knows more formats in some engines
    }
  }
  const objectUrl = typeof source === 'string' ? null : URL.createObjectURL(source)
  const image = new Image()
  // A picture from another origin must come with CORS, or the surface could not be read.
  if (typeof source === 'string' && /^https?:/i.test(source)) image.crossOrigin = 'anonymous'
  try {
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve()
      image.onerror = () => reject(new Error('decode'))
      image.src = objectUrl ?? (source as string)
    })
  } catch {
    if (objectUrl) URL.revokeObjectURL(objectUrl)
    return null
  }
  if (!image.naturalWidth || !image.naturalHeight) return null
  return {
    image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    release: () => {
      if (objectUrl) URL.revokeObjectURL(objectUrl)
    },
  }
}

/** Whether this engine's decoder turns a picture by its EXIF tag; asked once, with the test picture. */
const decoderApplies = createOrientationCheck(async (picture) => {
  const decoded = await decodeOnMainThread(picture)
  decoded?.release()
  return decoded && { width: decoded.width, height: decoded.height }
})

/** The fallback on its own, for web views without OffscreenCanvas in workers. */
export async function compressOnMainThread(source: PictureSource): Promise<CompressedPicture | null> {
  const decoded = await decodeOnMainThread(source)
  if (!decoded) return null
  // Engines before Chrome 81 and iOS 13.4 decode a photo as stored; it is turned while drawn.
  const turn: Orientation = typeof source === 'string' ? 1 : await turnToApply(source, decoderApplies)
  const upright = orientedSize({ width: decoded.width, height: decoded.height }, turn)
  const size = scaledSize(upright.width, upright.height)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  try {
    const context = canvas.getContext('2d')
    if (!context) return null
    drawOnWhite(context, decoded.image, size, turn)
    return { dataUrl: await encode(canvas), width: size.width, height: size.height }
  } catch {
    return null
  } finally {
    decoded.release()
    // Hand the surface's memory back at once; a 2500-pixel surface is 25 MB.
    canvas.width = 0
    canvas.height = 0
  }
}

/** `toBlob` encodes away from the page's thread; `toDataURL` blocks it and is the last resort. */
function encode(canvas: HTMLCanvasElement): Promise<string> {
  if (typeof canvas.toBlob !== 'function') return Promise.resolve(canvas.toDataURL(JPEG.type, JPEG.quality))
  return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, JPEG.type, JPEG.quality)).then((blob) => {
    if (!blob) throw new Error('encode')
    return readAsDataUrl(blob)
  })
}
