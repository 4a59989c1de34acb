import { describe, expect, it } from 'vitest'
import { setupSimulator, type Os, type SimApp } from './kit'

// Awkward input on the identity forms: surrogate pairs, pasted line breaks,
// full-width digits, a trailing space. Each is either taken as the form says
// or refused with a clear message, never a crash.
const sim = setupSimulator()

const ID = '110101199003071234'

const FORMS = [
  { page: 'FaceAuth', launch: { authType: '3' }, os: 'android' as Os, endpoint: null, screen: 'faceMeta' },
  { page: 'MobileAuth', launch: { page: 'MobileAuth' }, os: 'ios' as Os, endpoint: null, screen: 'gateway', mobile: '13800138000' },
  { page: 'WechatAuth', launch: { page: 'WechatAuth' }, os: 'android' as Os, endpoint: 'wxpay/getAppPay', screen: 'pay' },
]

async function authRecords(app: SimApp, path: string): Promise<Record<string, unknown>[]> {
  return (await app.serviceRequests(path)).map((request) => request.record)
}

/** Pastes a text into a field as a user would: through the clipboard event and the input's own sanitising. */
async function paste(app: SimApp, name: string, text: string): Promise<void> {
  const input = app.frameLocator().locator(`input[name="${name}"]`)
  await input.fill('')
  await input.focus()
  await input.evaluate((el, value) => {
    const data = new DataTransfer()
    data.setData('text/plain', value)
    const event = new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true })
    if (el.dispatchEvent(event)) document.execCommand('insertText', false, value)
  }, text)
}

async function submit(app: SimApp, form: (typeof FORMS)[number], name: string, idCard: string): Promise<string> {
  const page = app.frameLocator()
  await page.locator('input[name="name"]').waitFor()
  await paste(app, 'name', name)
  await paste(app, 'idCard', idCard)
  if (form.mobile) await paste(app, 'mobile', form.mobile)
  await page.getByRole('checkbox').first().click()
  const start = page.getByRole('button', { name: '立即授权', exact: true })
  // The face and gateway forms refuse an ID number in the field itself: its error look, the button greyed.
  if ((await start.getAttribute('aria-disabled')) === 'true') {
    const wrongLook = await page.locator('.wrongreg input[name="idCard"], input.wrongreg[name="idCard"]').count()
    return wrongLook > 0 ? 'refused:idCard' : 'refused'
  }
  await start.click()
  // What followed: the page's message box, or the native screen after the request.
  const outcome = await Promise.race([
    app.waitForScreen('message').then(async (box) => `message:${(await box.locator('.native-line').allTextContents()).join(' ')}`),
    app.waitForScreen(form.screen).then(() => 'sent'),
  ])
  return outcome
}

describe.each(FORMS)('awkward input on $page ($os)', (form) => {
  it('a name with an emoji and a pasted line break goes out whole; full-width digits and a trailing space in the ID number are refused with a clear sign or do not fit', async () => {
    const app = await sim.open({ os: form.os, ...form.launch })

    // A one-line field turns the pasted line break into a space, which the request drops as the form's first space; the emoji stays whole.
    expect(await submit(app, form, '张\n😀', ID)).toBe('sent')
    expect(await app.frameLocator().locator('input[name="name"]').inputValue()).toBe('张 😀')
    if (form.endpoint) expect((await authRecords(app, form.endpoint)).at(-1)).toMatchObject({ name: expect.stringMatching(/^张 ?😀$/), idno: ID })
    await app.relaunch({ os: form.os, ...form.launch })

    const refused = await submit(app, form, '张三', '１１０１０１１９９００３０７１２３４')
    expect(refused).toBe(form.page === 'WechatAuth' ? 'message:请填写正确的身份证号码' : 'refused:idCard')
    if (form.page === 'WechatAuth') await app.answer('message', 'ok')

    // The face and gateway ID fields hold 18 characters, so a pasted trailing space does not fit and the number goes
    // out as it is; the payment form checks the number as typed and says why it refuses it.
    await app.relaunch({ os: form.os, ...form.launch })
    if (form.page === 'WechatAuth') {
      expect(await submit(app, form, '张三', `${ID} `)).toBe('message:请填写正确的身份证号码')
    } else {
      expect(await submit(app, form, '张三', `${ID} `)).toBe('sent')
      expect(await app.frameLocator().locator('input[name="idCard"]').inputValue()).toBe(ID)
    }

    expect(await app.pageErrors()).toEqual([])
    expect(await app.leaks()).toEqual([])
  })
})

describe.each<Os>(['android', 'ios'])('the typed cancellation reason on %s', (os) => {
  it('a pasted long text with emoji is cut to 100 units without half a pair; a pasted line break is a clear refusal or taken', async () => {
    const app = await sim.open({ os, authType: '-101', scenarios: { account: 'enterprise' } })
    const page = app.frameLocator()
    await page.getByText('请选择取消认证的原因').waitFor()
    await page.getByRole('radio', { name: '其他原因' }).click()
    const box = page.getByRole('textbox', { name: '其他原因' })
    await box.focus()
    await box.evaluate(() => document.execCommand('insertText', false, `${'因'.repeat(99)}😀${'果'.repeat(50)}`))
    const value = await box.inputValue()
    expect(value.length).toBeLessThanOrEqual(100)
    // No lone high surrogate left at the end of the cut.
    expect(/[\uD800-\uDBFF]$/.test(value)).toBe(false)
    expect(await page.getByText(`${value.length}/100字`).count()).toBe(1)

    await box.fill('')
    await box.evaluate(() => document.execCommand('insertText', false, '公司合并\n业务调整'))
    expect(await box.inputValue()).toBe('公司合并\n业务调整')
    await page.getByRole('checkbox', { name: '我同意' }).click()
    await page.getByRole('button', { name: '确认', exact: true }).click()
    // Either the reason is taken (the proof page) or the page says why it is not.
    const outcome = await Promise.race([
      page.getByRole('button', { name: '上传证明原件' }).waitFor().then(() => 'taken'),
      app.waitForScreen('alert').then(async () => `alert:${(await app.alertText()).lines.join(' ')}`),
      app.waitForScreen('message').then(async (screen) => `message:${(await screen.locator('.native-line').allTextContents()).join(' ')}`),
    ])
    expect(['taken', 'alert:您提交的内容含有非法字符', 'message:您提交的内容含有非法字符']).toContain(outcome)
    expect(await app.pageErrors()).toEqual([])
  })
})
