import { pictureOrigins } from '../settings'
import { isLoopbackHost } from './hosts'

const DATA_PICTURE = /^data:image\/[a-z0-9.+-]+[;,]/i

/**
 * A picture address that came from outside (the service, the host's storage),
 * as the page may draw it. The service chooses where its pictures (icons,
 * the not-certified picture, portraits) live, so any https address is drawn,
 * and so are a data URL of an image and a blob: address; plain http only from
 * the configured picture hosts (the uploaded-picture and example hosts, the
 * simulator's in a build without them); and the phone's own loopback
 * addresses only where they are such a host, which a release never has.
 * Anything else (`javascript:`, `file:`, a data URL of a page, a bare name) is
 * not drawn: the result is ''. A scheme-relative address is checked over the
 * page's own scheme when the page is a web page, as the WebView resolves it;
 * from a package (a file: address) it is checked and drawn over https.
 */
export function pictureAddress(value: unknown, allowed: readonly string[] = pictureOrigins()): string {
  if (typeof value !== 'string') return ''
  const address = value.trim()
  if (DATA_PICTURE.test(address) || /^blob:/i.test(address)) return address
  if (!/^(https?:)?\/\/[^/\s]/i.test(address)) return ''
  const webPage = typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
  const scheme = webPage ? location.protocol : 'https:'
  let url: URL
  try {
    url = new URL(address.startsWith('//') ? `${scheme}${address}` : address)
  } catch {
    return ''
  }
  const drawn = allowed.includes(url.origin) || (url.protocol === 'https:' && !isLoopbackHost(url.hostname))
  if (!drawn) return ''
  return address.startsWith('//') && !webPage ? url.href : address
}
