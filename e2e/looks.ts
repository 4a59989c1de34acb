// Tools of the looks and accessibility tests: the phone at a given width,
// a 1.3 text zoom, a notched phone's safe-area insets, the overflow, overlap
// and tap-target checks, the axe audit and the contact sheets.
import { createRequire } from 'node:module'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp, { type OverlayOptions } from 'sharp'
import type { BrowserContext, Frame } from 'playwright-core'

const require = createRequire(import.meta.url)
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

export const WIDTHS = [
  [320, 568],
  [375, 812],
  [428, 926],
] as const

/** The insets of a notched phone in portrait (status bar with the notch, home indicator). */
export const NOTCH = { top: 47, right: 0, bottom: 34, left: 0 }

export interface AxeFinding {
  id: string
  impact: string
  help: string
  targets: string[]
}

/** Serious and critical findings of axe-core over the whole document of the frame. */
export async function audit(frame: Frame): Promise<AxeFinding[]> {
  const loaded = await frame.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined')
  if (!loaded) await frame.evaluate(axeSource)
  return frame.evaluate(async () => {
    const w = window as unknown as Record<string, unknown> & { axe: { run(context: unknown, options: unknown): Promise<{ violations: Array<{ id: string; impact: string; help: string; nodes: Array<{ target: string[] }> }> }> } }
    // On a stopped test clock axe runs on the real timers (see keepRealTimers).
    const real = w.__ccRealTimers as Record<string, unknown> | undefined
    const faked: Record<string, unknown> = {}
    for (const name of Object.keys(real ?? {})) {
      faked[name] = w[name]
      w[name] = real![name]
    }
    let result
    try {
      result = await w.axe.run(document, { resultTypes: ['violations'] })
    } finally {
      for (const name of Object.keys(faked)) w[name] = faked[name]
    }
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')).slice(0, 5) }))
  })
}

/** Keeps the page's real timers where a test clock installed later cannot replace them, for the audit. */
export async function keepRealTimers(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>
    w.__ccRealTimers = { setTimeout, clearTimeout, setInterval, clearInterval, requestAnimationFrame, cancelAnimationFrame }
  })
}

/** Elements drawn past the right edge of the screen, outside any sideways-scrolling box. */
export function overflowing(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => {
    const width = document.documentElement.clientWidth
    const scrollsSideways = (el: Element | null): boolean => {
      for (let node = el?.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node)
        if (/(auto|scroll|hidden|clip)/.test(style.overflowX)) return true
      }
      return false
    }
    const out: string[] = []
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const rect = el.getBoundingClientRect()
      if (rect.width === 0 || rect.height === 0) continue
      if ((rect.right > width + 1 || rect.left < -1) && !scrollsSideways(el)) {
        out.push(`${el.tagName.toLowerCase()}.${(el.getAttribute('class') ?? '').split(' ')[0]} ${Math.round(rect.left)}…${Math.round(rect.right)}`)
      }
    }
    if (document.documentElement.scrollWidth > width + 1) out.unshift(`page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`)
    return out.slice(0, 8)
  })
}

/**
 * Texts cut off or drawn over one another: a text box whose own text is
 * clipped (with an ellipsis too: what the user must read is there in full),
 * a read-only field too narrow for its value, and two texts of the same
 * layer that overlap.
 */
export function clashingTexts(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => {
    const describe = (el: Element) => `${el.tagName.toLowerCase()}.${(el.getAttribute('class') ?? '').split(' ')[0]} "${(el.textContent ?? '').trim().slice(0, 10)}"`
    const visible = (el: Element) => {
      const style = getComputedStyle(el)
      return style.visibility !== 'hidden' && style.opacity !== '0'
    }
    const texts = Array.from(document.body.querySelectorAll('*')).filter(
      (el) =>
        !el.closest('[aria-hidden="true"], .adm-picker-view, .adm-skeleton, .cc-visually-hidden') &&
        Array.from(el.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '') &&
        visible(el),
    )
    const out: string[] = []
    for (const el of texts) {
      const html = el as HTMLElement
      const style = getComputedStyle(html)
      const clips = /(hidden|clip)/.test(style.overflowX) || /(hidden|clip)/.test(style.overflowY)
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none'
      if (clips && (html.scrollWidth > html.clientWidth + 1 || html.scrollHeight > html.clientHeight + 1)) out.push(`${ellipsis ? 'ellipsized' : 'cut off'}: ${describe(el)}`)
    }
    // A read-only field's value cannot be scrolled into view by typing: its whole text must fit the field.
    const measure = document.createElement('canvas').getContext('2d')!
    for (const input of Array.from(document.body.querySelectorAll<HTMLInputElement>('input[readonly], input:disabled'))) {
      if (!input.value || input.type === 'hidden' || input.type === 'file' || !visible(input) || input.closest('[aria-hidden="true"]')) continue
      const style = getComputedStyle(input)
      measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
      const spacing = parseFloat(style.letterSpacing) || 0
      const textWidth = measure.measureText(input.value).width + spacing * input.value.length
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      if (input.scrollWidth > input.clientWidth + 1 || textWidth > room + 1) out.push(`cut off: read-only input.${(input.getAttribute('class') ?? '').split(' ')[0]} "${input.value.slice(0, 10)}"`)
    }
    // Overlaps between texts that neither contain each other nor sit in different layers.
    const layerOf = (el: Element) => el.closest('[role="dialog"], [role="alertdialog"], .adm-popup, .cc-agree-layer, .qorin-alpha-dialog, .qorin-full-dialog')
    // What of a text is drawn: its line boxes cut to the boxes that clip it (an ellipsis, a scrolling strip).
    const clipOf = (el: Element) => {
      let clip = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity }
      for (let node: Element | null = el; node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node)
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          const r = node.getBoundingClientRect()
          clip = { left: Math.max(clip.left, r.left), top: Math.max(clip.top, r.top), right: Math.min(clip.right, r.right), bottom: Math.min(clip.bottom, r.bottom) }
        }
      }
      return clip
    }
    const boxes = texts.map((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      const clip = clipOf(el)
      const rects = Array.from(range.getClientRects())
        .map((r) => ({ left: Math.max(r.left, clip.left), top: Math.max(r.top, clip.top), right: Math.min(r.right, clip.right), bottom: Math.min(r.bottom, clip.bottom) }))
        .filter((r) => r.right - r.left > 0 && r.bottom - r.top > 0)
      return { el, rects, layer: layerOf(el) }
    })
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]
        const b = boxes[j]
        if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue
        const hit = a.rects.some((r) =>
          b.rects.some((s) => Math.min(r.right, s.right) - Math.max(r.left, s.left) > 2 && Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top) > 2),
        )
        if (hit) out.push(`overlap: ${describe(a.el)} and ${describe(b.el)}`)
      }
    }
    return out.slice(0, 8)
  })
}

/** Scales every text as a 1.3 system text zoom would (each element's own size × 1.3). */
export function zoomText(frame: Frame, factor = 1.3): Promise<void> {
  return frame.evaluate((f) => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('body, body *'))
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize))
    all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * f}px`))
  }, factor)
}

/** Gives the front end the insets a notched phone reports through env(safe-area-inset-*). */
export function setInsets(frame: Frame, insets: typeof NOTCH): Promise<void> {
  return frame.evaluate((i) => {
    const root = document.documentElement.style
    root.setProperty('--cc-safe-top', `${i.top}px`)
    root.setProperty('--cc-safe-right', `${i.right}px`)
    root.setProperty('--cc-safe-bottom', `${i.bottom}px`)
    root.setProperty('--cc-safe-left', `${i.left}px`)
  }, insets)
}

/**
 * Texts and controls under the status bar or the home indicator: at the top
 * of the page, and once scrolled to its end. Pictures and grounds may run under.
 */
export function insetIntrusions(frame: Frame, insets: typeof NOTCH): Promise<string[]> {
  return frame.evaluate((i) => {
    const selector = 'button, a[href], input, textarea, select, [role=button], [role=checkbox], [role=tab]'
    const isContent = (el: Element) =>
      el.matches(selector) || Array.from(el.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '')
    const check = (where: string) => {
      const height = window.innerHeight
      const out: string[] = []
      for (const el of Array.from(document.body.querySelectorAll('*'))) {
        if (el.closest('[aria-hidden="true"], .cc-visually-hidden, .adm-picker-view-column-accessible') || !isContent(el)) continue
        // What is drawn of it: its box cut to the boxes that clip it (a scrolling dialog text).
        const box = el.getBoundingClientRect()
        const rect = { left: box.left, top: box.top, right: box.right, bottom: box.bottom, width: 0, height: 0 }
        for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
          const style = getComputedStyle(node)
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
          const r = node.getBoundingClientRect()
          rect.left = Math.max(rect.left, r.left)
          rect.top = Math.max(rect.top, r.top)
          rect.right = Math.min(rect.right, r.right)
          rect.bottom = Math.min(rect.bottom, r.bottom)
        }
        rect.width = rect.right - rect.left
        rect.height = rect.bottom - rect.top
        if (rect.width <= 0 || rect.height <= 0 || getComputedStyle(el).visibility === 'hidden') continue
        // Content scrolled under the pinned bar is hidden by it, not by the notch.
        if (rect.bottom <= 0 || rect.top >= height) continue
        const covered = document.elementFromPoint(rect.left + rect.width / 2, Math.min(Math.max(rect.top + 1, 0), height - 1))
        if (covered && !el.contains(covered) && !covered.contains(el) && rect.top < i.top) continue
        if (rect.top < i.top - 0.5 || rect.bottom > height - i.bottom + 0.5) out.push(`${where}: ${el.tagName.toLowerCase()}.${(el.getAttribute('class') ?? '').split(' ')[0]} ${Math.round(rect.top)}…${Math.round(rect.bottom)}`)
      }
      return out
    }
    const scroller = document.scrollingElement ?? document.documentElement
    const top = check('top')
    const before = scroller.scrollTop
    // Layout is read afresh at once; no frame is awaited (a stopped test clock holds frames back).
    scroller.scrollTop = scroller.scrollHeight
    const end = check('end').filter((line) => line.includes('…'))
    scroller.scrollTop = before
    return [...top.filter((line) => line.startsWith('top')), ...end].slice(0, 8)
  }, insets)
}

/**
 * Tap targets without an accessible name, and targets smaller than 44 × 44
 * CSS px whose 44 × 44 box around their centre touches another target: a
 * finger could hit the neighbour.
 */
export function crampedTargets(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => {
    const selector = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=checkbox], [role=tab], [tabindex]:not([tabindex="-1"])'
    const targets = Array.from(document.querySelectorAll<HTMLElement>(selector))
      .map((el) => ({ el, rect: el.getBoundingClientRect() }))
      .filter(({ rect }) => rect.width > 0 && rect.height > 0)
    const name = (el: HTMLElement) => el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 12) || el.getAttribute('alt') || el.tagName.toLowerCase()
    const out: string[] = []
    for (const target of targets) {
      const { el, rect } = target
      const labelled =
        el.getAttribute('aria-label') ||
        el.getAttribute('aria-labelledby') ||
        el.textContent?.trim() ||
        el.getAttribute('alt') ||
        el.querySelector('img[alt]:not([alt=""])') ||
        (el.id && document.querySelector(`label[for="${el.id}"]`))
      if (!labelled) out.push(`no name: ${el.tagName.toLowerCase()}.${(el.getAttribute('class') ?? '').split(' ')[0]}`)
      if (rect.width >= 44 && rect.height >= 44) continue
      const cx = rect.left + rect.width / 2
      const cy = rect.top + rect.height / 2
      const pad = { left: Math.min(rect.left, cx - 22), right: Math.max(rect.right, cx + 22), top: Math.min(rect.top, cy - 22), bottom: Math.max(rect.bottom, cy + 22) }
      const neighbour = targets.find(
        (other) =>
          other !== target &&
          !other.el.contains(el) &&
          !el.contains(other.el) &&
          other.rect.left < pad.right &&
          other.rect.right > pad.left &&
          other.rect.top < pad.bottom &&
          other.rect.bottom > pad.top,
      )
      if (neighbour) out.push(`${name(el)} (${Math.round(rect.width)}×${Math.round(rect.height)}) next to ${name(neighbour.el)}`)
    }
    return out
  })
}

/** Form inputs whose accessible name is not the text of their row's label. */
export function unlabelledFields(frame: Frame): Promise<string[]> {
  return frame.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('.cc-form-item input, textarea'))
      .filter((input) => input.type !== 'file' && input.type !== 'hidden')
      .filter((input) => {
        const row = input.closest('.cc-form-item')
        const rowLabel = row?.querySelector('.cc-form-item-label')?.textContent?.trim()
        const labels = Array.from(input.labels ?? []).map((label) => label.textContent?.trim())
        const named = input.getAttribute('aria-label') || labels.join(' ')
        return rowLabel ? !labels.includes(rowLabel) : !named
      })
      .map((input) => `${input.name || input.tagName.toLowerCase()}`),
  )
}

export interface LookResult {
  os: string
  shot: string
  width: number
  file: string
}

/**
 * The contact sheets, from every report in the folder (each looks test file
 * writes its own): an overview with every page and state at 375 px on Android
 * and iOS, and a full sheet with all three widths and the 1.3 text zoom.
 */
export async function writeContactSheets(dir: string, order: string[]): Promise<void> {
  const results: LookResult[] = []
  for (const name of readdirSync(dir).filter((n) => /^report-.*\.json$/.test(n))) {
    results.push(...(JSON.parse(readFileSync(join(dir, name), 'utf8')) as LookResult[]).filter((r) => existsSync(r.file)))
  }
  if (results.length === 0) return
  const rank = (shot: string) => {
    const index = order.indexOf(shot)
    return index === -1 ? order.length : index
  }
  const shots = [...new Set(results.map((r) => r.shot))].sort((a, b) => rank(a) - rank(b))
  const find = (shot: string, os: string, width: number) => results.find((r) => r.shot === shot && r.os === os && r.width === width)
  const caption = (text: string, width: number, size = 13) =>
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="20"><text x="4" y="15" font-size="${size}" font-family="sans-serif" fill="#1f2329">${text.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</text></svg>`,
    )
  const cell = async (file: string | Buffer, width: number, height: number) =>
    sharp(file).resize({ width, height, fit: 'contain', position: 'top', background: '#e4e7ec' }).toBuffer()

  // Overview: pairs of Android and iOS at 375 px, six pairs a row.
  {
    const shotW = 150
    const shotH = 325
    const pairW = shotW * 2 + 24
    const rowH = shotH + 34
    const perRow = 6
    const composites: OverlayOptions[] = []
    for (const [index, shot] of shots.entries()) {
      const left = (index % perRow) * pairW + 8
      const top = Math.floor(index / perRow) * rowH + 8
      composites.push({ input: caption(shot, pairW - 8), left, top })
      for (const [side, os] of ['android', 'ios'].entries()) {
        const result = find(shot, os, 375)
        if (result) composites.push({ input: await cell(result.file, shotW, shotH), left: left + side * (shotW + 6), top: top + 22 })
      }
    }
    const rows = Math.ceil(shots.length / perRow)
    await sharp({ create: { width: Math.min(shots.length, perRow) * pairW + 16, height: rows * rowH + 16, channels: 3, background: '#f4f6fa' } })
      .composite(composites)
      .png({ palette: true, quality: 90, compressionLevel: 9 })
      .toFile(join(dir, 'contact-sheet.png'))
  }

  // Full sheet: a row per page and state; Android then iOS at 320, 375, 428 and 320 × 1.3, and iOS with a notch.
  {
    const columns = [...['android', 'ios'].flatMap((os) => [320, 375, 428, 0].map((width) => ({ os, width }))), { os: 'ios', width: -375 }]
    const label = (width: number) => (width === 0 ? '320 ×1.3' : width < 0 ? `${-width} notch` : String(width))
    // The notch and the home indicator drawn over the picture taken with their insets.
    const notchBands = (height: number) =>
      Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="${height}"><rect width="375" height="${NOTCH.top}" fill="rgba(0,0,0,0.35)"/><rect y="${height - NOTCH.bottom}" width="375" height="${NOTCH.bottom}" fill="rgba(0,0,0,0.35)"/></svg>`,
      )
    const shotW = 140
    const shotH = 300
    const rowH = shotH + 30
    const composites: OverlayOptions[] = []
    for (const [rowIndex, shot] of shots.entries()) {
      const top = rowIndex * rowH + 4
      composites.push({ input: caption(`${shot} — ${columns.map((c) => `${c.os} ${label(c.width)}`).join(' · ')}`, columns.length * (shotW + 6)), left: 4, top })
      for (const [columnIndex, column] of columns.entries()) {
        const result = find(shot, column.os, column.width)
        if (!result) continue
        let file: string | Buffer = result.file
        if (column.width < 0) {
          const { height = 0 } = await sharp(result.file).metadata()
          file = await sharp(result.file).composite([{ input: notchBands(height), left: 0, top: 0 }]).png().toBuffer()
        }
        composites.push({ input: await cell(file, shotW, shotH), left: columnIndex * (shotW + 6) + 4, top: top + 22 })
      }
    }
    await sharp({ create: { width: columns.length * (shotW + 6) + 8, height: shots.length * rowH + 8, channels: 3, background: '#f4f6fa' } })
      .composite(composites)
      .png({ palette: true, quality: 90, compressionLevel: 9 })
      .toFile(join(dir, 'contact-sheet-all.png'))
  }
}
