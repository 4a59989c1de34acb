// Steps of the roads that several browser tests take, in Chromium and in WebKit.
import { expect } from 'vitest'
import type { SimApp } from './kit'
import type { WebKitApp } from './webkit/kit'

/** The ID card number the identity forms are filled with. */
export const ID_CARD = '110101199003071234'

/** The identity form (face certification, WeChat payment): name, ID card number, the agreement, "立即授权". */
export async function authorize(app: SimApp, name = '张三', idCard = ID_CARD): Promise<void> {
  const page = app.frameLocator()
  await page.locator('input[name="name"]').fill(name)
  await page.locator('input[name="idCard"]').fill(idCard)
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '立即授权' }).click()
}

/** The same in WebKit, where the name field is read back first: typing there goes through the driver. */
export async function authorizeInWebKit(app: WebKitApp, name = '张三', idCard = ID_CARD): Promise<void> {
  await app.fill('input[name="name"]', name)
  await app.fill('input[name="idCard"]', idCard)
  expect(await app.value('input[name="name"]')).toBe(name)
  await app.tap('[role="checkbox"]')
  await app.tap({ button: '立即授权' })
}
