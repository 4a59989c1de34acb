/**
 * Addresses of the pictures the certification center home draws. Replace a
 * file here to re-skin the page; Vite turns each import into a relative asset
 * address (small ones become data URLs), so they work inside the offline package.
 */
import headerBackground from '../../assets/AuthCenter/header-bg.jpg'
import help from '../../assets/AuthCenter/icon-help.png'
import recommendBadge from '../../assets/AuthCenter/badge-recommend.png'
import shared from '../certifications/pictures'

export const pictures = {
  /** Across the top of the page, behind the user's picture. */
  headerBackground,
  /** The help icon at the right of the navigation bar (44 × 44). */
  help,
  /** Drawn at the top of a recommended certification. */
  recommendBadge,
  ...shared,
} as const

export default pictures
