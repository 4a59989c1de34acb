/**
 * Addresses of the pictures the certification detail page draws; the
 * advantage rows and the blank portrait are the ones the home draws too.
 */
import publish from '../../assets/AuthDetail/priv-publish.svg'
import quillo from '../../assets/AuthDetail/priv-quillo.svg'
import finance from '../../assets/AuthDetail/priv-finance.svg'
import promotion from '../../assets/AuthDetail/priv-promotion.svg'
import shared from '../certifications/pictures'

export const pictures = {
  /** Privilege: publishing. */
  publish,
  /** Privilege: the Quillo service. */
  quillo,
  /** Privilege: financial products. */
  finance,
  /** Privilege: promotion. */
  promotion,
  ...shared,
} as const

export default pictures
