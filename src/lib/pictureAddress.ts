import { pictureOrigins } from '../settings'

const DATA_PICTURE = /^data:image\/[a-z0-9.+-]+[;,]/i

/**
 * A picture address that came from outside (the service, the host's storage),
 * as the page may draw it: a data URL of an image, or an address on one of
 * the configured picture hosts (the uploaded-picture host, the example host
 * and any further ones set at build time), so that no service text makes the
 * page fetch from a host of its choosing. Anything else (another host,
 * `javascript:`, `file:`, a data URL of a page, a bare name) is not drawn:
 * the result is ''. A scheme-relative address is checked over the page's own
 * scheme when the page is a web page, as the WebView resolves it; from a
 * package (a file: address) it is checked and drawn over https.
 */
export function pictureAddress(value: unknown, allowed: readonly string[] = pictureOrigins()): string {
  if (typeof value !== 'string') return ''
  const address = value.trim()
  if (DATA_PICTURE.test(address)) return address
  if (!/^(https?:)?\/\/[^/\s]/i.test(address)) return ''
  const webPage = typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
  const scheme = webPage ? location.protocol : 'https:'
  let url: URL
  try {
    url = new URL(address.startsWith('//') ? `${scheme}${address}` : address)
  } catch {
    return ''
  }
  if (!allowed.includes(url.origin)) return ''
  return address.startsWith('//') && !webPage ? url.href : address
}
