/**
 * A picture address that came from outside (the service, the host's storage),
 * as the page may draw it: a web address (http, https or scheme-relative) or
 * a data URL of an image. Anything else (`javascript:`, `file:`, a data URL
 * of a page, a bare name) is not drawn: the result is ''.
 */
export function pictureAddress(value: unknown): string {
  if (typeof value !== 'string') return ''
  const address = value.trim()
  return /^(https?:)?\/\/[^/\s]/i.test(address) || /^data:image\/[a-z0-9.+-]+[;,]/i.test(address) ? address : ''
}
