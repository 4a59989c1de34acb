/*
 * These tests drive a real Chromium in two ways. The first half opens one bench page, shared
 * through module variables, and calls its compression functions directly, judging results by size
 * and by the colour of sample pixels. The second half opens a new simulator app in each test,
 * works the picture field as a user would, and compares the list of received uploads before and
 * after. The earlier upload count and the camera recorder both have to be in place before the
 * action they observe.
 */
import type { Browser, Page } from 'playwright-core'
import sharp from 'sharp'
import { fixtureFolder, noisyPhoto } from './fixtures'
import { isBlack, isBlue, isRed, isWhite, servePictureBench, type Probe } from './pictureFixtures'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchChromium } from '../bench/picture/browser'
import { PLUGINS } from '../host/vocabulary'
import { setupSimulator, type Os, type SimApp } from './kit'
import { uploads, type Upload } from './uploads'

// The demonstration page is a tester page of the development build.
const sim = setupSimulator('dev')

/*
 * The compression pipeline in real Chromium, through the bench page (the
 * pipeline bundled by Vite with its worker): orientation, transparency,
 * undecodable input, both the worker and the main-thread fallback, and the
 * page's thread staying free while a 12-megapixel photo shrinks.
 */

const files = fixtureFolder('picture-e2e-')

/**
 * Set once in beforeAll and shared by the bench tests, which run one after another on the same
 * page.
 */
let site: { url: string; close(): Promise<void> }
let browser: Browser
let page: Page

beforeAll(async () => {
  // A 12-megapixel photo with sensor-like noise, under the size limit.
  site = await servePictureBench(files.dir, { 'twelve.jpg': await noisyPhoto(4032, 3024, { background: '#7a8c6e', mean: 120, sigma: 25, quality: 80 }) })
  // The pictures must be written and served before the browser loads the page, so the site starts
  // first.
  browser = await launchChromium()
  page = await browser.newPage()
  await page.goto(site.url)
  // The probes call window.pictureBench, so nothing may run until the page has marked itself ready
  // through its title.
  await page.waitForFunction(() => document.title === 'ready')
})

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: a variable may then still be unset,
  // and a TypeError here would hide the real error.
  await browser?.close()
  await site?.close()
})

/**
 * Runs inside the page. Path and flag go in as one array because evaluate passes a single
 * serialisable argument, and the probe result comes back as a plain copy.
 */
const probe = (path: string, worker: boolean) =>
  page.evaluate(
    ([p, w]) => (window as unknown as { pictureBench: { probe(p: string, w: boolean): Promise<Probe> } }).pictureBench.probe(p, w),
    [path, worker] as const,
  )

// The whole group runs twice with the same expectations, so the worker and the fallback must agree
// in size, type and colours.
describe.each([
  ['in the worker', true],
  ['on the main thread (fallback)', false],
])('the pipeline %s', (_name, worker) => {
  it('scales a 3000 × 2000 photo to a 2500 × 1667 JPEG', async () => {
    const result = await probe('corner.jpg', worker)
    // The long side goes from 3000 to 2500, a factor of 1.2, so 2000 becomes 1666.67 and rounds to
    // 1667.
    expect(result).toMatchObject({ width: 2500, height: 1667, decodedWidth: 2500, decodedHeight: 1667, type: 'data:image/jpeg' })
    expect(isRed(result!.topLeft)).toBe(true)
    expect(isBlue(result!.bottomRight)).toBe(true)
  })

  // The stored pixels have the red corner at top left. A clockwise quarter turn moves it to top
  // right, an anticlockwise one to bottom left; in both cases the top left ends up blue. The `as
  // const` keeps the corner names as literal types, so they can index the result.
  it.each([
    ['6 (turned clockwise)', 'corner-exif6.jpg', 'topRight'],
    ['8 (turned anticlockwise)', 'corner-exif8.jpg', 'bottomLeft'],
  ] as const)('turns a photo with EXIF orientation %s upright before sizing it', async (_o, file, redCorner) => {
    const result = await probe(file, worker)
    // The turn comes before the sizing: 3000 × 2000 becomes 2000 × 3000, then the long side, now
    // the height, shrinks to 2500 and the width to 1667.
    expect(result).toMatchObject({ width: 1667, height: 2500, decodedWidth: 1667, decodedHeight: 2500 })
    expect(isRed(result![redCorner])).toBe(true)
    expect(isBlue(result!.topLeft)).toBe(true)
  })

  it('makes transparent areas of a PNG white, not black', async () => {
    const result = await probe('transparent.png', worker)
    // Both sides are already under 2500, so the size stays as it was; only the format changes.
    // JPEG has no alpha channel, hence the need for a background colour.
    expect(result).toMatchObject({ width: 600, height: 400, type: 'data:image/jpeg' })
    expect(isWhite(result!.topLeft)).toBe(true)
    // The black square covers 200 to 399 across and 100 to 299 down, so the centre at 300, 200
    // lies inside it. This shows that the white went behind the picture and not over it.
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
  // The first result is dropped, so one-time start-up work in the page does not count in the run
  // that is measured.
  await run('ours')
  const result = await run('ours')
  // 4032 × 3024 is 4:3, so a width of 2500 gives exactly 1875.
  expect(result).toMatchObject({ ok: true, width: 2500, height: 1875 })
  // The Long Tasks API reports tasks of 50 ms and more; none may fall within the compression.
  expect(result.longestTask).toBe(0)
})

/*
 * The picture field in the simulator, on the picture demonstration page:
 * file chooser, size limit, the in-page camera on Chromium's fake camera,
 * and the take-photo plugin on iOS.
 */

function waitForUpload(app: SimApp, before: number): Promise<Upload> {
  // The caller must count the uploads before it triggers one. Until the list has grown past that
  // count the callback yields undefined; afterwards it yields the newest entry.
  return app.waitFor('an upload', async () => {
    const list = await uploads(app)
    return list.length > before ? list[list.length - 1] : undefined
  })
}

/** 6000 × 4000 with detail, as a JPEG under the size limit. */
async function largePhoto(): Promise<Buffer> {
  // The remainders spread the rectangles the same way on every run. For i = 10: x = 6130 % 6000 =
  // 130, y = 3470, 120 wide, 150 high, hue 470 % 360 = 110.
  const shapes = Array.from({ length: 120 }, (_, i) =>
    `<rect x="${(i * 613) % 6000}" y="${(i * 347) % 4000}" width="${80 + (i % 9) * 40}" height="${60 + (i % 7) * 30}" fill="hsl(${(i * 47) % 360},60%,50%)"/>`,
  ).join('')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="6000" height="4000"><rect width="100%" height="100%" fill="#e8e0d0"/>${shapes}</svg>`
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer()
}

function field(app: SimApp, mode: string) {
  return app.frameLocator().locator(`.cc-demo-field[data-mode="${mode}"]`)
}

/**
 * Returns only once the licence field's picture is there, so tests can click without a wait of
 * their own.
 */
async function openDemo(os: Os): Promise<SimApp> {
  const app = await sim.open({ os, page: 'PictureDemo' })
  await field(app, 'license').locator('.cc-upload-picture').waitFor()
  return app
}

/** Records every camera stream the page opens, so a test can see that its tracks were stopped. */
async function recordStreams(app: SimApp): Promise<void> {
  const frame = await app.frame()
  await frame.evaluate(() => {
    const media = navigator.mediaDevices
    // The method must stay bound to mediaDevices; called detached, the browser rejects it as an
    // illegal invocation.
    const open = media.getUserMedia.bind(media)
    const record = window as unknown as { cameraStreams: MediaStream[] }
    // The list lives on the frame's window, so this has to run before the camera opens: streams
    // opened earlier are not in it, and a reload would lose it.
    record.cameraStreams = []
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints)
      record.cameraStreams.push(stream)
      return stream
    }
  })
}

/**
 * Needs recordStreams first, as the list is undefined otherwise. A stopped track reports 'ended',
 * so zero means that every recorded stream has been released.
 */
const liveTracks = async (app: SimApp) =>
  (await app.frame()).evaluate(() =>
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
  )

describe('the picture field in the simulator', () => {
  it('uploads a 6000 × 4000 photo picked through the file chooser as a 2500 × 1667 JPEG and shows it', async () => {
    const app = await openDemo('android')
    const bytes = await largePhoto()
    // 5,242,880 is 5 × 1024 × 1024. Checking it here keeps a too large test picture from looking
    // like a fault in the upload.
    expect(bytes.length).toBeLessThanOrEqual(5_242_880)
    const photo = await files.write('large.jpg', bytes)
    const before = (await uploads(app)).length
    await field(app, 'license').locator('.cc-upload-picture').click()
    // The wait starts before the click and is awaited after it. Awaiting it here would hang, and
    // starting it after the click could miss the event.
    const chooser = app.page.waitForEvent('filechooser')
    await app.frameLocator().getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles(photo)
    const upload = await waitForUpload(app, before)
    expect(upload).toMatchObject({ type: 'image/jpeg', width: 2500, height: 1667 })
    const shown = field(app, 'license').locator('.cc-upload-picture')
    await expect.poll(() => shown.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)
    await expect.poll(() => field(app, 'license').locator('.cc-demo-uploads li').first().textContent()).toMatch(
      new RegExp(`/authlicense/${upload.name}$`),
    )
    await expect.poll(() => app.loading().then((l) => l?.visible ?? false)).toBe(false)
  })

  it('refuses a file of 5,242,881 bytes with the alert and uploads nothing', async () => {
    const app = await openDemo('ios')
    // A real JPEG start padded with zeros and cut to exactly one byte over 5,242,880, so the size
    // is what sets it apart.
    const file = await files.write('oversize.jpg', Buffer.concat([await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } }).jpeg().toBuffer(), Buffer.alloc(5_242_881)]).subarray(0, 5_242_881))
    const before = (await uploads(app)).length
    await field(app, 'identityface').locator('.cc-upload-picture').click()
    const chooser = app.page.waitForEvent('filechooser')
    await app.frameLocator().getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles(file)
    const alert = await app.alertText()
    expect(alert.title).toBe('提示')
    expect(alert.lines).toContain('您上传的图片过大!!!!')
    await app.answerAlert(1)
    // The count below is read only after the alert's answer has gone through; read earlier, it
    // could pass before the page had carried on.
    await app.waitForAnswer(PLUGINS.alert[app.os], 'show')
    expect((await uploads(app)).length).toBe(before)
  })

  it('shoots with the in-page camera on Android: the photo has the displayed size and is uploaded on "确定"', async () => {
    const app = await openDemo('android')
    await recordStreams(app)
    const before = (await uploads(app)).length
    await field(app, 'license').locator('.cc-upload-picture').click()
    await app.frameLocator().getByRole('button', { name: '拍照' }).click()
    const camera = app.frameLocator().locator('.cc-camera')
    // The licence tip covers everything until the first tap.
    await camera.locator('.cc-camera-band-tip').click()
    await expect.poll(() => camera.locator('.cc-camera-band-tip').count()).toBe(0)
    // The lookup is scoped to the camera because the button that opened it carries the same label.
    await camera.getByRole('button', { name: '拍照' }).click()
    const photo = camera.locator('.cc-camera-photo')
    await photo.waitFor()
    const sizes = await camera.evaluate((root) => {
      const video = root.querySelector('video') as HTMLVideoElement
      const img = root.querySelector('.cc-camera-photo') as HTMLImageElement
      // offsetWidth and offsetHeight are the video's layout size, naturalWidth and naturalHeight
      // the photo's own pixels. 22 characters is the exact length of the PNG data URL prefix
      // compared below.
      return { video: [video.offsetWidth, video.offsetHeight], photo: [img.naturalWidth, img.naturalHeight], src: img.src.slice(0, 22) }
    })
    expect(sizes.photo).toEqual(sizes.video)
    expect(sizes.src).toBe('data:image/png;base64,')
    await camera.getByRole('button', { name: '确定' }).click()
    const upload = await waitForUpload(app, before)
    // The photo is a PNG in the camera but arrives as a JPEG, with its pixel size unchanged.
    expect(upload).toMatchObject({ type: 'image/jpeg', width: sizes.video[0], height: sizes.video[1] })
    await expect.poll(() => app.frameLocator().locator('.cc-camera').count()).toBe(0)
    await expect.poll(() => liveTracks(app)).toBe(0)
    await expect.poll(() => field(app, 'license').locator('.cc-upload-picture').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)
  })

  it('"back" leaves the camera without a photo, stops the stream and keeps the field as it was', async () => {
    const app = await openDemo('android')
    await recordStreams(app)
    const picture = field(app, 'identityback').locator('.cc-upload-picture')
    // Remembered before the camera opens, to show at the end that leaving it did not touch the
    // picture.
    const sample = await picture.getAttribute('src')
    const before = (await uploads(app)).length
    await picture.click()
    await app.frameLocator().getByRole('button', { name: '拍照' }).click()
    const camera = app.frameLocator().locator('.cc-camera')
    await camera.getByRole('button', { name: '拍照' }).waitFor()
    // Without this check the later zero would prove nothing, since it would also hold if no stream
    // had ever been opened.
    expect(await liveTracks(app)).toBeGreaterThan(0)
    // The camera runs full screen: the sheet's closing colour came before the camera's call, not after.
    expect(await app.statusBar()).toMatchObject({ hidden: true })
    await camera.locator('.cc-camera-back').click()
    await expect.poll(() => app.frameLocator().locator('.cc-camera').count()).toBe(0)
    await expect.poll(() => liveTracks(app)).toBe(0)
    expect(await app.statusBar()).toMatchObject({ hidden: false, dark: true })
    expect(await picture.getAttribute('src')).toBe(sample)
    expect((await uploads(app)).length).toBe(before)
  })

  it('"拍照" on iOS goes to the take-photo plugin and uploads its picture', async () => {
    const app = await openDemo('ios')
    const before = (await uploads(app)).length
    await field(app, 'handheld').locator('.cc-upload-picture').click()
    await app.frameLocator().getByRole('button', { name: '拍照' }).click()
    await app.answerTakePhoto('sample')
    // Comparing the whole list also proves that the plugin was called exactly once, with the
    // field's mode as type.
    expect((await app.calls(PLUGINS.takePhoto.ios, 'show')).map((c) => c.data)).toEqual([{ type: 'handheld' }])
    expect(await app.frameLocator().locator('.cc-camera').count()).toBe(0)
    const upload = await waitForUpload(app, before)
    expect(upload.type).toBe('image/jpeg')
    await expect.poll(() => field(app, 'handheld').locator('.cc-upload-picture').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)
  })
})
