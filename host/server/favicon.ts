/**
 * The simulator's icon, answered for /favicon.ico and /favicon.svg so that
 * the browser's automatic request for a tab icon finds one.
 */
export const FAVICON_PATHS = new Set(['/favicon.ico', '/favicon.svg'])

export const FAVICON_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  '<rect width="64" height="64" rx="14" fill="#2f6fed"/>' +
  '<path d="M32 10 50 17v13c0 12-8 20-18 24-10-4-18-12-18-24V17z" fill="#fff"/>' +
  '<path d="m23 32 6 6 12-13" fill="none" stroke="#2f6fed" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>' +
  '</svg>'
