import Compressor from 'compressorjs'
import imageCompression from 'browser-image-compression'
import { compressOnMainThread, compressPicture } from '../../../src/components/picture/compress'

/**
 * The bench page: every contender turns the same File into a JPEG data URL
 * with the longest side 2500 and quality 0.92, the form the picture field uploads.
 */
type Contender = (file: File) => Promise<string>

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

const bicOptions = { maxWidthOrHeight: 2500, initialQuality: 0.92, fileType: 'image/jpeg', maxSizeMB: Number.POSITIVE_INFINITY }

const contenders: Record<string, Contender> = {
  ours: async (file) => (await compressPicture(file))?.dataUrl ?? '',
  'ours (main-thread fallback)': async (file) => (await compressOnMainThread(file))?.dataUrl ?? '',
  compressorjs: (file) =>
    new Promise((resolve, reject) => {
      new Compressor(file, {
        maxWidth: 2500,
        maxHeight: 2500,
        quality: 0.92,
        mimeType: 'image/jpeg',
        convertSize: Number.POSITIVE_INFINITY,
        strict: false,
        checkOrientation: true,
        success: (blob) => resolve(readAsDataUrl(blob)),
        error: reject,
      })
    }),
  'browser-image-compression': async (file) =>
    readAsDataUrl(await imageCompression(file, { ...bicOptions, useWebWorker: false })),
  'browser-image-compression (worker)': async (file) =>
    // Its worker loads the library by address; the default is a CDN the offline package cannot reach.
    readAsDataUrl(await imageCompression(file, { ...bicOptions, useWebWorker: true, libURL: new URL('lib/browser-image-compression.js', location.href).href })),
}

const longTasks: PerformanceEntry[] = []
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true })

async function load(path: string): Promise<File> {
  const blob = await (await fetch(path)).blob()
  return new File([blob], path.split('/').pop() ?? 'photo.jpg', { type: blob.type || 'image/jpeg' })
}

async function dimensions(dataUrl: string) {
  const bitmap = await createImageBitmap(await (await fetch(dataUrl)).blob())
  const size = { width: bitmap.width, height: bitmap.height }
  bitmap.close()
  return size
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Runs one contender on one photo: time, output and how long the page's thread was held at most. */
async function run(name: string, path: string) {
  const file = await load(path)
  await pause(50)
  // A 5 ms heartbeat: its longest gap is the longest time the thread could not answer.
  let last = performance.now()
  let longestGap = 0
  const beat = setInterval(() => {
    const now = performance.now()
    longestGap = Math.max(longestGap, now - last)
    last = now
  }, 5)
  const start = performance.now()
  const dataUrl = await contenders[name](file)
  const ms = performance.now() - start
  clearInterval(beat)
  await pause(100)
  const longestTask = longTasks
    .filter((entry) => entry.startTime + entry.duration >= start && entry.startTime <= start + ms)
    .reduce((longest, entry) => Math.max(longest, entry.duration), 0)
  const ok = dataUrl.startsWith('data:image/jpeg;base64,')
  const bytes = ok ? Math.floor(((dataUrl.length - dataUrl.indexOf(',') - 1) * 3) / 4) : 0
  return { ms, bytes, ok, longestTask, longestGap, ...(ok ? await dimensions(dataUrl) : { width: 0, height: 0 }) }
}

/** Pixel probe of a compressed picture, for checks of orientation and transparency. */
async function probe(path: string, useWorker: boolean) {
  const file = await load(path)
  const result = useWorker ? await compressPicture(file) : await compressOnMainThread(file)
  if (!result) return null
  const bitmap = await createImageBitmap(await (await fetch(result.dataUrl)).blob())
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
  context.drawImage(bitmap, 0, 0)
  const pixel = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data)
  const { width, height } = bitmap
  return {
    width: result.width,
    height: result.height,
    decodedWidth: width,
    decodedHeight: height,
    type: result.dataUrl.slice(0, result.dataUrl.indexOf(';')),
    topLeft: pixel(4, 4),
    topRight: pixel(width - 5, 4),
    bottomLeft: pixel(4, height - 5),
    bottomRight: pixel(width - 5, height - 5),
    centre: pixel(width >> 1, height >> 1),
  }
}

Object.assign(window, { pictureBench: { contenders: Object.keys(contenders), run, probe } })
document.title = 'ready'
