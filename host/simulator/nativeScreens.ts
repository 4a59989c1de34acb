/**
 * What the host shows over its pages: native screens and dialogs, the
 * loading indicator, toasts and banners, and the sample photo of the
 * camera screens.
 */
import { h, replaceChildren } from './dom'
import type { NativeScreen, ScreenResult } from './plugins'
import type { HostPage } from './types'

const TOAST_MS = 2000

export interface ScreenHooks {
  /** Whether the page still shows the document the screen was opened for. */
  alive(): boolean
  note(text: string): void
  changed(): void
}

/**
 * Shows a native screen over a host page; resolves with the button pressed
 * (and the chosen file or typed text). Never resolves once the page has gone.
 */
export function openScreen(page: HostPage, id: number, shown: NativeScreen, hooks: ScreenHooks): Promise<ScreenResult> {
  return new Promise((resolve) => {
    if (!hooks.alive()) return
    const close = (result: ScreenResult) => {
      el.remove()
      page.screens = page.screens.filter((s) => s.id !== id)
      hooks.changed()
      if (hooks.alive()) resolve(result)
    }
    const fileInput = shown.fileInput
      ? h('input', {
          type: 'file',
          accept: 'image/*',
          'data-file': '',
          onchange: (event: Event) => {
            const file = (event.target as HTMLInputElement).files?.[0]
            if (!file) return
            const reader = new FileReader()
            reader.onload = () => close({ choice: 'file', file: String(reader.result) })
            reader.readAsDataURL(file)
          },
        })
      : null
    const textInput = shown.textInput
      ? (h('input', { type: 'text', class: 'native-text', 'data-text': '', value: shown.textInput.value, 'aria-label': shown.textInput.label }) as HTMLInputElement)
      : null
    const el = h(
      'div',
      { class: shown.dialog ? 'native-screen dialog' : 'native-screen', 'data-screen': shown.kind, 'data-page': String(page.id) },
      h(
        'div',
        { class: 'native-card' },
        shown.title ? h('div', { class: 'native-title' }, shown.title) : null,
        ...(shown.lines ?? []).map((line) => h('div', { class: 'native-line' }, line)),
        fileInput ? h('label', { class: 'native-file' }, '选择图片…', fileInput) : null,
        textInput && shown.textInput ? h('label', { class: 'native-text-row' }, shown.textInput.label, textInput) : null,
        h(
          'div',
          { class: 'native-buttons' },
          shown.buttons.map((b) =>
            h(
              'button',
              { type: 'button', class: b.primary ? 'primary' : '', 'data-choice': b.choice, onclick: () => close(textInput ? { choice: b.choice, text: textInput.value } : { choice: b.choice }) },
              b.label,
            ),
          ),
        ),
      ),
    )
    page.screens.push({ id, kind: shown.kind, el })
    page.screensEl.appendChild(el)
    hooks.note(`原生界面：${shown.kind}${shown.title ? ` · ${shown.title}` : ''}`)
    hooks.changed()
  })
}

export function dropScreens(page: HostPage): void {
  for (const screen of page.screens) screen.el.remove()
  page.screens = []
}

export function renderHud(page: HostPage): void {
  page.hud.hidden = !page.loading.visible
  replaceChildren(page.hud, h('div', { class: 'hud-box' }, h('div', { class: 'spinner' }), page.loading.message))
}

/** The toasts the host has shown since the launch, and the layer they show on. */
export class Toasts {
  readonly shown: string[] = []

  constructor(private readonly layer: HTMLElement) {}

  toast(message: string): void {
    this.shown.push(message)
    const el = h('div', { class: 'toast', 'data-toast': '' }, message)
    this.layer.appendChild(el)
    setTimeout(() => el.remove(), TOAST_MS)
  }

  /** A line of the host's own (a page's outcome), shown twice as long. */
  banner(text: string): void {
    const el = h('div', { class: 'toast banner', 'data-banner': '' }, text)
    this.layer.appendChild(el)
    setTimeout(() => el.remove(), TOAST_MS * 2)
  }

  clear(): void {
    this.shown.length = 0
    this.layer.textContent = ''
  }
}

/** The camera screens' sample photo: a drawn card with the kind of photo asked for. */
export function drawSamplePhoto(type: string): string {
  const canvas = document.createElement('canvas')
  canvas.width = 1200
  canvas.height = 800
  const g = canvas.getContext('2d')
  if (!g) return ''
  g.fillStyle = '#e8eef5'
  g.fillRect(0, 0, 1200, 800)
  g.fillStyle = '#ffffff'
  g.fillRect(120, 100, 960, 600)
  g.strokeStyle = '#4a78b5'
  g.lineWidth = 8
  g.strokeRect(120, 100, 960, 600)
  g.fillStyle = '#2c3e50'
  g.font = 'bold 72px sans-serif'
  g.textAlign = 'center'
  g.fillText('模拟拍摄照片', 600, 360)
  g.font = '48px sans-serif'
  g.fillText(type || 'photo', 600, 460)
  return canvas.toDataURL('image/jpeg', 0.85)
}
