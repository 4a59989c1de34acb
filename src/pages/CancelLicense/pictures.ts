/**
 * Addresses of the pictures the licence appeal draws. Replace a file to
 * re-skin the page; Vite turns each import into a relative asset address.
 */
import notice from '../../assets/CancelLicense/notice.svg'
import shared from '../../components/pictures'

export const pictures = {
  /** At the start of the notice bar above the form. */
  notice,
  /** Result icon of a submitted appeal. */
  resultPass: shared.resultPass,
  /** Result icon of an appeal that did not pass. */
  resultFail: shared.resultFail,
} as const

export default pictures
