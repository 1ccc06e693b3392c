// @vitest-environment jsdom
// The sanitizer needs a standards-complete DOM parser; happy-dom parses scripts and SVG differently.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['an event handler', '<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an svg handler', '<svg onload="alert(1)"></svg>', '<svg></svg>'],
    ['a frame', '<iframe src="http://evil.example"></iframe><p>ok</p>', '<p>ok</p>'],
    ['a style block', '<style>body{display:none}</style><p>ok</p>', '<p>ok</p>'],
  ])('removes %s', (_n, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  it('keeps ordinary rich text and pictures', () => {
    const html = '<p style="color:red">好<b>货</b></p><img src="/oss/goods/a.svg" alt="a">'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it.each([
    ['an outside link', '<a href="https://example.com/x">x</a>'],
    ['a link into the app', '<a href="#/pages/index/car/index">x</a>'],
    ['a link that names its own target', '<a href="/a" target="_self">x</a>'],
  ])('opens %s in a tab of its own', (_n, html) => {
    const link = new DOMParser().parseFromString(sanitizeHtml(html), 'text/html').querySelector('a')!
    expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer'])
  })

  it.each([[null], [undefined], [42], ['']])('gives the empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
