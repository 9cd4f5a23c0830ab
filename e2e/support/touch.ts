// Finger gestures as the phone's touch events: the lists, tabs and swipes listen to touches, not to the mouse.
import type { Page } from '@playwright/test'
import { expect } from '@playwright/test'

type Point = { x: number; y: number }

/** A finger put down at `from`, moved in `steps` even moves (one a frame) to `to`, and lifted. */
export async function drag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
    for (let i = 1; i <= steps; i++) {
      const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
      await page.waitForTimeout(16)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}

/** Pull to refresh: a finger pulling the page down 240 px from `y`, once no loading toast blocks touches. */
export async function pullDown(page: Page, y = 160): Promise<void> {
  await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await drag(page, { x: 180, y }, { x: 180, y: y + 240 })
}
