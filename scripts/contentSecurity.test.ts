/*
 * Checks the start page's content policy from the build settings to the finished text. Settings
 * become host lists, host lists and hashes become directives, and the entry script moves into the
 * inline module whose hash the policy carries. Hashes must be taken from the rewritten page, since
 * `strictEntry` changes the inline text.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { injectedStyleHashes, inlineScriptHashes, policyHosts, startPagePolicy, strictEntry } from './contentSecurity'

const imgSrc = (env: Record<string, string | undefined>) => /img-src ([^;]*)/.exec(startPagePolicy(policyHosts(env), []))?.[1].split(' ')

describe('the start page’s picture sources', () => {
  // An https host is dropped from the list because `https:` already covers it, while an http host
  // has to be named. The loopback hosts appear just where `VITE_PICTURE_HOST` is unset.
  it.each([
    // The four settings docs/offline-package.md gave a release before the example host was required.
    [
      'a release with the uploaded-picture host alone',
      { VITE_SERVICE_BASE: 'https://auth.example.com/authcenter/', VITE_UPLOAD_HOST: 'https://upload.example.com', VITE_PICTURE_HOST: 'https://pic.example.com' },
      ["'self'", 'data:', 'blob:', 'https:'],
    ],
    ['a release with both picture hosts', { VITE_PICTURE_HOST: 'https://pic.example.com', VITE_EXAMPLE_PICTURE_HOST: 'https://static.example.com' }, ["'self'", 'data:', 'blob:', 'https:']],
    ['a picture host over http, named as it is', { VITE_PICTURE_HOST: 'http://pic.example.com' }, ["'self'", 'data:', 'blob:', 'https:', 'http://pic.example.com']],
    ['a build for the simulator', {}, ["'self'", 'data:', 'blob:', 'https:', 'http://127.0.0.1:*', 'http://localhost:*']],
  ])('%s', (_case, env, sources) => {
    expect(imgSrc(env)).toEqual(sources)
  })
})

const PAGE = `<!doctype html><html><head><meta charset="utf-8" />
<script type="module" crossorigin src="../assets/home-a1.js"></script>
<link rel="modulepreload" crossorigin href="../assets/shared-b2.js">
<script type="module">window.__vite_is_modern_browser=true</script>
</head><body><div id="root"></div></body></html>`

describe('the start page’s policy', () => {
  it('opens each kind only as far as the front end needs, scripts by the build’s hashes and what they load', () => {
    // The hosts are handed over directly, so the https picture host is listed here; it is
    // `policyHosts` that filters such hosts out, not this function.
    const policy = startPagePolicy({ pictures: ['https://img.example.com'], connect: ['https://upload.example.com'] }, ["'sha256-x'"], ["'sha256-y'"])
    // The first word of each directive is its name and the rest its sources, so the comparison
    // covers the whole policy: an extra directive fails as a missing one does.
    const directives = Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]))
    expect(directives).toEqual({
      'default-src': "'none'",
      'script-src': "'sha256-x' 'strict-dynamic' 'self'",
      'style-src': "'self' 'sha256-y'",
      'font-src': "'self'",
      'worker-src': "'self'",
      'img-src': "'self' data: blob: https: https://img.example.com",
      'connect-src': "'self' data: https://upload.example.com",
      'frame-src': "'none'",
      'form-action': "'none'",
      'object-src': "'none'",
      'base-uri': "'none'",
    })
  })

  it('loads the entry from the hashed modern test, where the markup would need a hash for every module', () => {
    const page = strictEntry(PAGE)
    expect(page).not.toContain('<script type="module" crossorigin src=')
    expect(page).toContain('<link rel="modulepreload" crossorigin href="../assets/home-a1.js">')
    // The pattern allows no further attribute, so an entry left in the markup with its `src` would
    // not be counted here.
    const inline = [...page.matchAll(/<script type="module">([^<]*)<\/script>/g)].map((m) => m[1])
    expect(inline).toHaveLength(1)
    expect(inline[0]).toMatch(/^window.__vite_is_modern_browser=true;if\(window.__vite_is_modern_browser\)\{.*s.src="..\/assets\/home-a1.js";document.head.appendChild\(s\)\}$/)
    // One hash is enough for test and loader together, as they share a single script element.
    expect(inlineScriptHashes(page)).toHaveLength(1)
    // With the entry's line cut out, or the modern test replaced, the rewrite has nothing to
    // attach to and must stop the build rather than write a page that starts nothing.
    expect(() => strictEntry(PAGE.replace(/<script type="module" crossorigin[^\n]*/, ''))).toThrow('0 module entries')
    expect(() => strictEntry(PAGE.replace('window.__vite_is_modern_browser=true', 'void 0'))).toThrow('0 tests for a modern WebView')
  })

  it('hashes the text a legacy chunk puts into a <style> as it reads at run time', () => {
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
    // After this string's own escapes the chunk holds `\\201C` and an escaped backtick inside its
    // template literal. Run, that reads as `\201C` and a bare backtick, and the browser hashes
    // this text, not the source form.
    const chunk = 'a=1;if(D=document.createElement(`style`),D.textContent=`p::before{content:"\\\\201C\\`"}\n`,document.head.appendChild(D))'
    expect(injectedStyleHashes(chunk)).toEqual([hash('p::before{content:"\\201C`"}\n')])
    // The check for a substitution comes before the literal is evaluated, so `steal()` is not
    // called.
    expect(() => injectedStyleHashes('E=document.createElement(`style`),E.textContent=`${steal()}`')).toThrow('substitution')
  })
})
