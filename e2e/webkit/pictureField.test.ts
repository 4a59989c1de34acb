/*
 * Drives one picture through both roads into the upload fields of the demonstration page, and
 * checks the size and type of what arrives at the upload end. A generated sideways photo is
 * written to a fixture folder before the test and is used twice, first through the album's file
 * input and then as the plugin's answer. Both halves count the uploads before they act, so that
 * each waits for an upload of its own.
 */
import sharp from 'sharp'
import { beforeAll, expect, it } from 'vitest'
import { withOrientation } from '../../bench/picture/fixtures'
import { fixtureFolder } from '../fixtures'
import { setupWebKit, type WebKitApp } from './kit'
import { uploads } from '../uploads'
import { PLUGINS } from '../../host/vocabulary'
import { scaled } from '../../test/pace'

// The picture demonstration is a tester page of the development build.
const wk = setupWebKit('dev')

const files = fixtureFolder('picture-field-webkit-')

let photo: string

/** A 4032 × 3024 camera photo stored sideways with EXIF orientation 6, as iPhones store portrait shots. */
async function sidewaysPhoto(): Promise<Buffer> {
  // The multipliers and remainders scatter the shapes the same way on each run, with their
  // starting corners inside the picture: for i = 10, x is 6130 % 4032 = 2098 and y is 3470 % 3024
  // = 446.
  const shapes = Array.from({ length: 60 }, (_, i) => `<rect x="${(i * 613) % 4032}" y="${(i * 347) % 3024}" width="${80 + (i % 9) * 40}" height="${60 + (i % 7) * 30}" fill="hsl(${(i * 47) % 360},60%,50%)"/>`).join('')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4032" height="3024"><rect width="100%" height="100%" fill="#e8e0d0"/><rect width="800" height="600" fill="#ff0000"/>${shapes}</svg>`
  return withOrientation(await sharp(Buffer.from(svg)).jpeg({ quality: 88 }).toBuffer(), 6)
}

beforeAll(async () => {
  photo = await files.write('portrait.jpg', await sidewaysPhoto())
})

/**
 * Take `before` ahead of the tap that starts the upload. A stale count would let an earlier upload
 * pass for the new one, which is why the test counts again before the plugin's photo.
 */
const newUpload = (app: WebKitApp, before: number) =>
  app.waitFor('an upload', async () => {
    const list = await uploads(app)
    return list.length > before ? list[list.length - 1] : undefined
  }, scaled(20_000))

const field = (mode: string) => `.cc-demo-field[data-mode="${mode}"]`

it('a sideways iPhone photo picked from the album and one handed over by the take-photo plugin are uploaded upright', async () => {
  const app = await wk.open({ page: 'PictureDemo' })
  await app.shown('PictureDemo', 'picture-demo')

  // The album: the field's own file input, as WKWebView's picker fills it.
  let before = (await uploads(app)).length
  await app.tap(`${field('license')} .cc-upload-picture`)
  await app.see('相册', 'picture-sheet')
  await app.tap({ text: '相册' })
  await app.chooseFile(`${field('license')} input[type="file"]`, photo)
  // Upright, the photo is 3024 × 4032; with its long side brought to 2500 the width is 3024 × 2500
  // / 4032 = 1875. A picture left sideways would come out wider than high.
  expect(await newUpload(app, before)).toMatchObject({ type: 'image/jpeg', width: 1875, height: 2500 })
  await app.waitFor('the licence picture', async () =>
    /^data:image\/jpeg;base64,/.test(await app.inPage<string>('return document.querySelector(arguments[0]).src', `${field('license')} .cc-upload-picture`)),
  )
  await app.screenshot('picture-album-uploaded')

  // "点击查看大图" shows the uploaded picture over everything; a tap anywhere closes it.
  await app.tap(`${field('license')} .cc-upload-gallery`)
  await app.find('.cc-gallery img')
  // `complete` is also true for an image that failed to load, so the natural width proves that the
  // picture was decoded, and the box width that it is laid out.
  await app.waitFor('the large picture', () => app.inPage<boolean>('var i = document.querySelector(".cc-gallery img"); return i.complete && i.naturalWidth === 1875 && i.getBoundingClientRect().width > 0'))
  await app.screenshot('picture-gallery')
  await app.tap('.cc-gallery')
  await app.waitFor('the large picture to close', async () => (await app.all('.cc-gallery')).length === 0)

  // "拍照" on iOS asks the take-photo plugin, which hands over the camera's file.
  before = (await uploads(app)).length
  await app.tap(`${field('handheld')} .cc-upload-picture`)
  await app.tap({ text: '拍照' })
  await app.answerTakePhoto({ file: photo })
  expect((await app.calls(PLUGINS.takePhoto.ios, 'show')).map((c) => c.data)).toEqual([{ type: 'handheld' }])
  expect(await newUpload(app, before)).toMatchObject({ type: 'image/jpeg', width: 1875, height: 2500 })
  await app.screenshot('picture-photo-uploaded')
})
