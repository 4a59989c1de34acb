/**
 * Addresses of the camera's pictures: the five guides, the orientation-switch
 * icons, the tip arrow and the control icons. Replace a file to re-skin the
 * camera; Vite turns each import into a relative asset address.
 */
import guideLicense from '../assets/camera/guide-license.svg'
import guideLicensecross from '../assets/camera/guide-licensecross.svg'
import guideHandheld from '../assets/camera/guide-handheld.svg'
import guideIdentityface from '../assets/camera/guide-identityface.svg'
import guideIdentityback from '../assets/camera/guide-identityback.svg'
import switchLandscape from '../assets/camera/icon-switch-landscape.svg'
import switchUpright from '../assets/camera/icon-switch-upright.svg'
import tipArrow from '../assets/camera/icon-tip-arrow.svg'
import shutter from '../assets/camera/icon-shutter.svg'
import close from '../assets/camera/icon-close.svg'
import cameraSwitch from '../assets/camera/icon-camera-switch.svg'
import back from '../assets/camera/icon-back.svg'

export const cameraPictures = {
  /** Frame for an upright licence, 750 : 1184. */
  guideLicense,
  /** Frame for a landscape licence, 750 : 1184 like the upright one. */
  guideLicensecross,
  /** Outline of a person holding an ID card. */
  guideHandheld,
  /** Frame for the ID card's portrait side. */
  guideIdentityface,
  /** Frame for the ID card's national-emblem side. */
  guideIdentityback,
  /** Orientation switch while the upright guide shows ("横版"). */
  switchLandscape,
  /** Orientation switch while the landscape guide shows ("竖版"). */
  switchUpright,
  /** Arrow under the licence tip, pointing at the orientation switch. */
  tipArrow,
  shutter,
  close,
  cameraSwitch,
  back,
} as const
