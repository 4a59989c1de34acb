import { expect, it } from 'vitest'
import { setupWebKit, type LaunchOptions } from './kit'

const wk = setupWebKit()

// WebKit shows a scroll bar for any overflow, where Chromium's phone emulation hides it; in a
// WebView the page would slide by it. Every page whose content is short fits the screen exactly.
it.each<[string, LaunchOptions]>([
  ['AuthCenter', {}],
  ['FaceAuth', { authType: '3' }],
  ['FaceAuth', { page: 'FaceAuth' }],
  ['MobileAuth', { authType: '11' }],
  ['WechatAuth', { page: 'WechatAuth' }],
  ['Help', { page: 'Help' }],
  ['CancelLicense', { page: 'CancelLicense', query: { authType: '501' } }],
  ['CommonResultPage', { page: 'CommonResultPage', query: { name: '结果', msg: '说明', code: '0' } }],
  ['LicenseAuth', { authType: '501' }],
  ['CancelCompany', { authType: '-101', scenarios: { account: 'enterprise' } }],
  ['IdCardPage', { page: 'IdCardPage' }],
  ['HoldIdCardPage', { page: 'HoldIdCardPage' }],
  ['ResultPage', { page: 'ResultPage' }],
  ['SelectReason', { page: 'SelectReason' }],
])('%s (%j) neither scrolls nor overflows sideways', async (name, options) => {
  const app = await wk.open(options)
  await app.shown(name)
  await app.waitFor('the page to settle', () => app.inPage<boolean>('return [].every.call(document.images, function (i) { return i.complete })'))
  const overflow = await app.inPage<number[]>('var s = document.scrollingElement; return [s.scrollHeight - s.clientHeight, s.scrollWidth - s.clientWidth]')
  expect(overflow).toEqual([0, 0])
})
