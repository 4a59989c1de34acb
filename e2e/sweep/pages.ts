/** The sweep's table: the router's pages, each with its launch, first request and main action, and the storage seeded before each launch. */
import type { RunningServer } from '../../host/server/server'
import type { LaunchOptions, SimApp } from '../kit'

const ID = '110101199003071234'

export interface MainAction {
  /** The main button's text. */
  button: string
  /** The endpoint or plugin the action's request goes to; the fault is set on it. */
  target: string
  /** The endpoint whose call shows that the action ran (defaults to the target). */
  sends?: string
  /** Fills in what the action needs, once the page is ready. */
  prepare?: (app: SimApp) => Promise<void>
  /** Presses the main button and answers the native screens in front of the request. */
  press: (app: SimApp) => Promise<void>
}

export interface SweepPage {
  name: string
  /** The table's row name when the page appears more than once (another target). */
  label?: string
  launch: LaunchOptions
  /** The endpoint (or plugin) of the page's first request; none for a page that sends nothing. */
  first?: string
  /** Resolves once the page shows what its first request brought. */
  ready?: (app: SimApp) => Promise<void>
  main?: MainAction
  /** The button of the page's own dialog, which covers the back arrow until it is closed. */
  dialogButton?: string
  /** The page has no navigation bar by design. */
  noBackArrow?: true
}

export const frame = (app: SimApp) => app.frameLocator()
export const button = (app: SimApp, name: string) => frame(app).getByRole('button', { name, exact: true })

async function fillIdentity(app: SimApp, fields: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(fields)) await frame(app).locator(`input[name="${name}"]`).fill(value)
  await frame(app).getByRole('checkbox').first().check()
}

// The reason remembered in the seeded storage ("2"), so that confirming it keeps the stored pictures.
const chooseReason = async (app: SimApp) => {
  await frame(app).getByRole('radio').nth(2).click()
  await frame(app).getByRole('checkbox', { name: '我同意' }).check()
}

const identityForm = (extra: Record<string, string> = {}) => (app: SimApp) => fillIdentity(app, { name: '张三', idCard: ID, ...extra })

const formShown = (app: SimApp) => frame(app).locator('input[name="name"]').waitFor()

/** The router's table, each page with its launch, first request and main action. */
export const SWEEP_PAGES: readonly SweepPage[] = [
  { name: 'AuthCenter', launch: {}, first: 'authPage/getUserAuthList', ready: (app) => frame(app).locator('.ac-item').first().waitFor() },
  { name: 'AuthCenter/advantage', launch: { page: 'AuthCenter/advantage' }, dialogButton: '知道了' },
  { name: 'AuthCenter/headPortrait', launch: { page: 'AuthCenter/headPortrait' }, first: 'authPage/getUserFaceImg' },
  { name: 'AuthCenter/stateList', launch: { page: 'AuthCenter/stateList' }, first: 'authPage/getUserAuthList' },
  { name: 'AuthCenter/vertify_qx', launch: { page: 'AuthCenter/vertify_qx' } },
  {
    name: 'AuthDetail',
    launch: { page: 'AuthDetail', query: { authType: '3', name: '人脸认证' }, scenarios: { account: 'personal' } },
    first: 'authPage/getUserAuthDetail',
  },
  { name: 'AuthDetail/info', launch: { page: 'AuthDetail/info', query: { authType: '3' }, scenarios: { account: 'personal' } }, first: 'authPage/getUserAuthDetail' },
  { name: 'AuthDetail/vertify_tq', launch: { page: 'AuthDetail/vertify_tq', query: { authType: '3' } } },
  { name: 'AuthDetail/vertify_ys', launch: { page: 'AuthDetail/vertify_ys', query: { authType: '3' } } },
  { name: 'FaceAuth', label: 'FaceAuth（离线包检查）', launch: { authType: '3' }, first: 'update', ready: formShown },
  { name: 'AuthCenter', label: 'AuthCenter（存储）', launch: {}, first: 'storage' },
  {
    name: 'FaceAuth',
    launch: { authType: '3' },
    first: 'faceauth/index',
    ready: formShown,
    main: {
      button: '立即授权',
      target: 'faceauth/auth',
      prepare: identityForm(),
      press: async (app) => {
        await button(app, '立即授权').click()
        await app.answerFaceMeta('meta')
      },
    },
  },
  {
    name: 'FaceShensu',
    launch: { page: 'FaceShensu', query: { name: '张三', identityCard: ID, tuid: 'tuid-sweep' } },
    first: 'faceauth/index',
    main: {
      button: '立即授权',
      target: 'faceauth/auth',
      press: async (app) => {
        await button(app, '立即授权').click()
        await app.answerFaceMeta('meta')
      },
    },
  },
  {
    name: 'MobileAuth',
    launch: { page: 'MobileAuth', permissionGranted: true },
    first: 'gateway/index',
    ready: formShown,
    main: {
      button: '立即授权',
      target: 'gateway/auth',
      prepare: identityForm({ mobile: '13800138000' }),
      press: async (app) => {
        await button(app, '立即授权').click()
        await app.answerGateway('pass')
      },
    },
  },
  {
    name: 'WechatAuth',
    launch: { page: 'WechatAuth' },
    first: 'wxpay/index',
    ready: formShown,
    main: { button: '立即授权', target: 'wxpay/getAppPay', prepare: identityForm(), press: (app) => button(app, '立即授权').click() },
  },
  { name: 'BankAuth', launch: { page: 'BankAuth' }, first: 'bankauth/index' },
  { name: 'CommonResultPage', launch: { page: 'CommonResultPage', query: { name: '认证结果' } } },
  { name: 'LicenseAuth', launch: { authType: '501' }, first: 'license/index' },
  { name: 'LicenseAuth/AuthPage', launch: { page: 'LicenseAuth/AuthPage' }, first: 'license/index' },
  { name: 'LicenseAuth/UploadLicense', launch: { page: 'LicenseAuth/UploadLicense' } },
  { name: 'NoName', launch: { page: 'NoName' } },
  { name: 'LegalAuth', launch: { page: 'LegalAuth' } },
  { name: 'CompanyAuth', launch: { page: 'CompanyAuth' } },
  {
    name: 'CancelCompany',
    launch: { authType: '-101', scenarios: { account: 'enterprise' } },
    first: 'cancellicense/index',
    ready: (app) => frame(app).getByText('请选择取消认证的原因').waitFor(),
    main: { button: '确认', target: 'storage', prepare: chooseReason, press: (app) => button(app, '确认').click() },
  },
  // A stand-alone form that stores nothing and asks nothing, without a navigation bar of its own.
  { name: 'SelectReason', launch: { page: 'SelectReason' }, noBackArrow: true },
  { name: 'CancelInputPage', launch: { page: 'CancelInputPage' }, first: 'storage' },
  { name: 'IdCardPage', launch: { page: 'IdCardPage' }, first: 'storage' },
  {
    name: 'HoldIdCardPage',
    launch: { page: 'HoldIdCardPage', scenarios: { account: 'enterprise' } },
    first: 'storage',
    main: { button: '确认提交', target: 'cancellicense/cancle', press: (app) => button(app, '确认提交').click() },
  },
  { name: 'ResultPage', launch: { page: 'ResultPage' } },
  {
    name: 'CancelLicense',
    launch: { page: 'CancelLicense', query: { authType: '501' }, scenarios: { account: 'enterprise' } },
    first: 'licenseappeal/getlastlicenseappeal',
    ready: (app) => button(app, '发起申诉').waitFor(),
    main: { button: '发起申诉', target: 'licenseappeal/auth', press: (app) => button(app, '发起申诉').click() },
  },
  {
    name: 'Help',
    launch: { page: 'Help' },
    ready: (app) => frame(app).locator('.help-entry').first().waitFor(),
    main: { button: '营业执照普通认证无法通过', target: 'licenseappeal/index', press: (app) => button(app, '营业执照普通认证无法通过').click() },
  },
]

/**
 * Values put into the host's storage (Android) and the WebView's (iOS) before
 * the front end starts; the cancellation pictures lie on the uploaded-picture
 * host, as the flow's earlier pages would have left them.
 */
export function seededStorage(server: RunningServer): Record<string, string> {
  const pictures = new URL(server.origin)
  pictures.port = String(Number(pictures.port) + 1)
  const uploaded = (name: string) => `${pictures.origin}/authlicense/seed-${name}.jpg`
  return {
    user_icon: 'http://127.0.0.1:9/seed-icon.png',
    cancelid: '2',
    cancelreason: '此账号停止使用',
    cancelInput: '种子说明',
    provoepic: uploaded('provoepic'),
    applypicz: uploaded('applypicz'),
    applypicf: uploaded('applypicf'),
    handpic: uploaded('handpic'),
  }
}

export const LOST = new Set(['', 'undefined', 'null', '[object Object]'])
