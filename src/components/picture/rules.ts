/**
 * Rules of the picture field that need no screen: the size limit, the
 * scaling, the hint, the camera test and the codes of the bottom sheet.
 */

/** Largest file the field accepts: 5 MiB; a file of exactly this size passes. */
export const MAX_FILE_BYTES = 5 * 1024 * 1024

/** Longest side of every uploaded picture. */
export const LONGEST_SIDE = 2500

/** Every uploaded picture is a JPEG of this quality. */
export const JPEG_QUALITY = 0.92

export const TOO_LARGE_MESSAGE = '您上传的图片过大!!!!'
export const UPLOAD_FAILED_MESSAGE = '上传失败'
export const CHANGE_HINT = '点击图片更换'

export function isTooLarge(bytes: number): boolean {
  return bytes > MAX_FILE_BYTES
}

export interface Size {
  width: number
  height: number
}

/**
 * The size a picture is drawn at before encoding. The ratio is taken first and
 * then multiplied by the longest side; halves round up.
 */
export function scaledSize(width: number, height: number): Size {
  if (width <= LONGEST_SIDE && height <= LONGEST_SIDE) return { width, height }
  if (width / height > 1) return { width: LONGEST_SIDE, height: Math.round((height / width) * LONGEST_SIDE) }
  return { width: Math.round((width / height) * LONGEST_SIDE), height: LONGEST_SIDE }
}

/**
 * The hint under the picture: `hip` when the page passes one, else the change
 * hint for an uploaded picture. `undefined` when there is nothing to show
 * (a page passes a single blank to have no hint).
 */
export function hintFor(hip: string | undefined, src: string, isUploaded: (url: string) => boolean): string | undefined {
  const hint = hip !== undefined ? hip : isUploaded(src) ? CHANGE_HINT : undefined
  return hint !== undefined && hint.trim() !== '' ? hint : undefined
}

const BROWSER_WORDS = ['msie', 'firefox', 'chrome', 'opera'] as const

/**
 * Whether the in-page camera can run in this web view (Android only): the
 * earliest of the four browser words must be "chrome" with a major version
 * above 52, the first with a usable camera stream in a web view.
 */
export function cameraSupported(userAgent: string): boolean {
  const text = userAgent.toLowerCase()
  let word: string | undefined
  let at = -1
  for (const candidate of BROWSER_WORDS) {
    const index = text.indexOf(candidate)
    if (index >= 0 && (at < 0 || index < at)) {
      word = candidate
      at = index
    }
  }
  if (word !== 'chrome') return false
  const version = /[\d.]+/.exec(text.slice(at + word.length))
  if (!version) return false
  return Number(version[0].split('.')[0]) > 52
}

/** Codes the bottom sheet hands to its choice handler. "取消" sends none. */
export const SHEET_LIBRARY = 0
export const SHEET_CAMERA = 1
export const SHEET_DISMISSED = -1
export type SheetCode = typeof SHEET_LIBRARY | typeof SHEET_CAMERA | typeof SHEET_DISMISSED

/** What a photo shows; decides the camera's guide. */
export type CameraMode = 'license' | 'licensecross' | 'handheld' | 'identityface' | 'identityback'
