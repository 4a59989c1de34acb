// The modern chunks run on WebViews from Chrome 64 and iOS 12.2 on
// (scripts/modernTest.ts). Of what the code calls, this is all those engines
// lack; the engine tests (e2e/modernEngines.test.ts) start the pages with these
// and the other later APIs taken away, so a new call of a later API shows there.
// `globalThis`: Chrome 71, iOS 12.2 (the storage plugin reads web storage through it).
if (typeof globalThis === 'undefined') (self as unknown as { globalThis: typeof self }).globalThis = self
