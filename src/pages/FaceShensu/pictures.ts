/**
 * Addresses of the pictures the face appeal page draws. Replace a file to
 * re-skin the page; Vite turns each import into a relative asset address,
 * so they work inside the offline package.
 */
import appealTips from '../../assets/FaceAuth/appeal-tips.svg'
import shared from '../../components/pictures'

export const pictures = {
  /** The appeal hints of the start layout. */
  appealTips,
  /** Result icon of a passed certification. */
  resultPass: shared.resultPass,
  /** Result icon of a failed certification. */
  resultFail: shared.resultFail,
} as const

export default pictures
