/*
 * Fills in three certification forms and proves that submitting them does nothing: no message to
 * the host, no change on the page, no new page. The count of messages and the markup are recorded
 * after filling and before submitting, then compared once a round trip has given late requests
 * time to appear.
 */
import { describe, expect, it } from 'vitest'
import { setupSimulator, type Os } from './kit'

const sim = setupSimulator()

const OSES: Os[] = ['android', 'ios']
const PAGES = [
  ['LegalAuth', '营业执照法人认证'],
  ['CompanyAuth', '对公账号认证'],
  ['BankAuth', '银行卡认证'],
] as const

describe.each(OSES)('forms without a submission on %s', (os) => {
  it.each(PAGES)('%s shows "%s" and sends nothing on "立即授权", by tap or by the go key', async (name, title) => {
    const app = await sim.open({ os, page: name })
    const page = app.frameLocator()
    await page.getByText(title, { exact: true }).waitFor()
    const inputs = page.locator('input')
    const count = await inputs.count()
    expect(count).toBe(name === 'BankAuth' ? 5 : 2)
    // Each field gets its own value, so a field that was cleared or swapped shows up in the last
    // comparison.
    for (let i = 0; i < count; i += 1) await inputs.nth(i).fill(`值${i}`)
    if (name === 'BankAuth') await page.getByRole('checkbox').click()
    const sentBefore = (await app.messages()).length
    const shown = await page.locator('#root').innerHTML()

    await page.getByRole('button', { name: '立即授权' }).tap()
    await inputs.last().press('Enter')
    await inputs.first().press('Enter')
    // A stray request would have gone out by the time the page has had its turn.
    await app.roundTrip()

    const sent = (await app.messages()).slice(sentBefore).map((m) => `${String(m.message.handlerName)} ${String(m.message.action)}`)
    // Calls that only style the status bar or background are left out, as they are no submission.
    expect(sent.filter((call) => !/StatusBar|bgColor/.test(call))).toEqual([])
    expect(await page.locator('#root').innerHTML()).toBe(shown)
    for (let i = 0; i < count; i += 1) expect(await inputs.nth(i).inputValue()).toBe(`值${i}`)
    // Still the one page the host opened, not reloaded.
    expect((await app.records()).map((r) => r.state)).toEqual(['open'])
    expect(await app.pages()).toHaveLength(1)
  })
})
