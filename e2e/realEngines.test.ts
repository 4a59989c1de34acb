import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { withOrientation } from '../bench/picture/fixtures'
import { cardPhoto, COMPANY, fixtureFolder, LEGAL, REG_NO } from './fixtures'
import { writeContactSheets, type LookResult } from './looks'
import { ORDER } from './looksShots'
import { LOOKS_DIR } from './looksSuite'
import { cornerPhoto, isBlue, isRed } from './pictureFixtures'
import { REAL_CHROME_64, REAL_ENGINES, type OldChromiumApp, type RealEngine, type Target } from './real/oldChromium'
import { setupOldEngines } from './real/suite'
import { ID_CARD } from './steps'
import { uploads } from './uploads'
import { scaled } from '../test/pace'

/*
 * The engine roads on real old Chromium engines (scripts/oldEngines.mjs):
 * Chrome 64 on the modern chunks, Chrome 65 with dynamic import switched off
 * on the legacy chunks. A road fails on a renderer crash, on any uncaught
 * error but the start page's own modern check, when the chunks are not the
 * road's (e2e/real/suite.ts), and on what the engine draws wrong.
 * The emulated profiles (e2e/engines.test.ts) stay for what no real engine
 * here has: iOS 12's WebKit and Chrome 61–63's set of APIs.
 */

const engines = setupOldEngines()
const files = fixtureFolder('real-engines-e2e-')

let sideways: string
let card: string

beforeAll(async () => {
  // A photo taken upright: stored 3000 × 2000 with its top-left corner red, tagged "turn clockwise".
  sideways = await files.write('sideways-exif6.jpg', withOrientation(await cornerPhoto(), 6))
  card = await files.write('card.jpg', await cardPhoto())
})

// What each real engine draws, for the looks contact sheet (e2e/artifacts/looks/), beside the emulated phones.
const looks: LookResult[] = []

async function look(app: OldChromiumApp, what: string): Promise<void> {
  const shot = `${what} · ${app.engine.name}`
  const file = join(LOOKS_DIR, `android-${shot.replace(/[^\w.-]+/g, '_')}-375.png`)
  await app.frameShot(file)
  looks.push({ os: 'android', shot, width: 375, file })
}

afterAll(async () => {
  if (looks.length === 0) return
  writeFileSync(join(LOOKS_DIR, 'report-old-engines.json'), JSON.stringify(looks, null, 2))
  await writeContactSheets(LOOKS_DIR, ORDER)
})

const text = (app: OldChromiumApp, css: string) =>
  app.inFrontEnd((doc, selector) => {
    const element = doc.querySelector(selector) as HTMLElement | null
    return element ? element.innerText.trim() : undefined
  }, css)

/** Waits until an element that scrolls sideways has come to rest at `left` (±1 px). */
async function settlesAt(app: OldChromiumApp, css: string, left: number): Promise<void> {
  await app.waitFor(`${css} to settle at ${left}`, async () => {
    const now = await app.inFrontEnd((doc, selector) => Math.round(doc.querySelector(selector)!.scrollLeft), css)
    return Math.abs(now - left) <= 1
  })
}

const scrollTo = (app: OldChromiumApp, css: string, left: number) =>
  app.inFrontEnd(
    (doc, arg) => {
      doc.querySelector(arg.css)!.scrollLeft = arg.left
    },
    { css, left },
  )

/** Picks a file through a picture field's sheet: the field, "相册", the system's chooser. */
async function choosePhoto(app: OldChromiumApp, field: Target, file: string): Promise<void> {
  await app.tap(field)
  await app.tap({ text: '相册' })
  await app.chooseFiles(field, [file])
}

/** The colour of a stored picture at a point given as fractions of its size. */
async function storedPixel(app: OldChromiumApp, name: string, x: number, y: number): Promise<number[]> {
  const bytes = Buffer.from(await (await fetch(`${app.server.uploadOrigin}/authlicense/${name}`)).arrayBuffer())
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true })
  const at = (Math.floor(y * (info.height - 1)) * info.width + Math.floor(x * (info.width - 1))) * info.channels
  return [...data.subarray(at, at + 3)]
}

/** How far an element reaches past the right edge of another (or of the screen): ≤ 0 when it stays inside. */
function overflow(app: OldChromiumApp, css: string, container: string | null): Promise<number> {
  return app.inFrontEnd(
    (doc, arg) => {
      const element = doc.querySelector(arg.css)!
      const edge = arg.container ? element.closest(arg.container)!.getBoundingClientRect().right : doc.documentElement.clientWidth
      return Math.round(Math.max(element.getBoundingClientRect().right, element.getBoundingClientRect().left + element.scrollWidth) - edge)
    },
    { css, container },
  )
}

const LONG_WORD = 'Zertifizierungsstellenverwaltungsangelegenheitenbearbeitung'

describe.each<RealEngine>(REAL_ENGINES)('$name', (engine) => {
  const open = (options: Parameters<typeof engines.open>[1] = {}) => engines.open(engine, options)

  it('the home: both lists, the tabs, a finger’s swipe on the pager settling on a view', async () => {
    const app = await open({ scenarios: { account: 'personal' } })
    await app.waitFor('the face item', () => app.inFrontEnd((doc) => Array.prototype.some.call(doc.querySelectorAll('.ac-item'), (item: HTMLElement) => /人脸认证/.test(item.innerText) && /查看/.test(item.innerText))))
    const selected = (name: string) => app.inFrontEnd((doc, tab) => (Array.prototype.find.call(doc.querySelectorAll('[role="tab"]'), (each: HTMLElement) => each.innerText.trim() === tab) as HTMLElement).getAttribute('aria-selected'), name)
    await app.tap({ text: '企业认证', within: '[role="tab"], [role="tab"] *' })
    await app.waitFor('the enterprise tab', async () => (await selected('企业认证')) === 'true')
    const width = await app.inFrontEnd((doc) => doc.querySelector('.ac-pager-track')!.clientWidth)
    await settlesAt(app, '.ac-pager-track', width)
    await look(app, 'AuthCenter')
    // A finger drawn a third of the way back and lifted: these engines have no scroll snapping; the pager settles on a view all the same.
    const track = await app.box('.ac-pager-track')
    const y = track.y + Math.min(track.height / 2, 200)
    await app.drag({ x: track.x + track.width * 0.7, y }, { x: track.x + track.width * 0.7 + width * 0.35, y })
    await app.waitFor('the pager to rest', async () => {
      const left = await app.inFrontEnd((doc) => Math.round(doc.querySelector('.ac-pager-track')!.scrollLeft))
      return left <= 1 || Math.abs(left - width) <= 1 ? String(left) : undefined
    })
    // A third is not far enough to turn the page, or far enough: either way it rests on a whole view.
    await scrollTo(app, '.ac-pager-track', Math.round(width * 0.35))
    await settlesAt(app, '.ac-pager-track', 0)
    await app.waitFor('the personal tab', async () => (await selected('个人认证')) === 'true')
  })

  it('the home’s service texts: a long Latin word wraps inside its card; each name is a bidi isolate', async () => {
    const app = await open({ scenarios: { account: 'personal' } })
    await app.waitFor('a home item', () => app.has('.ac-item-name'))
    await app.inFrontEnd((doc, word) => {
      doc.querySelector('.ac-item-name')!.textContent = word
    }, LONG_WORD)
    const bidi = await app.inFrontEnd((doc) => getComputedStyle(doc.querySelector('.ac-item-name')!).unicodeBidi)
    expect({ overflow: Math.max(0, await overflow(app, '.ac-item-name', '.ac-item')), bidi }).toEqual({ overflow: 0, bidi: 'isolate' })
  })

  it('a control reached by the keyboard shows that it has the focus', async () => {
    const app = await open({ authType: '3' })
    await app.waitFor('the agreement', () => app.has('.cc-agree-toggle'))
    await app.inFrontEnd((doc) => (doc.querySelector('.cc-agree-toggle') as HTMLElement).focus())
    expect(await app.inFrontEnd((doc) => getComputedStyle(doc.activeElement!).outlineStyle)).not.toBe('none')
  })

  it('the detail page: its rows, and the card strip settling with a card at its start', async () => {
    const app = await open({ scenarios: { account: 'both' } })
    await app.tap({ text: '人脸认证', within: '.ac-item *' })
    await app.waitFor('the detail heading', async () => (await text(app, '.ad-heading')) === '王晓明')
    expect(await app.inFrontEnd((doc) => Array.prototype.map.call(doc.querySelectorAll('.ad-row dt'), (dt: HTMLElement) => dt.innerText.trim()))).toEqual(['身份证号'])
    const stops = await app.inFrontEnd((doc) => {
      const element = doc.querySelector('.ad-strip')!
      const inset = parseFloat(getComputedStyle(element).paddingLeft)
      const origin = element.getBoundingClientRect().left - element.scrollLeft
      return Array.prototype.map.call(element.children, (child: Element) => Math.round(child.getBoundingClientRect().left - origin - inset)) as number[]
    })
    expect(stops.length).toBeGreaterThan(2)
    await scrollTo(app, '.ad-strip', Math.round(stops[0] + (stops[1] - stops[0]) * 0.65))
    await settlesAt(app, '.ad-strip', stops[1])
  })

  it('the face form, typed key by key, to its capture and the result', async () => {
    const app = await open({ authType: '3' })
    await app.waitForText('请输入你的真实资料用于认证', scaled(20_000))
    await app.type('input[name="name"]', '张三')
    await app.type('input[name="idCard"]', ID_CARD)
    expect(await app.value('input[name="idCard"]')).toBe(ID_CARD)
    await app.tap('.cc-agree-toggle')
    await app.tap({ text: '立即授权' })
    await app.answerFaceMeta('meta')
    await app.waitForScreen('face')
    await app.answerFace('pass')
    await app.waitForText('恭喜您，认证通过！')
  })

  it('the licence: a sideways (EXIF 6) photo from the album uploads upright, the facts typed, the date on the wheels, submitted', async () => {
    const app = await open({ authType: '501' })
    const before = (await uploads(app)).length
    await choosePhoto(app, { text: '上传营业执照照片' }, sideways)
    await app.waitFor('the upload', async () => (await uploads(app)).length === before + 1, scaled(30_000))
    const stored = (await uploads(app))[before]
    expect(stored).toMatchObject({ width: 1667, height: 2500 })
    expect(isRed(await storedPixel(app, stored.name, 0.97, 0.02))).toBe(true)
    expect(isBlue(await storedPixel(app, stored.name, 0.03, 0.02))).toBe(true)
    await app.tap({ text: '下一步' })

    await app.type('input[name="companyName"]', COMPANY)
    await app.type('input[name="companyRegNo"]', REG_NO)
    await app.type('input[name="userName"]', LEGAL)
    await look(app, 'LicenseAuth/AuthPage')
    await app.tap({ text: '请选择日期' })
    const now = new Date()
    const pad = (n: number) => String(n).padStart(2, '0')
    await app.waitForText(`${now.getFullYear()}/${pad(now.getMonth() + 1)}/${pad(now.getDate())}`)
    // The year two on, tapped on its wheel (a tap turns the wheel to it).
    const year = now.getFullYear() + 2
    await app.tap({ text: String(year), within: '.adm-picker-view-column:first-child .adm-picker-view-column-item-label' })
    const day = Math.min(now.getDate(), new Date(year, now.getMonth() + 1, 0).getDate())
    await app.waitForText(`${year}/${pad(now.getMonth() + 1)}/${pad(day)}`)
    await app.tap({ text: '确定' })
    const chosen = `${year}年${now.getMonth() + 1}月${day}日`
    await app.waitForText(chosen)
    // The sheet's mask takes taps until it is gone.
    await app.waitFor('the wheels to close', () =>
      app.inFrontEnd((doc) => !Array.prototype.some.call(doc.querySelectorAll('.adm-mask, .adm-popup'), (element: Element) => getComputedStyle(element).display !== 'none')),
    )
    await app.tap('.cc-agree-toggle')
    await app.waitFor('the agreement', async () => (await app.inFrontEnd((doc) => doc.querySelector('.cc-agree-toggle')!.getAttribute('aria-checked'))) === 'true')
    await app.tap({ text: '提交审核' })
    await app.waitForText('营业执照提交成功')
    expect((await app.account()).licence).toMatchObject({ corpTime: chosen, pic: stored.name })
  })

  it('a rejected licence: its long reason stays inside the screen', async () => {
    const app = await open({ authType: '501', scenarios: { licenseIndex: 'rejected' } })
    await app.waitFor('the result', () => app.has('.cc-result-msg'))
    await app.inFrontEnd((doc, word) => {
      doc.querySelector('.cc-result-msg')!.textContent = `驳回原因：${word}`
    }, LONG_WORD)
    expect(await overflow(app, '.cc-result-msg', null)).toBeLessThanOrEqual(0)
  })

  it('the cancellation: reason, proof, both card sides, the hand-held photo, submitted', async () => {
    const app = await open({ authType: '-101', scenarios: { account: 'enterprise' } })
    await app.waitForText('请选择取消认证的原因')
    await app.tap({ text: '此账号停止使用' })
    await app.tap('.cc-agree-toggle')
    await look(app, 'SelectReason')
    await app.tap({ text: '确认' })

    const upload = async (field: string) => {
      const picture = `${field} .cc-upload-picture`
      const shown = await app.inFrontEnd((doc, css) => doc.querySelector(css)!.getAttribute('src'), picture)
      await choosePhoto(app, picture, card)
      await app.waitFor(`a new picture in ${field}`, async () => (await app.inFrontEnd((doc, css) => doc.querySelector(css)!.getAttribute('src'), picture)) !== shown, scaled(30_000))
      await app.waitFor('the loading to end', async () => !((await app.loading()) ?? { visible: false }).visible)
    }
    await app.waitFor('the proof field', () => app.has('.cancel-picture .cc-upload-picture'))
    await upload('.cancel-picture')
    await app.tap({ text: '下一步' })
    await app.waitForText('上传完整资料可以增加成功几率')
    await upload('[data-side="portrait"]')
    await upload('[data-side="emblem"]')
    await app.tap({ text: '下一步' })
    await app.waitForText('为确保核身成功，请您阅读以下提示：')
    await upload('.cancel-picture')
    await app.tap({ text: '确认提交' })
    await app.waitForText('已提交')
    expect((await app.account()).states).toMatchObject({ 501: 4 })
  })

  it('the load-failure dialog: "重新加载" and "取消" stand apart', async () => {
    const app = await open({ authType: '-101', scenarios: { account: 'enterprise' } })
    await app.waitForText('请选择取消认证的原因')
    await app.blockRequests(['*/assets/CancelInputPage-*'])
    await app.tap({ text: '此账号停止使用' })
    await app.tap('.cc-agree-toggle')
    await app.tap({ text: '确认' })
    await app.waitFor('the failure dialog', () => app.has('.shell-failure-buttons'))
    const gap = await app.inFrontEnd((doc) => {
      const buttons = Array.prototype.map.call(doc.querySelectorAll('.shell-failure-buttons button'), (button: Element) => button.getBoundingClientRect()) as DOMRect[]
      const [a, b] = buttons.sort((one, two) => one.left - two.left || one.top - two.top)
      // Side by side or one above the other: the space between them.
      return Math.max(b.left - a.right, b.top - a.bottom)
    })
    expect(gap).toBeGreaterThan(0)
    await app.blockRequests([])
  })
})

/**
 * The forms that take typing, each typed into 200 times by key events
 * (characters and deletions, as a finger on the keyboard does) on real
 * Chrome 64, whose optimising compiler once killed the renderer on the
 * redraws that typing makes (Preact's child list, `typeof … == "bigint"`).
 */
describe('200 keystrokes on every form that takes typing, on real Chrome 64', () => {
  const FORMS: { form: string; launch: Parameters<typeof engines.open>[1]; ready: string; fields: string[]; first?: (app: OldChromiumApp) => Promise<void> }[] = [
    { form: 'the face form', launch: { authType: '3' }, ready: 'input[name="idCard"]', fields: ['input[name="name"]', 'input[name="idCard"]'] },
    { form: 'the licence facts', launch: { authType: '501', page: 'LicenseAuth/AuthPage' }, ready: 'input[name="companyName"]', fields: ['input[name="companyName"]', 'input[name="companyRegNo"]', 'input[name="userName"]'] },
    { form: 'the gateway form', launch: { authType: '11' }, ready: 'input[name="mobile"]', fields: ['input[name="mobile"]'] },
    { form: 'the WeChat form', launch: { page: 'WechatAuth' }, ready: 'input[name="idCard"]', fields: ['input[name="name"]', 'input[name="idCard"]'] },
    { form: 'the bank form', launch: { page: 'BankAuth' }, ready: 'input[name="code"]', fields: ['input[name="code"]'] },
    { form: 'the legal person form', launch: { page: 'LegalAuth' }, ready: 'input[name="idCard"]', fields: ['input[name="name"]', 'input[name="idCard"]'] },
    {
      form: 'the cancellation’s other reason',
      launch: { page: 'SelectReason' },
      ready: '.cancel-reason',
      fields: ['textarea.cancel-other-input'],
      first: (app) => app.tap({ text: '其他原因' }),
    },
  ]

  it.each(FORMS)('$form', async ({ launch, ready, fields, first }) => {
    const app = await engines.open(REAL_CHROME_64, launch)
    await app.waitFor(ready, () => app.has(ready), scaled(20_000))
    if (first) await first(app)
    // Characters and deletions, field after field: every key redraws the form.
    const word = 'ab12中文'
    let keys = 0
    for (let round = 0; keys < 200; round++) {
      const field = fields[round % fields.length]
      await app.type(field, word)
      keys += [...word].length
      for (let i = 0; i < [...word].length && keys < 200; i++, keys++) await app.key('Backspace')
    }
    expect(app.crashed).toBe(false)
    // The renderer still answers and the page still draws what is typed.
    const before = await app.value(fields[0])
    await app.type(fields[0], '12')
    expect(await app.value(fields[0])).not.toBe(before)
  })
})
