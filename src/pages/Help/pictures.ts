/**
 * Addresses of the pictures the help page draws. Replace a file to re-skin
 * the page; Vite turns each import into a relative asset address.
 */
import shared from '../../components/pictures'

export const pictures = {
  /** Right-pointing arrow at the end of each entry. */
  entryArrow: shared.chooserArrow,
} as const

export default pictures
