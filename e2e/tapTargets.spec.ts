// Every visible control of each tab answers a tap anywhere in a 44 × 44 px square around its centre.
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { openScreen, richMember } from './support/a11y'
import { screenSettled } from './support/requests'

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[tabindex="0"]',
].join(',')

/** Controls whose hit area is smaller than 44 px, as "name: width x height". */
async function smallTargets(page: Page): Promise<string[]> {
  const count = await page.locator(CONTROLS).count()
  const small: string[] = []
  for (let i = 0; i < count; i++) {
    const el = page.locator(CONTROLS).nth(i)
    if (!(await el.isVisible())) continue
    await el.evaluate((e) => e.scrollIntoView({ block: 'center', inline: 'center' }))
    const found = await el.evaluate((e) => {
      const r = e.getBoundingClientRect()
      // Scroll panes that are themselves focusable are regions, not tap targets.
      if (e.getAttribute('tabindex') === '0' && !e.getAttribute('role') && e.scrollHeight > e.clientHeight + 1) return null
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      // Slides of a carousel other than the shown one stay outside the screen.
      if (cx < 0 || cx > innerWidth || cy < 0 || cy > innerHeight) return null
      const hits = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y)
        return !!at && (at === e || e.contains(at) || at.contains(e))
      }
      // Reach from the centre in each direction: where does a tap stop landing on this control?
      const reach = (dx: number, dy: number) => {
        let d = 0
        while (d < 22 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++
        return d
      }
      const w = reach(-1, 0) + reach(1, 0) + 1
      const h = reach(0, -1) + reach(0, 1) + 1
      const name = (e.getAttribute('aria-label') || (e as HTMLElement).innerText || e.className || e.tagName).trim().slice(0, 30)
      return w >= 44 && h >= 44 ? null : `${name}: ${w} x ${h}`
    })
    if (found) small.push(found)
  }
  return small
}

test.describe('tap targets of the tabs', () => {
  for (const tab of ['home', 'schInside', 'shop', 'bought', 'user']) {
    test(tab, async ({ page, request }) => {
      await openScreen(page, await richMember(request), '#/' + tab)
      await page.evaluate(() => window.scrollTo(0, 0))
      expect(await smallTargets(page)).toEqual([])
    })
  }
})

test.describe('tap targets of the small controls elsewhere', () => {
  test('login', async ({ page }) => {
    await page.goto('./#/login')
    await screenSettled(page, 400, { anyRequest: true })
    expect(await smallTargets(page)).toEqual([])
  })
  for (const screen of ['accountBind', 'setting', 'stuBind', 'userEdit']) {
    test(screen, async ({ page, request }) => {
      await openScreen(page, await richMember(request), '#/' + screen)
      expect(await smallTargets(page)).toEqual([])
    })
  }
})
