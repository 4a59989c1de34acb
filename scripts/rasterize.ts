/**
 * Draws the small pictures of the first screens as PNG files beside their SVG
 * sources. A WebView draws an SVG picture as a document of its own on the main
 * thread, at the first paint of every screen that shows it; a PNG is decoded
 * off the main thread. Run after changing one of the SVGs:
 *
 *   npx tsx scripts/rasterize.ts
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import sharp from 'sharp'

const ASSETS = resolve(import.meta.dirname, '../src/assets')

/** Source SVG and the PNG's size in pixels: twice the size it is drawn at, as the arrow's 88 × 88 for 44 × 44. */
const PICTURES: Array<{ svg: string; size: number }> = [
  { svg: 'shell/back-arrow.svg', size: 88 },
  { svg: 'AuthCenter/icon-help.svg', size: 88 },
  { svg: 'AuthCenter/avatar-blank.svg', size: 168 },
]

async function main() {
  for (const { svg, size } of PICTURES) {
    const source = readFileSync(join(ASSETS, svg))
    const png = await sharp(source, { density: 72 * 4 })
      .resize(size, size)
      .png({ palette: true, colors: 64, effort: 10, compressionLevel: 9 })
      .toBuffer()
    const out = join(ASSETS, svg.replace(/\.svg$/, '.png'))
    writeFileSync(out, png)
    console.log(`${out}: ${png.length} bytes`)
  }
}

void main()
