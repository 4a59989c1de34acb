/**
 * The phone: its status bar as the page set it, the screen the host pages
 * and native screens are drawn on, the host app's home with the last result,
 * and Android's system back key under it (Alt+Backspace does the same).
 */
import { h, replaceChildren } from './dom'
import type { Simulator } from './simulator'

/** What the simulator draws into: made before it, handed to it and to the phone panel. */
export interface PhoneScreen {
  screenArea: HTMLElement
  toastLayer: HTMLElement
  appHome: HTMLElement
}

export interface PhonePanelDeps {
  sim: Simulator
  screen: PhoneScreen
  /** The home's "重新启动". */
  relaunch(): void
}

export interface PhonePanel {
  el: HTMLElement
  render(): void
}

export function createPhoneScreen(): PhoneScreen {
  const appHome = h('div', { class: 'app-home', 'data-app-home': '' })
  return { screenArea: h('div', { class: 'screen-area' }, appHome), toastLayer: h('div', { class: 'toast-layer' }), appHome }
}

export function createPhonePanel({ sim, screen, relaunch }: PhonePanelDeps): PhonePanel {
  const statusBar = h('div', { class: 'status-bar', 'data-status-bar': '' })
  const phone = h('div', { class: 'phone' }, statusBar, h('div', { class: 'phone-body' }, screen.screenArea, screen.toastLayer), h('div', { class: 'home-indicator' }))
  // Android's system back, as a key under the phone; Alt+Backspace does the same.
  const phoneKeys = h(
    'div',
    { class: 'phone-keys', 'data-phone-keys': '' },
    h('button', { type: 'button', 'data-action': 'system-back', title: '系统返回（Alt+Backspace）', onclick: () => sim.systemBack() }, '◁ 系统返回'),
  )
  const el = h('div', { class: 'phone-column' }, phone, phoneKeys)
  document.addEventListener('keydown', (event) => {
    // The tester's own typing in the controls is not a key of the phone.
    if (event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement || event.target instanceof HTMLSelectElement) return
    sim.systemBackKey(event)
  })

  function render(): void {
    const bar = sim.statusBar()
    phone.dataset.os = sim.config.os
    phoneKeys.hidden = sim.config.os !== 'android'
    statusBar.hidden = bar?.hidden ?? false
    statusBar.style.background = bar?.background ?? '#ffffff'
    statusBar.style.color = bar === undefined || bar.dark ? '#111111' : '#ffffff'
    replaceChildren(
      statusBar,
      h('span', { class: 'clock' }, '9:41'),
      h('span', { class: 'icons' }, sim.config.os === 'android' ? '▲ ◢ 100%' : '••• ◠ ▭'),
    )
    const last = sim.lastEnded
    replaceChildren(
      screen.appHome,
      h('div', { class: 'app-home-title' }, '宿主应用'),
      last && last.state === 'finish'
        ? h('div', { class: 'app-home-result', 'data-result-code': last.hasCode ? String(last.code) : '' }, '页面已结束', h('br'), last.meaning ?? '')
        : h('div', { class: 'app-home-result' }, last?.state === 'back' ? '页面已返回' : ''),
      h('button', { type: 'button', class: 'primary', 'data-action': 'relaunch', onclick: relaunch }, '重新启动'),
    )
  }

  render()
  return { el, render }
}
