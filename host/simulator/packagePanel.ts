/**
 * The 启动设置 control for real offline packages: pick a zip from release/ or
 * build one from the sources, see which package the host has installed, and
 * go back to the built-in front end.
 */
import { h, replaceChildren } from './dom'
import { actions, field } from './fields'
import { buildPackage, listPackages, packageLabel, type PackageListing } from './packages'
import type { Simulator } from './simulator'

export interface PackagePanelDeps {
  sim: Simulator
  /** The zip the update check offers. */
  chosen(): string
  /**
   * Gets the empty string when the tester picks the entry for no package.
   */
  choose(name: string): void
}

export interface PackagePanel {
  el: HTMLElement
  /** Draws the panel again, as the launch settings now stand. */
  render(): void
  /**
   * Settles normally even when the list can't be read: the error becomes the status text and the
   * panel is drawn with the packages it had.
   */
  refresh(): Promise<void>
}

export function createPackagePanel({ sim, chosen, choose }: PackagePanelDeps): PackagePanel {
  const el = h('div', { class: 'package-panel', 'data-package-panel': '' })
  let packages: PackageListing[] = []
  let building = false
  let status = ''

  // Sizes are shown in units of 1024 bytes, so 1536 gives 1.5 KB. An entry with an error is marked
  // but can still be chosen.
  const option = (entry: PackageListing) =>
    h(
      'option',
      { value: entry.name, selected: entry.name === chosen() },
      `${entry.name} · ${(entry.size / 1024).toFixed(1)} KB${entry.error ? ' · 无法通过校验' : ''}`,
    )

  function render(): void {
    const installed = sim.installedPackage()
    // A chosen name that is not in the list gets an option of its own below; without it the select
    // would show some other entry than the draft holds.
    const known = packages.some((entry) => entry.name === chosen())
    replaceChildren(
      el,
      field(
        '离线包文件 (release/)',
        h(
          'select',
          { 'data-package-select': '', onchange: (e: Event) => choose((e.target as HTMLSelectElement).value) },
          h('option', { value: '', selected: chosen() === '' }, packages.length === 0 ? '（release/ 中没有离线包）' : '（未选择）'),
          !known && chosen() ? h('option', { value: chosen(), selected: true }, `${chosen()}（已不在 release/ 中）`) : null,
          packages.map(option),
        ),
      ),
      actions(
        h('button', { type: 'button', 'data-action': 'refresh-packages', onclick: () => void refresh() }, '刷新列表'),
        h(
          'button',
          { type: 'button', 'data-action': 'build-package', disabled: building, onclick: () => void build() },
          building ? '打包中…' : '打包（npm run package -- --simulator）',
        ),
      ),
      status ? h('p', { class: 'hint package-status', 'data-package-status': '' }, status) : null,
      h(
        'p',
        { class: 'hint package-installed', 'data-installed-package': installed?.id ?? '' },
        h('span', null, installed ? `宿主已安装离线包 ${installed.name}：${packageLabel(installed)}` : '宿主运行内置前端（未安装离线包）'),
        installed
          ? h('button', { type: 'button', 'data-action': 'reset-package', onclick: () => sim.setInstalledPackage(undefined) }, '恢复内置前端')
          : null,
      ),
    )
  }

  async function refresh(): Promise<void> {
    try {
      const listing = await listPackages()
      packages = listing.packages
      building = building || listing.building
    } catch (error) {
      status = `无法读取离线包列表：${error instanceof Error ? error.message : String(error)}`
    }
    render()
  }

  async function build(): Promise<void> {
    building = true
    status = '正在构建并打包前端，约需数秒…'
    // Draws before the request starts, so the button is disabled while the build runs and can't
    // start a second one.
    render()
    try {
      const built = await buildPackage()
      status = `已打包 ${built.name}（${packageLabel(built)}）`
      // Selects the new package before the list holds it; the refresh at the end brings in its
      // entry. The success text survives that refresh unless reading the list fails.
      choose(built.name)
    } catch (error) {
      status = `打包失败：${error instanceof Error ? error.message : String(error)}`
    } finally {
      // Must come before the refresh, which keeps a true flag as it is: cleared here, the flag
      // takes the server's answer and the button is drawn to match.
      building = false
    }
    await refresh()
  }

  // The simulator also notifies for changes that don't concern this panel. Comparing the installed
  // id limits redraws to an install, a swap or a reset, so the select is not rebuilt under the
  // tester's hand by every other change.
  let shown = sim.installedPackage()?.id
  sim.subscribe(() => {
    if (sim.installedPackage()?.id === shown) return
    shown = sim.installedPackage()?.id
    render()
  })
  // Draws at once with an empty list; the packages appear after the caller runs refresh.
  render()
  return { el, render, refresh }
}
