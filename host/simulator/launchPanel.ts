/**
 * The 启动设置 controls: the system, the launch arguments, the system info,
 * the launch query with what it reads, the host's behaviour (update mode,
 * offline package, permission), and the buttons that launch and resume.
 */
import { APP_PACKAGES, ARG_NAMES, AUTH_TYPES, PAGE_FIELDS, PAGE_NAMES, UPDATE_MODES, prefilledExtra, type LaunchChoice, type LaunchConfig } from './config'
import { h, replaceChildren } from './dom'
import { NO_PPU, type Draft } from './draft'
import { action, actions, field, select, textInput } from './fields'
import type { PackagePanel } from './packagePanel'
import type { Simulator } from './simulator'

export interface LaunchPanelDeps {
  sim: Simulator
  draft: Draft
  /** The offline package control, shown under 宿主行为. */
  packagePanel: Pick<PackagePanel, 'el' | 'render'>
  /** "重新启动": launches with these settings. */
  relaunch(): void
}

export interface LaunchPanel {
  el: HTMLElement
  /** Draws the settings again, as the draft now stands. */
  render(): void
}

/** What the chosen page and type read of the launch query. */
export function launchHint(query: LaunchConfig['query']): string {
  // Both lookups give undefined for an empty or unlisted code. The branches test query.page
  // itself, not the entry found, so a page without an entry still wins over authType and is
  // reported as needing no other fields, while an unlisted authType falls through to the last
  // line.
  const page = PAGE_FIELDS.find((choice) => choice.code === query.page)
  const type = AUTH_TYPES.find((choice) => choice.code === query.authType)
  if (query.page) return `page ${query.page}：${page ? page.needs : '无需其他字段。'}（指定 page 时不看 authType。）`
  if (type) return `authType ${type.code}：${type.needs}`
  return '不指定 page 与 authType：打开认证中心。'
}

/**
 * The draft holds the settings and el is one lasting container that render refills. Nothing here
 * subscribes to the draft, so a change made elsewhere shows only after render is called.
 */
export function createLaunchPanel({ sim, draft, packagePanel, relaunch }: LaunchPanelDeps): LaunchPanel {
  const el = h('div', { class: 'launch-panel' })
  // Made once, outside render, so typing a token can change the hint without redrawing the input
  // being typed in.
  const ppuHint = h('p', { class: 'hint warn', 'data-ppu-hint': '' })

  function showPpuHint(): void {
    // Reads the draft, not the input, so the draft has to be updated before this is called.
    const ppu = draft.get().args.ppu
    ppuHint.textContent = ppu === '' ? NO_PPU : ''
    ppuHint.hidden = ppu !== ''
  }

  /** A page or type picked: its fields go into 其他字段, unless the tester wrote their own. */
  function pickLaunch(query: { page?: string; authType?: string }, choice: LaunchChoice | undefined): void {
    // The patch names only the picked field and the extra text, worked out from the text held
    // before the update. The redraw is needed because both the extra input and the hint line
    // depend on the pick.
    draft.update({ query: { ...query, extra: prefilledExtra(draft.get().query.extra, choice) } })
    render()
  }

  function osChoice(config: LaunchConfig): HTMLElement {
    return h(
      'div',
      { class: 'segmented' },
      (['android', 'ios'] as const).map((os) =>
        h(
          'button',
          {
            type: 'button',
            class: config.os === os ? 'on' : '',
            'data-os': os,
            // The redraw moves the "on" class to the picked button.
            onclick: () => {
              draft.update({ os })
              render()
            },
          },
          os === 'android' ? 'Android' : 'iOS',
        ),
      ),
    )
  }

  function argFields(config: LaunchConfig): HTMLElement {
    // Binds the argument's name first and returns its input handler. It does not call render,
    // which would replace the focused input at each keystroke.
    const onArg = (name: (typeof ARG_NAMES)[number]) => (value: string) => {
      draft.update({ args: { [name]: value } })
      if (name === 'ppu') showPpuHint()
    }
    return h('div', { class: 'grid' }, ARG_NAMES.map((name) => field(name, textInput(config.args[name], onArg(name), { 'data-arg': name, autocomplete: 'off' }))))
  }

  function osInfoFields(config: LaunchConfig): HTMLElement {
    const info = (name: keyof LaunchConfig['osInfo'], attrs: Record<string, unknown> = {}) =>
      field(name, textInput(config.osInfo[name], (value) => draft.update({ osInfo: { [name]: value } }), attrs))
    // The list attribute of appPackage must equal the datalist's id below; the entries are
    // suggestions, and other text can still be typed.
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

  function queryFields(config: LaunchConfig): HTMLElement {
    // The empty value is what launchHint treats as nothing chosen, and picking it finds no entry,
    // so pickLaunch gets an undefined choice.
    const none = { value: '', label: '（不指定）' }
    return h(
      'div',
      { class: 'grid' },
      field(
        'page',
        select([none, ...PAGE_NAMES.map((p) => ({ value: p, label: p }))], config.query.page, (value) => pickLaunch({ page: value }, PAGE_FIELDS.find((choice) => choice.code === value)), {
          'data-query': 'page',
        }),
      ),
      field(
        'authType',
        select(
          [none, ...AUTH_TYPES.map((t) => ({ value: t.code, label: t.label }))],
          config.query.authType,
          (value) => pickLaunch({ authType: value }, AUTH_TYPES.find((choice) => choice.code === value)),
          { 'data-query': 'authType' },
        ),
      ),
      field('其他字段', textInput(config.query.extra, (value) => draft.update({ query: { extra: value } }), { placeholder: 'name=张三&x=1', 'data-query': 'extra' }), true),
      field(
        '查询放在',
        select(
          [
            { value: 'address', label: '页面地址' },
            { value: 'args', label: '启动参数 query' },
          ],
          config.query.place,
          (value) => draft.update({ query: { place: value } }),
        ),
      ),
    )
  }

  function hostBehaviour(config: LaunchConfig): HTMLElement {
    const permission = h('input', {
      type: 'checkbox',
      checked: config.permissionGranted,
      onchange: (e: Event) => {
        // Goes to two places: the draft keeps it as a launch setting, and sim is told at once,
        // without waiting for a relaunch. The update mode above the checkbox goes to the draft
        // alone.
        const held = (e.target as HTMLInputElement).checked
        draft.update({ permissionGranted: held })
        sim.setPermissionHeld(held)
      },
    })
    return h(
      'div',
      { class: 'grid' },
      field('离线包', select(UPDATE_MODES.map((m) => ({ value: m.mode, label: m.label })), config.update, (value) => draft.update({ update: value }), { 'data-update-mode': '' })),
      packagePanel.el,
      h('label', { class: 'check' }, permission, '已授予电话状态权限 (Android)'),
    )
  }

  function render(): void {
    // Read once per draw, so the sections and the hint line all show the same settings.
    const config = draft.get()
    replaceChildren(
      el,
      h('h2', null, '启动设置'),
      field('系统', osChoice(config)),
      h('h3', null, '启动参数'),
      argFields(config),
      ppuHint,
      h('h3', null, '系统信息'),
      osInfoFields(config),
      h('h3', null, '启动查询'),
      queryFields(config),
      h('p', { class: 'hint', 'data-query-hint': '' }, launchHint(config.query)),
      h('h3', null, '宿主行为'),
      hostBehaviour(config),
      actions(action('relaunch', '重新启动', relaunch, true), action('resume', '发送 onResume', () => sim.resume())),
    )
    // The hint node is reused between draws and may hold the text of an earlier token, so it is
    // set again here.
    showPpuHint()
    packagePanel.render()
  }

  // The first draw happens before the panel is returned, so the packagePanel passed in must
  // already be able to render.
  render()
  return { el, render }
}
