// Pictures and pixel tests shared by the picture pipeline's browser tests in
// Chromium and in WebKit.
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { withOrientation } from '../bench/picture/fixtures'
import { buildSite, serveSite } from '../bench/picture/site'

/** What the bench page reports of one compressed picture, or null when it produced none. */
export type Probe = {
  width: number
  height: number
  decodedWidth: number
  decodedHeight: number
  type: string
  topLeft: number[]
  topRight: number[]
  bottomLeft: number[]
  bottomRight: number[]
  centre: number[]
} | null

/** 3000 × 2000, blue with a red top-left corner, so a turn shows where the corner went. */
export async function cornerPhoto(): Promise<Buffer> {
  const red = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#ff0000' } }).png().toBuffer()
  return sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#0000ff' } })
    .composite([{ input: red, left: 0, top: 0 }])
    .jpeg({ quality: 95 })
    .toBuffer()
}

/** 600 × 400, transparent around a black square: transparent areas must come out white. */
export async function transparentPng(): Promise<Buffer> {
  const square = await sharp({ create: { width: 200, height: 200, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 1 } } })
    .png()
    .toBuffer()
  return sharp({ create: { width: 600, height: 400, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: square, left: 200, top: 100 }])
    .png()
    .toBuffer()
}

export const isRed = (pixel: number[]) => pixel[0] > 200 && pixel[1] < 60 && pixel[2] < 60
export const isBlue = (pixel: number[]) => pixel[0] < 60 && pixel[1] < 60 && pixel[2] > 200
export const isWhite = (pixel: number[]) => pixel.slice(0, 3).every((channel) => channel > 245)
export const isBlack = (pixel: number[]) => pixel.slice(0, 3).every((channel) => channel < 10)

/**
 * The bench page, built into `dir` and served with the pictures the pipeline's
 * tests probe beside it (`corner.jpg`, turned by EXIF 6 and 8, `transparent.png`,
 * an undecodable `broken.jpg`) and any `extra` files.
 */
export async function servePictureBench(dir: string, extra: Record<string, Buffer> = {}): Promise<{ url: string; close(): Promise<void> }> {
  const corner = await cornerPhoto()
  const files: Record<string, Buffer> = {
    'corner.jpg': corner,
    'corner-exif6.jpg': withOrientation(corner, 6),
    'corner-exif8.jpg': withOrientation(corner, 8),
    'transparent.png': await transparentPng(),
    'broken.jpg': Buffer.from('this is not a picture'),
    ...extra,
  }
  await Promise.all(Object.entries(files).map(([name, bytes]) => writeFile(join(dir, name), bytes)))
  await buildSite(join(dir, 'site'))
  return serveSite(join(dir, 'site'), dir)
}
