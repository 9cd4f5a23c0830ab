import type { Page, Response } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { signInBound, storeSession } from './support/session'

interface Picture {
  path: string
  width: string | null
  type: string
  pixels: number
}

/** The pictures of the file server the page received, with the width each one was asked at. */
function filePictures(page: Page): Picture[] {
  const seen: Picture[] = []
  page.on('response', async (r: Response) => {
    const u = new URL(r.url())
    if (!u.pathname.startsWith('/files/') || r.request().resourceType() !== 'image') return
    const body = await r.body().catch(() => Buffer.alloc(0))
    const type = r.headers()['content-type'] ?? ''
    // WebP (VP8X/VP8/VP8L) and PNG headers carry the width.
    let pixels = 0
    if (type === 'image/png') pixels = body.readUInt32BE(16)
    else if (body.toString('latin1', 12, 16) === 'VP8 ') pixels = body.readUInt16LE(26) & 0x3fff
    else if (body.toString('latin1', 12, 16) === 'VP8L') pixels = (body.readUInt16LE(21) & 0x3fff) + 1
    else if (body.toString('latin1', 12, 16) === 'VP8X') pixels = body.readUIntLE(24, 3) + 1
    seen.push({ path: u.pathname, width: u.searchParams.get('w'), type, pixels })
  })
  return seen
}

test.describe('pictures', () => {
  test('home and news cards get WebP at twice the size they are shown, banners at their own size', async ({ page, request }) => {
    await storeSession(page, await signInBound(request))
    const pics = filePictures(page)
    await page.goto('./#/home')
    await expect(page.locator('.course-card').first()).toBeVisible()
    // Pictures load as they come into view: the banner at the top, then the news further down.
    await expect.poll(() => pics.filter((p) => p.path.startsWith('/files/home/')).length).toBeGreaterThan(0)
    await page.locator('.news-card').last().scrollIntoViewIfNeeded()
    await expect.poll(() => pics.filter((p) => p.path.startsWith('/files/news/')).length).toBeGreaterThan(0)

    const covers = pics.filter((p) => p.path.startsWith('/files/course/'))
    expect(covers.length).toBeGreaterThan(0)
    // A row cover is 2.6 rem: 130 CSS px on this 375 px screen, so 260 px for a 2x screen.
    for (const c of covers) expect(c).toMatchObject({ width: '260', type: 'image/webp', pixels: 260 })
    const news = pics.filter((p) => p.path.startsWith('/files/news/') && p.width)
    expect(news.length).toBeGreaterThan(0)
    for (const n of news) expect(n).toMatchObject({ width: '320', type: 'image/webp', pixels: 320 })
    for (const b of pics.filter((p) => p.path.startsWith('/files/home/'))) expect(b).toMatchObject({ width: null, type: 'image/webp', pixels: 710 })

    // The cover fills its box on screen, sharp on a 2x screen.
    const box = await page.locator('.course-card .cover').first().boundingBox()
    expect(Math.round(box!.width)).toBe(130)
  })
})
