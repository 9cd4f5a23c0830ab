import type { Page } from '@playwright/test'
import { test, expect, expectedConsoleErrors, toast } from './support/fixtures'
import { freshPhone, signInByCode, smsCode, storeSession } from './support/session'

const OFFLINE = '网络不可用，请检查网络后重试'
const STORAGE_FULL = '手机存储空间不足，无法保存登录状态，请清理后重试'
/** The browser's own line about each chunk a test makes fail. */
const FAILED_LOAD = [/^Failed to load resource/]

async function tab(page: Page, label: string) {
  await page.locator('.van-tabbar-item', { hasText: label }).click()
}

test.describe('start-up with unexpected stored values', () => {
  test('a stored member record with fields of the wrong type still shows the user tab', async ({ page, request }) => {
    const reply = await signInByCode(request)
    await page.addInitScript(
      ([token, user]) => {
        if (sessionStorage.getItem('__seeded')) return
        sessionStorage.setItem('__seeded', '1')
        localStorage.setItem('client_token', token)
        localStorage.setItem('client_user', JSON.stringify({ ...user, avatar: { path: 'x.png' }, nickname: 42 }))
        localStorage.setItem('client_bind_stu', JSON.stringify({ sysStuCode: ['S1'] }))
      },
      [reply.token, reply.user] as const,
    )
    await page.goto('./#/user')
    await expect(page.locator('.member-avatar img')).toHaveAttribute('src', /user-img-default/)
    await expect(page.locator('.member-name')).toHaveText('42')
  })

  for (const [name, token] of [
    ['a garbage token', 'garbage'],
    ['a token of 4.5 million characters', 'LONG'],
  ] as const) {
    test(`${name} counts as signed out on every screen`, async ({ page }) => {
      await page.addInitScript((t) => {
        if (sessionStorage.getItem('__seeded')) return
        sessionStorage.setItem('__seeded', '1')
        const value = t === 'LONG' ? 'eyJhbGciOiJIUzI1NiJ9.' + 'e'.repeat(4_500_000) + '.sig' : t
        localStorage.setItem('client_token', value)
        localStorage.setItem('client_user', JSON.stringify({ phoneNum: '13900001111', nickname: '旧会话' }))
      }, token)
      for (const path of ['home', 'schInside', 'user']) {
        await page.goto('./#/' + path)
        await expect(page, path).toHaveURL(/#\/login$/)
        await expect(toast(page)).toHaveText('请登录')
      }
      expect(await page.evaluate(() => [localStorage.getItem('client_token'), localStorage.getItem('client_user')])).toEqual([null, null])
    })
  }

  test('a token the service refuses says so once at a cold start and opens the sign-in', async ({ page, request }) => {
    const reply = await signInByCode(request)
    // Same member, same form, but a signature the service does not accept.
    const forged = reply.token.slice(0, -4) + (reply.token.endsWith('AAAA') ? 'BBBB' : 'AAAA')
    await storeSession(page, { ...reply, token: forged })
    // Every toast text shown, however briefly.
    await page.addInitScript(() => {
      const seen: string[] = ((window as { __toasts?: string[] }).__toasts = [])
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.van-toast__text')) {
          const text = el.textContent ?? ''
          if (text && seen.at(-1) !== text) seen.push(text)
        }
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    await page.goto('./#/home')
    await expect(page).toHaveURL(/#\/login$/)
    await expect(toast(page)).toHaveText('非法的TOKEN')
    await page.waitForTimeout(1000)
    expect(await page.evaluate(() => (window as { __toasts?: string[] }).__toasts)).toEqual(['非法的TOKEN'])
  })

  test('signing in with the phone storage full says so and stores nothing', async ({ page }) => {
    await page.goto('./#/login')
    // Fill the page's storage to the last byte, as a phone out of space has it.
    await page.evaluate(() => {
      let n = 0
      for (let size = 1 << 22; size >= 1; size >>= 1) {
        const chunk = 'x'.repeat(size)
        for (;;) {
          try {
            localStorage.setItem('fill' + n++, chunk)
          } catch {
            break
          }
        }
      }
    })
    const phone = freshPhone()
    await page.getByPlaceholder('请输入手机号', { exact: true }).fill(phone)
    await page.locator('.code-btn').click()
    await page.getByPlaceholder('请输入验证码', { exact: true }).fill(await smsCode(phone))
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page)).toHaveText(STORAGE_FULL)
    await expect(page).toHaveURL(/#\/login$/)
    expect(await page.evaluate(() => localStorage.getItem('client_token'))).toBeNull()
    await page.evaluate(() => localStorage.clear())
  })
})

test.describe('screen code that cannot be fetched', () => {
  test('offline, a tab tells so and opens once the phone is back online', async ({ page, context, request, consoleErrors }) => {
    await storeSession(page, await signInByCode(request))
    let blocked = true
    await page.route(/\/assets\/user-[^/]*\.(js|css)$/, (route) => (blocked ? route.abort('internetdisconnected') : route.fallback()))
    await page.goto('./#/home')
    await expect(page.locator('.van-tabbar')).toBeVisible()
    await context.setOffline(true)
    await tab(page, '用户')
    await expect(toast(page)).toHaveText(OFFLINE)
    await expect(page).toHaveURL(/#\/home$/)

    blocked = false
    await context.setOffline(false)
    await expect(page).toHaveURL(/#\/user$/)
    await expect(page.locator('.member-avatar')).toBeVisible()
    expectedConsoleErrors(consoleErrors, FAILED_LOAD)
  })

  test('after a new build, a screen whose code is gone reloads the page once onto that screen', async ({ page, request, consoleErrors }) => {
    await storeSession(page, await signInByCode(request))
    let pageLoads = 0
    page.on('request', (r) => {
      if (r.isNavigationRequest() && r.frame() === page.mainFrame()) pageLoads += 1
    })
    // The reloaded page is the new build: its chunks are there.
    await page.route(/\/assets\/user-[^/]*\.js$/, (route) => (pageLoads < 2 ? route.fulfill({ status: 404, body: '' }) : route.fallback()))
    await page.goto('./#/home')
    await expect(page.locator('.van-tabbar')).toBeVisible()
    await tab(page, '用户')
    await expect(page).toHaveURL(/#\/user$/)
    await expect(page.locator('.member-avatar')).toBeVisible()
    expect(pageLoads).toBe(2)
    expectedConsoleErrors(consoleErrors, FAILED_LOAD)
  })

  test('a chunk still gone after the reload does not reload again', async ({ page, request, consoleErrors }) => {
    await storeSession(page, await signInByCode(request))
    await page.route(/\/assets\/user-[^/]*\.js$/, (route) => route.fulfill({ status: 404, body: '' }))
    let loads = 0
    page.on('load', () => (loads += 1))
    await page.goto('./#/home')
    await tab(page, '用户')
    await expect.poll(() => loads).toBe(2)
    await tab(page, '用户')
    await expect(toast(page)).toHaveText(OFFLINE)
    expect(loads).toBe(2)
    expectedConsoleErrors(consoleErrors, FAILED_LOAD)
  })
})
