/**
 * Hosts named in a setting: "https://icons.example.com" or a bare host name
 * (then https), separated by commas or blanks, as origins. What is no http(s)
 * host is left out. The front end and the build's page policy read the
 * picture and upload hosts through this one function, so both allow the same.
 */
export function hostList(text: string | undefined): string[] {
  const hosts: string[] = []
  for (const entry of (text ?? '').split(/[\s,]+/)) {
    if (entry === '') continue
    try {
      const url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(entry) ? entry : `https://${entry}`)
      if (/^https?:$/.test(url.protocol)) hosts.push(url.origin)
    } catch {
      // not a host: left out
    }
  }
  return hosts
}

/**
 * Whether a host name, as `URL.hostname` writes it, is the phone itself:
 * "localhost" and its subdomains, 127.0.0.0/8, ::1 (also IPv4-mapped), the
 * unspecified addresses. A release reaches none of them.
 */
export function isLoopbackHost(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '')
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(name) ||
    name === '0.0.0.0' ||
    name === '[::1]' ||
    name === '[::]' ||
    /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(name)
  )
}
