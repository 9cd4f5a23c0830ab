// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testService } from '../testing'
import { IOS_TEXT } from './download'

const { app } = await testService({ QY_ANDROID_RELEASE: '1.35', QY_IOS_RELEASE: '1.35' })

describe('the download page behind the share code', () => {
  it('names the app and version and links the served installer, which downloads', async () => {
    const res = await app.request('/diRodaza/')
    expect(res.status).toBe(200)
    const html = await res.text()
    expect(html).toContain('<h1>青柚书院</h1>')
    expect(html).toContain('安卓版 v1.35')
    expect(html).toContain(IOS_TEXT)
    expect(html).not.toContain('<script')
    const href = /class="btn" href="([^"]+)"/.exec(html)![1]!
    const installer = await app.request(new URL(href, 'http://x/diRodaza/').pathname)
    expect(installer.status).toBe(200)
    expect(installer.headers.get('content-type')).toBe('application/vnd.android.package-archive')
    const icon = await app.request(new URL(/class="icon" src="([^"]+)"/.exec(html)![1]!, 'http://x/diRodaza/').pathname)
    expect(icon.headers.get('content-type')).toBe('image/png')
  })

  it.each([
    ['Mozilla/5.0 (Linux; Android 14) MicroMessenger/8.0.50', true],
    ['Mozilla/5.0 (Linux; Android 14) Chrome/120 Mobile', false],
  ])('tells WeChat users to open it in a browser (%s)', async (ua, tip) => {
    const html = await (await app.request('/diRodaza/', { headers: { 'User-Agent': ua } })).text()
    expect(html.includes('在浏览器打开')).toBe(tip)
  })

  it('sends the address without the slash to the page', async () => {
    const res = await app.request('/diRodaza')
    expect(res.status).toBe(301)
    expect(res.headers.get('location')).toBe('/diRodaza/')
  })
})
