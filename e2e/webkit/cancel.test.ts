/*
 * Walks one enterprise cancellation through a WebKit WebView, from the choice of a reason to the
 * submitted result. The test makes two passes over the same pages: the first uploads pictures and
 * notes what the WebView stored, then a relaunch must bring those values back without a new
 * upload. The last photo and the submission follow in the second pass. The request is compared
 * with the storage, because the picture addresses are known beforehand only by their pattern.
 */
import { beforeAll, expect, it } from 'vitest'
import { cardPhoto, fixtureFolder } from '../fixtures'
import { setupWebKit, type WebKitApp } from './kit'

const wk = setupWebKit()

const REASON = '此账号停止使用'
/**
 * Anchored at both ends, so a data: or blob: preview, or any address not on the loopback host,
 * does not pass for a stored upload.
 */
const UPLOADED = /^http:\/\/127\.0\.0\.1:\d+\/authlicense\/[0-9a-f]{32}\.jpg$/
/**
 * These names serve both as storage keys and as query parameters, which lets the end of the test
 * compare the two by one list.
 */
const PICTURE_KEYS = ['provoepic', 'applypicz', 'applypicf', 'handpic'] as const

const files = fixtureFolder('cancel-webkit-')

let photo: string

beforeAll(async () => {
  photo = await files.write('card.jpg', await cardPhoto())
})

/** Uploads the photo through a picture field: the field, "相册", the picker. */
async function upload(app: WebKitApp, field: string) {
  const picture = `${field} .cc-upload-picture`
  // Read before the picker opens: a changed src is the sign that the new picture has arrived.
  const before = await app.inPage<string>('return document.querySelector(arguments[0]).src', picture)
  await app.tap(picture)
  await app.tap({ button: '相册' })
  await app.chooseFile(`${field} input[type="file"]`, photo)
  await app.waitFor(`the picture of ${field}`, async () => (await app.inPage<string>('return document.querySelector(arguments[0]).src', picture)) !== before)
  await app.waitFor('the indicator to go', async () => !(await app.loading())?.visible)
}

async function chooseReason(app: WebKitApp) {
  await app.see('请选择取消认证的原因')
  // The whole trimmed text must be equal, so a longer reason that contains this one is not tapped.
  await app.tap({ xpath: `//*[@role="radio" and normalize-space(.)="${REASON}"]` })
  await app.tap('.cancel-agree [role="checkbox"]')
  await app.tap({ button: '确认' })
}

/** Every picture shown on the page has arrived from the picture store. */
const picturesLoaded = (app: WebKitApp) =>
  app.inPage<boolean>('return [].every.call(document.querySelectorAll(".cc-upload-picture"), function (i) { return i.complete && i.naturalWidth > 0 })')

it('cancellation: the proof and both card sides, a relaunch keeps them in the WebView storage, the hand-held photo, "已提交"', async () => {
  const app = await wk.open({ authType: '-101', scenarios: { account: 'enterprise' } })
  await app.shown('CancelCompany', 'cancel-reasons')
  await chooseReason(app)

  await app.shown('CancelInputPage', 'cancel-proof')
  await upload(app, '.cancel-picture')
  await app.tap({ button: '下一步' })
  await app.shown('IdCardPage', 'cancel-card')
  await upload(app, '[data-side="portrait"]')
  await upload(app, '[data-side="emblem"]')
  await app.screenshot('cancel-card-uploaded')
  const before = await app.webViewStorage()
  expect([before.cancelid, before.provoepic, before.applypicz, before.applypicf]).toEqual(['2', expect.stringMatching(UPLOADED), expect.stringMatching(UPLOADED), expect.stringMatching(UPLOADED)])

  // The app is started again: the reason and the pictures come back from the WebView's own storage.
  await app.relaunch({ authType: '-101' })
  await app.shown('CancelCompany', 'cancel-reasons-again')
  // Only waited for, not tapped: choosing the reason again would hide that it had been lost.
  await app.waitFor('the remembered reason', () => app.inPage<boolean>('var r = document.querySelector("[role=radio][aria-checked=true]"); return !!r && r.textContent.trim() === arguments[0]', REASON))
  await app.tap('.cancel-agree [role="checkbox"]')
  await app.tap({ button: '确认' })
  await app.shown('CancelInputPage')
  // An equal src alone would also hold for a picture that failed to load, hence the second
  // condition.
  await app.waitFor('the stored proof', async () => (await app.inPage<string>('return document.querySelector(".cancel-picture .cc-upload-picture").src')) === before.provoepic && (await picturesLoaded(app)))
  await app.screenshot('cancel-proof-kept')
  await app.tap({ button: '下一步' })
  await app.shown('IdCardPage')
  // The joined text has one comma, so exactly two hints must be there before the addresses are
  // read.
  await app.waitFor('the stored sides', async () => (await app.texts('.cc-upload-hint')).join() === '点击图片更换,点击图片更换' && (await picturesLoaded(app)))
  expect(await app.inPage('return [].map.call(document.querySelectorAll(".cc-upload-picture"), function (i) { return i.src })')).toEqual([before.applypicz, before.applypicf])
  await app.screenshot('cancel-card-kept')
  await app.tap({ button: '下一步' })

  await app.shown('HoldIdCardPage', 'cancel-hand-held')
  await app.see('为确保核身成功，请您阅读以下提示：')
  await upload(app, '.cancel-picture')
  const stored = await app.webViewStorage()
  expect(stored.handpic).toMatch(UPLOADED)
  await app.tap({ button: '确认提交' })
  await app.shown('ResultPage', 'cancel-submitted')
  await app.see('已提交')
  const [submission] = await app.serviceRequests('cancellicense/cancle')
  const query = submission.url.searchParams
  // A parameter missing from the request reads as null and so cannot equal a stored address.
  expect(PICTURE_KEYS.map((key) => query.get(key))).toEqual(PICTURE_KEYS.map((key) => stored[key]))
  expect(query.get('cancelreason')).toBe(REASON)
  expect((await app.account()).states).toMatchObject({ 501: 4 })
})
