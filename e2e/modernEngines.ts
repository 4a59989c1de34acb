/**
 * Emulated older engines for the modern chunks: before the front end's scripts
 * run, the init script takes away the APIs that the oldest engine the modern
 * chunks are built for lacks (scripts/modernTest.ts: Chrome 64, iOS 12.2 =
 * Safari 12.1), so a page that calls one of them without a polyfill fails here
 * as it would on such a phone. Taken from the browsers' compatibility data
 * (the version each API first shipped in, MDN's tables and core-js-compat),
 * for what a page of this kind might call; syntax is checked on the built
 * chunks instead (e2e/modernEngines.test.ts).
 */

export interface EngineProfile {
  name: string
  os: 'android' | 'ios'
  /** Paths from the window: `globalThis`, `Object.fromEntries`, `Array.prototype.flat`. */
  missing: readonly string[]
}

// Missing in both Chrome 64 and Safari 12.1 (first version in brackets: Chrome, Safari).
const BOTH = [
  'String.prototype.matchAll', // 73, 13
  'String.prototype.replaceAll', // 85, 13.1
  'String.prototype.at', // 92, 15.4
  'Array.prototype.at', // 92, 15.4
  'Array.prototype.findLast', // 97, 15.4
  'Array.prototype.findLastIndex', // 97, 15.4
  'Array.prototype.toSorted', // 110, 16
  'Array.prototype.toReversed', // 110, 16
  'Array.prototype.toSpliced', // 110, 16
  'Array.prototype.with', // 110, 16
  'Object.hasOwn', // 93, 15.4
  'Object.groupBy', // 117, 17.4
  'Promise.allSettled', // 76, 13
  'Promise.any', // 85, 14
  'Promise.withResolvers', // 119, 17.4
  'structuredClone', // 98, 15.4
  'AggregateError', // 85, 14
  'WeakRef', // 84, 14.1
  'FinalizationRegistry', // 84, 14.1
  'BigInt', // 67, 14
  'Intl.RelativeTimeFormat', // 71, 14
  'Intl.ListFormat', // 72, 14.1
  'Intl.Locale', // 74, 14
  'Intl.DisplayNames', // 81, 14.1
  'Blob.prototype.text', // 76, 14
  'Blob.prototype.arrayBuffer', // 76, 14
  'Blob.prototype.stream', // 76, 14.1
  'Element.prototype.replaceChildren', // 86, 14
  'Document.prototype.replaceChildren', // 86, 14
  'OffscreenCanvas', // 69, 16.4
  'navigator.userActivation', // 72, 16.4
]

export const CHROME_64: EngineProfile = {
  name: 'Chrome 64',
  os: 'android',
  missing: [
    ...BOTH,
    'globalThis', // 71
    'Object.fromEntries', // 73
    'Array.prototype.flat', // 69
    'Array.prototype.flatMap', // 69
    'Array.prototype.values', // 66
    'String.prototype.trimStart', // 66
    'String.prototype.trimEnd', // 66
    'Symbol.prototype.description', // 70
    'queueMicrotask', // 71
    'AbortController', // 66
    'AbortSignal', // 66
    'Element.prototype.toggleAttribute', // 69
    'navigator.clipboard', // 66
  ],
}

export const IOS_12_2: EngineProfile = {
  name: 'iOS 12.2',
  os: 'ios',
  missing: [
    ...BOTH,
    'ResizeObserver', // Safari 13.1
    'PointerEvent', // 13
    'requestIdleCallback', // none up to 18
    'visualViewport', // 13
    'createImageBitmap', // 15
    'navigator.clipboard', // 13.1
    'MediaQueryList.prototype.addEventListener', // 14 (only addListener before)
    'MediaQueryList.prototype.removeEventListener', // 14
  ],
}

/** Below the modern floor: iOS 12.0 and 12.1 (Safari 12.0) lack IntersectionObserver too and take the legacy chunks. */
export const IOS_12_0: EngineProfile = {
  name: 'iOS 12.0',
  os: 'ios',
  missing: [...IOS_12_2.missing, 'IntersectionObserver', 'IntersectionObserverEntry', 'globalThis', 'Object.fromEntries', 'Symbol.prototype.description', 'queueMicrotask', 'AbortController', 'AbortSignal'],
}

/** Below the modern floor: Chrome 61 (no dynamic import, so the legacy chunks), lacking what Chrome 64 lacks and more. */
export const CHROME_61: EngineProfile = {
  name: 'Chrome 61',
  os: 'android',
  missing: [
    ...CHROME_64.missing,
    'Promise.prototype.finally', // 63
    'Symbol.asyncIterator', // 63
    'Intl.PluralRules', // 63
  ],
}

/**
 * The init script for a browser context: in the front end's frames only (the
 * simulator's own page keeps its engine), takes each path away — deleted, or
 * where it is inherited or cannot be deleted, shadowed by `undefined` — and
 * records on `window.__engineMissing` what it could not take away.
 */
export function engineScript(profile: EngineProfile): string {
  return `(() => {
  if (!location.pathname.includes('/certify/')) return;
  var failed = [];
  ${JSON.stringify(profile.missing)}.forEach(function (path) {
    var parts = path.split('.'), name = parts.pop(), owner = window;
    for (var i = 0; i < parts.length && owner; i++) owner = owner[parts[i]];
    if (!owner) return;
    try { delete owner[name]; } catch (e) {}
    try { if (owner[name] !== undefined) Object.defineProperty(owner, name, { value: undefined, configurable: true, writable: true }); } catch (e) {}
    try { if (owner[name] !== undefined) failed.push(path); } catch (e) {}
  });
  window.__engineMissing = failed;
})()`
}
