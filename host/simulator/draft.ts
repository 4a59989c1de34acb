/**
 * The launch settings the controls edit (启动设置), owned here and read by the
 * panels through the functions they are given: kept in the page's storage,
 * unless the page was opened with a launch in its address.
 */
import { DEFAULT_CONFIG, configFromHash, isPackageMode, loadConfig, mergeConfig, saveConfig, type ConfigPatch, type LaunchConfig } from './config'

/** What the simulator says where a session token is needed and the launch settings have none. */
export const NO_PPU =
  'ppu 为空：模拟服务没有这个会话的账户，把每个请求当作未登录（10001「登录已失效，请重新登录」）。要用账户与场景，请填写 ppu 后重新启动。'

export interface Draft {
  get(): LaunchConfig
  /** Merges a change in, and keeps the result unless the launch came from the address. */
  update(patch: unknown): void
  /** Takes a whole configuration (the test kit's launch), without keeping it. */
  replace(config: LaunchConfig): void
}

/** `hash` is the page address's `#launch=<JSON patch>`, if any: it wins over what was kept, and nothing is kept over it. */
export function createDraft(store: Storage, hash: string): Draft {
  const hashPatch = configFromHash(hash)
  let draft: LaunchConfig = hashPatch !== undefined ? mergeConfig(DEFAULT_CONFIG, hashPatch) : loadConfig(store)
  return {
    get: () => draft,
    update(patch) {
      draft = mergeConfig(draft, patch)
      if (hashPatch === undefined) saveConfig(store, draft)
    },
    replace(config) {
      draft = config
    },
  }
}

/** Choosing an offline package means offering it: the update mode becomes "package" unless it already offers one. */
export function packageChoice(config: LaunchConfig, name: string): ConfigPatch {
  return { package: name, update: name && !isPackageMode(config.update) ? 'package' : config.update }
}
