// Helpers of the home, news and search browser tests.
import type { Page, Request } from '@playwright/test'
import { expect } from './fixtures'

/** The service requests whose address path matches `path`, collected as they leave the page. */
export function requestsTo(page: Page, path: RegExp): URL[] {
  const seen: URL[] = []
  page.on('request', (r: Request) => {
    const u = new URL(r.url())
    if (path.test(u.pathname)) seen.push(u)
  })
  return seen
}

/** A finger pulling the page down from `y`, as touch events. */
export async function pullDown(page: Page, y = 160) {
  // While the loading toast shows, the page takes no touches.
  await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y }] })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y: y + i * 20 }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
