/**
 * The update plugin's answers when the host offers a real package from
 * release/: the check says whether the chosen package is newer than the one
 * installed and how many bytes it is; the download streams those bytes as
 * progress, then the host checks and installs the package and reports the end.
 */
import type { HostCall } from '../emulator/index'
import type { UpdateMode } from './config'
import { downloadPackage, installPackage, listPackages, packageLabel, type Delivery, type InstalledPackage, type PackageListing } from './packages'

/** What the update answers reach of the simulator. */
export interface PackageUpdateContext {
  /** The package in release/ the tester chose. */
  offered: string
  installed(): InstalledPackage | undefined
  install(pkg: InstalledPackage): void
  reply(call: HostCall, answer: unknown): void
  note(text: string): void
}

async function findOffered(ctx: PackageUpdateContext): Promise<PackageListing | undefined> {
  if (!ctx.offered) {
    ctx.note('离线包检查：未选择离线包文件，没有新版本')
    return undefined
  }
  try {
    const found = (await listPackages()).packages.find((entry) => entry.name === ctx.offered)
    if (!found) ctx.note(`离线包检查：release/ 中没有 ${ctx.offered}，没有新版本`)
    return found
  } catch (error) {
    ctx.note(`离线包检查：无法读取离线包列表（${error instanceof Error ? error.message : String(error)}）`)
    return undefined
  }
}

/** The check answer: hasNew 1 and the zip's size in bytes when the chosen package is not the one installed. */
export async function checkAnswer(ctx: PackageUpdateContext): Promise<string> {
  const offered = await findOffered(ctx)
  if (!offered) return JSON.stringify({ hasNew: 0 })
  if (ctx.installed()?.id === offered.id) {
    ctx.note(`离线包检查：已安装 ${offered.name}，没有新版本`)
    return JSON.stringify({ hasNew: 0 })
  }
  // A package that would fail the host's check is offered all the same, so that the refusal can be watched.
  const warnings = [
    offered.error ? `此包无法通过校验：${offered.error}` : '',
    offered.target === 'release' ? '此包指向正式服务，模拟器的网络只通往模拟服务' : '',
  ].filter(Boolean)
  ctx.note(`离线包检查：提供 ${offered.name}（${packageLabel(offered)}，${offered.size} 字节）${warnings.map((w) => `；${w}`).join('')}`)
  return JSON.stringify({ hasNew: 1, size: offered.size })
}

const DELIVERIES: Partial<Record<UpdateMode, { delivery: Delivery; note: string }>> = {
  corrupt: { delivery: 'corrupt', note: '离线包下载：传输中损坏了一个字节（场景）' },
  forged: { delivery: 'forged', note: '离线包下载：发布的离线包签名被篡改，摘要与发布的一致（场景）' },
}

/** Streams the download's progress to the "pdate" call, installs what passes the check, and ends with finish. */
export async function deliver(ctx: PackageUpdateContext, call: HostCall, mode: UpdateMode): Promise<void> {
  const end = (installed: boolean) => ctx.reply(call, JSON.stringify({ finish: installed }))
  const scenario = DELIVERIES[mode]
  const delivery = scenario?.delivery ?? 'whole'
  let bytes: Uint8Array<ArrayBuffer>
  try {
    bytes = await downloadPackage(ctx.offered, delivery, (received) => ctx.reply(call, JSON.stringify({ in: true, download: received })))
  } catch (error) {
    ctx.note(`离线包下载失败，继续使用当前的前端：${error instanceof Error ? error.message : String(error)}`)
    return end(false)
  }
  if (scenario) ctx.note(scenario.note)
  ctx.reply(call, JSON.stringify({ unzip: true }))
  let result: Awaited<ReturnType<typeof installPackage>>
  try {
    result = await installPackage(ctx.offered, delivery, bytes, ctx.installed())
  } catch (error) {
    result = { ok: false, problems: [error instanceof Error ? error.message : String(error)] }
  }
  if (!result.ok) {
    ctx.note(`离线包校验失败，继续使用当前的前端：${result.problems.join('；')}`)
    return end(false)
  }
  ctx.install(result.package)
  ctx.note(`离线包 ${result.package.name} 校验通过并已安装：${packageLabel(result.package)}`)
  end(true)
}
