import { describe, expect, it } from 'vitest'
import { pictureAddress } from './pictureAddress'

describe('picture addresses from outside', () => {
  it.each([
    ['http://127.0.0.1/p.jpg', 'http://127.0.0.1/p.jpg'],
    ['https://pic.example.com/a.png', 'https://pic.example.com/a.png'],
    ['//pic.example.com/a.png', '//pic.example.com/a.png'],
    [' https://pic.example.com/a.png ', 'https://pic.example.com/a.png'],
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['data:image/svg+xml,<svg/>', 'data:image/svg+xml,<svg/>'],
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
    expect(pictureAddress(value)).toBe(address)
  })
})
