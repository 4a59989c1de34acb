import { createHash } from 'node:crypto'
import type { Plugin, ResolvedConfig } from 'vite'
import { hostList } from '../src/lib/hosts.ts'

/** Where a build without the host settings finds the simulator's services: this machine, on a port of its own. */
// (A policy cannot name an IPv6 address, so [::1] is left out.)
const SIMULATOR_HOSTS = ['http://127.0.0.1:*', 'http://localhost:*']

/** The hosts of the settings, each once, read as the front end reads them. */
const origins = (values: (string | undefined)[]): string[] => [...new Set(values.flatMap(hostList))]

/** The SHA-256 source expressions of the page's inline scripts (those without `src`), in page order. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  // Both groups always take part in a match.
  for (const [, attributes = '', text = ''] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(attributes) || text === '') continue
    hashes.push(sha256Source(text))
  }
  return hashes
}

const sha256Source = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/**
 * The SHA-256 source expressions of the style sheets a chunk puts into the
 * page as <style> elements, as the legacy chunks do
 * (`X=document.createElement(\`style\`),X.textContent=\`…\``): the text of each
 * template literal as it reads at run time. A literal with a substitution is
 * not the build's fixed text and stops the build.
 */
export function injectedStyleHashes(code: string): string[] {
  const hashes: string[] = []
  // The literal's group always takes part in a match.
  for (const [, , literal = ''] of code.matchAll(/createElement\(`style`\),(\w+)\.textContent=`((?:[^`\\]|\\[\s\S])*)`/g)) {
    if (/(^|[^\\])\$\{/.test(literal)) throw new Error('a style sheet injected with a substitution in its text')
    // A template literal without substitutions is a plain string: read it as one.
    hashes.push(sha256Source(new Function(`return \`${literal}\``)() as string))
  }
  return hashes
}

export interface PolicyHosts {
  /** Hosts the page may draw pictures from beside its own files and any https address: those over plain http. */
  pictures: string[]
  /** Hosts the page may send requests to itself (the picture upload). */
  connect: string[]
}

/**
 * The picture and upload hosts of a build, from the same settings the front
 * end reads. The simulator's loopback hosts only where a setting is left to
 * the simulator: a build that names the uploaded-picture host takes it for
 * the example pictures too (src/settings.ts), so it draws from no loopback.
 */
export function policyHosts(env: Record<string, string | undefined>): PolicyHosts {
  const pictures = origins([env.VITE_PICTURE_HOST, env.VITE_EXAMPLE_PICTURE_HOST]).filter((origin) => !origin.startsWith('https:'))
  const connect = origins([env.VITE_UPLOAD_HOST])
  return {
    pictures: env.VITE_PICTURE_HOST ? pictures : [...pictures, ...SIMULATOR_HOSTS],
    connect: env.VITE_UPLOAD_HOST ? connect : [...connect, ...SIMULATOR_HOSTS],
  }
}

/**
 * The start page's policy: nothing unless opened here (`default-src 'none'`),
 * each kind only as far as the front end needs it. No frames, form posts,
 * plugins, <base>, media, prefetches or manifests; styles and fonts from the
 * page's own files; workers from its own files (the picture compression);
 * pictures from its own files, data and blob URLs (compressed and picked
 * pictures), any https address (the service's pictures, wherever it keeps
 * them) and the picture hosts over http; requests to its own files, data URLs (the
 * compression reads a picked picture back) and the upload host.
 *
 * Style elements only with the text the build wrote (`styleHashes`): the
 * legacy chunks bring their styles as <style> elements, not as files.
 *
 * Scripts: the inline scripts the build wrote (`scriptHashes`) and, through
 * `'strict-dynamic'`, what they load, nothing else. `'self'` on a `file:` page
 * would take any file of the device; engines that know `'strict-dynamic'`
 * (Chrome 52 on, Safari 15.4 on) ignore `'self'`, which stays as the fallback
 * for the older WebKit that does not, where the hashes alone would stop the
 * page's own chunks. The start page's entry is loaded by one of those inline
 * scripts for that (`strictEntry`). The test for a modern WebView is plain
 * syntax (scripts/modernTest.ts), not the legacy plugin's import of a data:
 * module, which such a policy would refuse.
 */
export function startPagePolicy(hosts: PolicyHosts, scriptHashes: string[], styleHashes: string[] = []): string {
  return [
    "default-src 'none'",
    ['script-src', ...scriptHashes, "'strict-dynamic'", "'self'"].join(' '),
    ['style-src', "'self'", ...styleHashes].join(' '),
    "font-src 'self'",
    "worker-src 'self'",
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...hosts.pictures].join(' '),
    ['connect-src', "'self'", 'data:', ...hosts.connect].join(' '),
    "frame-src 'none'",
    "form-action 'none'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ')
}

/**
 * The start page with its entry module loaded by an inline script rather than
 * by a `<script src>` of the markup, which `'strict-dynamic'` refuses (a
 * script of the markup needs a hash or a nonce, and so would every module it
 * imports). The entry's fetch starts as early as before, through a
 * `modulepreload` in its place; the loader is the end of the start page's
 * test for a modern WebView, one module script less to run before the entry,
 * and starts the entry only where that test passed (elsewhere the legacy
 * chunks start, from the module script after it).
 */
export function strictEntry(html: string): string {
  const entries = [...html.matchAll(/<script type="module" crossorigin src="([^"]+)"><\/script>/g)]
  const [tag, src] = entries[0] ?? []
  if (entries.length !== 1 || tag === undefined || src === undefined) throw new Error(`the start page has ${entries.length} module entries, not one`)
  const tests = [...html.matchAll(/<script type="module">([^<]*window\.__vite_is_modern_browser=true)<\/script>/g)]
  const [test, testCode] = tests[0] ?? []
  if (tests.length !== 1 || test === undefined || testCode === undefined) throw new Error(`the start page has ${tests.length} tests for a modern WebView, not one`)
  const loader =
    'if(window.__vite_is_modern_browser){var s=document.createElement("script");' +
    `s.type="module";s.crossOrigin="";s.src=${JSON.stringify(src)};document.head.appendChild(s)}`
  return html
    .replace(tag, `<link rel="modulepreload" crossorigin href="${src}">`)
    .replace(test, `<script type="module">${testCode};${loader}</script>`)
}

const START_PAGE = 'certify/home.html'

/**
 * Puts the Content-Security-Policy and the referrer policy into the built
 * start page, right after its charset, so that they cover everything the
 * page loads. Runs on the finished page, after every other plugin's changes.
 */
export function contentSecurity(): Plugin {
  let config: ResolvedConfig | undefined
  // The legacy output is written before the modern one, whose page then names the legacy chunks' styles.
  const styleHashes = new Set<string>()
  return {
    name: 'certify-content-security',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) if (item.type === 'chunk') for (const hash of injectedStyleHashes(item.code)) styleHashes.add(hash)
      const page = bundle[START_PAGE]
      if (!page || page.type !== 'asset' || !config) return
      const html = strictEntry(typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source))
      const policy = startPagePolicy(policyHosts(config.env), inlineScriptHashes(html), [...styleHashes].sort())
      const metas =
        `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />` + '\n    <meta name="referrer" content="no-referrer" />'
      const charset = /<meta\s+charset[^>]*>/i.exec(html)
      if (!charset) this.error(`${START_PAGE} has no <meta charset>, after which the policy goes`)
      const at = charset.index + charset[0].length
      page.source = html.slice(0, at) + metas + html.slice(at)
    },
  }
}
