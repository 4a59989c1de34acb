/*
 * Checks which outside addresses `pictureAddress` lets the page draw, with a fixed host list, with
 * the default one from the settings, and under both a web page and a file: page. The last table
 * covers `hostList`, which turns a setting's text into origins of the form that the address check
 * compares with.
 */
import { describe, expect, it } from 'vitest'
import { hostList } from './hosts'
import { settings } from '../settings'
import { pictureAddress } from './pictureAddress'
import { openAt } from '../../test/pageAddress'

/**
 * Whole origins, since the comparison is exact: another scheme or port is another origin.
 */
const HOSTS = ['https://pic.example.com', 'http://127.0.0.1:5181']

describe('picture addresses from outside', () => {
  it.each([
    ['https://pic.example.com/a.png', 'https://pic.example.com/a.png'],
    ['http://127.0.0.1:5181/authlicense/p.jpg', 'http://127.0.0.1:5181/authlicense/p.jpg'],
    [' https://pic.example.com/a.png ', 'https://pic.example.com/a.png'],
    ['HTTPS://PIC.example.com/a.png', 'HTTPS://PIC.example.com/a.png'],
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['data:image/svg+xml,<svg/>', 'data:image/svg+xml,<svg/>'],
    // Not on the list: another host, the listed host over another scheme or port, a look-alike.
    ['//evil.example/track.png', ''],
    ['https://evil.example/track.png', ''],
    ['http://pic.example.com/a.png', ''],
    ['https://pic.example.com:8443/a.png', ''],
    ['https://pic.example.com.evil.example/a.png', ''],
    ['https://pic.example.com@evil.example/a.png', ''],
    ['http://127.0.0.1/p.jpg', ''],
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
    expect(pictureAddress('//pic.example.com/a.png', HOSTS)).toBe('')
  })

  it('takes a scheme-relative address over https, in full, in a page opened from a package', () => {
    const restore = openAt('file:///data/app/certify/home.html')
    try {
      expect(pictureAddress('//pic.example.com/a.png', HOSTS)).toBe('https://pic.example.com/a.png')
      expect(pictureAddress('//127.0.0.1:5181/authlicense/p.jpg', HOSTS)).toBe('')
    } finally {
      // Put back even when an expectation fails, so that later tests do not run under the file:
      // address.
      restore()
    }
  })

  it('allows the uploaded-picture and example hosts by default', () => {
    expect(pictureAddress(`${settings.uploadedPictureHost}/authlicense/a.jpg`)).toBe(`${settings.uploadedPictureHost}/authlicense/a.jpg`)
    expect(pictureAddress(`${settings.examplePictureHost}/examples/license.svg`)).not.toBe('')
    expect(pictureAddress('https://evil.example/a.png')).toBe('')
  })

  it.each([
    ['icons.example.com', ['https://icons.example.com']],
    ['https://a.example, b.example:8443  https://c.example/path', ['https://a.example', 'https://b.example:8443', 'https://c.example']],
    ['javascript:alert(1), ftp://x.example', []],
    [undefined, []],
  ])('reads the further picture hosts %j', (text, hosts) => {
    expect(hostList(text)).toEqual(hosts)
  })
})
