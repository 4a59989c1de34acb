import { JPEG, decodeBitmap, drawOnWhite, readAsDataUrl } from './draw'
import { orientedSize, type Orientation } from './orientation'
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
  const { id, blob, turn } = event.data
  void compress(blob, turn ?? 1).then(
    (result) => scope.postMessage({ id, ...result }),
    () => scope.postMessage({ id, ok: false, reason: 'encode' }),
  )
}

async function compress(blob: Blob, turn: Orientation): Promise<WorkerOutcome> {
  let bitmap: ImageBitmap
  try {
    bitmap = await decodeBitmap(blob)
  } catch {
    return { ok: false, reason: 'decode' }
  }
  // Engines before Chrome 81 decode a photo as stored: the page's turn puts it upright.
  const upright = orientedSize({ width: bitmap.width, height: bitmap.height }, turn)
  const size = scaledSize(upright.width, upright.height)
  const canvas = new OffscreenCanvas(size.width, size.height)
  const context = canvas.getContext('2d')
  if (!context) {
    bitmap.close()
    return { ok: false, reason: 'unsupported' }
  }
  drawOnWhite(context, bitmap, size, turn)
  bitmap.close()
  const jpeg = await canvas.convertToBlob(JPEG)
  return { ok: true, dataUrl: await readAsDataUrl(jpeg), width: size.width, height: size.height }
}
