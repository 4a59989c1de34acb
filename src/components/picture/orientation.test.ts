/*
 * Checks the orientation code in three stages: reading the tag from bytes, turning it into a
 * canvas transform, and deciding whether the page has to apply it. The byte stage builds small
 * JPEGs in memory, while the transform stage maps corner points by hand instead of drawing. The
 * last stage replaces the engine's decoder with a function returning a fixed size, so both kinds
 * of engine can be played without a browser.
 */
import { describe, expect, it } from 'vitest'
import { withOrientation } from '../../../bench/picture/fixtures'
import { createOrientationCheck, exifOrientation, orientationTransform, orientedSize, readOrientation, testPicture, turnToApply, type Orientation } from './orientation'

/** The smallest JPEG the reader has to walk: start, a comment segment, the start of the picture data. */
const BARE_JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xfe, 0x00, 0x04, 0x41, 0x42, 0xff, 0xda, 0x00, 0x02, 0xff, 0xd9])

/** An EXIF segment in Intel byte order with the orientation as the second of two entries. */
function littleEndianExif(orientation: number): Buffer {
  // Header of 8 bytes, entry count of 2, two entries of 12 and a closing offset of 4: 38 bytes.
  // The entries therefore start at 10 and 22, and the second one's value sits at 22 + 8 = 30.
  const tiff = Buffer.alloc(8 + 2 + 24 + 4)
  tiff.write('II', 0, 'latin1')
  tiff.writeUInt16LE(42, 2)
  tiff.writeUInt32LE(8, 4)
  tiff.writeUInt16LE(2, 8)
  tiff.writeUInt16LE(0x010f, 10) // Make, skipped
  tiff.writeUInt16LE(0x0112, 22)
  tiff.writeUInt16LE(3, 24)
  tiff.writeUInt32LE(1, 26)
  tiff.writeUInt16LE(orientation, 30)
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  const header = Buffer.from([0xff, 0xe1, 0, 0])
  // A JPEG segment length is big-endian even when the TIFF data inside is not, and it counts its
  // own two bytes but not the marker: 6 + 38 + 2 = 46.
  header.writeUInt16BE(payload.length + 2, 2)
  return Buffer.concat([BARE_JPEG.subarray(0, 2), header, payload, BARE_JPEG.subarray(2)])
}

describe('the EXIF orientation of a file', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('reads tag %i in Motorola and in Intel byte order', (orientation) => {
    expect(exifOrientation(withOrientation(BARE_JPEG, orientation))).toBe(orientation)
    expect(exifOrientation(littleEndianExif(orientation))).toBe(orientation)
  })

  // Each case leaves the parser by a different way. The bare JPEG, for instance, steps over its
  // comment segment from offset 2 to 2 + 2 + 4 = 8, meets 0xda there and stops.
  it.each([
    ['a JPEG without EXIF', BARE_JPEG],
    ['a tag out of range', withOrientation(BARE_JPEG, 9)],
    ['a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['an EXIF segment cut short', withOrientation(BARE_JPEG, 6).subarray(0, 24)],
    ['nothing', Buffer.alloc(0)],
  ])('is 1 for %s', (_case, bytes) => {
    expect(exifOrientation(bytes)).toBe(1)
  })

  it('is read from a picture file, and the test picture carries 6', async () => {
    expect(await readOrientation(new Blob([new Uint8Array(withOrientation(BARE_JPEG, 8))], { type: 'image/jpeg' }))).toBe(8)
    expect(await readOrientation(testPicture())).toBe(6)
    // The bytes carry tag 6, but the declared type is checked first, so they are not parsed.
    expect(await readOrientation(new Blob([new Uint8Array(withOrientation(BARE_JPEG, 6))], { type: 'image/png' }))).toBe(1)
  })
})

/** Where a point of the stored picture lands on the upright surface. */
function land(orientation: Orientation, stored: { width: number; height: number }, x: number, y: number): [number, number] {
  // Canvas order: x' = ax + cy + e and y' = bx + dy + f. For orientation 6 on a 30 × 20 picture
  // the matrix is [0, 1, -1, 0, 20, 0], so (0, 0) lands at (20, 0) and (30, 0) at (20, 30).
  const [a, b, c, d, e, f] = orientationTransform(orientation, orientedSize(stored, orientation))
  return [a * x + c * y + e, b * x + d * y + f]
}

describe('turning a picture stored with its EXIF orientation', () => {
  // A 30 × 20 stored picture; the upright surface is 20 × 30 for the orientations that swap its sides.
  const stored = { width: 30, height: 20 }
  it.each<[Orientation, string, string]>([
    [1, 'top left', 'top right'],
    [2, 'top right', 'top left'],
    [3, 'bottom right', 'bottom left'],
    [4, 'bottom left', 'bottom right'],
    [5, 'top left', 'bottom left'],
    [6, 'top right', 'bottom right'],
    [7, 'bottom right', 'top right'],
    [8, 'bottom left', 'top left'],
  ])('orientation %i puts the stored top-left corner at the %s and the top-right at the %s', (orientation, topLeft, topRight) => {
    const upright = orientedSize(stored, orientation)
    expect(upright).toEqual(orientation >= 5 ? { width: 20, height: 30 } : stored)
    // A point that misses the surface's edges yields "?", which matches no expected name.
    const corner = ([x, y]: [number, number]) => `${y === 0 ? 'top' : y === upright.height ? 'bottom' : '?'} ${x === 0 ? 'left' : x === upright.width ? 'right' : '?'}`
    expect(corner(land(orientation, stored, 0, 0))).toBe(topLeft)
    expect(corner(land(orientation, stored, stored.width, 0))).toBe(topRight)
  })
})

describe('whether the page turns a picture itself', () => {
  const sideways = new Blob([new Uint8Array(withOrientation(BARE_JPEG, 6))], { type: 'image/jpeg' })
  const upright = new Blob([new Uint8Array(BARE_JPEG)], { type: 'image/jpeg' })

  it.each([
    ['decodes the test picture as stored (2 × 1)', { width: 2, height: 1 }, 6],
    ['applies the tag (1 × 2)', { width: 1, height: 2 }, 1],
    ['cannot decode the test picture', null, 1],
  ])('where the engine %s: turns by the tag that much', async (_case, decoded, turn) => {
    // A new check for each case, because a check keeps its first answer.
    const check = createOrientationCheck(async () => decoded)
    expect(await turnToApply(sideways, check)).toBe(turn)
    // An untagged picture gives 1 whatever the engine does.
    expect(await turnToApply(upright, check)).toBe(1)
  })

  it('asks the engine once', async () => {
    let asked = 0
    const check = createOrientationCheck(async () => {
      asked += 1
      return { width: 2, height: 1 }
    })
    // The two overlapping calls share one decode because the check stores the promise, not its
    // result; the later call reuses it too.
    await Promise.all([turnToApply(sideways, check), turnToApply(sideways, check)])
    await turnToApply(sideways, check)
    expect(asked).toBe(1)
  })
})
