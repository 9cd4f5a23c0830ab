import type { Page } from '@playwright/test'
import { test, expect, toast } from './support/fixtures'
import { apiCall, signInBound, signInByCode, storeSession } from './support/session'
import { requestsTo } from './support/requests'
import { pullDown } from './support/touch'

interface HomeReply {
  rotation: { id: string; imgPath: string }[]
  noticeList: { content: string }[]
  boutiqueList: { id: string; courseTitle: string; courseCompose: number }[]
  info: { id: string; infoTitle: string }[]
  recommendList: { id: string; courseTitle: string }[]
}

const homeRequests = (page: Page) => requestsTo(page, /\/v3\/pub\/home$/)

const entry = (page: Page, label: string) => page.locator('.entry', { hasText: label })
const entryPicture = (page: Page, label: string) => entry(page, label).locator('img').getAttribute('src')

test.describe('home tab', () => {
  test('without a student: the mask asks to bind, and after binding it is gone', async ({ page, request }) => {
    await storeSession(page, await signInByCode(request))
    const seen = homeRequests(page)
    await page.goto('./')
    await expect(page).toHaveURL(/#\/home$/)
    await expect(page.locator('.home-nav .van-nav-bar__title')).toHaveText('青柚书院')
    await expect(page.locator('.home-nav .van-nav-bar__left')).toHaveCount(0)
    const mask = page.locator('.entries .mask')
    await expect(mask).toBeVisible()
    await expect(mask.locator('.bind-btn')).toHaveText('完成学生绑定解锁全部功能')
    await expect(mask.locator('.bind-btn')).toHaveCSS('background-color', 'rgb(254, 102, 133)')
    await expect(mask).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.5)')
    for (const label of ['成绩单', '学生画像', '资料夹']) {
      expect(await entryPicture(page, label)).not.toMatch(/active/)
      await expect(entry(page, label).locator('.entry-label')).toHaveCSS('color', 'rgb(100, 101, 102)')
    }
    expect(seen).toHaveLength(1)

    // A tap on the covered "资料夹" opens the binding, not the folders (once the touch-blocking layer has gone).
    await expect(page.locator('.request-busy')).toBeHidden()
    const box = (await entry(page, '资料夹').boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + 8)
    await expect(page).toHaveURL(/#\/stuBind$/)
    await page.getByLabel('学生姓名或编号').fill('王子涵')
    await page.getByRole('button', { name: '查询' }).click()
    await expect(page).toHaveURL(/#\/bind\/S2024030802$/)
    await page.getByRole('button', { name: '绑定' }).click()
    await expect(page).toHaveURL(/#\/home$/)
    await expect(mask).toHaveCount(0)
    for (const label of ['成绩单', '学生画像', '资料夹']) {
      expect(await entryPicture(page, label)).toMatch(/active/)
      await expect(entry(page, label).locator('.entry-label')).toHaveCSS('color', 'rgb(51, 51, 51)')
    }
    await expect(entry(page, '咨询服务').locator('.entry-label')).toHaveCSS('color', 'rgb(100, 101, 102)')
    // One reply per activation.
    expect(seen).toHaveLength(2)
  })

  test('the button over the mask opens the binding too', async ({ page, request }) => {
    await storeSession(page, await signInByCode(request))
    await page.goto('./#/home')
    await page.locator('.bind-btn').click()
    await expect(page).toHaveURL(/#\/stuBind$/)
  })

  test('with a student: banners, notice, entries and the three sections from one reply', async ({ page, request }) => {
    const reply = await signInBound(request)
    await storeSession(page, reply)
    const home = await apiCall<HomeReply>(request, 'GET', 'v3/pub/home', { token: reply.token })
    await page.goto('./#/home')
    await expect(page.locator('.entries .mask')).toHaveCount(0)
    await expect(page.locator('.banner .van-swipe-item')).toHaveCount(home.rotation.length)
    await expect(page.locator('.banner .van-swipe__indicator')).toHaveCount(home.rotation.length)
    const firstBanner = page.locator('.banner .van-swipe-item img').first()
    await expect(firstBanner).toHaveAttribute('src', new RegExp(home.rotation[0]!.imgPath + '$'))
    await expect.poll(() => firstBanner.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    // Only the first notice.
    await expect(page.locator('.notice')).toContainText(home.noticeList[0]!.content)
    await expect(page.locator('.notice')).not.toContainText(home.noticeList[1]!.content)
    await expect(page.locator('.entry-label')).toHaveText(['成绩单', '学生画像', '资料夹', '咨询服务'])
    await expect(page.locator('.section-title')).toHaveText(['精品课程', '热点资讯', '推荐课程'])
    await expect(page.locator('.boutique .course-card')).toHaveCount(home.boutiqueList.length)
    await expect(page.locator('.recommend .course-card')).toHaveCount(home.recommendList.length)
    await expect(page.locator('.hot-news .news-card')).toHaveCount(home.info.length)
    for (const img of await page.locator('.entry img').all()) expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)

    // A course card and a news card open their pages.
    const first = home.boutiqueList[0]!
    await page.locator('.boutique .course-card').first().click()
    await expect(page).toHaveURL(new RegExp((first.courseCompose === 1 ? '#/column/' : '#/content/') + first.id + '$'))
    await page.goBack()
    await page.locator('.hot-news .news-card').first().click()
    await expect(page).toHaveURL(new RegExp('#/news/' + home.info[0]!.id + '$'))
  })

  test('the carousel turns by itself every 5000 ms', async ({ page, request }) => {
    await storeSession(page, await signInBound(request))
    // Record the moments the active indicator changes, in the page, so a slow test run does not skew them.
    await page.addInitScript(() => {
      const w = window as unknown as { __turns: number[] }
      w.__turns = []
      new MutationObserver((list) => {
        if (list.some((m) => (m.target as Element).classList?.contains('van-swipe__indicator--active'))) w.__turns.push(performance.now())
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] })
    })
    await page.goto('./#/home')
    const indicators = page.locator('.banner .van-swipe__indicator')
    await expect(indicators.first()).toHaveClass(/van-swipe__indicator--active/)
    await expect(indicators.nth(1)).toHaveClass(/van-swipe__indicator--active/, { timeout: 8000 })
    await expect(indicators.nth(2)).toHaveClass(/van-swipe__indicator--active/, { timeout: 8000 })
    const turns = await page.evaluate(() => (window as unknown as { __turns: number[] }).__turns)
    expect(turns.length).toBeGreaterThanOrEqual(2)
    const gap = turns[turns.length - 1]! - turns[turns.length - 2]!
    expect(gap).toBeGreaterThan(4500)
    expect(gap).toBeLessThan(6500)
  })

  test('school entries open their screens; 咨询服务 is not open yet', async ({ page, request }) => {
    await storeSession(page, await signInBound(request))
    await page.goto('./#/home')
    await entry(page, '咨询服务').click()
    await expect(toast(page)).toHaveText('暂未开放')
    await expect(page).toHaveURL(/#\/home$/)
    await entry(page, '资料夹').click()
    await expect(page).toHaveURL(/#\/folders$/)
  })

  test('"更多" of courses replaces home by the shop tab; "更多" of news pushes the news list', async ({ page, request }) => {
    await storeSession(page, await signInBound(request))
    await page.goto('./#/home')
    await expect(page.locator('.boutique')).toBeVisible()
    const depth = await page.evaluate(() => history.length)
    await page.locator('.hot-news .more').click()
    await expect(page).toHaveURL(/#\/news$/)
    expect(await page.evaluate(() => history.length)).toBe(depth + 1)
    await page.goBack()
    await expect(page).toHaveURL(/#\/home$/)
    await page.locator('.recommend .more').click()
    await expect(page).toHaveURL(/#\/shop$/)
    await expect(page.locator('.van-tabbar-item--active')).toHaveText('书院')
    // Replaced: no new entry, and the step back leads past the home tab (here: out of the app).
    expect(await page.evaluate(() => history.length)).toBe(depth + 1)
    expect(await page.evaluate(() => (history.state as { back: string | null }).back)).toBeNull()
  })

  test('pull to refresh calls the service again and says 刷新成功', async ({ page, request }) => {
    await storeSession(page, await signInBound(request))
    const seen = homeRequests(page)
    await page.goto('./#/home')
    await expect(page.locator('.entries')).toBeVisible()
    expect(seen).toHaveLength(1)
    await pullDown(page)
    await expect(page.locator('.van-pull-refresh__head')).toHaveText('刷新成功')
    expect(seen).toHaveLength(2)
  })

  test('a reply with empty lists shows only the bar and the entry panel; a failure keeps the last reply', async ({ page, request }) => {
    await storeSession(page, await signInBound(request))
    let answer: 'empty' | 'fail' = 'empty'
    await page.route(/\/v3\/pub\/home\?/, (route) =>
      route.fulfill({
        json:
          answer === 'empty'
            ? { code: '0', msg: '', data: { rotation: [], noticeList: [], boutiqueList: [], info: null, recommendList: [] } }
            : { code: '400', msg: '首页加载失败', data: null },
      }),
    )
    await page.goto('./#/home')
    await expect(page.locator('.entries')).toBeVisible()
    await expect(page.locator('.banner, .notice, .section')).toHaveCount(0)
    answer = 'fail'
    // Below the short content: the whole screen pulls.
    await pullDown(page, 300)
    await expect(toast(page)).toHaveText('首页加载失败')
    await expect(page.locator('.entries')).toBeVisible()
    await expect(page.locator('.van-pull-refresh__head')).toBeEmpty()
  })
})
