/*
 * Checks what the app does around its screens: the token guard at start-up, root font sizing, the
 * tab and navigation bars, the back button in a stubbed shell, damaged stored records and the
 * response headers. Tests that need a member sign in through the request fixture and pass the
 * reply to storeSession before their first page.goto, so the session is there when the app starts.
 * Tests of the shell likewise call shell() before the page opens, then read what the app asked of
 * it through shellCalls. No state passes from one test to the next.
 */
import { test, expect, expectedConsoleErrors, shellCalls, toast } from './support/fixtures'
import { signInByCode, storeSession } from './support/session'

test.describe('start-up and guard', () => {
  // Playwright gives the test a fresh browser context, so localStorage is empty and no token has
  // to be cleared first.
  test('a cold start without a token lands on the login page with 请登录', async ({ page }) => {
    await page.goto('./')
    await expect(page).toHaveURL(/#\/login$/)
    await expect(toast(page)).toHaveText('请登录')
    await expect(page).toHaveTitle('登录')
  })

  test('a stored token opens the home tab under the tab bar', async ({ page, request }) => {
    await storeSession(page, await signInByCode(request))
    await page.goto('./')
    await expect(page).toHaveURL(/#\/home$/)
    await expect(page).toHaveTitle('首页')
    const tabbar = page.locator('.van-tabbar')
    await expect(tabbar).toBeVisible()
    await expect(tabbar.locator('.van-tabbar-item--active')).toHaveText('首页')
    await expect(tabbar.locator('.van-tabbar-item')).toHaveText(['首页', '校内', '书院', '已购', '用户'])
    // A picture that failed to load has a naturalWidth of 0, so this proves the icon was decoded
    // and not just placed in the page.
    await expect(tabbar.locator('img').first()).toHaveJSProperty('naturalWidth', 56)
    await expect(page.locator('.layout-nav')).toHaveCount(0)
  })

  test('open routes need no token, protected ones do', async ({ page }) => {
    for (const [path, title] of [
      ['search', '搜索'],
      ['forgetPwd', '找回密码'],
      ['serviceAgreement', '服务使用协议'],
    ] as const) {
      // No session is stored here, so a URL that still ends in the path shows that the guard let
      // the route through instead of sending it to the login page.
      await page.goto('./#/' + path)
      await expect(page).toHaveURL(new RegExp('#/' + path + '$'))
      await expect(page).toHaveTitle(title)
    }
    await page.goto('./#/news')
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('an unknown path says so outside the layout and leads home', async ({ page }) => {
    await page.goto('./#/no/such/page')
    await expect(page).toHaveTitle('404')
    await expect(page.locator('.not-found')).toContainText('页面不存在')
    // Checked after the 404 text has appeared; on a page not yet rendered, a count of 0 would pass
    // without proving anything.
    await expect(page.locator('.van-nav-bar, .van-tabbar')).toHaveCount(0)
    await page.getByRole('button', { name: '返回首页' }).click()
    // Without a session, home sends on to the login page.
    await expect(page).toHaveURL(/#\/login$/)
  })
})

test.describe('root font sizing', () => {
  // The widths and their sizes are the unit tests' table; here: the page applies them, on load and on turning.
  test('the page is sized on load, and again on turning the device', async ({ page }) => {
    await page.goto('./#/login')
    await expect(page.locator('html')).toHaveCSS('font-size', '50px')
    // The expected sizes fit a root size of width / 7.5: 375 / 7.5 = 50, and 667 / 7.5 = 88.93,
    // hence the pattern for 88.9 further down.
    await page.setViewportSize({ width: 667, height: 375 })
    // Sent by hand, so the test does not depend on the browser raising this event when the
    // viewport changes.
    await page.evaluate(() => window.dispatchEvent(new Event('orientationchange')))
    await expect(page.locator('html')).toHaveCSS('font-size', /^88\.9/)
  })
})

test.describe('main layout', () => {
  test.beforeEach(async ({ page, request }) => {
    await storeSession(page, await signInByCode(request))
  })

  test('the school tab asks for a bound student first', async ({ page }) => {
    await page.goto('./#/home')
    await page.locator('.van-tabbar-item', { hasText: '校内' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('学生绑定提示')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('未绑定学生，是否跳转绑定？')
    await dialog.getByRole('button', { name: '取消' }).click()
    // Declining must undo the tab tap as a whole: the route stays on home and 校内 must not be left
    // lit.
    await expect(page).toHaveURL(/#\/home$/)
    await expect(page.locator('.van-tabbar-item--active')).toHaveText('首页')

    await page.locator('.van-tabbar-item', { hasText: '校内' }).click()
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(page).toHaveURL(/#\/stuBind$/)
    await expect(page.locator('.van-nav-bar__title')).toHaveText('学生绑定')
  })

  test('tabs replace each other in the history', async ({ page }) => {
    await page.goto('./#/home')
    // Taken before the first tap as the base for the last check. Replacing entries leaves the
    // length alone, while two pushed tabs would make it longer.
    const length = await page.evaluate(() => history.length)
    await page.locator('.van-tabbar-item', { hasText: '书院' }).click()
    await expect(page).toHaveURL(/#\/shop$/)
    await page.locator('.van-tabbar-item', { hasText: '用户' }).click()
    await expect(page).toHaveURL(/#\/user$/)
    await expect(page.locator('.van-tabbar-item--active')).toHaveText('用户')
    // The icons are drawn from their sources: the lit one in the primary colour, the others grey.
    const drawing = async (item: string) =>
      decodeURIComponent((await page.locator('.van-tabbar-item', { hasText: item }).locator('img').getAttribute('src')) ?? '').toUpperCase()
    // The source is decoded and upper-cased first, because an encoded "#" reads %23 and the
    // colour's letters may come in either case.
    expect(await drawing('用户')).toContain('#5C7CFE')
    expect(await drawing('首页')).not.toContain('#5C7CFE')
    expect(await page.evaluate(() => history.length)).toBe(length)
  })

  test('deeper pages get the navigation bar, own-bar pages keep its room', async ({ page }) => {
    await page.goto('./#/news')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('热点资讯')
    await expect(page.locator('.van-nav-bar__text')).toHaveText('返回')
    await expect(page.locator('.van-tabbar')).toHaveCount(0)
    await page.goto('./#/gradeSelect')
    await expect(page.locator('.layout-nav')).toHaveCount(0)
    await expect(page.locator('.layout-screen')).toHaveCSS('padding-top', '46px')
  })

  test('"/exam" and "/exam/" open the latest result', async ({ page }) => {
    for (const path of ['exam', 'exam/']) {
      await page.goto('./#/' + path)
      await expect(page).toHaveURL(/#\/exam\/achievement$/)
      await expect(page).toHaveTitle('考试成绩')
    }
  })

  test('the link view shows a picture for type 1 and only its bar otherwise', async ({ page }) => {
    // The picture's full address is encoded so that its own colon and slashes travel as one query
    // value.
    const url = encodeURIComponent(new URL('pics/Brochure1.png', test.info().project.use.baseURL).toString())
    await page.goto(`./#/linkView?type=1&title=${encodeURIComponent('产品介绍')}&url=${url}`)
    await expect(page).toHaveTitle('产品介绍')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('产品介绍')
    await expect(page.locator('.link-picture img')).toHaveJSProperty('complete', true)
    await page.goto(`./#/linkView?type=2&title=x&url=${url}`)
    // Going to an address that differs only after the "#" does not load the document again. The
    // reload makes the link view start afresh with type 2, with nothing left from the picture
    // shown before.
    await page.reload()
    await expect(page.locator('.van-nav-bar__title')).toHaveText('x')
    await expect(page.locator('.link-picture')).toHaveCount(0)
  })
})

test.describe('in the app shell', () => {
  test('hides the splash and handles the back button on top-level pages', async ({ page, shell }) => {
    // Has to come before goto, so that the stubbed shell exists when the app's scripts first look
    // for it.
    await shell()
    await page.goto('./#/login')
    await expect(page.locator('#app')).not.toBeEmpty()
    await expect.poll(async () => (await shellCalls(page, 'splashscreen.hide')).length).toBe(1)
    const back = () => page.evaluate(() => (window as unknown as { __shell: { pressBack(): void } }).__shell.pressBack())
    await back()
    // Waiting for the warning makes sure the first press has been handled before the second is
    // sent; the second then falls within the time in which it exits.
    await expect(toast(page)).toHaveText('再点击一次退出应用')
    await back()
    expect(await shellCalls(page, 'exitApp')).toHaveLength(1)
  })

  test('a deeper page opened as the first entry: back goes to its tab, the app stays open', async ({ page, shell, request }) => {
    await storeSession(page, await signInByCode(request))
    await shell()
    await page.goto('./#/about')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('关于我们')
    await page.evaluate(() => (window as unknown as { __shell: { pressBack(): void } }).__shell.pressBack())
    await expect(page).toHaveURL(/#\/user$/)
    // These two counts are read once, without waiting. That works because the URL has already
    // changed, so the press has been dealt with.
    expect(await shellCalls(page, 'shellBack')).toHaveLength(0)
    expect(await shellCalls(page, 'exitApp')).toHaveLength(0)
  })

  test('presses more than 3 s apart only warn', async ({ page, shell }) => {
    await shell()
    // Installed before the page opens, so that the app's timers and dates use the controlled clock
    // from its first script on.
    await page.clock.install()
    await page.goto('./#/login')
    await page.clock.runFor(500)
    await expect(page.locator('#app')).not.toBeEmpty()
    const back = () => page.evaluate(() => (window as unknown as { __shell: { pressBack(): void } }).__shell.pressBack())
    await back()
    // Moves the page's clock 4 s forward without a real wait. That is past the 3 s limit, so the
    // next press counts as a first one again.
    await page.clock.runFor(4000)
    await back()
    expect(await shellCalls(page, 'exitApp')).toHaveLength(0)
  })
})

test.describe('a damaged stored session', () => {
  test('broken records count as absent and the stored token is kept', async ({ page, request }) => {
    const reply = await signInByCode(request)
    await page.addInitScript((token) => {
      // An init script runs again in each new document of the tab. Without this mark, a later load
      // would write the token back and hide its loss from the last check.
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.setItem('client_token', token)
      // Cut-off JSON here and plain text below: JSON.parse throws on both.
      localStorage.setItem('client_user', '{"nickname":')
      localStorage.setItem('client_bind_stu', 'not json')
    }, reply.token)
    await page.goto('./')
    await expect(page).toHaveURL(/#\/home$/)
    await expect(page.locator('.van-tabbar')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('client_token'))).toBe(reply.token)
  })
})

test.describe('security headers', () => {
  test('the page runs its own inline scripts, and no other inline script', async ({ page, consoleErrors }) => {
    const res = await page.goto('./#/login')
    // goto gives null when only the fragment changes. This is the test's first navigation, so
    // there is a response to read.
    const headers = res!.headers()
    const csp = headers['content-security-policy'] ?? ''
    expect(csp).toContain("frame-ancestors 'none'")
    // One or more hashes must follow 'self' directly, up to the semicolon, so a directive with
    // 'unsafe-inline' among them does not match.
    expect(csp).toMatch(/script-src 'self'( 'sha256-[\w+/=]+')+;/)
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['referrer-policy']).toBe('no-referrer')
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
    // The page's own set-up script (allowed by its hash) ran.
    expect(await page.evaluate(() => typeof (window as unknown as { loadTypesetter?: unknown }).loadTypesetter)).toBe('function')
    // Settles on whichever comes first, the violation event or the timeout. The timeout then tells
    // a script that ran from one that did nothing and raised no event.
    const outcome = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          document.addEventListener('securitypolicyviolation', (e) => resolve('blocked ' + e.violatedDirective), { once: true })
          const s = document.createElement('script')
          s.textContent = 'window.__inline = 1'
          document.head.appendChild(s)
          setTimeout(() => resolve((window as unknown as { __inline?: number }).__inline ? 'ran' : 'silent'), 2000)
        }),
    )
    // The browser names the finer directive for script elements, even though the header sets
    // script-src.
    expect(outcome).toBe('blocked script-src-elem')
    // The browser's own line about the script it refused.
    expectedConsoleErrors(consoleErrors, [/^Executing inline script violates the following Content Security Policy directive/])
  })
})
