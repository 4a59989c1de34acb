/**
 * Draws the pictures of the first screens as PNG or JPEG files beside their SVG
 * sources. A WebView draws an SVG picture as a document of its own on the main
 * thread, at the first paint of every screen that shows it; a PNG or JPEG is decoded
 * off the main thread. Run after changing one of the SVGs:
 *
 *   npx tsx scripts/rasterize.ts
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import sharp from 'sharp'

const ASSETS = resolve(import.meta.dirname, '../src/assets')

/**
 * Source SVG and the picture's size in pixels: twice the size it is drawn at,
 * as the arrow's 88 × 88 for 44 × 44. Flat icons become palette PNGs; the home's
 * header, a full-width gradient, a JPEG (a tenth of the PNG's bytes).
 */
const PICTURES: Array<{ svg: string; width: number; height: number; format: 'png' | 'jpeg' }> = [
  { svg: 'shell/back-arrow.svg', width: 88, height: 88, format: 'png' },
  { svg: 'AuthCenter/icon-help.svg', width: 88, height: 88, format: 'png' },
  { svg: 'AuthCenter/avatar-blank.svg', width: 168, height: 168, format: 'png' },
  { svg: 'AuthCenter/badge-recommend.svg', width: 80, height: 36, format: 'png' },
  { svg: 'AuthCenter/header-bg.svg', width: 750, height: 340, format: 'jpeg' },
]

async function main() {
  for (const { svg, width, height, format } of PICTURES) {
    const drawn = sharp(readFileSync(join(ASSETS, svg)), { density: 72 * 4 }).resize(width, height)
    const picture = await (format === 'png'
      ? drawn.png({ palette: true, colors: 64, effort: 10, compressionLevel: 9 })
      : drawn.jpeg({ quality: 80, mozjpeg: true })
    ).toBuffer()
    const out = join(ASSETS, svg.replace(/\.svg$/, format === 'png' ? '.png' : '.jpg'))
    writeFileSync(out, picture)
    console.log(`${out}: ${picture.length} bytes`)
  }
}

void main()
