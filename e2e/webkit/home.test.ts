/*
 * Checks the home page for a signed-in personal account and for a refused session. The first test
 * moves between the two tabs by tap and by wheel, then opens a certified item. The second expects
 * the refusal in both tabs and leaves through the button. Tab and pager change on their own time,
 * so their state is polled and not read once.
 */
import { expect, it } from 'vitest'
import { setupWebKit } from './kit'

const wk = setupWebKit()

it('home: both tabs with the account’s certifications; a certified item’s detail replaces the home', async () => {
  const app = await wk.open({ scenarios: { account: 'personal' } })
  await app.shown('AuthCenter', 'home')
  // The front end sees the iPhone's WebView, through the iOS channel.
  expect(await app.inPage('return navigator.userAgent')).toMatch(/iPhone/)
  expect((await app.messages())[0]).toMatchObject({ channel: 'ios' })
  await app.waitFor('the face pill to read 查看', async () => (await app.texts('.ac-item .ac-pill'))[0] === '查看')
  expect(await app.texts('[role="tab"]')).toEqual(['个人认证', '企业认证'])
  expect(await app.texts('.ac-summary-first')).toEqual(['王晓明', '您还未完成企业认证'])

  const selectedTab = () => app.inPage<string>('return document.querySelector("[role=tab][aria-selected=true]").textContent')
  // Gives the pager's position in views: with a track 375 pixels wide, a scrollLeft of 375 gives 1
  // and 200 gives about 0.53. Comparing with exactly 0 or 1 therefore holds only once the pager
  // has come to rest.
  const pagerAt = () => app.inPage<number>('var t = document.querySelector(".ac-pager-track"); return t.scrollLeft / t.clientWidth')
  await app.tap({ text: '企业认证' })
  await app.waitFor('the enterprise tab', async () => (await selectedTab()) === '企业认证' && (await pagerAt()) === 1)
  await app.screenshot('home-enterprise')
  await app.tap({ text: '个人认证' })
  await app.waitFor('the personal tab', async () => (await selectedTab()) === '个人认证' && (await pagerAt()) === 0)

  // WebKit leaves a wheel or trackpad scroll between two views: the pager settles on the nearest one, the tab follows.
  await app.wheel('.ac-pager-track', 200, 0)
  // On a view 375 pixels wide, 200 pixels is just past the middle (187.5), so the nearest view is
  // the next one. A smaller scroll could settle back where it began.
  await app.waitFor('the pager to settle on the enterprise view', async () => (await pagerAt()) === 1 && (await selectedTab()) === '企业认证')
  await app.wheel('.ac-pager-track', -200, 0)
  await app.waitFor('the pager to settle on the personal view', async () => (await pagerAt()) === 0 && (await selectedTab()) === '个人认证')

  await app.tap({ text: '人脸认证' })
  await app.shown('AuthDetail', 'detail')
  await app.waitFor('the detail rows', async () => (await app.texts('.ad-row')).length === 1)
  expect((await app.texts('.ad-row'))[0]).toMatch(/^身份证号\s*\d{3}\*+\d{4}$/)
  await app.see('王晓明')
  expect(await app.pages()).toHaveLength(1)
})

it('home after a refused session (10001): each tab says so with "返回", which leaves the host page', async () => {
  const app = await wk.open({ scenarios: { network: 'expired' } })
  await app.shown('AuthCenter')
  await app.waitFor('both tabs to show the refusal', async () => (await app.texts('.ac-failure-text')).length === 2)
  expect(await app.texts('.ac-failure-text')).toEqual(['登录已失效，请重新登录', '登录已失效，请重新登录'])
  expect(await app.texts('.ac-failure button')).toEqual(['返回', '返回'])
  await app.screenshot('home-signed-out')
  // A native message over the page would take the tap meant for the button, so whatever messages
  // are up, none included, are dismissed first.
  while (await app.hasScreen('message')) await app.answer('message', 'ok')
  await app.tap({ button: '返回' })
  expect(await app.waitForFinish()).toMatchObject({ state: 'finish', code: 102 })
})
