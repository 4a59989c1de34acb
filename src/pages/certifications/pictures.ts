/**
 * The pictures the home and the detail page both draw: the advantage rows and
 * the blank portrait. Replace a file here to re-skin both pages.
 */
import accountSecurity from '../../assets/AuthCenter/adv-security.svg'
import accountCredit from '../../assets/AuthCenter/adv-credit.svg'
import membership from '../../assets/AuthCenter/adv-vip.svg'
import blankPortrait from '../../assets/AuthCenter/avatar-blank.png'

export const pictures = {
  /** Advantage: account security. */
  accountSecurity,
  /** Advantage: account credit. */
  accountCredit,
  /** Advantage: membership. */
  membership,
  /** Under the user's picture while it is blank or loading. */
  blankPortrait,
} as const

export default pictures
