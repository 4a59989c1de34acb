/*
 * Recolours the host's status bar; the methods return nothing, so a caller cannot learn from them
 * whether the change took effect.
 */
import { hostPlugin, type Exec } from '../platform'
import { sendIosBackground } from './page'

/** The status bar: Android has `setColor`, iOS has `background`; callers test which exists. */
export interface StatusBarPlugin {
  setColor?(dark?: boolean, color?: string, visibility?: number): void
  background?(r: number, g: number, b: number): void
}

const android = (exec: Exec): StatusBarPlugin => ({
  // `setColor()` sends `dark` true and `systemUiVisibility` 0, while an omitted `color` stays
  // undefined.
  setColor(dark = true, color, visibility = 0) {
    exec('com.tessel.certify.out.StatusBar', 'setColor', { dark, color, systemUiVisibility: visibility })
  },
})

const ios = (exec: Exec): StatusBarPlugin => ({
  background: (r, g, b) => sendIosBackground(exec, r, g, b),
})

export const getStatusBar = hostPlugin(android, ios)
