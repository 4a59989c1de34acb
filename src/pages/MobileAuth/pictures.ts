/**
 * Addresses of the pictures the gateway certification page draws. Replace a
 * file to re-skin the page; Vite turns each import into a relative asset
 * address, so they work inside the offline package.
 */
import help from '../../assets/MobileAuth/help.svg'
import shared from '../../components/pictures'

export const pictures = {
  /** Icon before the heading "什么是网关认证？". */
  help,
  /** Result icon of a passed certification. */
  resultPass: shared.resultPass,
  /** Result icon of a failed certification. */
  resultFail: shared.resultFail,
} as const

export default pictures
