/**
 * The simulator page: makes the simulator, creates its panels, wires them to
 * each other and mounts them. The launch settings live in one draft that the
 * panels read through the functions they are given.
 */
import './simulator.css'
import { h } from './dom'
import { createDraft, NO_PPU, packageChoice } from './draft'
import { createAccountPanel } from './accountPanel'
import { createFaultPanel } from './faultPanel'
import { createLaunchPanel } from './launchPanel'
import { createLogPanel } from './logPanel'
import { createPackagePanel } from './packagePanel'
import { createPagesPanel } from './pagesPanel'
import { createPhonePanel, createPhoneScreen } from './phonePanel'
import { createScenarioPanel, type FlowEntry } from './scenarioPanel'
import { createStoragePanel } from './storagePanel'
import { Simulator } from './simulator'
import { exposeTestApi } from './testApi'

const root = document.getElementById('simulator')!
const screen = createPhoneScreen()
/**
 * The simulator is built around the phone screen's elements, so the screen has to exist first; the
 * phone panel below is given the same screen object.
 */
const sim = new Simulator(screen.screenArea, screen.toastLayer, localStorage)
const draft = createDraft(localStorage, location.hash)
/**
 * Reads the draft on every call instead of keeping a value, so the panels holding this function
 * still get the current ppu after draft.replace.
 */
const ppu = () => draft.get().args.ppu

window.__simulatorHost = { attach: (win: Window) => sim.attach(win) }
// Replaces the whole draft, redraws the controls from it and starts the app, without the scenario
// and fault reloads that relaunch adds. The body reaches panels declared further down as
// constants, so it can run only once they are initialised.
exposeTestApi(sim, (patch) => {
  draft.replace(Simulator.configFrom(patch))
  renderControls()
  launch()
})

function launch(): void {
  sim.launch(draft.get())
  if (ppu() === '') sim.addLog('note', 0, NO_PPU)
}

/** Starts the app with the controls' settings; the scenarios shown follow the (maybe new) session token. */
function relaunch(): void {
  launch()
  void scenarios.reload()
  void faults.sync()
}

/**
 * The package and launch panels need each other. This one is created first because the launch
 * panel takes it as an argument; choose reaches launchPanel through its closure. Drawing during
 * creation calls only chosen, which needs nothing but the draft.
 */
const packagePanel = createPackagePanel({
  sim,
  chosen: () => draft.get().package,
  choose: (name) => {
    draft.update(packageChoice(draft.get(), name))
    launchPanel.render()
  },
})
const launchPanel = createLaunchPanel({ sim, draft, packagePanel, relaunch })
const account = createAccountPanel({
  sim,
  ppu,
  reset: async () => {
    await scenarios.reload()
    await faults.sync()
  },
})
const scenarios = createScenarioPanel({ sim, ppu, hasPpu: () => account.hasPpu(), chosen: () => account.refresh() })
const faults = createFaultPanel({ sim, ppu })
const phone = createPhonePanel({ sim, screen, relaunch })
const pages = createPagesPanel({ sim })
const storage = createStoragePanel({ sim })
const log = createLogPanel({ sim })

function renderControls(): void {
  launchPanel.render()
  scenarios.render()
  faults.render()
}

/** The service's catalogue, read once: the scenarios panel offers its flows, the faults panel its endpoints as well. */
async function loadCatalogue(): Promise<void> {
  // One failure anywhere in the sequence empties the flows: if the endpoints call rejects, the
  // flows set just before are dropped again. The fault sync after the block runs either way.
  try {
    const catalogue = (await sim.control.call('scenarios')) as { flows?: FlowEntry[] }
    scenarios.setFlows(Array.isArray(catalogue.flows) ? catalogue.flows : [])
    const endpoints = (await sim.control.call('endpoints')) as { endpoints?: { path: string }[] }
    faults.setEndpoints(Array.isArray(endpoints.endpoints) ? endpoints.endpoints.map((e) => e.path) : [])
    await scenarios.reload()
  } catch {
    scenarios.setFlows([])
    scenarios.render()
  }
  void faults.sync()
}

/**
 * Merges bursts of changes into one redraw: three notifications before the next frame draw the
 * four panels once. The flag is cleared before drawing, so a change announced while drawing books
 * another frame instead of being lost.
 */
let scheduled = false
sim.subscribe(() => {
  if (scheduled) return
  scheduled = true
  requestAnimationFrame(() => {
    scheduled = false
    phone.render()
    pages.render()
    storage.render()
    log.render()
  })
})
// Browsers send this event only to the other documents of an origin, so it reports writes made by
// the host page frames, not those of this page.
window.addEventListener('storage', () => storage.render())

root.append(
  h(
    'div',
    { class: 'layout' },
    phone.el,
    h(
      'div',
      { class: 'side' },
      h('div', { class: 'column' }, h('section', { class: 'panel controls' }, launchPanel.el, scenarios.el, faults.el, account.el)),
      h('div', { class: 'column' }, pages.el, storage.el, log.el),
    ),
  ),
)
void loadCatalogue()
void packagePanel.refresh()
// Runs without waiting for the two requests above, so the app starts even when the service is slow
// or does not answer.
launch()
