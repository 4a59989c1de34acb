import { JPEG_QUALITY, type Size } from './rules'

/** Shared by the worker and the main-thread fallback, so both give the same picture. */

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

/**
 * Draws the picture scaled into the whole surface over white: JPEG has no
 * alpha, and transparent pixels would otherwise come out black.
 */
export function drawOnWhite(context: Context2D, image: CanvasImageSource, size: Size): void {
  context.clearRect(0, 0, size.width, size.height)
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, size.width, size.height)
  // Bilinear smoothing: "high" costs about 100 ms more on 12 MP and looks the same at these ratios.
  context.imageSmoothingEnabled = true
  context.imageSmoothingQuality = 'low'
  context.drawImage(image, 0, 0, size.width, size.height)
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
