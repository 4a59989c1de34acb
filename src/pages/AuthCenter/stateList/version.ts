/**
 * Dotted app versions as one number: part₀ × 10000 + part₁ × 100 + part₂.
 * A part of 100 or more carries into the part before it (8.17.100 counts as
 * 8.18.0); parts after the third are ignored. Fewer than three parts, or a
 * part that is not a decimal number, make the version unreadable (NaN).
 */
export function versionSum(version: string | undefined): number {
  const parts = String(version ?? '').split('.')
  if (parts.length < 3) return NaN
  let sum = 0
  for (const [index, weight] of [10000, 100, 1].entries()) {
    // Three parts at least, as checked above; an empty one counts 0.
    const part = parts[index] ?? ''
    if (part !== '' && !/^\d+$/.test(part)) return NaN
    sum += (part === '' ? 0 : Number(part)) * weight
  }
  return sum
}

/** True when `appVersion` is at least `minimum`; false when either cannot be read. */
export function aboveVersion(appVersion: string | undefined, minimum: string): boolean {
  const app = versionSum(appVersion)
  const min = versionSum(minimum)
  return !Number.isNaN(app) && !Number.isNaN(min) && app >= min
}

/** Old builds of these two apps cannot start certification type 9. */
export const TYPE9_GATED_PACKAGES = ['com.inhouseNorvo.iphone', 'com.pellan.iphone']
export const TYPE9_MIN_VERSION = '8.18.0'

/** Whether the certification list must leave out type 9 for this app. */
export function hidesType9(appVersion: string | undefined, appPackage: string | undefined): boolean {
  return !aboveVersion(appVersion, TYPE9_MIN_VERSION) && TYPE9_GATED_PACKAGES.includes(appPackage ?? '')
}

export const isType9 = (authType: unknown): boolean => String(authType) === '9'
