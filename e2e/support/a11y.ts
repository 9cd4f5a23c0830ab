// Helpers of the accessibility tests: a member with realistic data, a larger default font, opening a screen once it has settled.
import type { APIRequestContext, Page } from '@playwright/test'
import { apiCall, signInBound, storeSession, withGrade, type LoginReply } from './session'
import { screenSettled } from './requests'

/** A bound member in grade 8 with received courses and an unpaid order. */
export async function richMember(request: APIRequestContext): Promise<LoginReply & { orderNo: string }> {
  const me = await withGrade(request, await signInBound(request))
  for (const id of ['c302', 'k3', 'c502']) await apiCall(request, 'POST', 'v3/pub/order/receive/' + id, { token: me.token })
  const { orderNo } = await apiCall<{ orderNo: string }>(request, 'POST', 'v3/pub/order/createOrder/k2', { token: me.token })
  return { ...me, orderNo }
}

/** Sets the web view's default font size, as a member's large-text setting does; call before the page loads. */
export async function setDefaultFont(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } })
}

/** Opens `hash` for a signed-in member; exam screens first get their exam context from the results screen. */
export async function openScreen(page: Page, me: LoginReply, hash: string, exam = false): Promise<void> {
  await storeSession(page, me)
  // The installed version is the newest: no update offer covers the screen.
  await page.route(/\/api\/sy\/v3\/pub\/ver\/(android|ios)(\?|$)/, (r) =>
    r.fulfill({ json: { code: '0', msg: 'success', data: { releaseVersion: '1.34', lastUpdateVersion: '1.30', releaseUrl: '' } } }),
  )
  if (exam) {
    const last = page.waitForResponse((r) => r.url().includes('pub/score/stu/lastScore'))
    await page.goto('./#/exam/achievement')
    await last
    await page.getByText('成绩分析', { exact: true }).waitFor()
    await page.evaluate((h) => (location.hash = h), hash)
  } else {
    await page.goto('./' + hash)
  }
  // Every request counts: the screen's own code chunk and pictures are part of what the audit reads.
  await screenSettled(page, 400, { anyRequest: true })
}
