/*
 * Drives the business-licence form in WebKit from the album picker to the submission, and checks
 * what the service received as well as what the screen shows. Each test opens its own app session
 * and counts the uploads first, so later checks compare against that count. The two picture files
 * are written once in beforeAll, because the file input needs real paths on disk.
 */
import { beforeAll, expect, it } from 'vitest'
import { withOrientation } from '../../bench/picture/fixtures'
import { COMPANY, fixtureFolder, LEGAL, licenceSubmissions, noisyPhoto, NOT_A_PICTURE, REG_NO } from '../fixtures'
import { setupWebKit } from './kit'
import { uploads } from '../uploads'
import { PLUGINS } from '../../host/vocabulary'

const wk = setupWebKit()

const files = fixtureFolder('license-webkit-')

let photo: string
let notAPicture: string

beforeAll(async () => {
  notAPicture = await files.write(NOT_A_PICTURE.name, NOT_A_PICTURE.content)
  // A landscape licence shot with the phone upright: 2400 × 3200 pixels stored, EXIF orientation 6 turns them to 3200 × 2400.
  photo = await files.write('licence.jpg', withOrientation(await noisyPhoto(2400, 3200), 6))
})

it('licence: a sideways photo from the album is uploaded upright, the facts, a date on the wheels, captcha, submitted for review', async () => {
  const app = await wk.open({ authType: '501', scenarios: { licenseAuth: 'captcha' } })
  await app.shown('LicenseAuth', 'licence-upload')
  await app.see('1.国徽、二维码、公章需完整，不能有缺失部分')

  // Counted before the picker opens, so the check for one more entry proves that this photo was
  // sent exactly once.
  const before = (await uploads(app)).length
  await app.tap({ button: '上传营业执照照片' })
  await app.tap({ button: '相册' })
  await app.chooseFile('input[type="file"]', photo)
  await app.find({ button: '下一步' })
  const list = await uploads(app)
  expect(list).toHaveLength(before + 1)
  const stored = list[list.length - 1]
  // Upright the photo is 3200 × 2400; its long side goes down to 2500, a factor of 0.78125, and
  // 2400 × 0.78125 gives 1875. Swapped numbers here would mean that the EXIF turn was lost.
  expect(stored).toMatchObject({ width: 2500, height: 1875 })
  await app.screenshot('licence-uploaded')
  await app.tap({ button: '下一步' })

  await app.see('请确认以上内容的准确性，信息有误则审核不通过', 'licence-form')
  // The form is compared with the stored name, so a local preview of the same photo would not
  // pass. A missing image gives an empty text, which keeps the wait going.
  await app.waitFor('the uploaded photo in the form', async () =>
    (await app.inPage<string>('var i = document.querySelector(".license-form img.cc-upload-picture"); return i ? i.src : ""')).endsWith(`/authlicense/${stored.name}`),
  )
  await app.fill('input[name="companyName"]', COMPANY)
  await app.fill('input[name="companyRegNo"]', REG_NO)
  await app.fill('input[name="userName"]', LEGAL)
  // "无名称？" explains in an overlay; its back arrow closes only the overlay.
  await app.tap({ button: '无名称？' })
  await app.see('营业执照中没有企业名称，或者为*等情况，请填写个体工商户', 'licence-no-name')
  await app.tap('.shell-overlay [aria-label="返回"]')
  await app.waitFor('the overlay to close', async () => (await app.all('.shell-overlay')).length === 0)
  // The company name typed before the overlay opened must still be there, which shows that the
  // back arrow did not rebuild the form.
  expect(await app.value('input[name="companyName"]')).toBe(COMPANY)

  // The wheels take a real tap on an item in WebKit: next year.
  await app.tap({ text: '请选择日期' })
  const year = String(new Date().getFullYear() + 1)
  // The spaces around the class name make it match as a whole word: without them
  // "adm-picker-view-column" would also match "adm-picker-view-column-item". The [1] picks the
  // first wheel, the one with the years.
  await app.tap({ xpath: `(//*[contains(concat(" ", @class, " "), " adm-picker-view-column ")])[1]//*[contains(@class, "adm-picker-view-column-item") and normalize-space(.)="${year}"]` })
  await app.waitFor('the wheels to show next year', async () => (await app.texts('.license-date-title'))[0]?.startsWith(`${year}/`))
  await app.screenshot('licence-wheels')
  await app.tap({ button: '确定' })
  // The wait hands back the matched text itself, year, month and day as the form shows them, and
  // the same text is expected below as corpTime.
  const validity = await app.waitFor('the chosen date', async () => (await app.texts('.license-form')).join('\n').match(new RegExp(`${year}年\\d{1,2}月\\d{1,2}日`))?.[0])
  await app.tap('[role="checkbox"]')
  await app.screenshot('licence-filled')
  await app.tap({ button: '提交审核' })

  await app.waitForCall(PLUGINS.captcha.ios, 'show')
  await app.answer('captcha', 'pass')
  await app.see('营业执照提交成功', 'licence-submitted')
  // One tap leads to two submissions: the first carries the facts, and the one after the captcha
  // repeats them with the captcha's three results added.
  const [first, retry] = await licenceSubmissions(app)
  const facts = { corpName: COMPANY, corpNumber: REG_NO, legalPersonName: LEGAL, corpTime: validity, url: stored.name }
  expect(first).toMatchObject(facts)
  expect(retry).toMatchObject({ ...facts, sessionId: expect.any(String), responseId: expect.any(String), successToken: expect.any(String) })
  expect((await app.account()).states).toMatchObject({ '501': 4 })
})

it('licence: a text file named .jpg from the album is refused with its reason, and nothing is uploaded', async () => {
  const app = await wk.open({ authType: '501' })
  await app.shown('LicenseAuth')
  const before = (await uploads(app)).length
  await app.tap({ button: '上传营业执照照片' })
  await app.tap({ button: '相册' })
  await app.chooseFile('input[type="file"]', notAPicture)
  expect(await app.alertText()).toMatchObject({ title: '提示', lines: ['图片无法识别，请重新选择'] })
  expect(await app.loading()).toMatchObject({ visible: false })
  await app.answerAlert(1)
  // The same count as before the pick: the refused file never reached the service, and the upload
  // button is offered again.
  expect(await uploads(app)).toHaveLength(before)
  await app.find({ button: '上传营业执照照片' })
})
