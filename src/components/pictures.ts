/**
 * Addresses of the pictures drawn by the shared form components and of the
 * result icons that pages hand to `ResultView`. Replace a file here to
 * re-skin the product; Vite turns each import into a relative asset address
 * (small ones become data URLs), so they work inside the offline package.
 */
import agreeChecked from '../assets/components/agree-checked.svg'
import agreeUnchecked from '../assets/components/agree-unchecked.svg'
import chooserArrow from '../assets/components/chooser-arrow.svg'
import resultPass from '../assets/components/result-pass.svg'
import resultFail from '../assets/components/result-fail.svg'

export const pictures = {
  /** Ticked agreement box. */
  agreeChecked,
  /** Unticked agreement box. */
  agreeUnchecked,
  /** Right-pointing arrow at the end of a chooser row. */
  chooserArrow,
  /** Result icon of a passed certification. */
  resultPass,
  /** Result icon of a failed certification. */
  resultFail,
} as const

export default pictures
