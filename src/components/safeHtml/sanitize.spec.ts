// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['<p>ok<script>alert(1)</script></p>', '<p>ok</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['<form action="/x"><input name="a"></form>text', 'text'],
    ['<div style="position:fixed;top:0;color:red">x</div>', '<div style="color: red;">x</div>'],
    ['<div style="p\\osition:fixed;color:red">x</div>', '<div>x</div>'],
    ['<div style="z-index:9;background-image:url(https://x/a.png)">x</div>', '<div>x</div>'],
    ['<img id="cordova" name="device" src="a.png">', '<img src="a.png" name="user-content-device" id="user-content-cordova">'],
    ['<iframe src="https://evil"></iframe><p>a</p>', '<p>a</p>'],
  ])('%s', (input, out) => {
    expect(sanitizeHtml(input)).toBe(out)
  })

  it('keeps ordinary markup and rewrites picture addresses on request', () => {
    const html = '<p><b>粗</b><img src="news/1.png"></p>'
    expect(sanitizeHtml(html, { fixSrc: (s) => 'http://files/' + s })).toBe('<p><b>粗</b><img src="http://files/news/1.png"></p>')
  })

  it('gives the empty text for no HTML', () => {
    expect(sanitizeHtml(null)).toBe('')
  })
})
