import type { WebDriver } from 'selenium-webdriver'
import { fixtureFolder } from '../fixtures'
import { isBlack, isBlue, isRed, isWhite, servePictureBench, type Probe } from '../pictureFixtures'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setupWebKit } from './kit'
import { WAIT_MS } from '../simClient'

/*
 * The compression pipeline in WebKit, through the bench page (the pipeline
 * bundled by Vite with its worker): the worker path (createImageBitmap,
 * OffscreenCanvas) and the main-thread fallback, EXIF orientation, PNG
 * transparency and an undecodable file.
 */

const wk = setupWebKit()

const files = fixtureFolder('picture-webkit-')

let site: { url: string; close(): Promise<void> }

beforeAll(async () => {
  site = await servePictureBench(files.dir)
})

afterAll(async () => {
  await site?.close()
})

async function benchPage(): Promise<WebDriver> {
  const driver = await wk.session()
  await driver.get(site.url)
  await driver.wait(async () => (await driver.getTitle()) === 'ready', WAIT_MS, 'the picture bench never became ready')
  return driver
}

/** Every probe of one pipeline in one session: the probes are independent, the session start is not free. */
async function probeAll(driver: WebDriver, worker: boolean): Promise<Record<string, Probe | { error: string }>> {
  return driver.executeAsyncScript(
    `var done = arguments[arguments.length - 1], worker = arguments[0], files = arguments[1], out = {};
     files.reduce(function (chain, file) {
       return chain.then(function () { return window.pictureBench.probe(file, worker) })
         .then(function (r) { out[file] = r }, function (e) { out[file] = { error: String(e) } })
     }, Promise.resolve()).then(function () { done(out) })`,
    worker,
    ['corner.jpg', 'corner-exif6.jpg', 'corner-exif8.jpg', 'transparent.png', 'broken.jpg'],
  )
}


describe.each([
  ['in the worker', true],
  ['on the main thread (fallback)', false],
])('the picture pipeline in WebKit %s', (_name, worker) => {
  it('scales, turns EXIF orientations upright, whitens transparency and gives nothing for a non-picture', async () => {
    const driver = await benchPage()
    if (worker) {
      // The worker road needs these in WebKit; without them the fallback would quietly take over.
      expect(await driver.executeScript('return [typeof Worker, typeof OffscreenCanvas, typeof createImageBitmap]')).toEqual(['function', 'function', 'function'])
      // Count the pictures the worker itself delivered.
      await driver.executeScript(
        `var Original = window.Worker; window.__workerPictures = 0;
         window.Worker = function (url, options) {
           var worker = new Original(url, options);
           worker.addEventListener('message', function (event) { if (event.data && event.data.ok) window.__workerPictures += 1 });
           return worker;
         }`,
      )
    }
    const results = await probeAll(driver, worker)
    if (worker) expect(await driver.executeScript('return window.__workerPictures')).toBe(4)
    const probe = (file: string) => results[file] as Exclude<Probe, null>

    expect(probe('corner.jpg')).toMatchObject({ width: 2500, height: 1667, decodedWidth: 2500, decodedHeight: 1667, type: 'data:image/jpeg' })
    expect(isRed(probe('corner.jpg').topLeft)).toBe(true)
    expect(isBlue(probe('corner.jpg').bottomRight)).toBe(true)

    for (const [file, redCorner] of [['corner-exif6.jpg', 'topRight'], ['corner-exif8.jpg', 'bottomLeft']] as const) {
      expect(probe(file), file).toMatchObject({ width: 1667, height: 2500, decodedWidth: 1667, decodedHeight: 2500 })
      expect(isRed(probe(file)[redCorner]), `${file} red ${redCorner}`).toBe(true)
      expect(isBlue(probe(file).topLeft), `${file} blue top left`).toBe(true)
    }

    expect(probe('transparent.png')).toMatchObject({ width: 600, height: 400, type: 'data:image/jpeg' })
    expect(isWhite(probe('transparent.png').topLeft)).toBe(true)
    expect(isBlack(probe('transparent.png').centre)).toBe(true)

    expect(results['broken.jpg']).toBeNull()
  })
})
