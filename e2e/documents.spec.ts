// Folders, learning reports and the three document collections: paging, ticks, links, downloads.
import type { Page } from '@playwright/test'
import { test, expect, toast, shellCalls } from './support/fixtures'
import { signInBound, storeSession } from './support/session'
import { requestsTo, settled } from './support/requests'
import { pullDown } from './support/touch'

const DATA_DIR = 'file:///data/user/0/app/files/'

async function open(page: Page, request: Parameters<typeof signInBound>[0], route: string, sysStuCode?: string) {
  const reply = await signInBound(request, sysStuCode)
  await storeSession(page, reply)
  await page.goto('./#/' + route)
  return reply
}

/** Inside the shell the client first offers its update; put it off. */
async function putOffUpdate(page: Page) {
  const offer = page.locator('.update-card')
  await offer.getByRole('button', { name: '下次再说' }).click()
  await expect(offer).toBeHidden()
}

const cards = (page: Page) => page.locator('.download-card')
const card = (page: Page, title: string) => cards(page).filter({ hasText: title })
const batchButton = (page: Page) => page.getByRole('button', { name: '复制批量下载链接' })

/** Scrolls to the list's end until it says it has no more. */
async function scrollToEnd(page: Page) {
  await expect(async () => {
    await page.mouse.wheel(0, 5000)
    await expect(page.getByText('没有更多了')).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 20_000 })
}

/**
 * Lets the cards report their ticks: a timer in the page set after the cards' 300 ms timers
 * fires after them however busy the machine is, which a wait on the test's side would not.
 */
const settleTicks = (page: Page) => page.evaluate(() => new Promise((r) => setTimeout(r, 350)))

/** Records every text the toast shows, from now on. */
async function watchToasts(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    const seen = w.__toasts
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const t = el.textContent ?? ''
        const visible = (el.closest('.van-toast') as HTMLElement).style.display !== 'none'
        if (visible && seen[seen.length - 1] !== t) seen.push(t)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
}
const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

/** Makes every way of copying fail, as in a web view without clipboard access. */
async function breakClipboard(page: Page) {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) }, configurable: true })
    document.execCommand = () => false
  })
}

test.describe('folders', () => {
  test('shows the four banners, each leading to its collection', async ({ page, request }) => {
    await open(page, request, 'folders')
    const banners = page.locator('.folder-banner img')
    await expect(banners).toHaveCount(4)
    for (const img of await banners.all()) {
      await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
    }
    for (const [label, route, title] of [
      ['学情报告', 'learnInfo', '学情报告'],
      ['随堂练习', 'peerSurvey', '随堂练习'],
      ['错题反馈', 'feedback', '错题反馈'],
      ['错题集', 'wrongQues', '错题集'],
    ] as const) {
      await page.getByRole('link', { name: label }).click()
      await expect(page).toHaveURL(new RegExp(`#/${route}$`))
      await expect(page.locator('.van-nav-bar__title')).toHaveText(title)
      await page.goBack()
      await expect(page).toHaveURL(/#\/folders$/)
    }
  })
})

test.describe('learning reports', () => {
  test('pages through 27 reports in three pages and ends with "没有更多了"', async ({ page, request }) => {
    const asked = requestsTo(page, /\/stu\/lbk\/bStudyReport\/page$/)
    await open(page, request, 'learnInfo')
    await expect(cards(page).first()).toBeVisible()
    await scrollToEnd(page)
    await expect(page.getByText('没有更多了')).toBeVisible()
    await expect(cards(page)).toHaveCount(27)
    expect(asked.map((u) => [u.searchParams.get('pageNum'), u.searchParams.get('pageSize'), u.searchParams.get('prodCode')])).toEqual([
      ['1', '10', null],
      ['2', '10', null],
      ['3', '10', null],
    ])
    await expect(page.getByText('暂无报告')).toHaveCount(0)
  })

  test('a card shows the union mark, the kind badge by kindTitle and the date', async ({ page, request }) => {
    await open(page, request, 'learnInfo')
    const union = card(page, '期中联考 语文/数学/英语 综合报告')
    await expect(union.locator('.union-mark')).toHaveText('联')
    await expect(union.locator('.kind-badge')).toHaveText('中')
    await expect(union.locator('.kind-badge')).toHaveCSS('background-color', 'rgb(254, 194, 13)')
    await expect(union.locator('.card-latest')).toHaveText('2026-12-15')
    const week = card(page, '第16周 数学 周测 学情报告')
    await expect(week.locator('.union-mark')).toHaveCount(0)
    await expect(week.locator('.kind-badge')).toHaveCSS('background-color', 'rgb(108, 171, 248)')
    // An empty kind has no badge; an unknown one a badge without letter or colour.
    await expect(card(page, '物理 专项练习 #2').locator('.kind-badge')).toHaveCount(0)
    const unknown = card(page, '化学 第三单元 单元测 报告').locator('.kind-badge')
    await expect(unknown).toHaveText('')
    await expect(unknown).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  })

  test('ticks in order go into the batch link, which lands on the clipboard', async ({ page, request, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const batches = requestsTo(page, /\/stu\/lbk\/zipPath$/)
    await open(page, request, 'learnInfo')
    await expect(cards(page)).toHaveCount(10)
    const ids: string[] = await page.evaluate(async () => {
      const { token } = { token: localStorage.getItem('client_token') }
      const r = await fetch(`api/sy/stu/lbk/bStudyReport/page?pageNum=1&pageSize=10&access_token=${token}`)
      return ((await r.json()) as { data: { records: { id: string }[] } }).data.records.map((d) => d.id)
    })
    await expect(batchButton(page)).toHaveCount(0)
    // Ticking two cards within 300 ms selects both; order is the order of ticking.
    await cards(page).nth(2).locator('.card-top').click()
    await cards(page).nth(0).locator('.card-top').click()
    await page.waitForTimeout(100)
    await cards(page).nth(4).locator('.card-top').click()
    // Tick, untick, tick on one card quickly: reported once.
    const fifth = cards(page).nth(5).locator('.card-top')
    await fifth.click()
    await fifth.click()
    await fifth.click()
    await expect(cards(page).nth(5).locator('.van-checkbox__icon--checked')).toBeVisible()
    await expect(batchButton(page)).toBeVisible()
    await settleTicks(page)
    await batchButton(page).click()
    await expect(toast(page)).toHaveText('批量下载链接已复制到剪切板')
    expect(batches.map((b) => b.body)).toEqual([{ ids: [ids[2], ids[0], ids[4], ids[5]], pdfType: 'StuBReport' }])
    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link).toMatch(/\/pdf\/zip\/StuBReport-[0-9a-f-]+\.zip\?e=\d+&s=[\w-]+$/)
    const zip = await request.get(link)
    expect(zip.status()).toBe(200)
    expect((await zip.body()).subarray(0, 2).toString()).toBe('PK')
    await page.screenshot({ path: test.info().outputPath('documents-ticks.png') })

    // Unticking takes the id out again; ticking it later puts it at the end.
    await cards(page).nth(0).locator('.card-top').click()
    await settleTicks(page)
    await cards(page).nth(0).locator('.card-top').click()
    await settleTicks(page)
    await batchButton(page).click()
    await expect(toast(page)).toHaveText('批量下载链接已复制到剪切板')
    expect(batches[1]?.body).toEqual({ ids: [ids[2], ids[4], ids[5], ids[0]], pdfType: 'StuBReport' })
  })

  test('pull to refresh reloads page 1 and clears every tick', async ({ page, request }) => {
    const asked = requestsTo(page, /\/stu\/lbk\/bStudyReport\/page$/)
    await open(page, request, 'learnInfo')
    await expect(cards(page)).toHaveCount(10)
    await cards(page).nth(1).locator('.card-top').click()
    await expect(batchButton(page)).toBeVisible()
    await pullDown(page)
    await expect(page.getByText('刷新成功').first()).toBeVisible()
    await expect(batchButton(page)).toHaveCount(0)
    await expect(page.locator('.van-checkbox__icon--checked')).toHaveCount(0)
    await expect(cards(page)).toHaveCount(10)
    expect(asked.map((u) => u.searchParams.get('pageNum'))).toEqual(['1', '1'])
  })

  test('"复制下载链接" copies the link unencoded', async ({ page, request, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await open(page, request, 'learnInfo')
    await card(page, '第16周 数学 周测 学情报告').getByRole('button', { name: '复制下载链接' }).click()
    await expect(toast(page)).toHaveText('下载链接已复制到剪切板')
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    const pdfBase = await page.evaluate(() => window.config!.PDF_DOWNLOAD)
    // The service's signed link, as the reply gave it.
    expect(copied.startsWith(pdfBase + 'S2024030802/StuBReport/2026年12月 第16周 数学 周测 (A卷) & 讲评.pdf?e=')).toBe(true)
  })

  test('when copying fails: the card says so, the batch link shows in a dialog that leaving closes', async ({ page, request }) => {
    await breakClipboard(page)
    await open(page, request, 'folders')
    await page.getByRole('link', { name: '学情报告' }).click()
    await cards(page).first().getByRole('button', { name: '复制下载链接' }).click()
    await expect(toast(page)).toHaveText('下载链接复制失败')
    await cards(page).first().locator('.card-top').click()
    await settleTicks(page)
    await batchButton(page).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '长按复制批量下载链接' })
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('.van-dialog__message')).toHaveText(/^http:\/\/localhost:\d+\/pdf\/zip\/StuBReport-[0-9a-f-]+\.zip\?e=\d+&s=[\w-]+$/)
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(dialog).toBeHidden()
    await batchButton(page).click()
    await expect(dialog).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/#\/folders$/)
    await expect(dialog).toBeHidden()
  })

  test('a student without reports sees "暂无报告" and no end text', async ({ page, request }) => {
    await open(page, request, 'learnInfo', 'S2024030804')
    await expect(page.getByText('暂无报告')).toBeVisible()
    await expect(page.locator('.empty-state img')).toBeVisible()
    await expect(page.getByText('没有更多了')).toHaveCount(0)
    await expect(cards(page)).toHaveCount(0)
  })
})

test.describe('viewing a report', () => {
  test('in the shell: progress, "pdf下载完成！", then the opener gets the file under the student\'s folder', async ({ page, request, shell }) => {
    await shell({ downloadStepMs: 30 })
    await open(page, request, 'learnInfo')
    await putOffUpdate(page)
    await expect(cards(page).first()).toBeVisible()
    await watchToasts(page)
    await card(page, '第16周 数学 周测 学情报告').getByRole('button', { name: '查看' }).click()
    await expect(toast(page)).toHaveText('pdf下载完成！')
    const seen = await toastsSeen(page)
    const percents = seen.filter((t) => t.startsWith('pdf下载中')).map((t) => Number(/(\d+)%$/.exec(t)?.[1]))
    expect(percents[0]).toBe(0)
    expect(percents.some((p) => p > 0 && p < 100)).toBe(true)
    expect([...percents].sort((a, b) => a - b)).toEqual(percents)
    expect(seen[seen.length - 1]).toBe('pdf下载完成！')

    const target = DATA_DIR + 'S2024030802/StuBReport/第16周 数学 周测 学情报告.pdf'
    const [dl] = await shellCalls(page, 'FileTransfer.download')
    expect(dl!.args[1]).toBe(target)
    const source = String(dl!.args[0])
    expect(source).toContain('/pdf/S2024030802/StuBReport/2026%E5%B9%B412%E6%9C%88%20%E7%AC%AC16%E5%91%A8')
    expect(source).toContain('(A%E5%8D%B7)%20&%20')
    await expect.poll(() => shellCalls(page, 'fileOpener2.open')).toEqual([{ name: 'fileOpener2.open', args: [target, 'application/pdf'] }])

    // A title with separators stays one file in the same folder; the transfer is reused.
    await card(page, '期中联考 语文/数学/英语 综合报告').getByRole('button', { name: '查看' }).click()
    await expect(toast(page)).toHaveText('pdf下载完成！')
    await expect.poll(async () => (await shellCalls(page, 'fileOpener2.open')).length).toBe(2)
    const opened = await shellCalls(page, 'fileOpener2.open')
    expect(opened[1]!.args).toEqual([DATA_DIR + 'S2024030802/StuBReport/期中联考 语文／数学／英语 综合报告.pdf', 'application/pdf'])
    await card(page, '第16周 数学 周测 学情报告').getByRole('button', { name: '查看' }).click()
    await expect.poll(async () => (await shellCalls(page, 'fileOpener2.open')).length).toBe(3)
    // One transfer per card: the first card's second view reused its own.
    expect(await shellCalls(page, 'FileTransfer.new')).toHaveLength(2)
  })

  for (const [what, route, title, target] of [
    ['a title with ".." and "\\" stays inside its folder', 'learnInfo', '英语 五月 月考', 'S2024030802/StuBReport/．．＼．．＼英语 五月 月考 报告.pdf'],
    ['a collection\'s document lands in its own folder', 'feedback', '数学 五月 月考 错题反馈', 'S2024030802/CTJ/数学 五月 月考 错题反馈.pdf'],
  ] as const) {
    test(`in the shell: ${what}`, async ({ page, request, shell }) => {
      await shell({ downloadStepMs: 0 })
      await open(page, request, route)
      await putOffUpdate(page)
      await card(page, title).getByRole('button', { name: '查看' }).click()
      await expect(toast(page)).toHaveText('pdf下载完成！')
      const [dl] = await shellCalls(page, 'FileTransfer.download')
      expect(dl!.args[1]).toBe(DATA_DIR + target)
    })
  }

  test('outside the shell: ten steps of simulated progress, then "请在真机下调试", and no download', async ({ page, request }) => {
    const pdfRequests = requestsTo(page, /\/pdf\//)
    await open(page, request, 'learnInfo')
    await expect(cards(page).first()).toBeVisible()
    await settled(page)
    // The page's start-up ran on real time; from here its time moves only when the test moves it,
    // however slow the machine is, and the progress timer is made on that clock.
    await page.clock.install()
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    await cards(page).first().getByRole('button', { name: '查看' }).click()
    await expect(toast(page)).toHaveText('模拟pdf下载中 0%')
    for (let k = 1; k <= 10; k++) {
      await page.clock.runFor(1000)
      await expect(toast(page)).toHaveText(`模拟pdf下载中 ${10 * k}%`)
    }
    await page.clock.runFor(1000)
    await expect(toast(page)).toHaveText('请在真机下调试')
    expect(pdfRequests).toEqual([])
  })
})

test.describe('collections', () => {
  test('in-class exercises: subject tabs, paging per subject, and a tab change clears the ticks', async ({ page, request }) => {
    const asked = requestsTo(page, /\/stu\/lbk\/path$/)
    await open(page, request, 'peerSurvey')
    const tabs = page.getByRole('tab')
    await expect(tabs).toHaveText(['数学', '英语', '物理'])
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
    await expect(cards(page)).toHaveCount(10)
    await scrollToEnd(page)
    await expect(cards(page)).toHaveCount(12)
    expect(asked.map((u) => [u.searchParams.get('prodCode'), u.searchParams.get('discipline'), u.searchParams.get('pageNum')])).toEqual([
      ['STC', 'math', '1'],
      ['STC', 'math', '2'],
    ])
    await page.mouse.wheel(0, -5000)
    await cards(page).first().locator('.card-top').click()
    await expect(batchButton(page)).toBeVisible()
    await tabs.nth(1).click()
    await expect(batchButton(page)).toHaveCount(0)
    await expect(cards(page)).toHaveCount(3)
    await expect(cards(page).first()).toContainText('英语 随堂练习 Unit 5 阅读/完形')
    await expect(page.locator('.van-checkbox__icon--checked')).toHaveCount(0)
    expect(asked.at(-1)!.searchParams.get('discipline')).toBe('english')
    await expect(page.getByText('没有更多了')).toBeVisible()
  })

  test('in-class exercises: the subject bar stays under the navigation bar', async ({ page, request }) => {
    await open(page, request, 'peerSurvey')
    await expect(cards(page)).toHaveCount(10)
    await page.mouse.wheel(0, 600)
    await expect.poll(() => page.locator('.subject-tabs').evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(46)
  })

  test('wrong-question feedback: one subject shows a plain header and its documents at once', async ({ page, request }) => {
    await open(page, request, 'feedback')
    await expect(page.locator('.subject-header')).toHaveText('数学')
    await expect(page.locator('.subject-header img')).toBeVisible()
    await expect(page.getByRole('tab')).toHaveCount(0)
    await expect(cards(page)).toHaveCount(3)
    await expect(page.getByText('没有更多了')).toBeVisible()
  })

  test('wrong-question book: no subjects, no bar, pages asked with an empty subject, "暂无数据"', async ({ page, request }) => {
    const asked = requestsTo(page, /\/stu\/lbk\/path$/)
    await open(page, request, 'wrongQues')
    await expect(page.getByText('暂无数据')).toBeVisible()
    await expect(page.locator('.van-sticky')).toHaveCount(0)
    await expect(page.getByText('没有更多了')).toHaveCount(0)
    expect(asked.map((u) => [u.searchParams.get('prodCode'), u.searchParams.get('discipline')])).toEqual([['CTS', '']])
  })

  test('wrong-question book with subjects; pull to refresh keeps the chosen subject', async ({ page, request }) => {
    const asked = requestsTo(page, /\/stu\/lbk\//)
    await open(page, request, 'wrongQues', 'S2024030801')
    await expect(page.getByRole('tab')).toHaveText(['语文', '数学'])
    await expect(cards(page)).toHaveText([/语文 错题集 古诗文默写/])
    await page.getByRole('tab', { name: '数学' }).click()
    await expect(cards(page)).toHaveText([/数学 错题集 一次函数/])
    await cards(page).first().locator('.card-top').click()
    await expect(batchButton(page)).toBeVisible()
    await pullDown(page)
    await expect(batchButton(page)).toHaveCount(0)
    await expect(cards(page)).toHaveText([/数学 错题集 一次函数/])
    await expect(page.getByRole('tab', { name: '数学' })).toHaveAttribute('aria-selected', 'true')
    const paths = asked.map((u) => u.pathname.split('/stu/lbk/')[1] + (u.searchParams.get('discipline') !== null ? ':' + u.searchParams.get('discipline') : ''))
    expect(paths).toEqual(['dist', 'path:chinese', 'path:math', 'dist', 'path:math'])
  })
})
