/*
 * Exercises the picture address check, the parser of host settings and the loopback test as pure
 * functions, then repeats the address check with modules loaded under release settings. The first
 * block passes a fixed allow list or falls back to the default one. The second stubs the
 * environment, imports the modules afresh and checks what the built settings let through. Wherever
 * a test moves the page with `openAt`, it calls the returned function in a `finally`, so a failing
 * expectation does not leave later tests on the wrong page address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hostList, isLoopbackHost } from './hosts'
import { settings } from '../settings'
import { pictureAddress } from './pictureAddress'
import { openAt } from '../../test/pageAddress'

const HOSTS = ['https://pic.example.com', 'http://127.0.0.1:5181', 'http://static.example.com']

describe('picture addresses from outside', () => {
  it.each([
    ['https://pic.example.com/a.png', 'https://pic.example.com/a.png'],
    ['http://127.0.0.1:5181/authlicense/p.jpg', 'http://127.0.0.1:5181/authlicense/p.jpg'],
    ['http://static.example.com/examples/a.png', 'http://static.example.com/examples/a.png'],
    [' https://pic.example.com/a.png ', 'https://pic.example.com/a.png'],
    ['HTTPS://PIC.example.com/a.png', 'HTTPS://PIC.example.com/a.png'],
    // The service keeps its pictures where it likes: any https host.
    ['https://icons.cdn.example/bank.png', 'https://icons.cdn.example/bank.png'],
    ['https://pic.example.com:8443/a.png', 'https://pic.example.com:8443/a.png'],
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['data:image/svg+xml,<svg/>', 'data:image/svg+xml,<svg/>'],
    ['blob:https://pic.example.com/4f1c', 'blob:https://pic.example.com/4f1c'],
    // Plain http off the picture hosts, and the phone's own loopback unless it is one of them.
    ['//evil.example/track.png', ''],
    ['http://evil.example/track.png', ''],
    ['http://pic.example.com/a.png', ''],
    ['http://127.0.0.1/p.jpg', ''],
    ['https://127.0.0.1:5181/p.jpg', ''],
    ['https://localhost/p.jpg', ''],
    ['https://[::1]/p.jpg', ''],
    ['javascript:alert(1)', ''],
    ['JAVASCRIPT:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/hosts', ''],
    ['///etc/hosts', ''],
    ['me.png', ''],
    ['', ''],
    [undefined, ''],
    [{ url: 'http://a/b.png' }, ''],
  ])('draws %j as %j', (value, address) => {
    expect(pictureAddress(value, HOSTS)).toBe(address)
  })

  it('checks a scheme-relative address over the page’s scheme', () => {
    // The unit tests' page is served over http.
    expect(pictureAddress('//127.0.0.1:5181/authlicense/p.jpg', HOSTS)).toBe('//127.0.0.1:5181/authlicense/p.jpg')
    expect(pictureAddress('//icons.cdn.example/a.png', HOSTS)).toBe('')
  })

  it('takes a scheme-relative address over https, in full, in a page opened from a package', () => {
    const restore = openAt('file:///data/app/certify/home.html')
    try {
      expect(pictureAddress('//icons.cdn.example/a.png', HOSTS)).toBe('https://icons.cdn.example/a.png')
      expect(pictureAddress('//127.0.0.1:5181/authlicense/p.jpg', HOSTS)).toBe('')
    } finally {
      restore()
    }
  })

  it('allows the uploaded-picture and example hosts by default', () => {
    // Without a second argument the allow list is read from the settings at the time of the call.
    expect(pictureAddress(`${settings.uploadedPictureHost}/authlicense/a.jpg`)).toBe(`${settings.uploadedPictureHost}/authlicense/a.jpg`)
    expect(pictureAddress(`${settings.examplePictureHost}/examples/license.svg`)).not.toBe('')
    expect(pictureAddress('http://evil.example/a.png')).toBe('')
  })

  it.each([
    ['icons.example.com', ['https://icons.example.com']],
    ['https://a.example, b.example:8443  https://c.example/path', ['https://a.example', 'https://b.example:8443', 'https://c.example']],
    ['javascript:alert(1), ftp://x.example', []],
    [undefined, []],
  ])('reads the hosts of a setting %j', (text, hosts) => {
    expect(hostList(text)).toEqual(hosts)
  })

  it.each([
    ['localhost', true],
    ['app.localhost', true],
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['0.0.0.0', true],
    ['[::1]', true],
    ['[::ffff:7f00:1]', true],
    ['localhost.example.com', false],
    ['128.0.0.1', false],
    ['[::ffff:808:808]', false],
  ])('counts %s as loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback)
  })
})

/** The settings a release package is built with (docs/offline-package.md), and none other. */
const RELEASE = {
  VITE_SERVICE_BASE: 'https://auth.example.com/authcenter/',
  VITE_UPLOAD_HOST: 'https://upload.example.com',
  VITE_PICTURE_HOST: 'https://pic.example.com',
  VITE_GATEWAY_APPID: '0123456789abcdef0123456789abcdef',
}

describe('a release build, opened from its package', () => {
  // Drops the stubbed values and the modules evaluated under them, so neither reaches the next
  // test.
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  /** The front end's picture check as a build with `env` compiles it, in a page opened from a package. */
  async function releaseCheck(env: Record<string, string>) {
    // The order matters: environment and page address must be in place before the imports, and the
    // module cache emptied, or the settings already evaluated for the static imports above would
    // be handed back.
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
    vi.resetModules()
    const restore = openAt('file:///data/app/certify/home.html')
    try {
      const [{ pictureAddress: check }, { settings: built }] = await Promise.all([import('./pictureAddress'), import('../settings')])
      return { check, built }
    } finally {
      restore()
    }
  }

  it('draws the service’s pictures from any https host, the uploaded ones and the examples, and nothing from the phone itself', async () => {
    const { check, built } = await releaseCheck(RELEASE)
    // `releaseCheck` has put the page address back by now, and the check reads `location` on each
    // call, so the package page is opened again.
    const restore = openAt('file:///data/app/certify/home.html')
    try {
      // The example host was not given: the uploaded-picture host serves the examples, never the page's loopback.
      expect(built.examplePictureHost).toBe('https://pic.example.com')
      // The scheme-relative portrait passes because a package page reads it over https. The second
      // argument of `expect` names the address that failed.
      for (const address of ['https://icons.cdn.example/face.png', '//portraits.example.net/me.jpg', 'https://pic.example.com/authlicense/a.jpg', 'https://pic.example.com/examples/license.svg']) {
        expect(check(address), address).not.toBe('')
      }
      for (const address of ['http://localhost:5180/examples/license.svg', 'http://127.0.0.1:5181/authlicense/a.jpg', 'https://127.0.0.1/a.png', 'https://localhost/a.png', 'http://icons.cdn.example/face.png']) {
        expect(check(address), address).toBe('')
      }
    } finally {
      restore()
    }
  })

  it('takes the example host that is given', async () => {
    // Only the settings are read here, so the page need not be opened again after the import.
    const { built } = await releaseCheck({ ...RELEASE, VITE_EXAMPLE_PICTURE_HOST: 'https://static.example.com' })
    expect(built.examplePictureHost).toBe('https://static.example.com')
  })
})
