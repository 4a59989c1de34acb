import type { CameraMode } from '../picture/rules'
import { cameraPictures } from '../pictureAssets'

/** Decides the title's place and the rules for the shutter and the band. */
export type GuideClass = 'lis' | 'handheld' | 'identity'

export interface ModeGuide {
  src: string
  title: string
  style: GuideClass
  /** Layout pixels from the top, or from the bottom, of the screen. */
  titlePosition: { top: number } | { bottom: number }
}

const LICENSE_TITLE = '请将营业执照正面放到框内，并调整好光线'

export const MODES: Record<CameraMode, ModeGuide> = {
  license: { src: cameraPictures.guideLicense, title: LICENSE_TITLE, style: 'lis', titlePosition: { top: 50 } },
  licensecross: { src: cameraPictures.guideLicensecross, title: LICENSE_TITLE, style: 'lis', titlePosition: { top: 50 } },
  handheld: {
    src: cameraPictures.guideHandheld,
    title: '请手持身份证，在光线较好的情况下拍摄',
    style: 'handheld',
    titlePosition: { bottom: 120 },
  },
  identityface: {
    src: cameraPictures.guideIdentityface,
    title: '请将身份证正面放到框内，并调整好光线',
    style: 'identity',
    titlePosition: { top: 130 },
  },
  identityback: {
    src: cameraPictures.guideIdentityback,
    title: '请将国徽面放到框内，并调整好光线',
    style: 'identity',
    titlePosition: { top: 130 },
  },
}

/** Every caller names one of the five; anything else gets the licence guide. */
export function modeOf(type: string): CameraMode {
  return Object.prototype.hasOwnProperty.call(MODES, type) ? (type as CameraMode) : 'license'
}

/** Proportion of both licence guide pictures. */
export const LICENSE_GUIDE_WIDTH = 750
export const LICENSE_GUIDE_HEIGHT = 1184
export const SHUTTER_SIZE = 85
export const SHUTTER_BOTTOM = 40
export const LAYOUT_POLL_MS = 50

/** The shutter straddles the lower edge of a licence guide drawn across the screen. */
export function licenseShutterTop(availWidth: number): number {
  return (availWidth / LICENSE_GUIDE_WIDTH) * LICENSE_GUIDE_HEIGHT - 42
}

/** The band reaches one pixel over the guide's lower edge; the hand-held guide fills the screen. */
export function bandHeight(availHeight: number, guideHeight: number, style: GuideClass): number {
  const rest = availHeight - guideHeight
  return rest > 0 && style !== 'handheld' ? rest + 1 : 1
}

/** Left edge that centres a picture of this width on the page. */
export function centredLeft(pageWidth: number, width: number): number {
  return (pageWidth - width) / 2
}

export const SWITCH_TEXT = { upright: '横版', landscape: '竖版' } as const
