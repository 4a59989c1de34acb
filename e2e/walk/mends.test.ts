import { expect, it } from 'vitest'
import { setupSimulator } from '../kit'

// What the random walks found, each held at the level where it showed.
const sim = setupSimulator()

it('the licence camera tip, which covers every control until it is tapped, is itself a named button that a tap or a key closes', async () => {
  const app = await sim.open({ authType: '501' })
  const page = app.frameLocator()
  await page.locator('.cc-upload-picture').first().click()
  await page.getByText('拍照', { exact: true }).click()
  const tip = page.getByRole('button', { name: '关闭提示' })
  await tip.waitFor()
  // Under the tip, the camera's own buttons take no tap.
  await expect(page.locator('.cc-camera').getByRole('button', { name: '返回' }).click({ trial: true, timeout: 1_000 })).rejects.toThrow()
  await tip.focus()
  await tip.press('Enter')
  await tip.waitFor({ state: 'detached' })
  await page.locator('.cc-camera').getByRole('button', { name: '返回' }).click()
  await page.locator('.cc-camera').waitFor({ state: 'detached' })
})
