import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchChromium } from '../bench/picture/browser'
import { withOrientation } from '../bench/picture/fixtures'
import { buildSite, serveSite } from '../bench/picture/site'

/*
 * The compression pipeline in real Chromium, through the bench page (the
 * pipeline bundled by Vite with its worker): orientation, transparency,
 * undecodable input, both the worker and the main-thread fallback, and the
 * page's thread staying free while a 12-megapixel photo shrinks.
 */

type Probe = {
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

let dir: string
let site: { url: string; close(): Promise<void> }
let browser: Browser
let page: Page

/** 3000 × 2000, blue with a red top-left corner, so a turn shows where the corner went. */
async function cornerPhoto(): Promise<Buffer> {
  const red = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#ff0000' } }).png().toBuffer()
  return sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#0000ff' } })
    .composite([{ input: red, left: 0, top: 0 }])
    .jpeg({ quality: 95 })
    .toBuffer()
}

async function transparentPng(): Promise<Buffer> {
  const square = await sharp({ create: { width: 200, height: 200, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 1 } } })
    .png()
    .toBuffer()
  return sharp({ create: { width: 600, height: 400, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: square, left: 200, top: 100 }])
    .png()
    .toBuffer()
}

/** A 12-megapixel photo with sensor-like noise, under the size limit. */
async function twelveMegapixels(): Promise<Buffer> {
  return sharp({
    create: { width: 4032, height: 3024, channels: 3, background: '#7a8c6e', noise: { type: 'gaussian', mean: 120, sigma: 25 } },
  })
    .jpeg({ quality: 80 })
    .toBuffer()
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'picture-e2e-'))
  const corner = await cornerPhoto()
  await Promise.all([
    writeFile(join(dir, 'corner.jpg'), corner),
    writeFile(join(dir, 'corner-exif6.jpg'), withOrientation(corner, 6)),
    writeFile(join(dir, 'corner-exif8.jpg'), withOrientation(corner, 8)),
    writeFile(join(dir, 'transparent.png'), await transparentPng()),
    writeFile(join(dir, 'broken.jpg'), Buffer.from('this is not a picture')),
    writeFile(join(dir, 'twelve.jpg'), await twelveMegapixels()),
  ])
  await buildSite(join(dir, 'site'))
  site = await serveSite(join(dir, 'site'), dir)
  browser = await launchChromium()
  page = await browser.newPage()
  await page.goto(site.url)
  await page.waitForFunction(() => document.title === 'ready')
})

afterAll(async () => {
  await browser?.close()
  await site?.close()
  if (dir) await rm(dir, { recursive: true, force: true })
})

const probe = (path: string, worker: boolean) =>
  page.evaluate(
    ([p, w]) => (window as unknown as { pictureBench: { probe(p: string, w: boolean): Promise<Probe> } }).pictureBench.probe(p, w),
    [path, worker] as const,
  )

const isRed = (pixel: number[]) => pixel[0] > 200 && pixel[1] < 60 && pixel[2] < 60
const isBlue = (pixel: number[]) => pixel[0] < 60 && pixel[1] < 60 && pixel[2] > 200
const isWhite = (pixel: number[]) => pixel.slice(0, 3).every((channel) => channel > 245)
const isBlack = (pixel: number[]) => pixel.slice(0, 3).every((channel) => channel < 10)

describe.each([
  ['in the worker', true],
  ['on the main thread (fallback)', false],
])('the pipeline %s', (_name, worker) => {
  it('scales a 3000 × 2000 photo to a 2500 × 1667 JPEG', async () => {
    const result = await probe('corner.jpg', worker)
    expect(result).toMatchObject({ width: 2500, height: 1667, decodedWidth: 2500, decodedHeight: 1667, type: 'data:image/jpeg' })
    expect(isRed(result!.topLeft)).toBe(true)
    expect(isBlue(result!.bottomRight)).toBe(true)
  })

  it.each([
    ['6 (turned clockwise)', 'corner-exif6.jpg', 'topRight'],
    ['8 (turned anticlockwise)', 'corner-exif8.jpg', 'bottomLeft'],
  ] as const)('turns a photo with EXIF orientation %s upright before sizing it', async (_o, file, redCorner) => {
    const result = await probe(file, worker)
    expect(result).toMatchObject({ width: 1667, height: 2500, decodedWidth: 1667, decodedHeight: 2500 })
    expect(isRed(result![redCorner])).toBe(true)
    expect(isBlue(result!.topLeft)).toBe(true)
  })

  it('makes transparent areas of a PNG white, not black', async () => {
    const result = await probe('transparent.png', worker)
    expect(result).toMatchObject({ width: 600, height: 400, type: 'data:image/jpeg' })
    expect(isWhite(result!.topLeft)).toBe(true)
    expect(isBlack(result!.centre)).toBe(true)
  })

  it('gives nothing for a file that is not a picture', async () => {
    expect(await probe('broken.jpg', worker)).toBeNull()
  })
})

it('keeps the page thread free of long tasks while a 12-megapixel photo is compressed', async () => {
  const run = (name: string) =>
    page.evaluate(
      (n) =>
        (
          window as unknown as {
            pictureBench: { run(n: string, p: string): Promise<{ ok: boolean; width: number; height: number; longestTask: number }> }
          }
        ).pictureBench.run(n, 'twelve.jpg'),
      name,
    )
  await run('ours')
  const result = await run('ours')
  expect(result).toMatchObject({ ok: true, width: 2500, height: 1875 })
  // The Long Tasks API reports tasks of 50 ms and more; none may fall within the compression.
  expect(result.longestTask).toBe(0)
})
