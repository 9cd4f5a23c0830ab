import type { Page } from '@playwright/test'
import { test, expect, toast } from './support/fixtures'
import { signInByCode, storeSession } from './support/session'
import { requestsTo } from './support/requests'

const field = (page: Page) => page.locator('.van-search input')
const chips = (page: Page) => page.locator('.chips .chip')
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('searchList'))
const coursePane = (page: Page) => page.locator('.van-tab__panel').nth(0)
const newsPane = (page: Page) => page.locator('.van-tab__panel').nth(1)

const searchRequests = (page: Page) => requestsTo(page, /\/v3\/pub\/common\/search$/)

async function search(page: Page, text: string) {
  await field(page).fill(text)
  await field(page).press('Enter')
}

/** Opens the search from the home tab, so that its cancel action has somewhere to go back to. */
async function open(page: Page) {
  await page.goto('./#/home')
  await expect(page.locator('.entries')).toBeVisible()
  await page.evaluate(() => (location.hash = '#/search'))
  await expect(page).toHaveURL(/#\/search$/)
  await expect(field(page)).toHaveAttribute('placeholder', '搜索产品')
}

test.describe('search history', () => {
  test.beforeEach(async ({ page, request }) => {
    await storeSession(page, await signInByCode(request))
  })

  test('A, B, A gives A, B; a chip searches again and moves to the front', async ({ page }) => {
    await open(page)
    await expect(page.getByText('搜索历史')).toHaveCount(0)
    for (const t of ['数学', '家长', '数学']) {
      await search(page, t)
      await expect(page.locator('.results')).toBeVisible()
      await field(page).fill('')
      await expect(page.locator('.history')).toBeVisible()
    }
    await expect(chips(page)).toHaveText(['数学', '家长'])
    expect(await stored(page)).toBe('["数学","家长"]')
    await chips(page).nth(1).click()
    await expect(field(page)).toHaveValue('家长')
    await expect(coursePane(page).locator('.course-card').first()).toBeVisible()
    expect(await stored(page)).toBe('["家长","数学"]')
  })

  test('"清除" empties the history, and it stays empty after a reload', async ({ page }) => {
    await open(page)
    await search(page, '英语')
    await field(page).fill('')
    await expect(chips(page)).toHaveText(['英语'])
    await page.getByText('清除').click()
    await expect(page.getByText('搜索历史')).toHaveCount(0)
    await expect(chips(page)).toHaveCount(0)
    expect(await stored(page)).toBe('[]')
    await page.reload()
    await expect(field(page)).toBeVisible()
    await expect(page.getByText('搜索历史')).toHaveCount(0)
    await expect(chips(page)).toHaveCount(0)
  })

  test('a broken stored value counts as empty and is replaced by the next search', async ({ page }) => {
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('__broken')) {
        sessionStorage.setItem('__broken', '1')
        localStorage.setItem('searchList', '{not json')
      }
    })
    await open(page)
    await expect(chips(page)).toHaveCount(0)
    await search(page, '物理')
    await expect(page.locator('.results')).toBeVisible()
    expect(await stored(page)).toBe('["物理"]')
  })

  test('an empty text shows 搜索内容不能为空 and searches nothing; spaces are trimmed at once', async ({ page }) => {
    await open(page)
    const seen = searchRequests(page)
    await field(page).press('Enter')
    await expect(toast(page)).toHaveText('搜索内容不能为空')
    await field(page).pressSequentially('   ')
    await expect(field(page)).toHaveValue('')
    await field(page).press('Enter')
    await expect(toast(page)).toHaveText('搜索内容不能为空')
    expect(seen).toHaveLength(0)
    expect(await stored(page)).toBeNull()

    await field(page).pressSequentially('家长 ')
    await expect(field(page)).toHaveValue('家长')
    await field(page).press('Enter')
    await expect(page.locator('.results')).toBeVisible()
    expect(seen[0]!.searchParams.get('searchKey')).toBe('家长')
    expect(await stored(page)).toBe('["家长"]')
  })
})

test.describe('search results', () => {
  test.beforeEach(async ({ page, request }) => {
    await storeSession(page, await signInByCode(request))
  })

  test('two tabs: courses and news; none found shows 什么也没有哦(ToT)', async ({ page }) => {
    await open(page)
    const seen = searchRequests(page)
    await search(page, '科技节')
    await expect(page.locator('.results .van-tab')).toHaveText(['课程', '资讯'])
    await expect(page.locator('.results .van-tab--active')).toHaveText('课程')
    expect(Object.fromEntries(seen[0]!.searchParams)).toMatchObject({ searchKey: '科技节', searchCourseFlag: '1', searchInfoFlag: '1' })
    const nothing = coursePane(page).getByText('什么也没有哦(ToT)')
    await expect(nothing).toBeVisible()
    await expect(nothing).toHaveCSS('color', 'rgb(61, 92, 224)')
    await page.locator('.results .van-tab', { hasText: '资讯' }).click()
    await expect(newsPane(page).locator('.news-card')).toHaveCount(1)
    await expect(newsPane(page).locator('.news-card')).toContainText('第十二届科技节')
    // An article opens, and coming back finds the page as it was.
    await newsPane(page).locator('.news-card').click()
    await expect(page).toHaveURL(/#\/news\/1001$/)
    await page.goBack()
    await expect(field(page)).toHaveValue('科技节')
    await expect(page.locator('.results .van-tab--active')).toHaveText('资讯')
    await expect(newsPane(page).locator('.news-card')).toHaveCount(1)
  })

  test('a course opens its course page', async ({ page }) => {
    await open(page)
    await search(page, '一次函数')
    const cards = coursePane(page).locator('.course-card')
    await expect(cards).toHaveCount(1)
    await expect(newsPane(page).getByText('什么也没有哦(ToT)')).toBeAttached()
    await cards.click()
    await expect(page).toHaveURL(/#\/content\/c201$/)
  })

  test('emptying the field goes back to the history with the course tab chosen again', async ({ page }) => {
    await open(page)
    await search(page, '家长')
    await page.locator('.results .van-tab', { hasText: '资讯' }).click()
    await expect(page.locator('.results .van-tab--active')).toHaveText('资讯')
    // The field's clear icon shows while it has the focus.
    await field(page).focus()
    await page.locator('.van-search .van-field__clear').tap()
    await expect(field(page)).toHaveValue('')
    await expect(page.locator('.results')).toHaveCount(0)
    await expect(chips(page)).toHaveText(['家长'])
    await search(page, '数学')
    await expect(page.locator('.results .van-tab--active')).toHaveText('课程')
  })

  for (const [text, title] of [
    ['/', '期末复习攻略：数学/物理 100% 覆盖 & 重点梳理'],
    ['100%', '期末复习攻略：数学/物理 100% 覆盖 & 重点梳理'],
    ['&', '期末复习攻略：数学/物理 100% 覆盖 & 重点梳理'],
    ['🎉', '合唱团在市中小学艺术节中获得金奖🎉'],
  ] as const) {
    test(`"${text}" is searched as it is`, async ({ page }) => {
      await open(page)
      const seen = searchRequests(page)
      await search(page, text)
      await expect(page.locator('.results')).toBeVisible()
      expect(seen[0]!.searchParams.get('searchKey')).toBe(text)
      await page.locator('.results .van-tab', { hasText: '资讯' }).click()
      await expect(newsPane(page).locator('.news-card .title')).toHaveText([title])
      await field(page).fill('')
      await expect(chips(page)).toHaveText([text])
    })
  }

  test('the cancel action goes back', async ({ page }) => {
    await open(page)
    await page.getByText('取消').click()
    await expect(page).toHaveURL(/#\/home$/)
  })
})
