import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import sharp from 'sharp'

/** Generated photos live here, git-ignored; nothing of them is committed. */
export const FIXTURE_DIR = resolve(import.meta.dirname, '../.fixtures')
const PHOTO_DIR = join(FIXTURE_DIR, 'photos')

const LIMIT = 5 * 1024 * 1024
const WIDTH = 4032
const HEIGHT = 3024

export interface Fixture {
  name: string
  /** Address below the bench site's root. */
  path: string
  bytes: number
  orientation: number
}

/** Photos from Debian's plasma-workspace-wallpapers when installed, else none. */
function wallpapers(): string[] {
  const root = '/usr/share/wallpapers'
  const wanted = ['Autumn', 'BytheWater', 'Cascade', 'ColdRipple']
  const found: string[] = []
  for (const theme of wanted) {
    const dir = join(root, theme, 'contents', 'images')
    if (!existsSync(dir)) continue
    const area = (file: string) => /(\d+)x(\d+)/.exec(file)?.slice(1).reduce((a, b) => a * Number(b), 1) ?? 0
    const largest = readdirSync(dir)
      .filter((file) => /\.(jpe?g|png)$/i.test(file))
      .sort((a, b) => area(b) - area(a))[0]
    if (largest) found.push(join(dir, largest))
    if (found.length === 2) break
  }
  return found
}

/** A detailed picture when no wallpaper is at hand: gradients, shapes and fine text. */
function synthetic(): Buffer {
  const shapes: string[] = []
  for (let i = 0; i < 400; i++) {
    const x = (i * 7919) % WIDTH
    const y = (i * 104729) % HEIGHT
    const r = 20 + ((i * 31) % 200)
    shapes.push(`<circle cx="${x}" cy="${y}" r="${r}" fill="hsl(${(i * 37) % 360},70%,${30 + (i % 40)}%)" fill-opacity="0.6"/>`)
    shapes.push(`<text x="${(x + 50) % WIDTH}" y="${(y + 80) % HEIGHT}" font-size="${18 + (i % 30)}" fill="#222">营业执照 ${i} REG-${i * 977}</text>`)
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f3e3c3"/><stop offset="1" stop-color="#3b6e8f"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>${shapes.join('')}</svg>`
  return Buffer.from(svg)
}

/** A phone-like 12-megapixel JPEG: upscaled, with sensor-like noise, under the size limit. */
async function phonePhoto(source: Buffer | string): Promise<Buffer> {
  const base = await sharp(source).resize(WIDTH, HEIGHT, { fit: 'cover' }).removeAlpha().raw().toBuffer()
  const noise = await sharp({
    create: { width: WIDTH, height: HEIGHT, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 22 } },
  })
    .raw()
    .toBuffer()
  const noisy = await sharp(base, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .composite([{ input: noise, raw: { width: WIDTH, height: HEIGHT, channels: 3 }, blend: 'soft-light' }])
    .raw()
    .toBuffer()
  for (let quality = 92; quality >= 60; quality -= 4) {
    const jpeg = await sharp(noisy, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } }).jpeg({ quality }).toBuffer()
    if (jpeg.length <= LIMIT - 64 * 1024) return jpeg
  }
  throw new Error('could not bring the photo under the size limit')
}

/** Writes the photos once (upright plus EXIF orientations 6 and 8) and lists them. */
export async function ensureFixtures(log: (line: string) => void = () => {}): Promise<Fixture[]> {
  mkdirSync(PHOTO_DIR, { recursive: true })
  const sources: Array<Buffer | string> = wallpapers()
  if (sources.length === 0) {
    log('plasma-workspace-wallpapers not installed: synthesizing a detailed picture')
    sources.push(synthetic())
  }
  const fixtures: Fixture[] = []
  for (const [index, source] of sources.entries()) {
    const stem = `photo${index + 1}`
    const upright = join(PHOTO_DIR, `${stem}.jpg`)
    if (!existsSync(upright)) {
      log(`generating ${stem} from ${typeof source === 'string' ? source : 'a synthetic picture'}`)
      await writeFile(upright, await phonePhoto(source))
    }
    for (const orientation of [1, 6, 8]) {
      const name = orientation === 1 ? `${stem}.jpg` : `${stem}-exif${orientation}.jpg`
      const file = join(PHOTO_DIR, name)
      if (!existsSync(file)) {
        // Same bytes, only the EXIF orientation differs: the decoder must turn them upright.
        await writeFile(file, withOrientation(await readFile(upright), orientation))
      }
      if (statSync(file).size > LIMIT) throw new Error(`${name} exceeds the size limit`)
      fixtures.push({ name, path: `photos/${name}`, bytes: statSync(file).size, orientation })
    }
  }
  return fixtures
}

/** Inserts an APP1 EXIF segment holding only the orientation tag right after the JPEG's start marker. */
export function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.alloc(26)
  tiff.write('MM', 0, 'latin1')
  tiff.writeUInt16BE(42, 2)
  tiff.writeUInt32BE(8, 4) // first IFD right after the header
  tiff.writeUInt16BE(1, 8) // one entry
  tiff.writeUInt16BE(0x0112, 10) // Orientation
  tiff.writeUInt16BE(3, 12) // SHORT
  tiff.writeUInt32BE(1, 14)
  tiff.writeUInt16BE(orientation, 18)
  tiff.writeUInt32BE(0, 22) // no next IFD
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  const header = Buffer.alloc(4)
  header.writeUInt16BE(0xffe1, 0)
  header.writeUInt16BE(payload.length + 2, 2)
  return Buffer.concat([jpeg.subarray(0, 2), header, payload, jpeg.subarray(2)])
}
