/**
 * Addresses of the pictures the face certification page draws. Replace a
 * file to re-skin the page; Vite turns each import into a relative asset
 * address, so they work inside the offline package.
 */
import faceTips from '../../assets/FaceAuth/face-tips.svg'
import help from '../../assets/FaceAuth/help.svg'
import shared from '../../components/pictures'

export const pictures = {
  /** The capture hints of the picture layout. */
  faceTips,
  /** Icon before the heading "什么是人脸认证？". */
  help,
  /** Result icon of a passed certification. */
  resultPass: shared.resultPass,
  /** Result icon of a failed certification. */
  resultFail: shared.resultFail,
} as const

export default pictures
