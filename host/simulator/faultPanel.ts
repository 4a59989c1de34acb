/**
 * The 宿主故障 controls: a fault put on a plugin's, the picture upload's or an
 * endpoint's answers for this session token, and the faults now active.
 */
import { FAULT_PLUGINS, faultChoices, faultLabel, UPLOAD_TARGET } from '../vocabulary'
import { h, replaceChildren } from './dom'
import { field, select, type Choice } from './fields'
import type { Simulator } from './simulator'

export interface FaultPanelDeps {
  sim: Simulator
  /** The launch settings' session token. */
  ppu(): string
}

export interface FaultPanel {
  el: HTMLElement
  render(): void
  /** The service's endpoints, which can carry a fault as well. */
  setEndpoints(paths: string[]): void
  /** Reads the session token's faults from the service again, and draws them. */
  sync(): Promise<void>
}

const NO_FAULT = 'none'

/** What a fault can be put on: the plugins, the picture upload, then the service's endpoints. */
export function faultTargets(endpoints: readonly string[]): Choice[] {
  return [
    ...FAULT_PLUGINS.map((p) => ({ value: p, label: `插件 ${p}` })),
    { value: UPLOAD_TARGET, label: '图片上传（前端自己的请求）' },
    ...endpoints.map((p) => ({ value: p, label: `接口 ${p}` })),
  ]
}

/** The faults a target can carry; "no fault" first, which clears the target's fault. */
export function faultKinds(target: string): Choice[] {
  return [{ value: NO_FAULT, label: '无故障（清除）' }, ...faultChoices(target).map((f) => ({ value: f.name, label: f.label }))]
}

export function createFaultPanel({ sim, ppu }: FaultPanelDeps): FaultPanel {
  const box = h('div', { class: 'faults' })
  const el = h('div', { class: 'fault-panel' }, h('h3', null, '宿主故障'), h('p', { class: 'hint' }, '对某个插件或接口的应答施加故障；接口的故障优先于 http 插件的故障。'), box)
  let endpointPaths: string[] = []

  function render(): void {
    const targets = faultTargets(endpointPaths)
    let target = targets[0]?.value ?? 'http'
    let chosen = NO_FAULT
    const active = sim.activeFaults()
    const kindField = h('div', { class: 'fault-kind' })
    const renderKinds = () => {
      const kinds = faultKinds(target)
      if (!kinds.some((k) => k.value === chosen)) chosen = NO_FAULT
      replaceChildren(kindField, field('故障', select(kinds, chosen, (value) => (chosen = value), { 'data-fault-kind': '' })))
    }
    renderKinds()
    replaceChildren(
      box,
      field(
        '对象',
        select(
          targets,
          target,
          (value) => {
            target = value
            renderKinds()
          },
          { 'data-fault-target': '' },
        ),
      ),
      kindField,
      h('div', { class: 'actions' }, h('button', { type: 'button', 'data-action': 'set-fault', onclick: () => void choose(target, chosen) }, '施加故障')),
      Object.keys(active).length === 0
        ? h('p', { class: 'hint' }, '没有故障。')
        : h(
            'ul',
            { class: 'fault-list' },
            Object.entries(active).map(([name, fault]) =>
              h('li', null, `${name}：${faultLabel(fault, name)} `, h('button', { type: 'button', onclick: () => void choose(name, NO_FAULT) }, '清除')),
            ),
          ),
    )
  }

  async function sync(): Promise<void> {
    await sim.syncFaults()
    render()
  }

  async function choose(target: string, fault: string): Promise<void> {
    const reply = (await sim.control.call('fault', { ppu: ppu(), target, fault })) as { error?: string }
    if (reply.error) sim.addLog('note', 0, `故障未设置：${reply.error}`)
    else sim.addLog('note', 0, fault === NO_FAULT ? `故障 ${target} 已清除` : `故障 ${target} = ${fault}`)
    await sync()
  }

  render()
  return {
    el,
    render,
    setEndpoints(paths) {
      endpointPaths = paths
    },
    sync,
  }
}
