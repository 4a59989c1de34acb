import { expect, it } from 'vitest'
import { setupWebKit } from './kit'

const wk = setupWebKit()

it('home: both tabs with the account’s certifications; a certified item’s detail replaces the home', async () => {
  const app = await wk.open({ scenarios: { account: 'personal' } })
  await app.shown('AuthCenter', 'home')
  await app.waitFor('the face pill to read 查看', async () => (await app.texts('.ac-item .ac-pill'))[0] === '查看')
  expect(await app.texts('[role="tab"]')).toEqual(['个人认证', '企业认证'])
  expect(await app.texts('.ac-summary-first')).toEqual(['王晓明', '您还未完成企业认证'])

  await app.tap({ text: '企业认证' })
  await app.waitFor('the enterprise tab', () => app.inPage('return document.querySelector("[role=tab][aria-selected=true]").textContent === "企业认证"'))
  await app.screenshot('home-enterprise')
  await app.tap({ text: '个人认证' })

  await app.tap({ text: '人脸认证' })
  await app.shown('AuthDetail', 'detail')
  await app.waitFor('the detail rows', async () => (await app.texts('.ad-row')).length === 1)
  expect((await app.texts('.ad-row'))[0]).toMatch(/^身份证号\s*\d{3}\*+\d{4}$/)
  await app.see('王晓明')
  expect(await app.pages()).toHaveLength(1)
})
