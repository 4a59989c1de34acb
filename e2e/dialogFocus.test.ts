/*
 * Opens each listed dialog from the keyboard and checks that the focus moves into it and returns
 * to its opener, then checks the roles and focus of the result, failure and loading screens. The
 * dialogs are rows of a table that one test body runs through: launch, optional steps to the right
 * screen, open, close. The focus is read inside the front end's frame and polled around each
 * dialog, because it moves some time after the key press or click.
 */
import { describe, expect, it } from 'vitest'
import { setupSimulator, type Os, type SimApp } from './kit'
import { toLicenseForm } from './looksShots'

// Every dialog takes the focus when it opens and gives it back to the control
// that opened it when it closes; outcomes and refusals in the page are announced.

const sim = setupSimulator()

/** Where the focus is in the front end: the closest dialog's name, or the focused control's text. */
async function focus(app: SimApp): Promise<{ inDialog: string | null; control: string }> {
  const frame = await app.frame()
  return frame.evaluate(() => {
    const active = document.activeElement
    const dialog = active?.closest('[role="dialog"]')
    // `null` means the focus is outside a dialog, while an empty string means a dialog without a
    // name. `aria-label` is preferred to the text of the element that `aria-labelledby` points to.
    const name = dialog
      ? dialog.getAttribute('aria-label') ?? document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent ?? ''
      : null
    // `body` stands for a focus that was lost. Otherwise this is the element's whole text, which
    // for a focused container includes the text of its children.
    return { inDialog: name, control: active === document.body ? 'body' : (active?.textContent ?? '').trim() }
  })
}

interface DialogCase {
  name: string
  os: Os
  launch: Parameters<typeof sim.open>[0]
  /**
   * Steps from the launch screen to the one that holds the opener, run before the opener is looked
   * up.
   */
  before?: (app: SimApp) => Promise<void>
  /** The control that opens the dialog, by its accessible name. */
  opener: string | RegExp
  /** Text of the opener once the dialog is closed, when the dialog changed it. */
  openerAfter?: string
  dialog: string
  close: (app: SimApp) => Promise<void>
}

const button = (app: SimApp, name: string) => app.frameLocator().getByRole('button', { name, exact: true })

const CASES: DialogCase[] = [
  {
    name: 'the agreement dialog',
    os: 'android',
    launch: { authType: '3' },
    opener: '《Norvo集团认证服务协议》',
    dialog: 'Norvo集团认证服务协议',
    close: (app) => button(app, '确定').click(),
  },
  {
    name: 'the disclaimer dialog',
    os: 'ios',
    launch: { authType: '-101', scenarios: { account: 'enterprise' } },
    opener: '《取消企业认证免责声明》',
    dialog: '取消企业认证免责声明函',
    close: (app) => button(app, '确定').click(),
  },
  { name: 'the advantages pop-up', os: 'ios', launch: {}, opener: '认证优势', dialog: '认证优势', close: (app) => button(app, '知道了').click() },
  { name: 'the picture source sheet', os: 'android', launch: { authType: '501' }, opener: '上传营业执照照片', dialog: '选择图片来源', close: (app) => button(app, '取消').click() },
  {
    name: 'the large picture',
    os: 'ios',
    launch: { authType: '501' },
    opener: '点击查看大图',
    dialog: '大图',
    close: (app) => app.frameLocator().getByRole('dialog', { name: '大图' }).click(),
  },
  {
    name: 'the validity date picker',
    os: 'android',
    launch: { authType: '501' },
    before: toLicenseForm,
    opener: /^营业期限/,
    openerAfter: '营业期限长期',
    dialog: '营业期限',
    // Choosing 长期 fills the field, and the field is the opener: its text becomes the label
    // followed by the value, 营业期限长期, which is why this row has `openerAfter`.
    close: (app) => button(app, '长期').click(),
  },
  {
    name: 'the NoName overlay',
    os: 'ios',
    launch: { authType: '501' },
    before: toLicenseForm,
    opener: '无名称？',
    dialog: '营业执照认证',
    // Searched within the dialog, so that a 返回 button elsewhere in the page cannot match.
    close: (app) => app.frameLocator().getByRole('dialog').getByRole('button', { name: '返回' }).click(),
  },
]

describe('dialogs and the focus', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s takes the focus and gives it back', async (_name, c) => {
    const app = await sim.open({ os: c.os, ...c.launch })
    if (c.before) await c.before(app)
    // A string has to match the whole accessible name; a pattern such as `/^营业期限/` matches its
    // beginning, whatever value the field shows after it.
    const opener = app.frameLocator().getByRole('button', { name: c.opener, exact: typeof c.opener === 'string' })
    // A keyboard press, as a screen reader or a keyboard user would open it.
    await opener.focus()
    await opener.press('Enter')
    await expect.poll(() => focus(app).then((f) => f.inDialog)).toBe(c.dialog)
    await c.close(app)
    // `opener` serves twice, as the accessible name that finds the button and as the text expected
    // of the focused control. A row whose two differ, or whose opener is a pattern, needs
    // `openerAfter`, since a string does not equal a RegExp.
    await expect.poll(() => focus(app)).toEqual({ inDialog: null, control: c.openerAfter ?? c.opener })
  })
})

describe('announcements', () => {
  it('a result screen is a status region and its heading takes the focus the form left behind', async () => {
    const app = await sim.open({ os: 'android', page: 'CommonResultPage', query: { name: '结果', msg: '说明', code: '0' } })
    const status = app.frameLocator().getByRole('status')
    await status.getByRole('heading', { name: '认证未通过' }).waitFor()
    // Read once and not polled, so the heading must already hold the focus by the time it is
    // visible.
    expect(await focus(app)).toMatchObject({ control: '认证未通过' })
  })

  it('a list that failed to load says so in an alert region with its way out', async () => {
    const app = await sim.open({ os: 'ios', scenarios: { list: 'listError' } })
    await app.waitForMessages(1)
    // The failure also raises a message outside the page; it is closed first, and the alert region
    // must still offer the reload afterwards.
    await app.dismissMessages()
    const alert = app.frameLocator().getByRole('alert').first()
    await alert.getByRole('button', { name: '重新加载' }).waitFor()
  })

  it('the loading placeholder is a busy status with a name', async () => {
    // The slow network keeps the placeholder on screen long enough for its attributes to be read.
    const app = await sim.open({ os: 'android', authType: '3', scenarios: { network: 'slow' } })
    const status = app.frameLocator().getByRole('status')
    await status.waitFor()
    expect(await status.getAttribute('aria-busy')).toBe('true')
    expect(await status.textContent()).toContain('加载中')
  })
})
