/*
 * Checks what uploadPicture posts and how picture addresses are told apart by host. The settings
 * are computed when their module loads, so most cases share one statically imported copy, while
 * the last moves the page to a file: address and imports a fresh one. Each case that uploads stubs
 * `fetch` first, so no request leaves the test.
 */
import { describe, expect, it, vi } from 'vitest'
import { settings } from '../settings'
import { isExamplePicture, isUploadedPicture, uploadPicture, uploadedPictureUrl } from './upload'
import { openAt } from '../../test/pageAddress'

describe('uploadPicture', () => {
  it.each([
    ['a JPEG data text', 'data:image/jpeg;base64,QUJD', '{"Pic-Size":"0*0","Pic-Encoding":"base64","Pic-Path":"/authlicense/","Pic-Data":"QUJD"}'],
    ['a text without base64,', 'data:image/png,abc', '{"Pic-Size":"0*0","Pic-Encoding":"base64","Pic-Path":"/authlicense/"}'],
  ])('posts %s as plain UTF-8 text with no credentials', async (_case, dataUrl, body) => {
    // Status 500 on purpose: the promise must still be fulfilled, with the body left for the
    // caller to read.
    const fetch = vi.fn(async () => new Response('name.jpg', { status: 500 }))
    vi.stubGlobal('fetch', fetch)
    const response = await uploadPicture(dataUrl)
    expect(await response.text()).toBe('name.jpg')
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(`${settings.uploadHost}/json`)
    // The body is compared as exact text, so the order of its fields counts: "Pic-Data" is added
    // last, and is absent when the data text has no "base64,".
    expect(init).toMatchObject({ method: 'POST', body, credentials: 'omit', headers: { 'Content-Type': 'text/plain;charset=UTF-8' } })
    expect(JSON.stringify(init.headers)).not.toMatch(/ppu|cookie/i)
  })

  it('fails only when no response can be had', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))
    await expect(uploadPicture('data:image/jpeg;base64,AA')).rejects.toThrow('offline')
  })

  it('builds and recognises uploaded-picture addresses', () => {
    const url = uploadedPictureUrl('a b.jpg')
    expect(url).toBe(`${settings.uploadedPictureHost}/authlicense/a%20b.jpg`)
    expect(isUploadedPicture(url)).toBe(true)
    expect(isUploadedPicture('data:image/jpeg;base64,AA')).toBe(false)
    // The path matches but the host does not, and the host decides.
    expect(isUploadedPicture('https://elsewhere.example/authlicense/x')).toBe(false)
    expect(isExamplePicture(`${settings.examplePictureHost}/examples/licence.svg`)).toBe(true)
  })
})

describe('a build without the upload setting, opened from a package', () => {
  it('uploads nowhere, and no picture counts as uploaded', async () => {
    const restore = openAt('file:///data/app/certify/home.html')
    // Without this reset the import below would return the copy whose settings were computed at an
    // http address.
    vi.resetModules()
    try {
      const fetch = vi.fn(async () => new Response('name.jpg'))
      vi.stubGlobal('fetch', fetch)
      const upload = await import('./upload')
      await expect(upload.uploadPicture('data:image/jpeg;base64,QUJD')).rejects.toThrow(upload.NO_UPLOAD_SERVICE)
      expect(fetch).not.toHaveBeenCalled()
      expect(upload.isUploadedPicture('http://localhost:5181/authlicense/a.jpg')).toBe(false)
    } finally {
      restore()
      // Drops the copy made under the file: address, so that no later import receives it.
      vi.resetModules()
    }
  })
})
