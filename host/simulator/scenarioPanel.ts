/**
 * The 服务场景 controls: per flow of the simulated service, the scenario this
 * session token's account answers with, chosen at once in the service.
 */
import { h, replaceChildren } from './dom'
import { field, select } from './fields'
import type { Simulator } from './simulator'

export interface FlowEntry {
  flow: string
  label: string
  scenarios: { name: string; label: string }[]
}

export interface ScenarioPanelDeps {
  sim: Simulator
  /** The launch settings' session token. */
  ppu(): string
  /** Whether there is a session token; without one the account view says so. */
  hasPpu(): boolean
  /** A scenario was chosen: the account view, if shown, reads the account again. */
  chosen(): Promise<void>
}

export interface ScenarioPanel {
  el: HTMLElement
  render(): void
  /** The service's flows, as its catalogue lists them. */
  setFlows(flows: FlowEntry[]): void
  /** Reads which scenarios the session token's account has chosen, and draws them. */
  reload(): Promise<void>
}

/** What outlives what: said once, where the tester chooses. */
const SCENARIO_HINT =
  '场景与宿主故障按会话令牌 (ppu) 保存在模拟服务中，立即生效；「重新启动」不改变它们（启动设置也保留）。「重置账户」把这个 ppu 的账户状态、场景与宿主故障一起恢复为默认，启动设置不变。'

export function createScenarioPanel({ sim, ppu, hasPpu, chosen }: ScenarioPanelDeps): ScenarioPanel {
  const box = h('div', { class: 'scenarios' })
  const el = h('div', { class: 'scenario-panel' }, h('h2', null, '服务场景'), h('p', { class: 'hint', 'data-scenario-hint': '' }, SCENARIO_HINT), box)
  let flows: FlowEntry[] = []
  let chosenScenarios: Record<string, string> = {}

  function render(): void {
    if (flows.length === 0) {
      replaceChildren(box, h('p', { class: 'hint' }, '没有可选的场景。'))
      return
    }
    replaceChildren(
      box,
      flows.map((flow) =>
        field(
          flow.label,
          select(
            flow.scenarios.map((s) => ({ value: s.name, label: s.label })),
            chosenScenarios[flow.flow] ?? flow.scenarios[0]?.name ?? '',
            (value) => void choose(flow.flow, value),
            { 'data-flow': flow.flow },
          ),
        ),
      ),
    )
  }

  async function loadChosen(): Promise<void> {
    if (ppu() === '') {
      chosenScenarios = {}
      return
    }
    try {
      const state = (await sim.control.call(`state?ppu=${encodeURIComponent(ppu())}`)) as { account?: { scenarios?: Record<string, string> } }
      chosenScenarios = { ...(state.account?.scenarios ?? {}) }
    } catch {
      chosenScenarios = {}
    }
  }

  async function choose(flow: string, scenario: string): Promise<void> {
    if (!hasPpu()) {
      render()
      return
    }
    chosenScenarios[flow] = scenario
    try {
      await sim.control.call('scenario', { ppu: ppu(), flow, scenario })
      sim.addLog('note', 0, `场景 ${flow} = ${scenario}`)
    } catch {
      sim.addLog('note', 0, `场景 ${flow} 未能设置：模拟服务无应答`)
    }
    await chosen()
  }

  render()
  return {
    el,
    render,
    setFlows(next) {
      flows = next
    },
    async reload() {
      await loadChosen()
      render()
    },
  }
}
