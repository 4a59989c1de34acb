/*
 * Drives the built-in simulator through whole launches on Android and iOS and checks what the
 * front end puts on screen and what the host receives. The tests cover the update screen, the page
 * each launch query leads to, the closing of the progress ring, and the failure notice when a
 * page's code cannot be loaded. Tests steer the app through its launch options, wait on the body's
 * page name, then read the host's records. Anything that must act on start-up, such as the
 * recorder or a broken chunk, is set up on an open app and takes effect through a relaunch.
 */
import { describe, expect, it } from 'vitest'
import { breakChunk } from './chunks'
import { setupSimulator, type LaunchOptions, type Os, type SimApp } from './kit'
import { PLUGINS } from '../host/vocabulary'

const sim = setupSimulator()
const OSES: Os[] = ['android', 'ios']

/** Waits until the router shows `name` (the router names what is on screen on the body). */
async function waitForShown(app: SimApp, name: string): Promise<void> {
  // "attached" asks only that the element exists, so the wait does not depend on the body having a
  // visible size.
  await app.frameLocator().locator(`body[data-page="${name}"]`).waitFor({ state: 'attached' })
}

/** Starts the front end with the kit's update-screen recorder installed before its scripts run. */
async function openRecorded(options: LaunchOptions): Promise<SimApp> {
  // The recorder needs an open simulator page, so this first launch runs without an update; the
  // real options apply only to the relaunch below.
  const app = await sim.open({ ...options, update: 'none' })
  await app.recordUpdateScreen()
  await app.relaunch(options)
  return app
}

const recorded = (app: SimApp) => app.updateScreenRecord()

/**
 * Eight equal steps of 12.5 %, rounded: 12.5 shows as 13, 37.5 as 38, 62.5 as 63 and 87.5 as 88.
 */
const DOWNLOAD = ['13%', '25%', '38%', '50%', '63%', '75%', '88%', '100%'].map((p) => `下载中... ${p}`)

describe.each(OSES)('update screen on %s', (os) => {
  it('type 501: a newer package streams to 100 %, unpacks, and finish false hands over to LicenseAuth', async () => {
    const app = await openRecorded({ os, authType: '501', update: 'continue' })
    await waitForShown(app, 'LicenseAuth')
    const { starts, seen } = await recorded(app)
    // Compares the whole list, so a skipped, repeated or reordered caption fails the test.
    expect(seen).toEqual([...DOWNLOAD, '下载完成,资源更新中 100%'])
    expect(starts).toBe(1)
    expect(await app.frameLocator().locator('.shell-navbar-title').first().textContent()).toBe('营业执照认证')
  })

  it('finish true loads the front end again, which then finds no newer package and opens the page', async () => {
    const app = await openRecorded({ os, authType: '501', update: 'reload' })
    await waitForShown(app, 'LicenseAuth')
    const { starts, seen } = await recorded(app)
    // Takes the first nine texts, eight download steps and the unpacking one; what the second
    // start may add after them is left open.
    expect(seen.slice(0, DOWNLOAD.length + 1)).toEqual([...DOWNLOAD, '下载完成,资源更新中 100%'])
    expect(starts).toBe(2)
    expect(await app.pages()).toHaveLength(1)
  })

  it('the home with a newer package: its three requests leave once, after the download has been asked for', async () => {
    const app = await sim.open({ os, update: 'continue' })
    await app.frameLocator().locator('.ac-item').first().waitFor()
    // Gives the page its turn first, so that a request sent twice would already be among the
    // messages counted below.
    await app.roundTrip()
    const sent = (await app.messages()).map(({ message }) => String(message.action))
    // indexOf gives -1 for an action that was not sent, and -1 is greater than no index, so a
    // missing "pdate" fails the comparison below.
    const download = sent.indexOf('pdate')
    // Keeps positions instead of values: checkUpdate, pdate, fetch, fetch, fetch gives [2, 3, 4].
    // The list ascends, so checking its first entry against the download covers all three.
    const requests = sent.flatMap((action, index) => (action === 'fetch' ? [index] : []))
    expect(download).toBeGreaterThan(sent.indexOf('checkUpdate'))
    expect(requests).toHaveLength(3)
    expect(requests[0]).toBeGreaterThan(download)
  })

  it('a host that never answers the check hands over after 3 s', async () => {
    const app = await sim.open({ os, authType: '3', update: 'silent' })
    await waitForShown(app, 'update')
    // The clock starts when the test sees the update screen, somewhat after the screen itself
    // started, so the limit below is 2000 ms and not the full 3000.
    const started = Date.now()
    await waitForShown(app, 'FaceAuth')
    expect(Date.now() - started).toBeGreaterThan(2000)
  })

  it('the update screen\'s bar sets the status bar and its arrow leaves the host page', async () => {
    const app = await sim.open({ os, authType: '7', update: 'silent' })
    await waitForShown(app, 'update')
    await app.waitForCall(PLUGINS.statusBar[os], os === 'android' ? 'setColor' : 'bgColor')
    // Taken before the tap and expected to be empty at the end: the page must not have asked to go
    // back on its own.
    const calls = await app.calls(PLUGINS.page[os], 'back')
    await app.frameLocator().getByRole('button', { name: '返回' }).first().click()
    // Looks in the simulator's page records, because they still tell how a host page ended after
    // it has gone.
    await app.page.waitForFunction(() => window.__simulator!.records().some((record) => record.state === 'back'))
    expect(calls).toEqual([])
  })
})

const BY_TYPE: Array<[string, string]> = [
  ['501', 'LicenseAuth'],
  ['3', 'FaceAuth'],
  ['-5', 'FaceShensu'],
  ['-4', 'FaceAuth'],
  ['6', 'FaceAuth'],
  ['11', 'MobileAuth'],
  ['-101', 'CancelCompany'],
  ['7', 'AuthCenter'],
  ['', 'AuthCenter'],
]

/**
 * Each name serves both as the launch query's page and as the exact body attribute waited for, so
 * the spelling, including the slash of nested pages, must match in both.
 */
const BY_NAME = [
  'AuthCenter',
  'AuthDetail',
  'FaceAuth',
  'FaceShensu',
  'MobileAuth',
  'WechatAuth',
  'BankAuth',
  'CommonResultPage',
  'LicenseAuth',
  'LicenseAuth/AuthPage',
  'NoName',
  'LegalAuth',
  'CompanyAuth',
  'CancelCompany',
  'CancelInputPage',
  'IdCardPage',
  'HoldIdCardPage',
  'ResultPage',
  'SelectReason',
  'CancelLicense',
  'Help',
  'AuthCenter/stateList',
  'AuthCenter/advantage',
  'AuthDetail/info',
]

describe.each(OSES)('launch queries on %s', (os) => {
  it.each(BY_TYPE)('authType "%s" passes the update screen to %s', async (authType, page) => {
    for (const queryPlace of ['address', 'args'] as const) {
      const app = await sim.open({ os, authType, queryPlace })
      await waitForShown(app, page)
      await app.close()
    }
  })

  // "faceauth" differs from a real page name only in case, so this also pins that names are
  // matched case-sensitively.
  it.each(['NoSuchPage', 'faceauth', 'PictureDemo'])('an unknown launch page %s ends on the home page, with its bar', async (page) => {
    const app = await sim.open({ os, page })
    await waitForShown(app, 'AuthCenter')
    await app.frameLocator().getByText('认证中心', { exact: true }).first().waitFor()
  })

  it.each(BY_NAME)('page %s is shown at once, without the update screen', async (page) => {
    const app = await sim.open({ os, page, query: { name: '测试' } })
    await waitForShown(app, page)
    // The plugin is left open, so the check for the action holds whatever plugin name the system
    // uses.
    expect(await app.calls(undefined, 'checkUpdate')).toEqual([])
  })
})

describe('the update screen’s ring', () => {
  it('is closed as soon as it says 100 %', async () => {
    const app = await sim.open({ authType: '501', update: 'continue' })
    const frame = await app.frame()
    // Caption and ring are read together on every animation frame, so the offset belongs to the
    // first frame found with 100 %. A fill still animating there would give something other than
    // "0px"; that string is truthy and ends the wait.
    const offset = await frame.waitForFunction(
      () => {
        const fill = document.querySelector('.adm-progress-circle-fill')
        return document.querySelector('.shell-update-caption')?.textContent === '100%' && fill ? getComputedStyle(fill).strokeDashoffset : false
      },
      undefined,
      { polling: 'raf' },
    )
    expect(await offset.jsonValue()).toBe('0px')
  })
})

const FAILED = '页面加载失败，请检查网络后重新加载'

describe.each(OSES)('a page whose code cannot be loaded, on %s', (os) => {
  it('as the first page: the failure with "重新加载" instead of a blank screen; it loads the front end again', async () => {
    const app = await sim.open({ os, authType: '7' })
    await waitForShown(app, 'AuthCenter')
    const repair = await breakChunk(app, 'AuthCenter')
    await app.relaunch({ os, authType: '7' })
    const page = app.frameLocator()
    await page.getByRole('alert').getByText(FAILED).waitFor()
    await repair()
    await page.getByRole('button', { name: '重新加载' }).click()
    await waitForShown(app, 'AuthCenter')
    await page.locator('.ac-item').first().waitFor()
    // The failed load must be handled by the front end: an unhandled rejection would be listed
    // here.
    expect(await app.pageErrors()).toEqual([])
  })

  it('pushed by "确认": the failure over the page, "取消" keeps it and "确认" asks again; "重新加载" then reaches the next page', async () => {
    const app = await sim.open({ os, authType: '-101', scenarios: { account: 'enterprise' } })
    const repair = await breakChunk(app, 'CancelInputPage')
    const page = app.frameLocator()
    await page.getByRole('radio', { name: '此账号停止使用' }).click()
    await page.getByRole('checkbox', { name: '我同意' }).click()
    const confirm = page.getByRole('button', { name: '确认', exact: true })
    await confirm.click()
    const dialog = page.getByRole('alertdialog', { name: FAILED })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '取消' }).click()
    // Waiting for the dialog to go ensures that the next wait finds a new one and not the one just
    // dismissed.
    await dialog.waitFor({ state: 'detached' })
    expect(await page.getByRole('radio', { name: '此账号停止使用' }).isChecked()).toBe(true)
    // The button was released: a second tap asks for the page again.
    await confirm.click()
    await dialog.waitFor()
    await repair()
    await dialog.getByRole('button', { name: '重新加载' }).click()
    await page.getByText('请选择取消认证的原因').waitFor()
    // The form has started afresh after the reload, so the agreement is ticked again before
    // confirming.
    await page.getByRole('checkbox', { name: '我同意' }).click()
    await confirm.click()
    await waitForShown(app, 'CancelInputPage')
    expect(await app.pageErrors()).toEqual([])
  })
  it('the overlay layer\'s own code: "无名称？" shows the same failure over the form, and opens its overlay once the code loads', async () => {
    const app = await sim.open({ os, page: 'LicenseAuth/AuthPage' })
    const repair = await breakChunk(app, 'OverlayLayer')
    const page = app.frameLocator()
    const noName = page.getByRole('button', { name: '无名称？' })
    await noName.click()
    const dialog = page.getByRole('alertdialog', { name: FAILED })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'detached' })
    await repair()
    // Unlike the pushed page above, nothing is reloaded here: the same button in the same document
    // has to ask for the code again.
    await noName.click()
    await page.getByRole('dialog', { name: '营业执照认证' }).getByText('营业执照中没有企业名称，或者为*等情况，请填写个体工商户').waitFor()
    expect(await app.pageErrors()).toEqual([])
  })
})
