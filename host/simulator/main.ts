import './simulator.css'
import {
  APP_PACKAGES,
  ARG_NAMES,
  AUTH_TYPES,
  PAGE_FIELDS,
  PAGE_NAMES,
  UPDATE_MODES,
  prefilledExtra,
  type LaunchChoice,
  configFromHash,
  isPackageMode,
  loadConfig,
  mergeConfig,
  saveConfig,
  type LaunchConfig,
} from './config'
import { h, replaceChildren } from './dom'
import { createPackagePanel } from './packagePanel'
import { FAULT_PLUGINS, faultChoices, faultLabel, UPLOAD_TARGET, WEBVIEW_STORAGE_PREFIX } from '../vocabulary'
import { Simulator } from './simulator'
import { exposeTestApi } from './testApi'

interface FlowEntry {
  flow: string
  label: string
  scenarios: { name: string; label: string }[]
}

const root = document.getElementById('simulator')!

// Phone
const statusBar = h('div', { class: 'status-bar', 'data-status-bar': '' })
const screenArea = h('div', { class: 'screen-area' })
const toastLayer = h('div', { class: 'toast-layer' })
const appHome = h('div', { class: 'app-home', 'data-app-home': '' })
screenArea.append(appHome)
const phone = h('div', { class: 'phone' }, statusBar, h('div', { class: 'phone-body' }, screenArea, toastLayer), h('div', { class: 'home-indicator' }))
// Android's system back, as a key under the phone; Alt+Backspace does the same.
const phoneKeys = h(
  'div',
  { class: 'phone-keys', 'data-phone-keys': '' },
  h('button', { type: 'button', 'data-action': 'system-back', title: '系统返回（Alt+Backspace）', onclick: () => sim.systemBack() }, '◁ 系统返回'),
)

const sim = new Simulator(screenArea, toastLayer, localStorage)
const hashPatch = configFromHash(location.hash)
let draft: LaunchConfig = hashPatch !== undefined ? Simulator.configFrom(hashPatch) : loadConfig(localStorage)

window.__simulatorHost = { attach: (win: Window) => sim.attach(win) }
exposeTestApi(sim, (patch) => {
  draft = Simulator.configFrom(patch)
  renderControls()
  showPpuHint()
  launch()
})

// Controls
const controls = h('section', { class: 'panel controls' })
const packagePanel = createPackagePanel({
  sim,
  chosen: () => draft.package,
  // Choosing a package means offering it.
  choose: (name) => {
    update({ package: name, update: name && !isPackageMode(draft.update) ? 'package' : draft.update })
    renderControls()
  },
})
document.addEventListener('keydown', (event) => {
  // The tester's own typing in the controls is not a key of the phone.
  if (event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement || event.target instanceof HTMLSelectElement) return
  sim.systemBackKey(event)
})
const scenarioBox = h('div', { class: 'scenarios' })
const accountBox = h('pre', { class: 'account', hidden: true, 'data-account': '' })
const faultBox = h('div', { class: 'faults' })
let endpointPaths: string[] = []
let flows: FlowEntry[] = []
let chosenScenarios: Record<string, string> = {}

function update(patch: unknown, save = true): void {
  draft = mergeConfig(draft, patch)
  if (save && hashPatch === undefined) saveConfig(localStorage, draft)
}

const field = (label: string, input: HTMLElement, wide = false) =>
  h('label', { class: wide ? 'field wide' : 'field' }, h('span', null, label), input)

function textInput(value: string, onInput: (value: string) => void, attrs: Record<string, unknown> = {}) {
  return h('input', { type: 'text', value, oninput: (e: Event) => onInput((e.target as HTMLInputElement).value), ...attrs })
}

function select(options: { value: string; label: string }[], value: string, onChange: (value: string) => void, attrs: Record<string, unknown> = {}) {
  const el = h(
    'select',
    { onchange: (e: Event) => onChange((e.target as HTMLSelectElement).value), ...attrs },
    options.map((o) => h('option', { value: o.value, selected: o.value === value }, o.label)),
  )
  return el
}

function osChoice(): HTMLElement {
  return h(
    'div',
    { class: 'segmented' },
    (['android', 'ios'] as const).map((os) =>
      h(
        'button',
        {
          type: 'button',
          class: draft.os === os ? 'on' : '',
          'data-os': os,
          onclick: () => {
            update({ os })
            renderControls()
          },
        },
        os === 'android' ? 'Android' : 'iOS',
      ),
    ),
  )
}

function argFields(): HTMLElement {
  const onArg = (name: (typeof ARG_NAMES)[number]) => (value: string) => {
    update({ args: { [name]: value } })
    if (name === 'ppu') showPpuHint()
  }
  return h('div', { class: 'grid' }, ARG_NAMES.map((name) => field(name, textInput(draft.args[name], onArg(name), { 'data-arg': name, autocomplete: 'off' }))))
}

function osInfoFields(): HTMLElement {
  const info = (name: keyof LaunchConfig['osInfo'], attrs: Record<string, unknown> = {}) =>
    field(name, textInput(draft.osInfo[name], (value) => update({ osInfo: { [name]: value } }), attrs))
  return h(
    'div',
    { class: 'grid' },
    info('appVersion'),
    info('appPackage', { list: 'app-packages' }),
    info('sdkVersion'),
    info('osVersion'),
    h('datalist', { id: 'app-packages' }, APP_PACKAGES.map((p) => h('option', { value: p }))),
  )
}

function queryFields(): HTMLElement {
  const none = { value: '', label: '（不指定）' }
  return h(
    'div',
    { class: 'grid' },
    field(
      'page',
      select([none, ...PAGE_NAMES.map((p) => ({ value: p, label: p }))], draft.query.page, (value) => pickLaunch({ page: value }, PAGE_FIELDS.find((choice) => choice.code === value)), {
        'data-query': 'page',
      }),
    ),
    field(
      'authType',
      select(
        [none, ...AUTH_TYPES.map((t) => ({ value: t.code, label: t.label }))],
        draft.query.authType,
        (value) => pickLaunch({ authType: value }, AUTH_TYPES.find((choice) => choice.code === value)),
        { 'data-query': 'authType' },
      ),
    ),
    field('其他字段', textInput(draft.query.extra, (value) => update({ query: { extra: value } }), { placeholder: 'name=张三&x=1', 'data-query': 'extra' }), true),
    field(
      '查询放在',
      select(
        [
          { value: 'address', label: '页面地址' },
          { value: 'args', label: '启动参数 query' },
        ],
        draft.query.place,
        (value) => update({ query: { place: value } }),
      ),
    ),
  )
}

function hostBehaviour(): HTMLElement {
  const permission = h('input', {
    type: 'checkbox',
    checked: draft.permissionGranted,
    onchange: (e: Event) => {
      const held = (e.target as HTMLInputElement).checked
      update({ permissionGranted: held })
      sim.setPermissionHeld(held)
    },
  })
  return h(
    'div',
    { class: 'grid' },
    field('离线包', select(UPDATE_MODES.map((m) => ({ value: m.mode, label: m.label })), draft.update, (value) => update({ update: value }), { 'data-update-mode': '' })),
    packagePanel.el,
    h('label', { class: 'check' }, permission, '已授予电话状态权限 (Android)'),
  )
}

const actions = (...buttons: HTMLElement[]) => h('div', { class: 'actions' }, ...buttons)
const action = (name: string, label: string, onclick: () => void, primary = false) =>
  h('button', { type: 'button', class: primary ? 'primary' : '', 'data-action': name, onclick }, label)

function renderControls(): void {
  replaceChildren(
    controls,
    h('h2', null, '启动设置'),
    field('系统', osChoice()),
    h('h3', null, '启动参数'),
    argFields(),
    ppuHint,
    h('h3', null, '系统信息'),
    osInfoFields(),
    h('h3', null, '启动查询'),
    queryFields(),
    h('p', { class: 'hint', 'data-query-hint': '' }, launchHint()),
    h('h3', null, '宿主行为'),
    hostBehaviour(),
    actions(action('relaunch', '重新启动', relaunch, true), action('resume', '发送 onResume', () => sim.resume())),
    h('h2', null, '服务场景'),
    h('p', { class: 'hint', 'data-scenario-hint': '' }, SCENARIO_HINT),
    scenarioBox,
    h('h3', null, '宿主故障'),
    h('p', { class: 'hint' }, '对某个插件或接口的应答施加故障；接口的故障优先于 http 插件的故障。'),
    faultBox,
    actions(action('reset', '重置账户', () => void resetAccount()), action('account', '查看账户状态', () => void showAccount())),
    accountBox,
  )
  packagePanel.render()
  renderScenarios()
  renderFaults()
}

/** What outlives what: said once, where the tester chooses. */
const SCENARIO_HINT =
  '场景与宿主故障按会话令牌 (ppu) 保存在模拟服务中，立即生效；「重新启动」不改变它们（启动设置也保留）。「重置账户」把这个 ppu 的账户状态、场景与宿主故障一起恢复为默认，启动设置不变。'

const NO_FAULT = 'none'

function renderFaults(): void {
  const targets = [
    ...FAULT_PLUGINS.map((p) => ({ value: p, label: `插件 ${p}` })),
    { value: UPLOAD_TARGET, label: '图片上传（前端自己的请求）' },
    ...endpointPaths.map((p) => ({ value: p, label: `接口 ${p}` })),
  ]
  let target = targets[0]?.value ?? 'http'
  let chosen = NO_FAULT
  const active = sim.activeFaults()
  // The faults a target can carry; "no fault" first, which clears the target's fault.
  const kinds = () => [{ value: NO_FAULT, label: '无故障（清除）' }, ...faultChoices(target).map((f) => ({ value: f.name, label: f.label }))]
  const kindField = h('div', { class: 'fault-kind' })
  const renderKinds = () => {
    if (!kinds().some((k) => k.value === chosen)) chosen = NO_FAULT
    replaceChildren(kindField, field('故障', select(kinds(), chosen, (value) => (chosen = value), { 'data-fault-kind': '' })))
  }
  renderKinds()
  replaceChildren(
    faultBox,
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
    h('div', { class: 'actions' }, h('button', { type: 'button', 'data-action': 'set-fault', onclick: () => void chooseFault(target, chosen) }, '施加故障')),
    Object.keys(active).length === 0
      ? h('p', { class: 'hint' }, '没有故障。')
      : h(
          'ul',
          { class: 'fault-list' },
          Object.entries(active).map(([name, fault]) =>
            h('li', null, `${name}：${faultLabel(fault, name)} `, h('button', { type: 'button', onclick: () => void chooseFault(name, NO_FAULT) }, '清除')),
          ),
        ),
  )
}

async function chooseFault(target: string, fault: string): Promise<void> {
  const reply = (await control('fault', { ppu: draft.args.ppu, target, fault })) as { error?: string }
  if (reply.error) sim.addLog('note', 0, `故障未设置：${reply.error}`)
  else sim.addLog('note', 0, fault === NO_FAULT ? `故障 ${target} 已清除` : `故障 ${target} = ${fault}`)
  await sim.syncFaults()
  renderFaults()
}

/** What the chosen page and type read of the launch query. */
function launchHint(): string {
  const page = PAGE_FIELDS.find((choice) => choice.code === draft.query.page)
  const type = AUTH_TYPES.find((choice) => choice.code === draft.query.authType)
  if (draft.query.page) return `page ${draft.query.page}：${page ? page.needs : '无需其他字段。'}（指定 page 时不看 authType。）`
  if (type) return `authType ${type.code}：${type.needs}`
  return '不指定 page 与 authType：打开认证中心。'
}

/** A page or type picked: its fields go into 其他字段, unless the tester wrote their own. */
function pickLaunch(query: { page?: string; authType?: string }, choice: LaunchChoice | undefined): void {
  update({ query: { ...query, extra: prefilledExtra(draft.query.extra, choice) } })
  renderControls()
}

const ppuHint = h('p', { class: 'hint warn', 'data-ppu-hint': '' })

const NO_PPU = 'ppu 为空：模拟服务没有这个会话的账户，把每个请求当作未登录（10001「登录已失效，请重新登录」）。要用账户与场景，请填写 ppu 后重新启动。'

function showPpuHint(): void {
  ppuHint.textContent = draft.args.ppu === '' ? NO_PPU : ''
  ppuHint.hidden = draft.args.ppu !== ''
}

/** The account controls need a session token; without one they say so instead of asking the service. */
function hasPpu(): boolean {
  if (draft.args.ppu !== '') return true
  accountBox.hidden = false
  accountBox.textContent = NO_PPU
  return false
}

/** Starts the app with the controls' settings; the scenarios shown follow the (maybe new) session token. */
function relaunch(): void {
  launch()
  void loadAccountScenarios().then(renderScenarios)
  void sim.syncFaults().then(renderFaults)
}

function launch(): void {
  sim.launch(draft)
  if (draft.args.ppu === '') sim.addLog('note', 0, NO_PPU)
}

function renderScenarios(): void {
  if (flows.length === 0) {
    replaceChildren(scenarioBox, h('p', { class: 'hint' }, '没有可选的场景。'))
    return
  }
  replaceChildren(
    scenarioBox,
    flows.map((flow) =>
      field(
        flow.label,
        select(
          flow.scenarios.map((s) => ({ value: s.name, label: s.label })),
          chosenScenarios[flow.flow] ?? flow.scenarios[0]?.name ?? '',
          (value) => void chooseScenario(flow.flow, value),
          { 'data-flow': flow.flow },
        ),
      ),
    ),
  )
}

const control = (path: string, body?: unknown): Promise<unknown> => sim.control.call(path, body)

async function loadScenarios(): Promise<void> {
  try {
    const catalogue = (await control('scenarios')) as { flows?: FlowEntry[] }
    flows = Array.isArray(catalogue.flows) ? catalogue.flows : []
    const endpoints = (await control('endpoints')) as { endpoints?: { path: string }[] }
    endpointPaths = Array.isArray(endpoints.endpoints) ? endpoints.endpoints.map((e) => e.path) : []
    await loadAccountScenarios()
  } catch {
    flows = []
  }
  renderScenarios()
  void sim.syncFaults().then(renderFaults)
}

async function loadAccountScenarios(): Promise<void> {
  if (draft.args.ppu === '') {
    chosenScenarios = {}
    return
  }
  try {
    const state = (await control(`state?ppu=${encodeURIComponent(draft.args.ppu)}`)) as { account?: { scenarios?: Record<string, string> } }
    chosenScenarios = { ...(state.account?.scenarios ?? {}) }
  } catch {
    chosenScenarios = {}
  }
}

async function chooseScenario(flow: string, scenario: string): Promise<void> {
  if (!hasPpu()) {
    renderScenarios()
    return
  }
  chosenScenarios[flow] = scenario
  try {
    await control('scenario', { ppu: draft.args.ppu, flow, scenario })
    sim.addLog('note', 0, `场景 ${flow} = ${scenario}`)
  } catch {
    sim.addLog('note', 0, `场景 ${flow} 未能设置：模拟服务无应答`)
  }
  if (!accountBox.hidden) await showAccount()
}

async function resetAccount(): Promise<void> {
  if (!hasPpu()) return
  try {
    await control('reset', { ppu: draft.args.ppu })
  } catch {
    sim.addLog('note', 0, '账户未能重置：模拟服务无应答')
    return
  }
  await loadAccountScenarios()
  renderScenarios()
  await sim.syncFaults()
  renderFaults()
  sim.addLog('note', 0, '账户已重置')
  await showAccount()
}

async function showAccount(): Promise<void> {
  if (!hasPpu()) return
  let text: string
  try {
    const state = (await control(`state?ppu=${encodeURIComponent(draft.args.ppu)}`)) as { account?: Record<string, unknown> }
    // The tester's own account view; the session token is not part of it.
    text = JSON.stringify(state.account ?? state, null, 2)
  } catch {
    text = '模拟服务无应答'
  }
  accountBox.hidden = false
  accountBox.textContent = text
}

// Pages, storage and log views
const pagesView = h('section', { class: 'panel pages' })
const storageView = h('section', { class: 'panel storage' })
const logList = h('div', { class: 'log-list', 'data-log': '' })
const logView = h(
  'section',
  { class: 'panel log' },
  h('div', { class: 'panel-head' }, h('h2', null, '通信记录'), h('button', { type: 'button', onclick: () => sim.clearLog() }, '清空')),
  logList,
)

function renderPages(): void {
  replaceChildren(
    pagesView,
    h('h2', null, '宿主页面'),
    h(
      'ol',
      { class: 'page-list' },
      sim.records.slice(-12).map((r) =>
        h(
          'li',
          { class: `page-${r.state}` },
          `#${r.id} ${r.url} — `,
          r.state === 'open'
            ? '打开'
            : r.state === 'back'
              ? '已返回'
              : r.state === 'relaunch'
                ? '已关闭（重新启动）'
                : `已结束：${r.meaning ?? ''}`,
        ),
      ),
    ),
  )
}

// When each shown value last changed, so that a value the page has just stored stands out for a moment.
const storageSeen = new Map<string, { value: string; changedAt: number }>()
const renderedTables = new Set<string>()
const STORED_FLASH_MS = 1500

function storedRowLook(table: string, key: string, value: string): Record<string, string> | null {
  const id = `${table}\u0000${key}`
  const now = Date.now()
  const seen = storageSeen.get(id)
  // What is there when the panel first draws is not news.
  if (!seen || seen.value !== value) storageSeen.set(id, { value, changedAt: seen || renderedTables.has(table) ? now : 0 })
  const elapsed = now - (storageSeen.get(id)?.changedAt ?? 0)
  // Drawn again mid-flash (any log line redraws the panel): the flash carries on where it was.
  return elapsed < STORED_FLASH_MS ? { class: 'changed', style: `animation-delay: -${elapsed}ms` } : null
}

function storageTable(title: string, entries: Record<string, string>, prefix?: string): HTMLElement {
  const rows = Object.entries(entries).sort(([a], [b]) => (a < b ? -1 : 1))
  const looks = new Map(rows.map(([key, value]) => [key, storedRowLook(title, key, value)]))
  renderedTables.add(title)
  return h(
    'div',
    null,
    h('h3', null, title),
    rows.length === 0
      ? h('p', { class: 'hint' }, '（空）')
      : h(
          'table',
          null,
          rows.map(([key, value]) =>
            h(
              'tr',
              looks.get(key),
              h('td', { class: 'key' }, key),
              h('td', { class: 'value' }, value),
              h('td', null, h('button', { type: 'button', title: '删除', onclick: () => sim.setStorage(key, null, prefix) }, '×')),
            ),
          ),
        ),
  )
}

function renderStorage(): void {
  replaceChildren(
    storageView,
    h('div', { class: 'panel-head' }, h('h2', null, '宿主存储'), h('button', { type: 'button', onclick: () => sim.clearStorage() }, '清空')),
    storageTable('Android 存储插件', sim.hostStorage()),
    storageTable('iOS WebView 存储', sim.webViewStorage(), WEBVIEW_STORAGE_PREFIX),
  )
}

const LOG_LABEL = { out: '页面→宿主', in: '宿主→页面', http: '服务请求', life: '生命周期', note: '说明', error: '页面错误' } as const
let renderedLogId = 0

function renderLog(): void {
  const first = sim.log[0]?.id ?? 0
  if (renderedLogId >= first && logList.childElementCount > 0 && renderedLogId <= (sim.log[sim.log.length - 1]?.id ?? 0)) {
    // append only the new lines
  } else {
    logList.textContent = ''
    renderedLogId = 0
  }
  const atBottom = logList.scrollTop + logList.clientHeight >= logList.scrollHeight - 8
  for (const entry of sim.log) {
    if (entry.id <= renderedLogId) continue
    const time = new Date(entry.time).toTimeString().slice(0, 8)
    logList.append(
      h(
        'div',
        { class: `log-line ${entry.kind}${entry.unhandled ? ' unhandled' : ''}` },
        h('span', { class: 'log-time' }, time),
        h('span', { class: 'log-kind' }, LOG_LABEL[entry.kind]),
        entry.pageId ? h('span', { class: 'log-page' }, `#${entry.pageId}`) : null,
        h('span', { class: 'log-text' }, entry.unhandled ? `${entry.text}（宿主无此插件，未应答）` : entry.text),
      ),
    )
    renderedLogId = entry.id
  }
  while (logList.childElementCount > sim.log.length) logList.firstElementChild?.remove()
  if (atBottom) logList.scrollTop = logList.scrollHeight
}

function renderPhone(): void {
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
    appHome,
    h('div', { class: 'app-home-title' }, '宿主应用'),
    last && last.state === 'finish'
      ? h('div', { class: 'app-home-result', 'data-result-code': last.hasCode ? String(last.code) : '' }, '页面已结束', h('br'), last.meaning ?? '')
      : h('div', { class: 'app-home-result' }, last?.state === 'back' ? '页面已返回' : ''),
    h('button', { type: 'button', class: 'primary', 'data-action': 'relaunch', onclick: relaunch }, '重新启动'),
  )
}

let scheduled = false
sim.subscribe(() => {
  if (scheduled) return
  scheduled = true
  requestAnimationFrame(() => {
    scheduled = false
    renderPhone()
    renderPages()
    renderStorage()
    renderLog()
  })
})
window.addEventListener('storage', () => renderStorage())

root.append(
  h(
    'div',
    { class: 'layout' },
    h('div', { class: 'phone-column' }, phone, phoneKeys),
    h('div', { class: 'side' }, h('div', { class: 'column' }, controls), h('div', { class: 'column' }, pagesView, storageView, logView)),
  ),
)
renderControls()
showPpuHint()
renderPhone()
renderPages()
renderStorage()
void loadScenarios()
void packagePanel.refresh()
launch()
