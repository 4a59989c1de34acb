/*
 * Answers each request with one reply under the same id, by which the page finds the waiting job.
 * Failures travel as replies too, so the page can fall back to its own thread.
 */
import { JPEG, decodeBitmap, drawOnWhite, readAsDataUrl } from './draw'
import { scaledSize } from './rules'
import type { WorkerOutcome, WorkerReply, WorkerRequest } from './protocol'

/**
 * Decodes, scales and encodes pictures away from the page's thread, so that a
 * 12-megapixel photo never freezes the page while it shrinks.
 */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null
  postMessage(message: WorkerReply): void
}

scope.onmessage = (event) => {
  const { id, blob } = event.data
  void compress(blob).then(
    (result) => scope.postMessage({ id, ...result }),
    () => scope.postMessage({ id, ok: false, reason: 'encode' }),
  )
}

async function compress(blob: Blob): Promise<WorkerOutcome> {
  let bitmap: ImageBitmap
  try {
    bitmap = await decodeBitmap(blob)
  } catch {
    return { ok: false, reason: 'decode' }
  }
  const size = scaledSize(bitmap.width, bitmap.height)
  const canvas = new OffscreenCanvas(size.width, size.height)
  const context = canvas.getContext('2d')
  if (!context) {
    bitmap.close()
    // Unlike the other reasons, this one makes the page terminate the worker and settle all its
    // pending jobs with null.
    return { ok: false, reason: 'unsupported' }
  }
  drawOnWhite(context, bitmap, size)
  // The pixels are on the canvas by now, so the bitmap's memory is freed before encoding starts.
  bitmap.close()
  const jpeg = await canvas.convertToBlob(JPEG)
  return { ok: true, dataUrl: await readAsDataUrl(jpeg), width: size.width, height: size.height }
}
