/*
 * Checks the simulator itself, so that the front-end tests can rely on how it plays the host. Most
 * tests open the quiet Help page, send plugin calls through that page's own bridge or work the
 * simulator's controls, and then read the result from the simulator's state, its log or its
 * visible page. Calls that need a reply go through a helper that waits for the first answer; the
 * others are only sent, so their effect has to be polled for. The later groups cover Android's
 * system back, the faults put on plugins and on the picture upload, and the texts of the controls.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { control, setupSimulator, type Os, type SimApp } from './kit'
import { PLUGINS } from '../host/vocabulary'
import { uploads } from './uploads'

const sim = setupSimulator()

/** Sends one call from the front end's bridge on the top host page; resolves with the host's first answer. */
async function exec(app: SimApp, plugin: string, action: string, data?: unknown): Promise<unknown> {
  // The frame is looked up for each call, because a relaunch or a newly stacked host page changes
  // which one is on top.
  const frame = await app.frame()
  return frame.evaluate(
    ([p, a, d]) =>
      new Promise<unknown>((resolve) => {
        // The promise settles on the first answer and ignores later ones. If the host never
        // answers, it stays pending until the test times out.
        const native = (window as unknown as { native: { Exec(...args: unknown[]): void } }).native
        // Left-out data crosses into the page as null and is turned back into undefined here.
        // Values such as 0, false or an empty string pass unchanged, but a null payload cannot be
        // sent this way.
        native.Exec(p, a, d ?? undefined, (answer: unknown) => resolve(answer))
      }),
    [plugin, action, data ?? null] as const,
  )
}

/** Sends a call without a callback. */
async function send(app: SimApp, plugin: string, action: string, data?: unknown): Promise<void> {
  // Resolves as soon as the bridge has been called, not when the host has acted. It suits calls
  // such as back or finish, which end the page that an answer would go to.
  const frame = await app.frame()
  await frame.evaluate(
    ([p, a, d]) => (window as unknown as { native: { Exec(...args: unknown[]): void } }).native.Exec(p, a, d ?? undefined),
    [plugin, action, data ?? null] as const,
  )
}

describe('the simulated host', () => {
  // Both systems count buttons from 1 but wrap the number differently: button 2 gives the string
  // "2" on Android, button 1 gives JSON text with alertIndex 1 on iOS.
  it.each<[Os, 1 | 2, unknown]>([
    ['android', 2, '2'],
    ['ios', 1, '{"alertIndex":1}'],
  ])('answers an alert on %s in its own form (button %s)', async (os, button, expected) => {
    const app = await sim.open({ os, page: 'Help' })
    // Not awaited yet: the answer comes only after a button is pressed, so waiting here would
    // block the test before it reaches that step.
    const answer = exec(app, PLUGINS.alert[os], 'show', { leftText: '是，确认', cancelable: false, title: '提示', message: '<b>不是标记</b>', rightText: '否，申诉' })
    // The tags must come back as literal characters, which shows that the message is not parsed as
    // markup.
    expect(await app.alertText()).toEqual({ title: '提示', lines: ['<b>不是标记</b>'], buttons: ['是，确认', '否，申诉'] })
    await app.answerAlert(button)
    expect(await answer).toBe(expected)
  })

  it('keeps host storage across a relaunch and shows it', async () => {
    const app = await sim.open({ page: 'Help' })
    expect(await exec(app, PLUGINS.storage.android, 'save', { name: 'cancelid', value: '4' })).toBe('true')
    await app.relaunch()
    // The relaunched front end asking for its arguments shows that its bridge is working, so the
    // next call does not land in the page that is going away.
    await app.waitForCall(PLUGINS.args.android, 'get')
    expect(await exec(app, PLUGINS.storage.android, 'get', { name: 'cancelid' })).toBe('4')
    // A name that was never saved answers an empty string, not an error or null.
    expect(await exec(app, PLUGINS.storage.android, 'get', { name: 'never' })).toBe('')
    await expect.poll(() => app.page.locator('.storage td.key').allTextContents()).toContain('cancelid')
  })

  it('stacks host pages on Android: startWeb covers, back uncovers with onResume, finish shows its code', async () => {
    const app = await sim.open({ page: 'Help' })
    await send(app, PLUGINS.page.android, 'startWeb', { url: '/certify/home.html?page=Help&x=2' })
    await app.waitForPageCount(2)
    // Pages are listed from the bottom of the stack up, so the second is the one now on top and
    // the one that the following back closes.
    const [first, second] = await app.pages()
    await send(app, PLUGINS.page.android, 'back')
    await app.waitForPageCount(1)
    await expect.poll(async () => (await app.messages(first.id)).length).toBeGreaterThan(0)
    // Log entries in between and their order are left open; both lines only have to name the lower
    // page, paused when covered and resumed when uncovered.
    expect((await app.log()).map((e) => e.text)).toEqual(
      expect.arrayContaining([`宿主 → 页面 #${first.id}：onPause`, `宿主 → 页面 #${first.id}：onResume`]),
    )
    // With the upper page gone, the same helper now reaches the first page, so the code is
    // recorded on that one.
    await send(app, PLUGINS.page.android, 'finish', { code: -100 })
    expect(await app.waitForFinish()).toMatchObject({ id: first.id, code: -100, meaning: '未得出结果即离开 (selector 2 → code -100)' })
    // The upper page keeps its own ending: finishing the first must not overwrite its "back"
    // state.
    expect((await app.records()).find((r) => r.id === second.id)?.state).toBe('back')
    await expect.poll(() => app.page.locator('[data-app-home]').textContent()).toContain('未得出结果即离开 (selector 2 → code -100)')
  })

  it('finishes on iOS without a code value when the payload has none', async () => {
    const app = await sim.open({ os: 'ios', page: 'Help' })
    await send(app, PLUGINS.page.ios, 'finish', {})
    expect(await app.waitForFinish()).toMatchObject({ hasCode: false, meaning: '无结果码 (selector 100、200000 或 20000 → 无 code)' })
  })

  // Each row lists only the fields it is about, since the match ignores the rest. The second sends
  // no colour and therefore expects none; systemUiVisibility 4 must give hidden true, where 0
  // gives false.
  it.each<[Os, string, unknown, unknown]>([
    ['android', PLUGINS.statusBar.android, { dark: false, color: '#000000', systemUiVisibility: 0 }, { background: '#000000', dark: false, hidden: false }],
    ['android', PLUGINS.statusBar.android, { dark: true, systemUiVisibility: 4 }, { dark: true, hidden: true }],
    ['ios', PLUGINS.statusBar.ios, { r: 0, g: 0, b: 0 }, { background: 'rgb(0, 0, 0)', dark: false }],
  ])('follows the status-bar plugin on %s (%s)', async (os, plugin, data, expected) => {
    const app = await sim.open({ os, page: 'Help' })
    await send(app, plugin, os === 'android' ? 'setColor' : 'bgColor', data)
    // The call was sent without a callback, so the status bar is polled until it has followed.
    await expect.poll(() => app.statusBar()).toMatchObject(expected as Record<string, unknown>)
  })

  it('opens a served certification type in a new host page and shows any other type', async () => {
    const app = await sim.open({ page: 'Help' })
    await send(app, PLUGINS.certify.android, 'start', { type: '-2' })
    const screen = await app.waitForScreen('certify')
    expect(await screen.textContent()).toContain('认证类型：-2')
    // The native screen for type -2 is answered first, so that the second start begins from a bare
    // host page.
    await app.answer('certify', 'done')
    await send(app, PLUGINS.certify.android, 'start', { type: '11' })
    await app.waitForPageCount(2)
    expect((await app.pages())[1].url).toBe('/certify/home.html?authType=11')
  })

  it('leaves a call by the other system’s plugin name unanswered and marks it in the log', async () => {
    const app = await sim.open({ os: 'ios', page: 'Help' })
    await send(app, PLUGINS.storage.android, 'save', { name: 'a', value: 'b' })
    // The call goes out without a callback because no answer is due; the unhandled mark in the log
    // is the only sign that it arrived.
    await expect.poll(async () => (await app.log()).some((e) => e.unhandled && e.text.includes('JsSharePrefrence'))).toBe(true)
  })
})

describe.each<Os>(['android', 'ios'])('the page’s own message box on %s', (os) => {
  it('shows as a dialog inside the phone and in 通信记录, as text, until 确定', async () => {
    const app = await sim.open({ os, page: 'Help' })
    const frame = await app.frame()
    await frame.evaluate(() => window.alert('<b>请输入姓名</b>'))
    expect(await app.waitForMessages()).toEqual(['<b>请输入姓名</b>'])
    // No b element may exist in the dialog: the tags in the message are shown as characters and
    // create no markup.
    expect(await app.page.locator('.phone [data-screen="message"] b').count()).toBe(0)
    await expect.poll(() => app.logText()).toContain('window.alert · <b>请输入姓名</b>')
    await app.dismissMessages()
    expect(await app.messageTexts()).toEqual([])
  })
})

describe('the simulator controls', () => {
  const controls = (app: SimApp) => app.page.locator('.controls')

  it('say what a launch type reads and fill it in; what the tester wrote stays', async () => {
    const app = await sim.open({ page: 'Help' })
    const query = (name: string) => controls(app).locator(`[data-query="${name}"]`)
    const hint = controls(app).locator('[data-query-hint]')
    // The app was launched with a page name. Clearing it leaves the type alone to fill the launch
    // query.
    await query('page').selectOption('')
    await query('authType').selectOption('-5')
    expect(await query('extra').inputValue()).toBe('name=王晓明&identityCard=330106199001011234&tuid=tu-demo-0001&fromAuth=3')
    expect(await hint.textContent()).toContain('name、identityCard、tuid')
    await query('authType').selectOption('-4')
    // The inner address has its "=" and "&" encoded as %3D and %26. Unencoded, IdCard would split
    // off as a launch-query pair of its own instead of staying inside url.
    expect(await query('extra').inputValue()).toBe('url=http://127.0.0.1/face?name%3D王晓明%26IdCard%3D330106199001011234')
    expect(await hint.textContent()).toContain('IdCard')
    await query('authType').selectOption('6')
    // This type has nothing to fill in, so the text left by the previous type must be removed, not
    // kept.
    expect(await query('extra').inputValue()).toBe('')
    expect(await hint.textContent()).toContain('预填')

    await query('authType').selectOption('-5')
    await controls(app).locator('[data-action="relaunch"]').click()
    // For a moment during the relaunch there may be no host page, and "/" then stands in until the
    // next poll. Page addresses are relative, so they are resolved against the server's origin
    // before the query is read.
    await expect.poll(async () => new URL((await app.pages())[0]?.url ?? '/', app.server.origin).searchParams.get('tuid')).toBe('tu-demo-0001')
    const address = new URL((await app.pages())[0].url, app.server.origin).searchParams
    expect([address.get('authType'), address.get('name'), address.get('identityCard')]).toEqual(['-5', '王晓明', '330106199001011234'])

    // From here the field holds the tester's own text. Choosing another type replaced the
    // filled-in values above, but must leave this one alone.
    await query('extra').fill('x=1')
    await query('authType').selectOption('3')
    expect(await query('extra').inputValue()).toBe('x=1')
  })

  it('show the account again after 重置账户', async () => {
    const app = await sim.open({ page: 'Help', scenarios: { account: 'personal' } })
    const account = app.page.locator('[data-account]')
    await controls(app).locator('[data-action="account"]').click()
    await expect.poll(() => account.textContent()).toContain('"preset": "personal"')
    await controls(app).locator('[data-action="reset"]').click()
    // The account button is not pressed again: the reset itself has to refresh the text from
    // "personal" to "fresh".
    await expect.poll(() => account.textContent()).toContain('"preset": "fresh"')
  })

  it('with an empty ppu say so, and the home tells the user the session is gone', async () => {
    const app = await sim.open({ args: { ppu: '' } })
    expect(await app.page.locator('[data-ppu-hint]').textContent()).toContain('ppu 为空')
    await controls(app).locator('[data-action="account"]').click()
    expect(await app.page.locator('[data-account]').textContent()).toContain('ppu 为空')
    // The list must hold the message exactly twice, so a home page that shows it in one place only
    // would fail.
    await expect.poll(() => app.frameLocator().locator('.ac-failure-text').allTextContents()).toEqual(['登录已失效，请重新登录', '登录已失效，请重新登录'])
  })
})

describe('the simulator page in a 1024 × 768 window', () => {
  it('keeps the whole phone in sight while the controls scroll, and asks for nothing it lacks', async () => {
    // This test needs a fixed window size, so it opens its own browser context instead of an app
    // of the kit, and passes its launch settings in the address's hash.
    const context = await sim.browser().newContext({ viewport: { width: 1024, height: 768 }, locale: 'zh-CN' })
    try {
      const page = await context.newPage()
      const missing: string[] = []
      // Registered before the page is opened, because responses that arrive earlier would not be
      // reported to it.
      page.on('response', (response) => {
        if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`)
      })
      const launch = encodeURIComponent(JSON.stringify({ args: { ppu: 'PPU-e2e-window-1024' } }))
      await page.goto(`${sim.server().origin}/host/simulator/#launch=${launch}`)
      await page.frameLocator('.host-page[data-top] iframe').locator('.ac-item').first().waitFor()
      // The box is measured against the window, so scrolling the whole page would move it. A phone
      // at y 20 with height 740 ends at 760 and passes; at y 40 it ends at 780 and fails. A phone
      // that is not rendered has no box and fails too.
      const phoneInSight = async () => {
        const box = await page.locator('.phone').boundingBox()
        return box !== null && box.y >= 0 && box.y + box.height <= 768 && box.x + box.width <= 1024
      }
      expect(await phoneInSight()).toBe(true)
      // Each target is scrolled to in turn, and the phone is measured after every step, so one
      // that leaves the window only part of the way is noticed as well.
      for (const target of ['.controls [data-action="relaunch"]', '.controls [data-action="reset"]', '.log-list']) {
        await page.locator(target).scrollIntoViewIfNeeded()
        expect(await phoneInSight()).toBe(true)
      }
      // Starting again before the list is checked makes it cover the requests of a relaunch as
      // well as those of the first load.
      await page.locator('.controls [data-action="relaunch"]').click()
      await page.frameLocator('.host-page[data-top] iframe').locator('.ac-item').first().waitFor()
      expect(missing).toEqual([])
      const icon = await fetch(`${sim.server().origin}/favicon.ico`)
      expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
    } finally {
      // The kit did not open this context, so it is closed here even when an expectation fails.
      await context.close()
    }
  })
})

describe('host faults', () => {
  it('are chosen in 服务场景, applied to the next answer of that plugin, listed, and cleared again', async () => {
    const app = await sim.open({ os: 'android', page: 'Help' })
    await app.page.locator('[data-fault-target]').selectOption('storage')
    await app.page.locator('[data-fault-kind]').selectOption('twice')
    await app.page.locator('[data-action="set-fault"]').click()
    // The entry's text ends with the label of its clear button, which is the button pressed
    // further down.
    await expect.poll(() => app.page.locator('.fault-list li').allTextContents()).toEqual(['storage：重复应答 清除'])
    await expect.poll(() => app.page.evaluate(() => window.__simulator!.faults())).toEqual({ storage: 'twice' })

    // The front end's bridge hands a callback its answer once; the host sent it twice.
    await exec(app, PLUGINS.storage.android, 'get', { name: 'user_icon' })
    // The call above resolves with the first answer, and the second may still be on its way, so
    // the log is polled until it holds both.
    await expect.poll(async () => (await app.log()).filter((e) => e.kind === 'in' && e.text.includes('JsSharePrefrence · get')).length).toBe(2)

    await app.page.locator('.fault-list button').click()
    await expect.poll(() => app.page.locator('.fault-list li').count()).toBe(0)
    // The list on screen could be empty while the server still held the fault, so the server is
    // asked too, for the ppu of this session.
    const response = await fetch(`${app.server.origin}/__control/faults?ppu=${encodeURIComponent(app.ppu)}`)
    expect(await response.json()).toEqual({ faults: {} })
  })
})

describe('Android’s system back', () => {
  it('goes back in the WebView’s history while it has an earlier entry, then closes the host page (key and button)', async () => {
    const app = await sim.open({ os: 'android', page: 'Help' })
    await expect.poll(() => app.page.locator('[data-action="system-back"]').isVisible()).toBe(true)
    const [first] = await app.pages()
    const frame = await app.frame()
    // Navigating inside the frame adds a history entry to the same host page, unlike startWeb,
    // which would stack a second one.
    await frame.evaluate(() => location.assign('/certify/home.html?page=Help&x=2'))
    await expect.poll(async () => (await app.pages())[0]?.url).toBe('/certify/home.html?page=Help&x=2')

    await app.page.locator('[data-action="system-back"]').click()
    await expect.poll(async () => (await app.pages())[0]?.url).toBe('/certify/home.html?page=Help')
    // The id is unchanged, so the back step moved within the page's history and did not replace
    // the host page.
    expect((await app.pages()).map((p) => p.id)).toEqual([first.id])

    // The key is pressed with the focus inside the front end's frame, so it must work there too
    // and not only on the simulator's own page. The history has no earlier entry left, so this
    // time the host page closes.
    await (await app.frame()).locator('body').press('Alt+Backspace')
    await expect.poll(async () => (await app.records())[0].state).toBe('back')
    expect(await app.pages()).toEqual([])
  })

  it('uncovers the host page below with onResume, and leaves a native screen to its own buttons', async () => {
    const app = await sim.open({ os: 'android', page: 'Help' })
    await send(app, PLUGINS.page.android, 'startWeb', { url: '/certify/home.html?page=Help&x=2' })
    await app.waitForPageCount(2)
    const [below, top] = await app.pages()
    // The message box is a native screen lying over the upper page, which is the state in which a
    // system back must do nothing to the pages.
    await (await app.frame()).evaluate(() => window.alert('提示'))
    await app.waitForMessages()
    await app.page.keyboard.press('Alt+Backspace')
    await expect.poll(() => app.logText()).toContain('系统返回：原生界面打开时不作用于页面')
    // Checked after the log line has appeared, so the key has been handled and an unchanged count
    // means that it was ignored.
    expect((await app.pages()).length).toBe(2)

    await app.dismissMessages()
    // The same action now closes the upper page; only the open message had held it off.
    await app.page.locator('[data-action="system-back"]').click()
    await app.waitForPageCount(1)
    expect((await app.records()).find((r) => r.id === top.id)?.state).toBe('back')
    await expect.poll(() => app.logText()).toContain(`宿主 → 页面 #${below.id}：onResume`)
  })

  it('is no key of iOS', async () => {
    const app = await sim.open({ os: 'ios', page: 'Help' })
    await expect.poll(() => app.page.locator('[data-phone-keys]').isHidden()).toBe(true)
    await app.page.keyboard.press('Alt+Backspace')
    // The key is handled as it is dispatched: the round trip of this read comes after it.
    expect((await app.pages()).length).toBe(1)
    expect((await app.records())[0].state).toBe('open')
  })
})

describe('faults of the picture upload', () => {
  /** Sends an upload as the front end does, from the frame; resolves with what the page got once the store has answered the simulator. */
  async function upload(app: SimApp, settles: boolean): Promise<unknown> {
    // Builds a small real JPEG in memory, so the request carries picture data without needing a
    // file on disk.
    const picture = (await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3366cc' } }).jpeg().toBuffer()).toString('base64')
    const frame = await app.frame()
    await frame.evaluate((data) => {
      const sent = window as unknown as { __upload?: unknown }
      // The marker is set before the request starts. If no answer ever comes it stays "pending",
      // which is the result the silent case expects.
      sent.__upload = 'pending'
      const address = new URL(location.href)
      // The upload goes to the port after the page's own: from port 5000 it is sent to 5001. This
      // relies on the page's address carrying an explicit port.
      address.port = String(Number(address.port) + 1)
      // The request is deliberately not awaited, since with "silent" it would never settle and the
      // evaluation would hang. Its outcome is left on the window to be read later.
      void fetch(`${address.origin}/json`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
        body: JSON.stringify({ 'Pic-Size': '0*0', 'Pic-Encoding': 'base64', 'Pic-Path': '/authlicense/', 'Pic-Data': data }),
      }).then(async (reply) => (sent.__upload = { status: reply.status, body: await reply.text() }))
    }, picture)
    // This log line appears once the store's answer has been replaced, so "pending" read after it
    // means a withheld answer and not a slow one.
    await expect.poll(() => app.logText()).toContain('图片上传：存储的应答已按故障替换')
    // The spoiled answer follows the store's at once; "silent" never gives one.
    if (settles) await frame.waitForFunction(() => (window as unknown as { __upload?: unknown }).__upload !== 'pending')
    return frame.evaluate(() => (window as unknown as { __upload: unknown }).__upload)
  }

  it.each([
    ['serverError', { status: 500, body: 'Internal Server Error' }],
    ['notStored', { status: 200, body: '{"code":0,"msg":"成功"}' }],
    ['silent', 'pending'],
  ] as const)('%s spoils the answer, and the picture still reaches the store', async (fault, got) => {
    const app = await sim.open({ os: 'android', page: 'Help' })
    // Earlier uploads may already be in the store, so the test compares with this count instead of
    // expecting exactly one.
    const before = (await uploads(app)).length
    await app.page.locator('[data-fault-target]').selectOption('upload')
    await app.page.locator('[data-fault-kind]').selectOption(fault)
    await app.page.locator('[data-action="set-fault"]').click()
    await expect.poll(() => app.page.evaluate(() => window.__simulator!.faults())).toEqual({ upload: fault })
    expect(await upload(app, fault !== 'silent')).toEqual(got)
    // The fault touches the answer only: the picture must still be stored, and just once.
    await expect.poll(async () => (await uploads(app)).length).toBe(before + 1)
  })

  it.each(['serverError', 'notStored'])('%s walks the front end’s failed upload: "上传失败", and the licence step stays', async (fault) => {
    const app = await sim.open({ os: 'ios', authType: '501' })
    await control(app.server, 'fault', { ppu: app.ppu, target: 'upload', fault })
    // The fault was posted to the server while the front end was already running; this makes the
    // simulator take it up before the upload begins.
    await app.page.evaluate(() => window.__simulator!.syncFaults())
    const page = app.frameLocator()
    await page.getByRole('button', { name: '上传营业执照照片' }).click()
    await page.getByRole('button', { name: '拍照' }).click()
    await app.answerTakePhoto('sample')
    await app.waitForToast('上传失败')
    // A count does not wait, so it is read after the toast, when the upload has already failed.
    expect(await page.getByRole('button', { name: '下一步' }).count()).toBe(0)
  })

  it('offers a target only the faults it can carry, and "no fault" first, which clears it', async () => {
    const app = await sim.open({ os: 'android', page: 'Help', faults: { storage: 'late' } })
    // Read anew on each call, because choosing another target changes the options on offer.
    const kinds = () => app.page.locator('[data-fault-kind] option').allTextContents()
    await app.page.locator('[data-fault-target]').selectOption('upload')
    expect(await kinds()).toEqual(['无故障（清除）', '不应答', 'HTTP 失败（500）', '应答不是存储名（JSON 文本）'])
    await app.page.locator('[data-fault-target]').selectOption('http')
    expect(await kinds()).toContain('HTTP 失败（502）')
    await app.page.locator('[data-fault-target]').selectOption('storage')
    expect(await kinds()).not.toContain('HTTP 失败（502）')
    expect((await kinds())[0]).toBe('无故障（清除）')
    // No kind is chosen before the button is pressed: the first option is in effect after the
    // target changes, so this clears the fault the launch had set.
    await app.page.locator('[data-action="set-fault"]').click()
    await expect.poll(() => app.page.evaluate(() => window.__simulator!.faults())).toEqual({})
  })
})

describe('the simulator page itself', () => {
  it('lets no text selection lie over the phone or its native screens', async () => {
    const app = await sim.open({ os: 'android', page: 'Help' })
    // Opens a native screen first, so that the check on the phone column covers its text as well.
    await (await app.frame()).evaluate(() => window.alert('原生对话框的文字'))
    await app.waitForMessages()
    const selected = (area: string) =>
      app.page.evaluate((selector) => {
        const selection = window.getSelection()!
        // Text that may not be selected is missing from the selection's string. The controls serve
        // as the counter-check: their text does come back, so an empty result for the phone is not
        // a failure of the method.
        selection.selectAllChildren(document.querySelector(selector)!)
        return selection.toString().trim()
      }, area)
    expect(await selected('.controls')).toContain('启动设置')
    expect(await selected('.phone-column')).toBe('')
  })

  it('shows the offered package in the package list after a relaunch by the test API, and what CommonResultPage reads', async () => {
    const app = await sim.open({ os: 'android', page: 'Help' })
    // The package is offered by a call of the test API, not by the tester's own choice, so the
    // controls have to follow a launch they did not start.
    await app.relaunch({ page: 'CommonResultPage', update: 'package', package: 'certify-0.0.0-gone-simulator.zip' })
    expect(await app.page.locator('[data-package-select]').inputValue()).toBe('certify-0.0.0-gone-simulator.zip')
    const hint = await app.page.locator('[data-query-hint]').textContent()
    // The hint must name the field this page reads and must not also say that no other fields are
    // needed.
    expect(hint).not.toContain('无需其他字段')
    expect(hint).toContain('msg')
  })

  it('says what a relaunch and 重置账户 keep', async () => {
    const app = await sim.open({ page: 'Help' })
    // The pattern fixes the order too: what a relaunch keeps comes first, then what the reset
    // restores.
    expect(await app.page.locator('[data-scenario-hint]').textContent()).toMatch(/「重新启动」不改变它们.*「重置账户」把这个 ppu 的账户状态、场景与宿主故障一起恢复为默认/)
  })
})
