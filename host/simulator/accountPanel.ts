/**
 * The account controls under 服务场景: "重置账户" puts the session token's
 * account, scenarios and host faults back to the defaults, "查看账户状态"
 * shows the account as the simulated service keeps it.
 */
import { h, replaceChildren } from './dom'
import { NO_PPU } from './draft'
import { action, actions } from './fields'
import type { Simulator } from './simulator'

export interface AccountPanelDeps {
  sim: Simulator
  /** The launch settings' session token. */
  ppu(): string
  /** After a reset: the scenarios and faults shown read the service again. */
  reset(): Promise<void>
}

export interface AccountPanel {
  el: HTMLElement
  render(): void
  /** Whether there is a session token; without one the account view says so instead of asking the service. */
  hasPpu(): boolean
  /** Reads the account again if it is shown. */
  refresh(): Promise<void>
}

export function createAccountPanel({ sim, ppu, reset }: AccountPanelDeps): AccountPanel {
  const el = h('div', { class: 'account-panel' })
  const accountBox = h('pre', { class: 'account', hidden: true, 'data-account': '' })

  function hasPpu(): boolean {
    if (ppu() !== '') return true
    accountBox.hidden = false
    accountBox.textContent = NO_PPU
    return false
  }

  async function resetAccount(): Promise<void> {
    if (!hasPpu()) return
    try {
      await sim.control.call('reset', { ppu: ppu() })
    } catch {
      sim.addLog('note', 0, '账户未能重置：模拟服务无应答')
      return
    }
    await reset()
    sim.addLog('note', 0, '账户已重置')
    await showAccount()
  }

  async function showAccount(): Promise<void> {
    if (!hasPpu()) return
    let text: string
    try {
      const state = (await sim.control.call(`state?ppu=${encodeURIComponent(ppu())}`)) as { account?: Record<string, unknown> }
      // The tester's own account view; the session token is not part of it.
      text = JSON.stringify(state.account ?? state, null, 2)
    } catch {
      text = '模拟服务无应答'
    }
    accountBox.hidden = false
    accountBox.textContent = text
  }

  function render(): void {
    replaceChildren(el, actions(action('reset', '重置账户', () => void resetAccount()), action('account', '查看账户状态', () => void showAccount())), accountBox)
  }

  render()
  return {
    el,
    render,
    hasPpu,
    refresh: async () => {
      if (!accountBox.hidden) await showAccount()
    },
  }
}
