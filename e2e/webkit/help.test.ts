/*
 * Follows two entries of the help page: one into a licence appeal that was refused before and is
 * sent again, one into the company cancellation. Front-end texts show what the user sees, while
 * the simulator's account, records and storage show what the steps left behind.
 */
import { expect, it } from 'vitest'
import { setupWebKit, type WebKitApp } from './kit'

const wk = setupWebKit()

const ORDINARY = '营业执照普通认证无法通过'
const LAST_APPEAL_MSG = '您于2024年5月8日提交的申诉未通过：营业执照已被吊销，请核实后重新申诉'

/**
 * Reads a query parameter of the top host page, or null if it has none. The origin serves as base
 * because a page's address may be only a path, which URL refuses by itself.
 */
const topQuery = async (app: WebKitApp, name: string) => {
  const top = (await app.pages()).find((page) => page.top)
  return new URL(top!.url, app.server.origin).searchParams.get(name)
}

it('help and the licence appeal: home → "认证帮助" → the last appeal "未通过" → "继续申诉" → "发起申诉" → "已提交"', async () => {
  const app = await wk.open({ scenarios: { account: 'enterprise', licenseAppeal: 'lastAppeal' } })
  await app.shown('AuthCenter', 'home')
  await app.tap({ button: '认证帮助' })
  await app.shown('Help', 'help')
  await app.waitFor('the help entries', async () => (await app.texts('.help-entry')).length === 4)
  expect(await app.texts('.help-entry')).toEqual(['我想取消实名认证', '我想取消企业认证', ORDINARY, '营业执照第三方认证无法通过'])

  await app.tap({ button: ORDINARY })
  await app.shown('CancelLicense', 'licence-appeal-last')
  await app.see('未通过')
  expect(await app.texts('.cc-result-msg')).toEqual([LAST_APPEAL_MSG])
  await app.tap({ button: '继续申诉' })
  // The form comes up after the tap, so its button is awaited before the screenshot and the note
  // are taken.
  await app.find({ button: '发起申诉' })
  await app.screenshot('licence-appeal-form')
  expect(await app.texts('[role="note"]')).toEqual([LAST_APPEAL_MSG])
  await app.tap({ button: '发起申诉' })
  await app.see('已提交', 'licence-appeal-submitted')
  expect((await app.account()).licenseAppeals).toEqual({ '501': { state: 'review', msg: '' } })
  await app.tap({ button: '返回首页' })
  // The record outlives its page: it still tells how the page ended when the list of open pages is
  // empty.
  await app.waitFor('the host page to be left', async () => (await app.records())[0].state === 'back')
  expect(await app.pages()).toHaveLength(0)
})

it('"我想取消企业认证" clears the reason in the WebView storage and moves the page to the cancellation', async () => {
  const app = await wk.open({ page: 'Help' })
  await app.shown('Help')
  // A reason remembered from an earlier attempt, in the WebView's own storage.
  await app.sim('localStorage.setItem("certify.store.cancelid", "3")')
  await app.tap({ button: '我想取消企业认证' })
  await app.waitFor('the cancellation page', async () => (await topQuery(app, 'page')) === 'CancelCompany')
  expect((await app.webViewStorage()).cancelid).toBe('')
  // Still one page: the cancellation took the place of the help page and was not stacked on it.
  expect(await app.pages()).toHaveLength(1)
  await app.screenshot('cancellation-entry')
})
