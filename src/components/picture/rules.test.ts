/*
 * Pins the picture rules at their boundaries; they are pure functions, so plain numbers and
 * strings are enough.
 */
import { describe, expect, it } from 'vitest'
import { CHANGE_HINT, cameraSupported, hintFor, isTooLarge, scaledSize } from './rules'

describe('size limit', () => {
  // The limit is 5 × 1024 × 1024 = 5,242,880 bytes and is itself accepted.
  it.each([
    [5_242_880, false],
    [5_242_881, true],
    [0, false],
  ])('%i bytes refused: %s', (bytes, refused) => {
    expect(isTooLarge(bytes)).toBe(refused)
  })
})

describe('scaling to the longest side of 2500', () => {
  // 4000 × 3001 shows the rounding: 3001 / 4000 × 2500 = 1875.625, which becomes 1876. A square
  // has a ratio of exactly 1 and so takes the portrait branch, with the same result.
  it.each([
    [5000, 3000, 2500, 1500],
    [3024, 4032, 1875, 2500],
    [2600, 2600, 2500, 2500],
    [2501, 10, 2500, 10],
    [1, 5000, 1, 2500],
    [4000, 3001, 2500, 1876],
    [6000, 4000, 2500, 1667],
    [2500, 2500, 2500, 2500],
    [800, 600, 800, 600],
  ])('%i × %i → %i × %i', (w, h, W, H) => {
    expect(scaledSize(w, h)).toEqual({ width: W, height: H })
  })
})

describe('hint', () => {
  const uploaded = (url: string) => url.startsWith('http://pictures.test/')
  // An empty or blank hip still counts as given: it suppresses the change hint instead of falling
  // back to it.
  it.each([
    ['no hip, uploaded src', undefined, 'http://pictures.test/authlicense/a.jpg', CHANGE_HINT],
    ['no hip, sample src', undefined, 'http://examples.test/licence.svg', undefined],
    ['hip given', '点击上传身份证人像面', 'http://examples.test/face.svg', '点击上传身份证人像面'],
    ['hip given over an uploaded src', '自定义', 'http://pictures.test/authlicense/a.jpg', '自定义'],
    ['a single blank', ' ', 'http://pictures.test/authlicense/a.jpg', undefined],
    ['empty hip', '', 'http://pictures.test/authlicense/a.jpg', undefined],
  ])('%s', (_name, hip, src, hint) => {
    expect(hintFor(hip, src, uploaded)).toBe(hint)
  })
})

describe('camera test on the user agent', () => {
  // "Version/4.0" stands before the browser word on purpose: the version is searched only after
  // "chrome", so the 4 must not be picked up.
  const webView = (chrome: string) =>
    `Mozilla/5.0 (Linux; Android 10; Pixel 3 Build/QQ3A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 ${chrome} Mobile Safari/537.36`
  // Position decides, not mere presence: "chrome" passes with "opera" behind it and fails with
  // "firefox" or "opera" in front.
  it.each([
    ['chrome 53', webView('Chrome/53.0.2785.124'), true],
    ['chrome 52', webView('Chrome/52.0.2743.98'), false],
    ['chrome 100', webView('Chrome/100.0.4896.127'), true],
    ['major version without a point', webView('Chrome/61'), true],
    ['none of the four words', 'Mozilla/5.0 (Linux; Android 4.4) AppleWebKit/534.30 Version/4.0 Mobile Safari/534.30', false],
    ['firefox before chrome', 'Mozilla/5.0 Firefox/99.0 Chrome/99.0', false],
    ['opera named first', 'Opera/9.80 (Android) Chrome/99.0', false],
    ['chrome before opera', 'Mozilla/5.0 Chrome/99.0.1 Safari OPR/85 opera', true],
    ['chrome without a version', 'Mozilla/5.0 Chrome', false],
  ])('%s', (_name, ua, passes) => {
    expect(cameraSupported(ua)).toBe(passes)
  })
})
