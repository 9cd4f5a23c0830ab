import type { Page } from '@playwright/test'
import { test, expect, toast, expectedConsoleErrors, PARSED_HANDLER_REPORT } from './support/fixtures'
import { apiCall, signInBound, signInByCode, storeSession, type LoginReply } from './support/session'
import { requestsTo, settled } from './support/requests'
import { pullDown } from './support/touch'

interface NewsRecord {
  id: string
  infoTitle: string
  imgPaths: string[]
  contKind: string
}

/** Requests of the news lists (not the column list), as they leave the page. */
const listRequests = (page: Page) => requestsTo(page, /\/v3\/pub\/info\/clmn\/[^/]+$/)
const columnRequests = (page: Page) => requestsTo(page, /\/v3\/pub\/info\/clmn$/)

/** Opens the news list the way members do: from the home tab's "更多". */
async function openFromHome(page: Page) {
  await page.goto('./#/home')
  await page.locator('.hot-news .more').click()
  await expect(page).toHaveURL(/#\/news$/)
  await expect(page.locator('.news-card').first()).toBeVisible()
}

const card = (page: Page, title: string) => page.locator('.news-card', { has: page.getByText(title, { exact: true }) })

async function firstPage(request: Parameters<typeof signInByCode>[0], reply: LoginReply, column = '101') {
  const page = await apiCall<{ records: NewsRecord[] }>(request, 'GET', 'v3/pub/info/clmn/' + column, {
    token: reply.token,
    query: { pageNum: 1, pageSize: 10 },
  })
  return page.records
}

test.describe('news list', () => {
  test('each card takes the layout of its picture count and kind', async ({ page, request }) => {
    const reply = await signInByCode(request)
    await storeSession(page, reply)
    await openFromHome(page)
    await expect(page.locator('.van-tab')).toHaveText(['校园动态', '升学指导', '家庭教育'])
    await expect(page.locator('.van-tab--active')).toHaveText('校园动态')
    const records = await firstPage(request, reply)
    await expect(page.locator('.news-card')).toHaveCount(records.length)

    const pick = (kind: string, pictures: number) => records.find((r) => r.contKind === kind && r.imgPaths.length === pictures)!
    const cases: [string, NewsRecord, string, number][] = [
      ['three pictures', pick('TEXT', 3), 'is-pics', 3],
      ['five pictures', pick('TEXT', 5), 'is-pics', 3],
      ['two pictures', pick('TEXT', 2), 'is-row', 1],
      ['one picture', pick('TEXT', 1), 'is-row', 1],
      ['audio', records.find((r) => r.contKind === 'AF')!, 'is-row', 1],
      ['video', records.find((r) => r.contKind === 'VIDEO')!, 'is-video', 1],
    ]
    for (const [name, record, layout, pictures] of cases) {
      const c = card(page, record.infoTitle)
      await c.scrollIntoViewIfNeeded()
      await expect(c, name).toHaveClass(new RegExp(layout))
      await expect(c.locator('.van-image img'), name).toHaveCount(pictures)
      await expect(c.locator('.foot'), name).toHaveText(/^更新时间 : (刚刚|\d+(分钟|小时|天|周|月)前)$/)
      for (const img of await c.locator('.van-image img').all()) await expect(img).toHaveJSProperty('complete', true)
    }
    await expect(card(page, pick('TEXT', 0).infoTitle).locator('.pic-missing')).toBeVisible()
    await expect(card(page, records.find((r) => r.contKind === 'VIDEO')!.infoTitle).locator('.play')).toBeVisible()

    // A card opens its article.
    await card(page, pick('TEXT', 3).infoTitle).click()
    await expect(page).toHaveURL(new RegExp('#/news/' + pick('TEXT', 3).id + '$'))
  })

  test('two quick tab changes send one request, for the last tab; no schCode without a student', async ({ page, request }) => {
    await storeSession(page, await signInByCode(request))
    await openFromHome(page)
    await expect(page.locator('.news-list .van-list__finished-text, .news-list .van-list__loading')).toHaveCount(0)
    const seen = listRequests(page)
    // Both taps in one go, so that a busy machine cannot spread them beyond the debounce.
    await page.locator('.van-tab').evaluateAll((tabs) => {
      for (const title of ['升学指导', '家庭教育']) (tabs.find((t) => t.textContent?.includes(title)) as HTMLElement).click()
    })
    await expect(page.locator('.van-tab--active')).toHaveText('家庭教育')
    await expect(card(page, '孩子写作业拖拉？试试这三个小方法')).toBeVisible()
    await settled(page)
    expect(seen.map((u) => u.pathname.split('/').pop())).toEqual(['103'])
    expect(seen[0]!.searchParams.get('pageNum')).toBe('1')
    expect(seen[0]!.searchParams.has('schCode')).toBe(false)
    // A short column ends with the end text.
    await expect(page.locator('.van-list__finished-text')).toHaveText('没有更多了')
  })

  test('with a bound student the list asks for the school and shows its news', async ({ page, request }) => {
    const reply = await signInBound(request)
    await storeSession(page, reply)
    const seen = listRequests(page)
    await openFromHome(page)
    expect(seen[0]!.searchParams.get('schCode')).toBe(String(reply.bindStu.schCode))
    await expect(card(page, '初二年级研学旅行：走进杭州湿地博物馆')).toBeVisible()
  })

  test('pull to refresh keeps the selected column and says 刷新成功', async ({ page, request }) => {
    await storeSession(page, await signInByCode(request))
    await openFromHome(page)
    await page.locator('.van-tab', { hasText: '升学指导' }).click()
    await expect(card(page, '新中考政策解读：这五个变化家长必须知道')).toBeVisible()
    const columns = columnRequests(page)
    const lists = listRequests(page)
    await pullDown(page)
    await expect(toast(page)).toHaveText('刷新成功')
    expect(columns).toHaveLength(1)
    expect(lists.map((u) => u.pathname.split('/').pop())).toEqual(['102'])
    await expect(page.locator('.van-tab--active')).toHaveText('升学指导')
    await expect(card(page, '新中考政策解读：这五个变化家长必须知道')).toBeVisible()
    await expect(page.locator('.news-card')).toHaveCount(6)
  })

  test('back from an article keeps the list; coming from the home tab loads it anew', async ({ page, request }) => {
    await storeSession(page, await signInByCode(request))
    await openFromHome(page)
    const columns = columnRequests(page)
    // Scroll to the end: the second page arrives.
    await page.mouse.wheel(0, 4000)
    await expect(page.locator('.news-card')).toHaveCount(20)
    const target = page.locator('.news-card').nth(14)
    await target.scrollIntoViewIfNeeded()
    const y = await page.evaluate(() => window.scrollY)
    expect(y).toBeGreaterThan(500)
    // A plain click event: a pointer click may scroll once more to get the card out from under the sticky tabs.
    await target.dispatchEvent('click')
    await expect(page).toHaveURL(/#\/news\/\d+$/)
    await expect(page.locator('.news-detail .title')).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/#\/news$/)
    await expect(page.locator('.news-card')).toHaveCount(20)
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(y)
    expect(columns).toHaveLength(0)

    await page.goBack()
    await expect(page).toHaveURL(/#\/home$/)
    await page.locator('.hot-news .more').click()
    await expect(page).toHaveURL(/#\/news$/)
    await expect.poll(() => columns.length).toBe(1)
    await expect(page.locator('.news-card')).toHaveCount(10)
  })

  test('a failed page leaves no spinner and loads nothing more until a tab change', async ({ page, request }) => {
    await storeSession(page, await signInByCode(request))
    await page.route(/\/v3\/pub\/info\/clmn\/101\?/, (route) => route.fulfill({ json: { code: '400', msg: '资讯加载失败', data: null } }))
    const seen = listRequests(page)
    await page.goto('./#/home')
    await page.locator('.hot-news .more').click()
    await expect(toast(page)).toHaveText('资讯加载失败')
    await expect(page.locator('.van-list__loading')).toHaveCount(0)
    await page.mouse.wheel(0, 2000)
    await settled(page)
    expect(seen).toHaveLength(1)
    await page.unroute(/\/v3\/pub\/info\/clmn\/101\?/)
    await page.locator('.van-tab', { hasText: '家庭教育' }).click()
    await expect(page.locator('.news-card')).toHaveCount(5)
  })

  test('an empty column shows 暂无资讯', async ({ page, request }) => {
    await storeSession(page, await signInByCode(request))
    await page.route(/\/v3\/pub\/info\/clmn\/103\?/, (route) => route.fulfill({ json: { code: '0', msg: '', data: { records: [], pages: 0 } } }))
    await openFromHome(page)
    await page.locator('.van-tab', { hasText: '家庭教育' }).click()
    await expect(page.getByText('暂无资讯')).toBeVisible()
    await expect(page.locator('.news-card')).toHaveCount(0)
    await expect(page.locator('.van-list__finished-text')).toHaveCount(0)
  })
})

test.describe('news detail', () => {
  test('a text article shows title, relative time and the body with its pictures, sanitised', async ({ page, request, consoleErrors }) => {
    await storeSession(page, await signInByCode(request))
    await page.goto('./#/news/1019')
    await expect(page).toHaveTitle('资讯详情')
    await expect(page.locator('.news-detail .title')).toHaveText('本学期校历与重要日程安排')
    await expect(page.locator('.news-detail .title')).toHaveCSS('font-size', '20px')
    await expect(page.locator('.news-detail .time')).toHaveText(/^(\d+(分钟|小时|天|周|月)前|刚刚)$/)
    const body = page.locator('.news-detail .body')
    await expect(body.locator('p').first()).toHaveCSS('text-indent', '32px')
    const img = body.locator('img')
    await expect(img).toHaveCount(1)
    await expect(img).toHaveJSProperty('complete', true)
    expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    // Pasted editor markup: no scripts, handlers or escaping styles survive.
    await expect(body.locator('script, [onclick], [onerror]')).toHaveCount(0)
    await expect(body.locator('p').last()).not.toHaveCSS('position', 'fixed')
    await page.locator('.news-detail .body p', { hasText: '具体日程' }).click()
    expect(await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected)).toBeUndefined()
    await expect(page.locator('.video-player, .audio-player')).toHaveCount(0)
    // The markup carries inline handlers on purpose: the browser reports each as blocked while the
    // sanitiser parses it (nothing runs, as checked above).
    expectedConsoleErrors(consoleErrors, [PARSED_HANDLER_REPORT])
  })

  test('a video article has the video player, sticking under the bar', async ({ page, request }) => {
    await storeSession(page, await signInByCode(request))
    await page.goto('./#/news/1003')
    await expect(page.locator('.news-detail .title')).toHaveText('校园微视频：一分钟看懂我们的秋季运动会')
    const video = page.locator('.video-box video')
    await expect(video).toHaveAttribute('src', /\/files\/news\/campus-video\.mp4$/)
    await page.setViewportSize({ width: 375, height: 360 })
    await page.mouse.wheel(0, 600)
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(50)
    await expect.poll(() => page.locator('.video-box').evaluate((e) => Math.round(e.getBoundingClientRect().top))).toBe(46)
  })

  test('an audio article has the audio player, scrolling with the text', async ({ page, request }) => {
    await storeSession(page, await signInByCode(request))
    await page.goto('./#/news/1004')
    await expect(page.locator('.news-detail .title')).toContainText('《春》朗读示范')
    await expect(page.locator('.news-detail audio')).toHaveAttribute('src', /\/files\/news\/morning-reading\.mp3$/)
    await expect(page.locator('.video-box')).toHaveCount(0)
  })

  test('an unknown article leaves the page empty under its bar', async ({ page, request }) => {
    await storeSession(page, await signInByCode(request))
    await page.goto('./#/news/424242')
    await expect(toast(page)).toHaveText('资讯不存在或已下线')
    await expect(page.locator('.news-detail')).toHaveCount(0)
    await expect(page.locator('.van-nav-bar__title')).toHaveText('资讯详情')
  })
})
