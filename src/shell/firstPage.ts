// Which page a launch opens: shared by the router and by the build, which
// writes the start page's preload of that page's code.

/** Certification type of the launch query → first page; anything else gives `AuthCenter`. */
export const TYPE_PAGES: ReadonlyMap<string, string> = new Map([
  ['501', 'LicenseAuth'],
  ['3', 'FaceAuth'],
  ['-5', 'FaceShensu'],
  ['-4', 'FaceAuth'],
  ['6', 'FaceAuth'],
  ['11', 'MobileAuth'],
  ['-101', 'CancelCompany'],
])

export const HOME_PAGE = 'AuthCenter'

/**
 * Raised on the document by the start code once it has sent its first host
 * message: the start page's preload of the launch page's code waits for it,
 * so that those fetches do not hold up the start scripts' own.
 */
export const STARTED_EVENT = 'certify-started'

/**
 * Raised on the document once the first page's first screen is on the
 * screen, or once the views are asked for: the legacy road's preload of the
 * views and the page's code waits for it.
 */
export const FIRST_SCREEN_EVENT = 'certify-first-screen'

export function pageForType(authType: string | undefined): string {
  return (authType !== undefined && TYPE_PAGES.get(authType)) || HOME_PAGE
}
