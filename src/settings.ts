/**
 * Every configured address and identifier of the front end, in one place.
 *
 * Production values come from Vite environment variables at build time
 * (see README). Without them the defaults point at the host simulator's
 * services: the certification service beside the page, and the upload
 * service and picture store on the next port, a second origin.
 */
const env = import.meta.env

function pageOrigin(): URL {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return new URL(location.origin)
  return new URL('http://localhost:5180')
}

function siblingOrigin(portOffset: number): string {
  const url = pageOrigin()
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80))
  url.port = String(port + portOffset)
  return url.origin
}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

export const settings = {
  /** Scheme and host of the certification service followed by "authcenter/". */
  serviceBase: setting(env.VITE_SERVICE_BASE, `${pageOrigin().origin}/authcenter/`),
  /** Host of the picture upload service; the path "/json" is fixed. */
  uploadHost: setting(env.VITE_UPLOAD_HOST, siblingOrigin(1)),
  /** Host that serves uploaded pictures; the path "/authlicense/" is fixed. */
  uploadedPictureHost: setting(env.VITE_PICTURE_HOST, siblingOrigin(1)),
  /** Host of the example pictures shown beside the picture fields. */
  examplePictureHost: setting(env.VITE_EXAMPLE_PICTURE_HOST, pageOrigin().origin),
  /** Application identifier of the mobile-network gateway check (32 lower-case hex characters). */
  gatewayAppId: setting(env.VITE_GATEWAY_APPID, '3f2a9c1e7b6d4e08a5c2f1d9b7e6a403'),
  /** Debug log of bridge traffic and requests; off unless turned on. */
  debugLog: env.VITE_DEBUG_LOG === '1',
} as const

export const uploadServiceUrl = (): string => `${settings.uploadHost}/json`
