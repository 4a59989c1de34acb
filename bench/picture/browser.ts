import { chromium, type Browser } from 'playwright-core'
import { findChromium, HEADLESS_FLAGS } from '../../e2e/executables'

/** Debian's Chromium (CHROMIUM_PATH, else `chromium` on PATH), headless; no browser is ever downloaded. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...HEADLESS_FLAGS, ...extraArgs] })
}
