import { exec, platformSelector } from '../platform'
import { sendIosBackground } from './page'

/** The status bar: Android has `setColor`, iOS has `background`; callers test which exists. */
export interface StatusBarPlugin {
  setColor?(dark?: boolean, color?: string, visibility?: number): void
  background?(r: number, g: number, b: number): void
}

const android: StatusBarPlugin = {
  setColor(dark = true, color, visibility = 0) {
    exec('com.tessel.certify.out.StatusBar', 'setColor', { dark, color, systemUiVisibility: visibility })
  },
}

const ios: StatusBarPlugin = {
  background: sendIosBackground,
}

export const getStatusBar = platformSelector(android, ios)
