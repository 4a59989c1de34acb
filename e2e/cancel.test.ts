/*
 * Walks the enterprise certification cancellation through the simulator on Android and iOS, from
 * choosing a reason through the picture uploads to the result and the way back to the host. The
 * helpers follow the order of the pages: one opens the form, one confirms a reason, one uploads
 * the pictures and submits. The tests then compare the screen with the values the flow keeps in
 * storage, which decide whether a later visit finds its pictures again. Further tests cover the
 * entry from the help page, accounts that are turned away, and the simulator's storage panel.
 */
import type { Locator } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { PLUGINS } from '../host/vocabulary'
import { cardPhoto, fixtureFolder } from './fixtures'
import { setupSimulator, type Os, type SimApp } from './kit'

const sim = setupSimulator()

const files = fixtureFolder('cancel-e2e-')

/**
 * The uploads in these tests all send this one file, so a test can tell that a picture is there,
 * but not from its content which field it came from.
 */
let photo: string

beforeAll(async () => {
  photo = await files.write('card.jpg', await cardPhoto())
})

/**
 * Only these keys reach the exact comparisons below. A value the flow starts to store under
 * another name goes unnoticed until it is added here.
 */
const CANCEL_KEYS = ['cancelid', 'cancelreason', 'cancelInput', 'provoepic', 'applypicz', 'applypicf', 'handpic']

/** The flow's values in the storage of the system's form: the Android host store, or the iOS WebView's own. */
async function stored(app: SimApp): Promise<Record<string, string>> {
  const all = app.os === 'android' ? await app.hostStorage() : await app.webViewStorage()
  return Object.fromEntries(Object.entries(all).filter(([key]) => CANCEL_KEYS.includes(key)))
}

/**
 * Anchored at both ends, so neither an empty value, an example picture nor a data URL passes for
 * an uploaded picture.
 */
const UPLOADED = /^http:\/\/127\.0\.0\.1:\d+\/authlicense\/[0-9a-f]{32}\.jpg$/

/** Opens the cancellation as the host does for the certification type −101, on an account that may cancel. */
async function openCancel(os: Os, scenarios: Record<string, string> = {}): Promise<SimApp> {
  // The caller's scenarios are spread last and win over the default account: { cancel: 'rejected'
  // } keeps the enterprise account, while { account: ... } would replace it.
  const app = await sim.open({ os, authType: '-101', scenarios: { account: 'enterprise', ...scenarios } })
  // Returns only once the reasons are on the screen. An account that is refused may never get
  // there, so the tests for those open the simulator themselves.
  await app.frameLocator().getByText('请选择取消认证的原因').waitFor()
  return app
}

/** Selects the reason, ticks the disclaimer and confirms. */
async function chooseReason(app: SimApp, reason: string) {
  const page = app.frameLocator()
  await page.getByRole('radio', { name: reason }).click()
  await page.getByRole('checkbox', { name: '我同意' }).click()
  // The exact match matters: by default a name matches as a substring, and "确认" would also find
  // "确认提交".
  await page.getByRole('button', { name: '确认', exact: true }).click()
}

const resultButton = (app: SimApp, text: string) => app.frameLocator().locator('.cc-result-button', { hasText: text })

/** Uploads the photo through a picture field, found by what it asks for: its picture, "相册", the file chooser. */
async function uploadThroughField(app: SimApp, name: string) {
  const picture: Locator = app.frameLocator().getByRole('button', { name, exact: true })
  // Taken before anything is clicked, because the upload is recognised by the address changing.
  // Replacing a picture with one of the same address would time out below.
  const before = await picture.getAttribute('src')
  await picture.click()
  // The wait has to begin before the click that opens the chooser; started afterwards, it could
  // miss the event.
  const chooser = app.page.waitForEvent('filechooser')
  await app.frameLocator().getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles(photo)
  await expect.poll(() => picture.getAttribute('src')).not.toBe(before)
  // The next step waits until the loading sign is gone; no loading state at all counts as gone.
  await expect.poll(() => app.loading().then((l) => l?.visible ?? false)).toBe(false)
}

/** Proof, both card sides and the hand-held photo, from the proof page to the submission. */
async function uploadEverything(app: SimApp) {
  const page = app.frameLocator()
  // Needs a proof page without a proof, as this button is what it waits for. With pictures kept
  // from an earlier attempt it would hang here, so the rejection test goes through the pages by
  // hand the second time.
  await page.getByRole('button', { name: '上传证明原件' }).waitFor()
  await uploadThroughField(app, '证明原件')
  await page.getByRole('button', { name: '下一步' }).click()

  await page.getByText('上传完整资料可以增加成功几率').waitFor()
  await uploadThroughField(app, '身份证人像面')
  await uploadThroughField(app, '身份证国徽面')
  // A changed picture on the screen does not prove that its address has been stored, so both sides
  // are awaited in storage before moving on.
  await expect.poll(() => stored(app).then((values) => [values.applypicz, values.applypicf])).toEqual([
    expect.stringMatching(UPLOADED),
    expect.stringMatching(UPLOADED),
  ])
  await page.getByRole('button', { name: '下一步' }).click()

  await page.getByText('为确保核身成功，请您阅读以下提示：').waitFor()
  await uploadThroughField(app, '手持证件照')
  await expect.poll(() => stored(app).then((values) => values.handpic ?? '')).toMatch(UPLOADED)
  await page.getByRole('button', { name: '确认提交' }).click()
}

describe.each<Os>(['android', 'ios'])('the enterprise certification cancellation on %s', (os) => {
  it('reason 2 → proof → both sides → hand-held photo → "已提交"; the home then lists the certification under review', async () => {
    const app = await openCancel(os)
    // The remembered reason is none, so every picture is cleared on "确认".
    await chooseReason(app, '此账号停止使用')
    const page = app.frameLocator()
    await page.getByText('请上传原营业执照，或资质变更后新营业执照、或工商提供的资质变更/注销证明原件').waitFor()
    expect(await page.locator('.cc-upload-picture').getAttribute('src')).toMatch(/\/examples\/license\.svg$/)
    // Cleared pictures are expected as empty strings, not as missing keys: stored() leaves out a
    // key that does not exist, and the comparison would then fail.
    expect(await stored(app)).toEqual({
      cancelid: '2',
      cancelreason: '此账号停止使用',
      cancelInput: '',
      handpic: '',
      applypicf: '',
      applypicz: '',
      provoepic: '',
    })

    // No proof yet: the upload button, and "下一步" only after an upload.
    await uploadEverything(app)
    await page.getByRole('heading', { name: '已提交' }).waitFor()
    expect(await page.getByText('您已提交材料,审核会在1-7个工作日审核完成').count()).toBe(1)
    expect(await page.locator('.cc-result-button').allTextContents()).toEqual(['返回'])
    const values = await stored(app)
    const [submission] = await app.serviceRequests('cancellicense/cancle')
    // Compared as a list of pairs, so the order of the first six parameters counts as well as
    // their values. Whatever follows them is not checked.
    const query = [...submission.url.searchParams].slice(0, 6)
    expect(query).toEqual([
      ['flowreason', '取消企业认证'],
      ['cancelreason', '此账号停止使用'],
      ['handpic', values.handpic],
      ['applypicf', values.applypicf],
      ['applypicz', values.applypicz],
      ['provoepic', values.provoepic],
    ])
    expect((await app.account()).states).toMatchObject({ 501: 4 })

    await resultButton(app, '返回').click()
    // Polled, as the host may record the page's leaving a little after the click.
    await expect.poll(async () => (await app.records()).at(-1)?.state).toBe('back')

    await app.relaunch({ authType: '' })
    const home = app.frameLocator()
    await home.getByRole('tab', { name: '企业认证' }).click()
    await expect.poll(() => home.locator('.ac-item', { hasText: '营业执照认证' }).locator('.ac-pill').textContent()).toBe('审核中')
  })

  it('after a rejection "重新上传" with the same reason keeps every picture; another reason clears them', async () => {
    const app = await openCancel(os, { cancel: 'rejected' })
    const page = app.frameLocator()
    await page.getByRole('radio', { name: '其他原因' }).click()
    await page.getByRole('textbox', { name: '其他原因' }).fill('公司合并')
    // "公司合并" is four characters long, hence 4 of 100.
    expect(await page.getByText('4/100字').count()).toBe(1)
    await page.getByRole('checkbox', { name: '我同意' }).click()
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await uploadEverything(app)
    await page.getByRole('heading', { name: '未通过' }).waitFor()
    expect(await page.getByText('您提交的证明材料不清晰，请重新上传').count()).toBe(1)
    expect(await page.locator('.cc-result-button').allTextContents()).toEqual(['重新上传', '取消'])
    // The reference for the rest of the test: the second attempt must leave all of it unchanged,
    // and the later change of reason only part of it.
    const before = await stored(app)

    // The front end starts again from its launch address, with the stored reason and text.
    await resultButton(app, '重新上传').click()
    await page.getByText('请选择取消认证的原因').waitFor()
    await expect.poll(() => page.getByRole('radio', { name: '其他原因' }).getAttribute('aria-checked')).toBe('true')
    await expect.poll(() => page.getByRole('textbox', { name: '其他原因' }).inputValue()).toBe('公司合并')
    // The reason and its text come back from storage, but the disclaimer does not: it is ticked
    // anew. A click toggles, so a remembered tick would be taken away here.
    await page.getByRole('checkbox', { name: '我同意' }).click()
    await page.getByRole('button', { name: '确认', exact: true }).click()

    // The button is there without a new upload because the proof was kept.
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByText('上传完整资料可以增加成功几率').waitFor()
    await expect.poll(() => page.locator('.cc-upload-hint').allTextContents()).toEqual(['点击图片更换', '点击图片更换'])
    expect(await page.locator('.cc-upload-picture').nth(0).getAttribute('src')).toBe(before.applypicz)
    await page.getByRole('button', { name: '下一步' }).click()
    // Two hints on the page of the card sides, one on the page of the hand-held photo: the drop to
    // one also shows that the page has changed.
    await expect.poll(() => page.locator('.cc-upload-hint').allTextContents()).toEqual(['点击图片更换'])
    expect(await stored(app)).toEqual(before)

    // Back to the reasons: another reason clears the pictures.
    for (let i = 0; i < 3; i += 1) await page.getByRole('button', { name: '返回', exact: true }).first().click()
    // Three steps back: from the hand-held photo to the card sides, to the proof, to the reasons.
    await page.getByText('请选择取消认证的原因').waitFor()
    await expect.poll(() => page.getByRole('radio', { name: '其他原因' }).getAttribute('aria-checked')).toBe('true')
    await chooseReason(app, '企业已注销')
    await page.getByRole('button', { name: '上传证明原件' }).waitFor()
    // The typed text is not among the overrides, so cancelInput must still be "公司合并" although the
    // new reason has no use for it.
    await expect.poll(() => stored(app)).toEqual({
      ...before,
      cancelid: '1',
      cancelreason: '企业已注销',
      handpic: '',
      applypicf: '',
      applypicz: '',
      provoepic: '',
    })
  })

  it('reason 4 takes its proof through the page’s own chooser and shows it large', async () => {
    const app = await openCancel(os)
    await chooseReason(app, '已从原企业离职(仅限离职员工本人操作)')
    const page = app.frameLocator()
    await page.getByRole('heading', { name: '入/离职证明上传规则' }).waitFor()
    expect(await page.locator('.cancel-notice').count()).toBe(0)
    expect(await page.locator('.cancel-proof-image').getAttribute('src')).toMatch(/\/examples\/departure-proof\.svg$/)

    // This reason's button opens the file chooser directly, without the "相册" step that
    // uploadThroughField goes through.
    const chooser = app.page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '上传入/离职证明' }).click()
    await (await chooser).setFiles(photo)
    await page.getByRole('button', { name: '下一步' }).waitFor()
    await expect.poll(() => stored(app).then((values) => values.provoepic)).toMatch(UPLOADED)
    expect(await page.locator('.cancel-proof-image').getAttribute('src')).toBe((await stored(app)).provoepic)
    await expect.poll(() => app.loading().then((l) => l?.visible ?? false)).toBe(false)

    await page.getByRole('button', { name: '点击查看大图' }).click()
    const large = page.getByRole('dialog', { name: '大图' })
    // The large view shows the picture as inline data while the page shows the stored address, so
    // the two cannot be compared as strings.
    expect(await large.locator('img').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)
    await large.click()
    await large.waitFor({ state: 'detached' })
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByText('上传完整资料可以增加成功几率').waitFor()
  })
})

describe('from the help page', () => {
  it.each<Os>(['android', 'ios'])('on %s a new start forgets the remembered reason, so the first "确认" clears the old pictures', async (os) => {
    const app = await sim.open({ os, page: 'Help', scenarios: { account: 'enterprise' } })
    // The id is that of the reason chosen below, on purpose: had the old id been remembered,
    // confirming the same reason would keep the pictures and the last check would fail.
    const earlier = { cancelid: '2', provoepic: 'p', applypicz: 'z', applypicf: 'f', handpic: 'h' }
    for (const [name, value] of Object.entries(earlier)) {
      if (os === 'android') await app.setHostStorage(name, value)
      else await app.page.evaluate(([n, v]) => localStorage.setItem(`certify.store.${n}`, v), [name, value])
    }
    await app.frameLocator().getByRole('button', { name: '我想取消企业认证', exact: true }).click()
    const page = app.frameLocator()
    await page.getByText('请选择取消认证的原因').waitFor()
    // On Android the cancellation opens as a second host page on top of the help page.
    if (os === 'android') expect((await app.pages()).length).toBe(2)
    expect(await page.locator('[role="radio"][aria-checked="true"]').count()).toBe(0)
    await chooseReason(app, '此账号停止使用')
    await page.getByRole('button', { name: '上传证明原件' }).waitFor()
    await expect.poll(() => stored(app)).toMatchObject({ cancelid: '2', provoepic: '', applypicz: '', applypicf: '', handpic: '' })
  })
})

describe('accounts that may not cancel', () => {
  it.each<[Os, Record<string, string>, string]>([
    ['android', { cancel: 'vip' }, '尊敬的VIP用户，因您购买的会员还在服务中，如需变更企业主体信息请联系专属客服或销售。'],
    ['ios', { cancel: 'vip' }, '尊敬的VIP用户，因您购买的会员还在服务中，如需变更企业主体信息请联系专属客服或销售。'],
    ['android', { cancel: 'notAllowed' }, '您的企业认证信息正在变更审核中，暂不能取消'],
    ['ios', { account: 'personal' }, '您的账号暂无企业认证，无需取消'],
  ])('on %s with %o: the alert, then the host page is left', async (os, scenarios, message) => {
    // In the personal case the scenario replaces the enterprise account set here; the other cases
    // keep it and differ only in the answer to the cancellation.
    const app = await sim.open({ os, page: 'CancelCompany', scenarios: { account: 'enterprise', ...scenarios } })
    expect(await app.alertText()).toEqual({ title: '提示', lines: [message], buttons: ['知道了'] })
    await app.answerAlert(1)
    await expect.poll(async () => (await app.records()).at(-1)?.state).toBe('back')
  })

  it('isvip as the text "1" is no member: the form stays', async () => {
    const app = await openCancel('android', { cancel: 'vipText' })
    // An alert that has not come yet also counts as none, so the service's answers are awaited
    // before looking for it.
    await app.waitForAnswer(PLUGINS.http.android, 'fetch', 2)
    expect(await app.screen('alert').count()).toBe(0)
  })
})

describe('the storage panel', () => {
  it.each<[Os, string]>([
    ['android', 'Android 存储插件'],
    ['ios', 'iOS WebView 存储'],
  ])('on %s shows the keys as the pages store them, and they outlive a relaunch', async (os, table) => {
    const app = await openCancel(os)
    await chooseReason(app, '企业被冒用')
    const panel = app.page.locator('.panel.storage div', { has: app.page.getByRole('heading', { name: table }) })
    await expect.poll(() => panel.locator('tr', { hasText: 'cancelreason' }).locator('.value').textContent()).toBe('企业被冒用')
    // Just stored: the row stands out for a moment.
    expect(await panel.locator('tr.changed', { hasText: 'cancelreason' }).count()).toBe(1)
    // The launch goes to the cancellation again, so the ticked radio below can only come from the
    // value that outlived the relaunch.
    await app.relaunch({ authType: '-101' })
    await app.frameLocator().getByText('请选择取消认证的原因').waitFor()
    await expect.poll(() => app.frameLocator().getByRole('radio', { name: '企业被冒用' }).getAttribute('aria-checked')).toBe('true')
  })
})
