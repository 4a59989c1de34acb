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
