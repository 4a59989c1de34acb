import { orientationTransform, orientedSize, type Orientation } from './orientation'
import { JPEG_QUALITY, type Size } from './rules'

/** Shared by the worker and the main-thread fallback, so both give the same picture. */

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

/**
 * Draws the picture scaled into the whole surface over white: JPEG has no
 * alpha, and transparent pixels would otherwise come out black. `turn` is the
 * EXIF orientation to apply while drawing (where the engine decoded the
 * picture as stored); `size` is the upright size.
 */
export function drawOnWhite(context: Context2D, image: CanvasImageSource, size: Size, turn: Orientation = 1): void {
  context.clearRect(0, 0, size.width, size.height)
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, size.width, size.height)
  // Bilinear smoothing: "high" costs about 100 ms more on 12 MP and looks the same at these ratios.
  context.imageSmoothingEnabled = true
  context.imageSmoothingQuality = 'low'
  if (turn === 1) {
    context.drawImage(image, 0, 0, size.width, size.height)
    return
  }
  const stored = orientedSize(size, turn)
  context.save()
  context.transform(...orientationTransform(turn, size))
  context.drawImage(image, 0, 0, stored.width, stored.height)
  context.restore()
}

/**
 * Decodes a picture upright. Older engines know only "none" and "flipY" and
 * refuse "from-image" with a TypeError, so they get a second try without it.
 */
export async function decodeBitmap(blob: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob, { imageOrientation: 'from-image' })
  } catch {
    return await createImageBitmap(blob)
  }
}

export const JPEG = { type: 'image/jpeg', quality: JPEG_QUALITY } as const

export function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}
