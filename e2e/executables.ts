// Finding the browsers and drivers the browser tests run, for the Chromium and WebKit kits.
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** The first of `names` found on PATH, or undefined. */
export function onPath(...names: string[]): string | undefined {
  for (const name of names) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      const file = join(dir, name)
      if (dir && existsSync(file)) return file
    }
  }
  return undefined
}

/**
 * The executable named by the environment variable `setting` (which must
 * exist), else the first of `names` on PATH; otherwise an error saying how to get one.
 */
export function findExecutable(setting: string, names: string[], missing: string): string {
  const configured = process.env[setting]
  if (configured) {
    if (!existsSync(configured)) throw new Error(`${setting} is set to ${configured}, which does not exist.`)
    return configured
  }
  const found = onPath(...names)
  if (!found) throw new Error(missing)
  return found
}

/** The Chromium to drive: CHROMIUM_PATH, else `chromium` on PATH. */
export function findChromium(): string {
  return findExecutable('CHROMIUM_PATH', ['chromium', 'chromium-browser'], 'No Chromium found: install Debian’s chromium package or set CHROMIUM_PATH.')
}

/**
 * Chromium headless on this closed network: without the background
 * networking flags it keeps trying to reach hosts it cannot reach.
 */
export const HEADLESS_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
