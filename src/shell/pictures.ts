/**
 * Addresses of the pictures the shell draws. Vite turns each import into a
 * relative asset address (small ones become data URLs), so they work inside
 * the offline package.
 */
import backArrow from '../assets/shell/back-arrow.png'

export const pictures = {
  /** The navigation bar's grey back arrow, 88 × 88. */
  backArrow,
} as const
