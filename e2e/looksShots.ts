// The pages and states the looks tests visit, in groups (one test file each,
// so that the groups run side by side), in the order of the contact sheet.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { breakChunk } from './chunks'
import type { SimApp } from './kit'
import type { Shot } from './looksSuite'

/**
 * The typed forms and the launch queries of FaceAuth-picture and FaceShensu share this number, so
 * changing it here changes both. FaceAuth-wrongId types only its first ten characters, as a
 * literal of its own.
 */
const ID = '110101199003071234'
const MOBILE = '13812345678'

/**
 * With a name, the accessible name must match in full, so '拍照' does not hit a button with a longer
 * label. Without one, the first element of that role is clicked, whatever it is called. The
 * first() also keeps Playwright from failing when several elements match, which means page order
 * decides between them.
 */
const tap = (app: SimApp, role: 'button' | 'checkbox' | 'tab', name?: string) =>
  app.frameLocator().getByRole(role, name === undefined ? undefined : { name, exact: true }).first().click()

/** Closes the page's own message boxes (window.alert) once they have come up. */
async function dismissMessages(app: SimApp, count = 1): Promise<void> {
  // The wait comes before the dismissal, which could otherwise run while a box is still to come.
  // The count has to fit the launch: AuthCenter-signedOut expects 2 boxes, the other failure shots
  // 1.
  await app.waitForMessages(count)
  await app.dismissMessages()
}

/**
 * Fills the form and ticks the first checkbox on the page but does not submit. Callers tap 立即授权
 * themselves and then give the answer their page waits for: a face capture, the gateway or a
 * payment.
 */
async function fillIdentity(app: SimApp, mobile = false): Promise<void> {
  const page = app.frameLocator()
  await page.locator('input[name="name"]').fill('王晓明')
  await page.locator('input[name="idCard"]').fill(ID)
  // Only MobileAuth-failed asks for this. On a form without the field, fill would wait for it
  // until the timeout and fail the shot.
  if (mobile) await page.locator('input[name="mobile"]').fill(MOBILE)
  await tap(app, 'checkbox')
}

/** The face form filled in and the capture passed: the result comes from the scenario. */
async function throughCapture(app: SimApp): Promise<void> {
  // The order follows the page: identity and consent, the tap that starts the capture, then the
  // meta answer and the face answer. The 'pass' given here is the same for both shots that use
  // this function. FaceAuth-passed and FaceAuth-failed differ only in their launch scenario, face
  // 'pass' against 'doubt', and in what they wait for.
  await fillIdentity(app)
  await tap(app, 'button', '立即授权')
  await app.answerFaceMeta('meta')
  await app.answerFace('pass')
}

/**
 * Kept at module level, so the picture is drawn once and later upload steps in the same process
 * reuse the path.
 */
let photoFile: string | undefined
/** A small licence photo for the upload step. */
async function photo(): Promise<string> {
  if (photoFile) return photoFile
  // mkdtempSync makes a new folder with a unique name, so test files running side by side do not
  // write over each other's picture.
  const file = join(mkdtempSync(join(tmpdir(), 'looks-')), 'licence.jpg')
  writeFileSync(file, await sharp({ create: { width: 800, height: 600, channels: 3, background: '#d9c9a3' } }).jpeg().toBuffer())
  // Set only after the write has succeeded. If drawing or writing throws, the variable stays
  // undefined and the next call tries again instead of returning a path without a file.
  photoFile = file
  return file
}

/** Through the upload step to the licence form. */
export async function toLicenseForm(app: SimApp): Promise<void> {
  const page = app.frameLocator()
  await tap(app, 'button', '上传营业执照照片')
  // The two systems take different routes to the same photo. Android picks 相册 and gets the file
  // through the browser's file chooser, while iOS picks 拍照 and the test answers the camera request
  // with the file.
  if (app.os === 'android') {
    // The wait is started, but not awaited, before the tap. Started after it, the wait could miss
    // the chooser event and hang until the timeout; awaited here, it would block the tap that
    // opens the chooser.
    const chooser = app.page.waitForEvent('filechooser')
    await tap(app, 'button', '相册')
    await (await chooser).setFiles(await photo())
  } else {
    await tap(app, 'button', '拍照')
    await app.answerTakePhoto({ file: await photo() })
  }
  await tap(app, 'button', '下一步')
  // This text marks the licence form as drawn. Callers go on to tick, tap or open the date picker
  // straight away, so the function must not return before it shows.
  await page.getByText('请确认以上内容的准确性，信息有误则审核不通过').waitFor()
}

/**
 * The place of an entry matters: ORDER takes the ids in array order, HOME first, and the contact
 * sheets rank their rows by it. A shot name missing from ORDER is sorted to the end.
 */
export const HOME: Shot[] = [
  { id: 'AuthCenter', launch: {}, ready: '.ac-item' },
  { id: 'AuthCenter-loading', launch: {}, hold: ['authPage/getUserAuthList'], ready: '.ac-summary' },
  { id: 'AuthCenter-enterprise', launch: {}, ready: '.ac-tab-active >> text=企业认证', reach: (app) => tap(app, 'tab', '企业认证') },
  { id: 'AuthCenter-certified', launch: { scenarios: { account: 'both' } }, ready: '.ac-pill-outlined' },
  { id: 'AuthCenter-failure', launch: { scenarios: { list: 'listError' } }, ready: '.ac-failure', reach: (app) => dismissMessages(app) },
  { id: 'AuthCenter-signedOut', launch: { scenarios: { network: 'expired' } }, ready: '.ac-failure', reach: (app) => dismissMessages(app, 2) },
  {
    id: 'Shell-loadFailure',
    launch: { page: 'Help' },
    ready: '.shell-failure',
    // The chunk is broken before the relaunch, because the fresh start is what has to run into it;
    // the first launch goes to Help instead. Passing app.os on keeps the relaunch on the system
    // under test.
    reach: async (app) => {
      await breakChunk(app, 'AuthCenter')
      await app.relaunch({ os: app.os, authType: '7' })
    },
  },
  { id: 'AuthCenter-advantages', launch: {}, ready: '.ac-advantage', reach: (app) => tap(app, 'button', '认证优势') },
  { id: 'AuthCenter-stateList', launch: { page: 'AuthCenter/stateList', query: { scene: '1' } }, ready: '.ac-item' },
  { id: 'AuthCenter-headPortrait', launch: { page: 'AuthCenter/headPortrait' }, ready: '.ac-portrait' },
  { id: 'AuthCenter-advantage', launch: { page: 'AuthCenter/advantage' }, ready: '.ac-advantage' },
  { id: 'AuthCenter-vertify_qx', launch: { page: 'AuthCenter/vertify_qx' }, ready: '.ac-help' },
  { id: 'AuthDetail', launch: { page: 'AuthDetail', query: { name: '人脸认证', authType: '3' }, scenarios: { account: 'personal' } }, ready: '.ad-row' },
  { id: 'AuthDetail-enterprise', launch: { page: 'AuthDetail', query: { name: '营业执照认证', authType: '501' }, scenarios: { account: 'enterprise' } }, ready: '.ad-row' },
  { id: 'AuthDetail-loading', launch: { page: 'AuthDetail', query: { name: '人脸认证', authType: '3' } }, hold: ['authPage/getUserAuthDetail'], ready: '.ad-info' },
  {
    id: 'AuthDetail-failure',
    launch: { page: 'AuthDetail', query: { name: '人脸认证', authType: '3' }, scenarios: { list: 'detailError' } },
    ready: '.ad-failure',
    reach: (app) => dismissMessages(app),
  },
  { id: 'AuthDetail-info', launch: { page: 'AuthDetail/info', query: { name: '人脸认证', authType: '3' }, scenarios: { account: 'personal' } }, ready: '.ad-row' },
  { id: 'AuthDetail-vertify_ys', launch: { page: 'AuthDetail/vertify_ys', query: { name: '人脸认证' } }, ready: '.ad-card' },
  { id: 'AuthDetail-vertify_tq', launch: { page: 'AuthDetail/vertify_tq', query: { name: '人脸认证' } }, ready: '.ad-privilege' },
  // The update screen while the host has not answered its check (drawn once the check has taken a moment), and halfway through a download.
  { id: 'Update-checking', launch: { authType: '501', update: 'silent' }, clock: 300, ready: '.shell-update .shell-loading' },
  { id: 'Update-download', launch: { authType: '501', update: 'continue' }, clock: 450, ready: 'text=下载中...' },
]

/**
 * Loading shots name a request in hold and wait for a loading element, while finished states wait
 * for something only they show. In a ready selector nth counts from zero, so '.cc-result-button >>
 * nth=2' in FaceAuth-failed waits for the third button.
 */
export const PERSONAL: Shot[] = [
  { id: 'FaceAuth-loading', launch: { authType: '3' }, hold: ['faceauth/index'], ready: '.shell-loading' },
  { id: 'FaceAuth-form', launch: { authType: '3' }, ready: 'input[name="name"]' },
  // The service-supplied identity is read-only: text that wraps, checked at 320 px with the 1.3 text zoom.
  { id: 'FaceAuth-prefilled', launch: { authType: '3', scenarios: { faceIndex: 'withId' } }, ready: '.cc-form-item-text' },
  {
    id: 'FaceAuth-wrongId',
    launch: { authType: '3' },
    ready: '.wrongreg',
    // The ID is filled first and the name second. Filling the name moves the focus there, so the
    // ID field is left with its ten characters, as it would be by a user who types on.
    reach: async (app) => {
      await app.frameLocator().locator('input[name="idCard"]').fill('1101011990')
      await app.frameLocator().locator('input[name="name"]').fill('王晓明')
    },
  },
  { id: 'FaceAuth-agreement', launch: { authType: '3' }, ready: '.cc-agree-dialog-agreement', reach: (app) => tap(app, 'button', '《Norvo集团认证服务协议》') },
  { id: 'FaceAuth-picture', launch: { authType: '-4', query: { url: `https://example.com/?name=张三&IdCard=${ID}` } }, ready: '.face-auth-tips' },
  {
    id: 'FaceAuth-passed',
    launch: { authType: '3', scenarios: { face: 'pass' } },
    ready: 'text=恭喜您，认证通过！',
    reach: throughCapture,
  },
  {
    id: 'FaceAuth-failed',
    launch: { authType: '3', scenarios: { face: 'doubt' } },
    ready: '.cc-result-button >> nth=2',
    reach: throughCapture,
  },
  { id: 'FaceShensu', launch: { authType: '-5', query: { name: '张三', identityCard: ID, tuid: 'T-1', fromAuth: '3' } }, ready: '.face-shensu-tips' },
  {
    id: 'FaceShensu-failed',
    launch: { authType: '-5', query: { name: '张三', identityCard: ID, tuid: 'T-1', fromAuth: '3' }, scenarios: { faceAppeal: 'doubt' } },
    ready: '.cc-result-title',
    // The identity arrives in the launch query, so these are the steps of throughCapture without
    // fillIdentity.
    reach: async (app) => {
      await tap(app, 'button', '立即授权')
      await app.answerFaceMeta('meta')
      await app.answerFace('pass')
    },
  },
  { id: 'MobileAuth-loading', launch: { authType: '11' }, hold: ['gateway/index'], ready: '.shell-loading' },
  { id: 'MobileAuth-form', launch: { authType: '11' }, ready: 'input[name="mobile"]' },
  { id: 'MobileAuth-prefilled', launch: { authType: '11', scenarios: { gatewayIndex: 'withId' } }, ready: '.cc-form-item-text' },
  {
    id: 'MobileAuth-failed',
    launch: { authType: '11', permissionGranted: true, scenarios: { gateway: 'fail' } },
    ready: '.cc-result-title',
    // This form also needs the mobile number, hence the true. A single gateway answer takes the
    // place of the two face answers, and it is set to fail just as the launch scenario is.
    reach: async (app) => {
      await fillIdentity(app, true)
      await tap(app, 'button', '立即授权')
      await app.answerGateway('fail')
    },
  },
  { id: 'WechatAuth', launch: { page: 'WechatAuth' }, ready: '.wechat-auth-summary:not(:empty)' },
  {
    id: 'WechatAuth-passed',
    launch: { page: 'WechatAuth' },
    ready: 'text=费用立即返还，请注意查收。',
    reach: async (app) => {
      await fillIdentity(app)
      await tap(app, 'button', '立即授权')
      await app.answerPay('pass')
    },
  },
  { id: 'CommonResultPage-failed', launch: { page: 'CommonResultPage', query: { name: '结果', msg: '说明', code: '0' } }, ready: '.cc-result-title' },
  { id: 'BankAuth', launch: { page: 'BankAuth' }, ready: 'input[name="code"]' },
]

/**
 * As in the other groups, reach is left out where the launch alone leads to the state. Shots
 * behind the upload step go through toLicenseForm first, since the form comes after it.
 */
export const ENTERPRISE: Shot[] = [
  { id: 'LicenseAuth', launch: { authType: '501' }, ready: 'text=1.国徽、二维码、公章需完整，不能有缺失部分' },
  { id: 'LicenseAuth-loading', launch: { authType: '501' }, hold: ['license/index'], ready: '.license-upload' },
  { id: 'LicenseAuth-rejected', launch: { authType: '501', scenarios: { licenseIndex: 'rejected' } }, ready: '.cc-result-title' },
  { id: 'LicenseAuth-UploadLicense', launch: { page: 'LicenseAuth/UploadLicense' }, ready: '.license-rules' },
  { id: 'LicenseAuth-sourceSheet', launch: { authType: '501' }, ready: '.cc-sheet', reach: (app) => tap(app, 'button', '上传营业执照照片') },
  { id: 'LicenseAuth-gallery', launch: { authType: '501' }, ready: '.cc-gallery img', reach: (app) => tap(app, 'button', '点击查看大图') },
  { id: 'AuthPage-form', launch: { authType: '501' }, ready: 'input[name="companyName"]', reach: toLicenseForm },
  {
    id: 'AuthPage-ready',
    launch: { authType: '501', scenarios: { licenseIndex: 'prefilled' } },
    ready: '.license-button:not(.license-button-dim)',
    // The pre-filled record carries its validity ("长期").
    reach: async (app) => {
      // The checkbox is ticked only once the form is up. The ready selector then waits for a
      // button without the dim class, which tells this shot from AuthPage-form.
      await toLicenseForm(app)
      await tap(app, 'checkbox')
    },
  },
  {
    id: 'AuthPage-datePicker',
    launch: { authType: '501' },
    ready: '.license-date .adm-picker-view',
    // Launched without the prefilled scenario, so the date placeholder is still there to be
    // clicked. Unlike tap, this locator has no first(): a second element with that text would make
    // the click fail.
    reach: async (app) => {
      await toLicenseForm(app)
      await app.frameLocator().getByText('请选择日期').click()
    },
  },
  {
    id: 'NoName',
    launch: { authType: '501' },
    ready: '.no-name-text',
    // tap matches the whole name, so the full-width question mark is part of it.
    reach: async (app) => {
      await toLicenseForm(app)
      await tap(app, 'button', '无名称？')
    },
  },
  {
    id: 'AuthPage-submitted',
    launch: { authType: '501', scenarios: { licenseIndex: 'prefilled', licenseAuth: 'accepted' } },
    ready: 'text=营业执照提交成功',
    // The steps of AuthPage-ready plus the submit. The prefilled scenario supplies the fields, so
    // nothing is typed, and licenseAuth 'accepted' settles the outcome.
    reach: async (app) => {
      await toLicenseForm(app)
      await tap(app, 'checkbox')
      await tap(app, 'button', '提交审核')
    },
  },
  { id: 'LegalAuth', launch: { page: 'LegalAuth' }, ready: 'input[name="idCard"]' },
  { id: 'CompanyAuth', launch: { page: 'CompanyAuth' }, ready: 'input[name="idCard"]' },
  { id: 'Help', launch: { page: 'Help' }, ready: '.help-entry' },
  { id: 'CancelLicense-501', launch: { page: 'CancelLicense', query: { authType: '501' } }, ready: 'text=返回修改' },
  { id: 'CancelLicense-500', launch: { page: 'CancelLicense', query: { authType: '500' } }, ready: '.cc-form-item >> nth=4' },
  { id: 'CancelLicense-lastAppeal', launch: { page: 'CancelLicense', query: { authType: '501' }, scenarios: { licenseAppeal: 'lastAppeal' } }, ready: '.cc-result-title' },
  { id: 'CancelLicense-failure', launch: { page: 'CancelLicense', query: { authType: '501' }, scenarios: { network: 'http500' } }, ready: '.cl-failure' },
  {
    id: 'CancelLicense-submitted',
    launch: { page: 'CancelLicense', query: { authType: '501' } },
    ready: 'text=已提交',
    reach: (app) => tap(app, 'button', '发起申诉'),
  },
]

/**
 * Several shots below hold this same object, so a change made to it in one place would show in all
 * of them.
 */
const CANCEL_LAUNCH = { authType: '-101', scenarios: { account: 'enterprise' } }

/** Picks a cancellation reason, ticks the disclaimer and confirms. */
async function chooseReason(app: SimApp, reason: string): Promise<void> {
  const page = app.frameLocator()
  // Without exact, the reason matches as part of the radio's name, so a shortened text works too,
  // but it must fit just one radio or the click fails. The checkbox and button below go through
  // tap and need their full names.
  await page.getByRole('radio', { name: reason }).click()
  await tap(app, 'checkbox', '我同意')
  await tap(app, 'button', '确认')
}

/**
 * Two shots open CancelInputPage by different reasons and wait for different parts of it: the
 * rules for a disused account, the proof picture for a departed employee.
 */
export const CANCEL: Shot[] = [
  { id: 'CancelCompany', launch: CANCEL_LAUNCH, ready: 'text=请选择取消认证的原因' },
  {
    id: 'CancelCompany-other',
    launch: CANCEL_LAUNCH,
    ready: '.cancel-other-input',
    // The radio is chosen first, and fill then waits for the free-text input to appear and become
    // editable.
    reach: async (app) => {
      await app.frameLocator().getByRole('radio', { name: '其他原因' }).click()
      await app.frameLocator().locator('.cancel-other-input').fill('公司合并，原账号不再使用')
    },
  },
  { id: 'CancelCompany-disclaimer', launch: CANCEL_LAUNCH, ready: '.cc-agree-dialog-disclaimer', reach: (app) => tap(app, 'button', '《取消企业认证免责声明》') },
  {
    id: 'CancelCompany-loadFailure',
    launch: CANCEL_LAUNCH,
    ready: '.shell-failure-dialog',
    // No relaunch here, unlike Shell-loadFailure: the chunk is broken while the reason page is
    // open, and confirming the reason is what asks for CancelInputPage. The failure therefore
    // shows as a dialog, which is what ready waits for.
    reach: async (app) => {
      await breakChunk(app, 'CancelInputPage')
      await chooseReason(app, '此账号停止使用')
    },
  },
  { id: 'CancelInputPage', launch: CANCEL_LAUNCH, ready: '.cancel-rules', reach: (app) => chooseReason(app, '此账号停止使用') },
  { id: 'CancelInputPage-departure', launch: CANCEL_LAUNCH, ready: '.cancel-proof-image', reach: (app) => chooseReason(app, '已从原企业离职(仅限离职员工本人操作)') },
  { id: 'IdCardPage', launch: { page: 'IdCardPage' }, ready: '[data-side="emblem"] .cc-upload-hint' },
  { id: 'HoldIdCardPage', launch: { page: 'HoldIdCardPage' }, ready: '.cancel-picture .cc-upload-hint' },
  { id: 'ResultPage-submitted', launch: { page: 'ResultPage', query: { code: '0', msg: '' } }, ready: '.cc-result-title' },
  { id: 'ResultPage-rejected', launch: { page: 'ResultPage', query: { code: '1', msg: '证明材料不清晰，请重新上传' } }, ready: '.cc-result-title' },
  { id: 'SelectReason', launch: { page: 'SelectReason' }, ready: 'text=请选择取消认证的原因' },
]

/** Order of the contact sheet. */
export const ORDER = [...HOME, ...PERSONAL, ...ENTERPRISE, ...CANCEL].map((shot) => shot.id)
