/**
 * Addresses of the pictures the business licence certification draws. The
 * licence sample lies with the other example pictures; the result pictures
 * are carried inside the front end. Replace a file to re-skin the flow.
 */
import licenseSubmitted from '../../assets/LicenseAuth/license-submitted.svg'
import shared from '../../components/pictures'
import { settings } from '../../settings'

export const pictures = {
  /** Sample of a licence photo, shown until the user has uploaded one. */
  licenseSample: `${settings.examplePictureHost}/examples/license.svg`,
  /** Icon of the failure screen. */
  resultFail: shared.resultFail,
  /** Picture of the result screen after an accepted submission. */
  licenseSubmitted,
} as const

export default pictures
