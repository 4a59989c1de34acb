// What the code calls that the oldest WebViews the hosts ship lack or get
// wrong, filled in by hand: core-js's own machinery for these two would be
// 12 KB (gzip) on the legacy road. The modern chunks run from Chrome 64 and
// iOS 12.2 on (scripts/modernTest.ts), the legacy chunks below that (Chrome
// 61–63, iOS 12.0–12.1). The engine tests (e2e/modernEngines.test.ts) start
// the pages with the later APIs taken away, so a call of one of them shows there.

// `globalThis`: Chrome 71, iOS 12.2 (the storage plugin reads web storage through it).
if (typeof globalThis === 'undefined') (self as unknown as { globalThis: typeof self }).globalThis = self

// Safari 12.0 keeps the reversed order of an array literal across reloads of
// the page (WebKit bug 188794); setting the length first breaks that link.
const probe = [1, 2]
if (String(probe) === String(probe.reverse())) {
  const reverse = Array.prototype.reverse
  Array.prototype.reverse = function (this: unknown[]) {
    if (Array.isArray(this)) {
      const length = this.length
      this.length = length
    }
    return reverse.call(this)
  }
}
