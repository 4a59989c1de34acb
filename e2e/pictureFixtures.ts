// Pictures and pixel tests shared by the picture pipeline's browser tests in
// Chromium and in WebKit.
import sharp from 'sharp'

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
