/**
 * Addresses of the pictures the certification detail page draws. The
 * advantage pictures are the home page's, so both pages show the same rows.
 */
import publish from '../../assets/AuthDetail/priv-publish.svg'
import quillo from '../../assets/AuthDetail/priv-quillo.svg'
import finance from '../../assets/AuthDetail/priv-finance.svg'
import promotion from '../../assets/AuthDetail/priv-promotion.svg'
import homePictures from '../AuthCenter/pictures'

export const pictures = {
  /** Privilege: publishing. */
  publish,
  /** Privilege: the Quillo service. */
  quillo,
  /** Privilege: financial products. */
  finance,
  /** Privilege: promotion. */
  promotion,
  accountSecurity: homePictures.accountSecurity,
  accountCredit: homePictures.accountCredit,
  membership: homePictures.membership,
  blankPortrait: homePictures.blankPortrait,
} as const

export default pictures
