/**
 * Every configured address and identifier of the front end, in one place.
 *
 * Production values come from Vite environment variables at build time
 * (see docs/layout.md, Settings). Without them the defaults point at the host simulator's
 * services: the certification service beside the page, and the upload
 * service and picture store on the next port, a second origin.
 */
const env = import.meta.env

// Read once: the settings below are made while the start is on the way to its first request.
const servedOverHttp = typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
const pageOrigin = servedOverHttp ? location.origin : 'http://localhost:5180'

/**
 * The simulator's second origin beside the page. A build without the setting
 * opened from a package (a file: address) has no such origin: the empty text,
 * so that nothing is sent to whatever listens on this machine's port.
 */
function siblingOrigin(portOffset: number): string {
  if (!servedOverHttp) return ''
  const url = new URL(pageOrigin)
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80))
  url.port = String(port + portOffset)
  return url.origin
}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

export const settings = {
  /** Scheme and host of the certification service followed by "authcenter/". */
  serviceBase: setting(env.VITE_SERVICE_BASE, `${pageOrigin}/authcenter/`),
  /** Host of the picture upload service; the path "/json" is fixed. */
  uploadHost: setting(env.VITE_UPLOAD_HOST, siblingOrigin(1)),
  /** Host that serves uploaded pictures; the path "/authlicense/" is fixed. */
  uploadedPictureHost: setting(env.VITE_PICTURE_HOST, siblingOrigin(1)),
  /**
   * Host of the example pictures shown beside the picture fields: in a build
   * that names the uploaded-picture host and not this one, that host (never
   * the phone's own loopback, as the page's origin is from a package).
   */
  examplePictureHost: setting(env.VITE_EXAMPLE_PICTURE_HOST, setting(env.VITE_PICTURE_HOST, pageOrigin)),
  /** Application identifier of the mobile-network gateway check (32 lower-case hex characters). */
  gatewayAppId: setting(env.VITE_GATEWAY_APPID, '3f2a9c1e7b6d4e08a5c2f1d9b7e6a403'),
  /** Debug log of bridge traffic and requests; off unless turned on. */
  debugLog: env.VITE_DEBUG_LOG === '1',
} as const

export const uploadServiceUrl = (): string => `${settings.uploadHost}/json`

let origins: readonly string[] | undefined

/**
 * The configured picture hosts, from which pictures from outside (the service,
 * the host's storage) are drawn over any scheme; beyond them, only https
 * (src/lib/pictureAddress.ts). Worked out once: every picture of a screen asks.
 */
export function pictureOrigins(): readonly string[] {
  return (origins ??= allowedOrigins())
}

function allowedOrigins(): readonly string[] {
  const found = new Set<string>()
  for (const host of [settings.uploadedPictureHost, settings.examplePictureHost]) {
    try {
      found.add(new URL(host).origin)
    } catch {
      // an empty or malformed setting allows nothing
    }
  }
  return Object.freeze([...found])
}
