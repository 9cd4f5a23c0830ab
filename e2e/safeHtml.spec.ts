import { test, expect } from './support/fixtures'
import { signInByCode, storeSession } from './support/session'
import { requestsTo } from './support/requests'

// Inline styles that text matching let through, each in its own paragraph of an article.
const BYPASSES = [
  '/**/position:fixed;inset:0;background:#c00',
  'p\\osition:fixed;top:0;left:0;width:100%;height:100%',
  'position/**/:fixed;top:0;left:0;z-index:9999',
  'POSITION : fixed ; top : 0',
  'position:ab\\73 olute;top:0',
  'background:u\\72l(https://tracker.invalid/a.png)',
  'background-image:url("https://tracker.invalid/b.png")',
  'width:expression(alert(1))',
  'color:r\\65 d',
]

test.describe('service HTML styles', () => {
  test('declarations that place, load or escape are dropped; colours, fonts and spacing stay', async ({ page, request }) => {
    const remote = requestsTo(page, (r) => r.url.includes('tracker.invalid'))
    const detail =
      BYPASSES.map((s, i) => `<p class="probe" data-i="${i}" style="${s.replace(/"/g, '&quot;')}">段落${i}</p>`).join('') +
      '<p class="kept" style="color:#5c7cfe;font-size:18px;text-align:center;margin:0 0 12px;border:1px solid #ccc;font-weight:bold">保留</p>'
    await page.route(/\/v3\/pub\/info\/detail\/7001\?/, (route) =>
      route.fulfill({ json: { code: '0', msg: '', data: { id: 7001, infoTitle: '样式', contKind: 'TEXT', updateTime: '2024-01-01 00:00:00', detail } } }),
    )
    await storeSession(page, await signInByCode(request))
    await page.goto('./#/news/7001')
    const body = page.locator('.news-detail .body')
    await expect(body.locator('.kept')).toBeVisible()

    const probes = await body.locator('.probe').evaluateAll((els) =>
      els.map((e) => {
        const cs = getComputedStyle(e)
        return { style: e.getAttribute('style'), position: cs.position, bg: cs.backgroundImage, zIndex: cs.zIndex }
      }),
    )
    for (const [i, p] of probes.entries()) {
      expect(p.position, BYPASSES[i]).toBe('static')
      expect(p.bg, BYPASSES[i]).toBe('none')
      expect(p.style ?? '', BYPASSES[i]).not.toMatch(/position|url|expression|\\/i)
    }
    // Escapes hide what a declaration says: a style that has one goes whole.
    await expect(body.locator('.probe').last()).not.toHaveAttribute('style')

    const kept = body.locator('.kept')
    await expect(kept).toHaveCSS('color', 'rgb(92, 124, 254)')
    await expect(kept).toHaveCSS('font-size', '18px')
    await expect(kept).toHaveCSS('text-align', 'center')
    await expect(kept).toHaveCSS('border-top-width', '1px')
    await expect(kept).toHaveCSS('font-weight', '700')
    // The back button stays reachable above the article.
    const back = page.locator('.van-nav-bar__left')
    await expect(back).toBeVisible()
    const hit = await back.evaluate((el) => {
      const r = el.getBoundingClientRect()
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))
    })
    expect(hit).toBe(true)
    expect(remote).toEqual([])
  })
})
