/**
 * The host's side of offline packages in the simulator page: which packages
 * the server offers, the download with its byte progress, the install, and
 * which package the WebView runs (kept in host storage and, for the server
 * that serves the pages, in a cookie).
 */
import type { Delivery, PackageListing, ServedPackage } from '../server/packages'
import { isRecord } from '../shared/records'

export type { Delivery, PackageListing }
/** An installed package, as the install answers and as its start page reports. */
export type InstalledPackage = ServedPackage

export type InstallResult = { ok: true; package: InstalledPackage } | { ok: false; problems: string[] }

/** The cookie by which host/server/packages.ts knows the WebView's package. */
const COOKIE = 'sim_package'
const STORE_KEY = 'sim.package'


function asInstalled(value: unknown): InstalledPackage | undefined {
  if (!isRecord(value)) return undefined
  const fields = ['id', 'name', 'version', 'commit', 'buildTime', 'target'] as const
  if (!fields.every((field) => typeof value[field] === 'string')) return undefined
  if (!/^[0-9a-f]{16}$/.test(value.id as string)) return undefined
  return Object.fromEntries(fields.map((field) => [field, value[field]])) as unknown as InstalledPackage
}

async function answer<T>(response: Response): Promise<T> {
  const body = (await response.json().catch(() => ({}))) as { error?: unknown }
  if (!response.ok) throw new Error(typeof body.error === 'string' ? body.error : `HTTP ${response.status}`)
  return body as T
}

export async function listPackages(): Promise<{ packages: PackageListing[]; building: boolean }> {
  return answer(await fetch('/__control/packages', { cache: 'no-store' }))
}

/** Builds a simulator package from the sources (`npm run package -- --simulator`). */
export async function buildPackage(): Promise<PackageListing> {
  const { package: built } = await answer<{ package: PackageListing }>(await fetch('/__control/packages/build', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }))
  return built
}

const packageQuery = (name: string, delivery: Delivery) => `name=${encodeURIComponent(name)}${delivery === 'whole' ? '' : `&delivery=${delivery}`}`

/** The zip's bytes; onProgress gets the bytes received so far after each piece. */
export async function downloadPackage(name: string, delivery: Delivery, onProgress: (received: number) => void): Promise<Uint8Array<ArrayBuffer>> {
  const response = await fetch(`/__host/package/download?${packageQuery(name, delivery)}`, { cache: 'no-store' })
  if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`)
  const reader = response.body.getReader()
  const pieces: Uint8Array[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    pieces.push(value)
    received += value.length
    onProgress(received)
  }
  const bytes = new Uint8Array(received)
  let at = 0
  for (const piece of pieces) {
    bytes.set(piece, at)
    at += piece.length
  }
  return bytes
}

/**
 * Hands the download to the host's installer, which checks it against what was
 * published, and that it is newer than the package installed now, before it
 * serves anything from it.
 */
export async function installPackage(name: string, delivery: Delivery, bytes: Uint8Array<ArrayBuffer>, installed?: InstalledPackage): Promise<InstallResult> {
  const baseline = installed ? `&installed=${encodeURIComponent(installed.version)}&installedBuildTime=${encodeURIComponent(installed.buildTime)}` : ''
  const result = await answer<{ ok?: unknown; package?: unknown; problems?: unknown }>(
    await fetch(`/__host/package/install?${packageQuery(name, delivery)}${baseline}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/zip' },
      body: bytes,
    }),
  )
  const done = asInstalled(result.package)
  if (result.ok === true && done) return { ok: true, package: done }
  return { ok: false, problems: Array.isArray(result.problems) ? result.problems.map(String) : ['the installer gave no answer'] }
}

/** The package the host installed, from host storage. */
export function loadInstalled(store: Storage): InstalledPackage | undefined {
  try {
    return asInstalled(JSON.parse(store.getItem(STORE_KEY) ?? 'null'))
  } catch {
    return undefined
  }
}

/** Keeps the installed package (none: the built-in front end) and tells the page server through the cookie. */
export function saveInstalled(store: Storage, installed: InstalledPackage | undefined): void {
  if (installed) {
    store.setItem(STORE_KEY, JSON.stringify(installed))
    document.cookie = `${COOKIE}=${installed.id}; path=/; SameSite=Strict`
  } else {
    store.removeItem(STORE_KEY)
    document.cookie = `${COOKIE}=; path=/; max-age=0; SameSite=Strict`
  }
}

/** The package a host page's document came from, as its start page says; none for the built-in front end. */
export function servedPackage(win: Window): InstalledPackage | undefined {
  const text = win.document.querySelector('script[data-simulator-hook]')?.getAttribute('data-package')
  if (!text) return undefined
  try {
    return asInstalled(JSON.parse(text))
  } catch {
    return undefined
  }
}

export function packageLabel(pkg: { version?: string; commit?: string; buildTime?: string; target?: string; dirty?: boolean }): string {
  const commit = pkg.commit ? pkg.commit.slice(0, 7) : '?'
  const time = pkg.buildTime ? pkg.buildTime.replace('T', ' ').replace(/:\d\dZ$/, ' UTC') : '?'
  return `${pkg.version ?? '?'} · ${commit}${pkg.dirty ? '（含未提交修改）' : ''} · 构建于 ${time}${pkg.target === 'simulator' ? ' · 模拟器包' : ''}`
}
