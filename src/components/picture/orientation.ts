import type { Size } from './rules'

/**
 * EXIF orientation for the engines that draw a picture as it is stored: a
 * phone photo taken upright is stored sideways with the tag 6, and engines
 * before Chrome 81 and iOS 13.4 ignore the tag when they decode and draw. The
 * page then reads the tag itself and turns the picture while it draws it.
 */

/** An EXIF orientation, 1 (as stored) to 8. */
export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

/** The tag sits in the first segments of the file; a camera's APP1 is at most 64 KB. */
const HEAD_BYTES = 128 * 1024

/** The byte at `offset`; 0 past the end, as a truncated file's missing bytes read. */
const byteAt = (bytes: Uint8Array, offset: number): number => bytes[offset] ?? 0

/** The orientation tag of a JPEG's EXIF data; 1 for anything without a valid one. */
export function exifOrientation(bytes: Uint8Array): Orientation {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1
  let at = 2
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]
    const length = (byteAt(bytes, at + 2) << 8) | byteAt(bytes, at + 3)
    // The picture data starts: no EXIF before it.
    if (marker === 0xda || length < 2) return 1
    if (marker === 0xe1) {
      const found = orientationInApp1(bytes.subarray(at + 4, Math.min(bytes.length, at + 2 + length)))
      if (found !== undefined) return found
    }
    at += 2 + length
  }
  return 1
}

function orientationInApp1(segment: Uint8Array): Orientation | undefined {
  const header = 'Exif\0\0'
  for (let i = 0; i < header.length; i++) if (segment[i] !== header.charCodeAt(i)) return undefined
  const tiff = segment.subarray(header.length)
  if (tiff.length < 8) return 1
  const little = tiff[0] === 0x49 && tiff[1] === 0x49
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return 1
  const byte = (offset: number) => byteAt(tiff, offset)
  const read16 = (offset: number) => (little ? byte(offset) | (byte(offset + 1) << 8) : (byte(offset) << 8) | byte(offset + 1))
  const read32 = (offset: number) => (little ? read16(offset) + read16(offset + 2) * 0x10000 : read16(offset) * 0x10000 + read16(offset + 2))
  const ifd = read32(4)
  if (ifd + 2 > tiff.length) return 1
  const count = read16(ifd)
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12
    if (entry + 12 > tiff.length) return 1
    if (read16(entry) !== 0x0112) continue
    const value = read16(entry + 8)
    return value >= 1 && value <= 8 ? (value as Orientation) : 1
  }
  return 1
}

/** The orientation tag of a picture file; 1 for anything but a JPEG with one. */
export async function readOrientation(blob: Blob): Promise<Orientation> {
  if (blob.type && !/jpe?g/i.test(blob.type)) return 1
  try {
    return exifOrientation(new Uint8Array(await readBytes(blob.slice(0, HEAD_BYTES))))
  } catch {
    return 1
  }
}

/** FileReader, since `Blob.arrayBuffer` came only with Chrome 76 and iOS 14. */
function readBytes(blob: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(reader.result as ArrayBuffer)
    reader.onerror = () => reject(reader.error)
    reader.readAsArrayBuffer(blob)
  })
}

/** The picture's size once upright: the orientations 5 to 8 swap its sides. */
export function orientedSize(size: Size, orientation: Orientation): Size {
  return orientation >= 5 ? { width: size.height, height: size.width } : size
}

/**
 * The canvas transform (a, b, c, d, e, f) that draws a picture stored with
 * `orientation` upright onto a surface of the upright size.
 */
export function orientationTransform(orientation: Orientation, upright: Size): [number, number, number, number, number, number] {
  const { width: w, height: h } = upright
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, w, 0]
    case 3:
      return [-1, 0, 0, -1, w, h]
    case 4:
      return [1, 0, 0, -1, 0, h]
    case 5:
      return [0, 1, 1, 0, 0, 0]
    case 6:
      return [0, 1, -1, 0, w, 0]
    case 7:
      return [0, -1, -1, 0, w, h]
    case 8:
      return [0, -1, 1, 0, 0, h]
    default:
      return [1, 0, 0, 1, 0, 0]
  }
}

/** A black and a white pixel side by side, tagged 6: an engine that applies the tag decodes it 1 × 2. */
const TEST_PICTURE =
  '/9j/4QAiRXhpZgAATU0AKgAAAAgAAQESAAMAAAABAAYAAAAAAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/2wBDAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAARCAABAAIDAREAAhEBAxEB/8QAFAABAAAAAAAAAAAAAAAAAAAACv/EABoQAAEFAQAAAAAAAAAAAAAAAAkABwg5eLj/xAAUAQEAAAAAAAAAAAAAAAAAAAAA/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8AXyJ2rIaeAIb86tyg/9k='

export function testPicture(): Blob {
  const binary = atob(TEST_PICTURE)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type: 'image/jpeg' })
}

/**
 * Whether the engine applies EXIF orientation when it decodes and draws,
 * found once with the test picture through the page's own decoder (`decode`
 * gives the decoded size, or null when it cannot decode). When it cannot
 * tell, it takes the engine at its word and turns nothing.
 */
export function createOrientationCheck(decode: (picture: Blob) => Promise<Size | null>): () => Promise<boolean> {
  let applies: Promise<boolean> | undefined
  return () => {
    if (!applies) {
      applies = decode(testPicture()).then(
        (size) => !size || !(size.width === 2 && size.height === 1),
        () => true,
      )
    }
    return applies
  }
}

/** The orientation the page must apply itself: the picture's tag where the engine ignores it, else 1. */
export async function turnToApply(picture: Blob, engineApplies: () => Promise<boolean>): Promise<Orientation> {
  const orientation = await readOrientation(picture)
  if (orientation === 1) return 1
  return (await engineApplies()) ? 1 : orientation
}
