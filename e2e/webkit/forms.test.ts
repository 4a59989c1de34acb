import { expect, it } from 'vitest'
import { Key } from 'selenium-webdriver'
import { setupWebKit } from './kit'

const wk = setupWebKit()

it.each([
  ['LegalAuth', '营业执照法人认证', 2],
  ['CompanyAuth', '对公账号认证', 2],
  ['BankAuth', '银行卡认证', 5],
] as const)('%s shows "%s" and sends nothing on "立即授权", by tap or by the go key', async (name, title, fields) => {
  const app = await wk.open({ page: name })
  await app.shown(name, name)
  await app.see(title)
  const inputs = await app.all('input')
  expect(inputs).toHaveLength(fields)
  for (const [i, input] of inputs.entries()) await input.sendKeys(`值${i}`)
  if (name === 'BankAuth') await app.tap('[role="checkbox"]')
  const sentBefore = (await app.messages()).length

  await app.tap({ button: '立即授权' })
  // The go key in WebKit must not submit a form and reload the page.
  await (await app.find('input')).sendKeys(Key.ENTER)
  // A stray request would have gone out by the time the page has had its turn.
  await app.roundTrip()

  const sent = (await app.messages()).slice(sentBefore).map((m) => `${String(m.message.handlerName)} ${String(m.message.action)}`)
  expect(sent.filter((call) => !/StatusBar|bgColor/.test(call))).toEqual([])
  expect(await app.inPage('return [].map.call(document.querySelectorAll("input"), function (i) { return i.value })')).toEqual(
    Array.from({ length: fields }, (_, i) => `值${i}`),
  )
  expect((await app.records()).map((r) => r.state)).toEqual(['open'])
  // A short form fits the screen: WebKit shows a scroll bar for any overflow, a WebView lets the page slide by it.
  expect(await app.inPage('var s = document.scrollingElement; return [s.scrollHeight - s.clientHeight, s.scrollWidth - s.clientWidth]')).toEqual([0, 0])
  await app.screenshot(`${name}-filled`)
})
