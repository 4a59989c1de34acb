/** Moves the test page to another address (a package's file: address, say); the returned function moves it back. */
export function openAt(address: string): () => void {
  const dom = (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM
  const before = window.location.href
  dom.setURL(address)
  return () => dom.setURL(before)
}
