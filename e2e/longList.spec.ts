// Lists many pages long: each page is asked for once and in order, the end row comes after the last,
// and cards loaded long before are whole again when scrolled back to (far-off pages are not drawn).
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { signInBound, storeSession } from './support/session'

const PAGES = 30

interface Case {
  name: string
  hash: string
  api: RegExp
  item: string
  /** The record field the card shows as its title. */
  titleField: string
}

const cases: Case[] = [
  { name: 'news', hash: '#/news', api: /\/v3\/pub\/info\/clmn\/[^/]+$/, item: '.news-card', titleField: 'infoTitle' },
  { name: 'score history', hash: '#/exam/history', api: /\/score\/stu\/his\/page$/, item: '.his-item', titleField: 'title' },
  { name: 'learning reports', hash: '#/learnInfo', api: /\/lbk\/bStudyReport\/page$/, item: '.download-card', titleField: 'title' },
]

const titleOf = (n: number, i: number) => `第${n}页第${i + 1}条`

/** The list grows to `PAGES` pages: each is the service's first page again, under new ids and titles. Answers the pages asked for. */
async function manyPages(page: Page, c: Case): Promise<number[]> {
  const asked: number[] = []
  await page.route(
    (u) => c.api.test(u.pathname),
    async (route) => {
      const url = new URL(route.request().url())
      const n = Number(url.searchParams.get('pageNum'))
      asked.push(n)
      url.searchParams.set('pageNum', '1')
      const res = await route.fetch({ url: url.toString() })
      const body = await res.json()
      const seed: Record<string, unknown>[] = body.data.records
      const records = Array.from({ length: 10 }, (_, i) => {
        const r = { ...seed[i % seed.length] }
        for (const k of ['id', 'statId']) if (k in r) r[k] = `${String(r[k])}-${n}-${i}`
        return { ...r, [c.titleField]: titleOf(n, i) }
      })
      await route.fulfill({ response: res, json: { ...body, data: { ...body.data, records, pages: PAGES, total: PAGES * 10, current: n } } })
    },
  )
  return asked
}

for (const c of cases) {
  test(`${c.name}: ${PAGES} pages load one after another to the end row, and early cards show again when scrolled back to`, async ({ page, request }) => {
    test.setTimeout(90_000)
    await storeSession(page, await signInBound(request))
    const asked = await manyPages(page, c)
    await page.goto('./' + c.hash)
    const items = page.locator(c.item)
    await expect(items).toHaveCount(10)
    for (let shown = 10; shown < PAGES * 10; ) {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await expect.poll(() => items.count()).toBeGreaterThan(shown)
      shown = await items.count()
    }
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect(page.getByText('没有更多了')).toBeVisible()
    await expect(items).toHaveCount(PAGES * 10)
    expect(asked).toEqual(Array.from({ length: PAGES }, (_, i) => i + 1))

    // A card of the second page, far above: it is drawn again, with its text and at its own height.
    const early = items.nth(15)
    await early.scrollIntoViewIfNeeded()
    await expect(early).toContainText(titleOf(2, 5))
    await expect(page.getByText(titleOf(2, 5), { exact: true })).toBeVisible()
    const [near, far] = await Promise.all([items.nth(PAGES * 10 - 5).boundingBox(), early.boundingBox()])
    expect(far?.height).toBeGreaterThan(0)
    if (c.name === 'score history') expect(far?.height).toBe(near?.height)
    // Its pictures come too.
    await expect
      .poll(() => early.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
  })
}
