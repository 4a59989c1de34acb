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
  /** What the appeal hints picture says, for screen readers; changes with the picture. */
  appealTipsText: '人脸申诉：您的身份信息已绑定其他账号，请本人完成人脸识别，证明身份归属，申诉通过后即可在当前账号完成认证',
  /** Result icon of a passed certification. */
  resultPass: shared.resultPass,
  /** Result icon of a failed certification. */
  resultFail: shared.resultFail,
} as const

export default pictures
