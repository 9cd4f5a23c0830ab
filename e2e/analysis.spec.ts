// The exam analyses: the learning reports with their charts, and the question analysis.
import type { Page } from '@playwright/test'
import { test, expect, shellCalls, expectedConsoleErrors, PARSED_HANDLER_REPORT } from './support/fixtures'
import { signInBound, storeSession } from './support/session'
import { countOf, requestsTo, settled } from './support/requests'
import { patchReply } from './support/replies'

/**
 * These names are compared with the `op` of recorded requests; REPORT and QUES also tell
 * `patchReply` which reply to change.
 */
const REPORT = 'pub/score/stu/total/studyReport'
const OVERALL = 'pub/score/stu/disc/analysis/overall'
const QUE = 'pub/score/stu/disc/analysis/que'
const KNOW = 'pub/score/stu/disc/analysis/know'
const QUES = 'pub/score/que/analysis'

/** Requests to the service operations, in order. */
const recordCalls = (page: Page) => requestsTo(page, /\/api\/sy\//)

/** Signs a member of the student in, lets the results screen set the exam context, then opens `hash`. */
async function openWithExam(page: Page, request: Parameters<typeof signInBound>[0], hash: string, stu = 'S2024030802', inShell = false) {
  // The session has to be there before the first navigation, since the results screen loads the
  // scores of the signed-in member.
  await storeSession(page, await signInBound(request, stu))
  // Registered before the navigation and awaited after it: a quick reply could otherwise arrive
  // before anyone listens for it.
  const last = page.waitForResponse((r) => r.url().includes('pub/score/stu/lastScore'))
  await page.goto('./#/exam/achievement')
  await last
  if (inShell) {
    // Inside the shell the client first offers its update; put it off.
    const offer = page.locator('.update-card')
    await offer.getByRole('button', { name: '下次再说' }).click()
    // The card must be gone before going on, or it could cover the screen and catch later taps.
    await expect(offer).toBeHidden()
  }
  // This entry shows that the results screen has finished with the reply; leaving earlier could
  // open the target without its exam.
  await expect(page.getByText('成绩分析', { exact: true })).toBeVisible()
  // Changing the hash moves the router inside the running document, so the exam context just set
  // is kept.
  await page.evaluate((h) => (location.hash = h), hash)
}

/**
 * The height is read at each call, because the page grows with every part that loads.
 */
const scrollToEnd = (page: Page) => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))

test.describe('combined report', () => {
  test('tabs, cards, band, pyramids, trend, differences and products', async ({ page, request }) => {
    // Recording starts before the first navigation, so the counts below cover the whole visit.
    const calls = recordCalls(page)
    await openWithExam(page, request, '#/scoreAnalysis/total')
    const tabs = page.locator('.van-tab')
    await expect(tabs).toHaveText(['综合', '语文', '数学', '英语'])
    // The subject reports use some of the same test ids, such as `cards`, so the checks are kept
    // inside this report.
    const total = page.getByTestId('report-total')
    await expect(total.getByText('王子涵的综合学情报告')).toBeVisible()

    // A junior-high exam: no transformed scores.
    const cards = total.getByTestId('cards')
    await expect(cards.locator('.card__label')).toHaveText(['考试人数', '得分', '领先率', '成绩状态'])
    await expect(total.getByText('赋分制计算规则', { exact: false })).toHaveCount(0)

    await expect(total.getByTestId('band-picture')).toHaveAttribute('data-band', 'high')
    // The wording combines trend, band and balance. In the next test a high band with
    // `partialDisc` set to false reads 学霸, without 跛腿.
    await expect(total.getByTestId('profile-label')).toHaveText('处于下降期的跛腿学霸')
    await expect(total.getByTestId('appraisal')).toHaveText('本次考试总分成绩年级排名处于领先位置，但是呈下降趋势。需要反思自己的学习方法，寻找成绩上升的突破口。')
    // Two markers, one in each pyramid. The row check below looks at the first pyramid only.
    await expect(total.locator('.pyramid__marker')).toHaveText(['我在这里', '我在这里'])
    await expect(total.locator('.pyramid__row--current .pyramid__title').first()).toHaveText('第二梯队')

    // The chart is drawn when it scrolls into view, into the room kept for it.
    const chartBox = total.getByTestId('trend-chart')
    // Measured before drawing. `boundingBox` gives null for an element that is not visible, in
    // which case the assertion operator lets the test fail here.
    const kept = (await chartBox.boundingBox())!.height
    expect(kept).toBeGreaterThan(200)
    const canvas = chartBox.locator('canvas')
    await chartBox.scrollIntoViewIfNeeded()
    await expect(canvas).toHaveCount(1)
    // Drawing must not change the height, or the content below would jump while the user scrolls.
    expect((await chartBox.boundingBox())!.height).toBe(kept)
    expect((await canvas.boundingBox())!.height).toBeGreaterThan(200)

    // `exact` matters for these two labels: the finding sentence below contains 劣势 as well.
    await expect(total.getByText('优势', { exact: true })).toBeVisible()
    await expect(total.getByText('劣势', { exact: true })).toBeVisible()
    await expect(total.getByTestId('finding')).toContainText('英语成绩相对于总分成绩处于劣势')

    await expect(total.locator('.prod__tag')).toHaveText(['错题集', '随堂变式', '假期作业'])
    await expect(total.locator('.prod__card--end')).toContainText('没有更多产品了，敬请期待！')
    expect(countOf(calls, REPORT)).toBe(1)

    // A subject tab asks with that subject's own exam; back to "综合" asks nothing.
    await tabs.filter({ hasText: '数学' }).click()
    await expect(page.getByText('王子涵的数学学情报告')).toBeVisible()
    // `filter` takes a snapshot of the requests so far; the later count reads the live array
    // again.
    const overall = calls.filter((c) => c.op === OVERALL)
    expect(overall).toHaveLength(1)
    // The combined report covers the whole exam, while a subject is asked for under an id of its
    // own, here with the ending -math.
    expect(overall[0]!.searchParams.get('examId')).toBe('E261210G8-math')
    expect(overall[0]!.searchParams.get('discipline')).toBe('math')
    await tabs.filter({ hasText: '综合' }).click()
    await expect(total).toBeVisible()
    await tabs.filter({ hasText: '数学' }).click()
    await expect(page.getByTestId('report-subject')).toBeVisible()
    // Both reports have now been shown twice and the counts are still 1, so a tab that was loaded
    // before is shown again without asking.
    expect(countOf(calls, REPORT)).toBe(1)
    expect(countOf(calls, OVERALL)).toBe(1)

    // A brochure opens in the link view.
    await tabs.filter({ hasText: '综合' }).click()
    await total.locator('.prod__card').filter({ hasText: '错题集' }).getByRole('button', { name: '详情' }).click()
    await expect(page).toHaveURL(/#\/linkView\?/)
    const brochure = page.locator('.link-picture img')
    // The pattern is tied to the end of the address only, so the host and whatever precedes the
    // path may differ.
    await expect(brochure).toHaveAttribute('src', /\/diRodaza\/images\/varizuz\/Brochure1\.png$/)
    // `naturalWidth` is 0 until the picture has loaded and stays 0 if it fails, so a positive
    // value proves that the file is really there.
    await expect.poll(() => brochure.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  })

  test('bands by lead rate, the steady card and the four-card row', async ({ page, request }) => {
    // The callback below reads `c` each time a reply is patched. Assigning a new value therefore
    // changes the next reply without installing a second patch.
    let c = { totalRate: 40, scoreStatus: '上升' as string, examModel: '' }
    await patchReply(page, REPORT, (d) => Object.assign(d, c, { partialDisc: false }))
    await openWithExam(page, request, '#/scoreAnalysis/total')
    // The rates probe the edges of the bands: 40 still counts as low, 40.5 is already middle, and
    // 80 is high. The last case has an empty status, which must read as steady.
    const cases: [typeof c, string, string, string][] = [
      [{ totalRate: 40, scoreStatus: '上升', examModel: '' }, 'low', '处于上升期的潜力股', 'rgb(13, 122, 107)'],
      [{ totalRate: 40.5, scoreStatus: '下降', examModel: '' }, 'middle', '处于下降期的实力派', 'rgb(204, 74, 42)'],
      [{ totalRate: 80, scoreStatus: '', examModel: '' }, 'high', '处于稳定期的学霸', 'rgb(38, 114, 201)'],
    ]
    for (const [i, [value, band, label, colour]] of cases.entries()) {
      // The first case is already on screen. Later ones go back to the results and open the report
      // again, so that it asks anew and receives the changed `c`.
      if (i > 0) {
        c = value
        await page.evaluate(() => (location.hash = '#/exam/achievement'))
        // Waiting for the results screen keeps the two hash changes apart; in quick succession the
        // report might never be left.
        await expect(page.getByText('成绩分析', { exact: true })).toBeVisible()
        await page.evaluate(() => (location.hash = '#/scoreAnalysis/total'))
      }
      const total = page.getByTestId('report-total')
      await expect(total.getByTestId('band-picture')).toHaveAttribute('data-band', band)
      await expect(total.getByTestId('profile-label')).toHaveText(label)
      const status = total.getByTestId('status-card')
      // `||` replaces the empty status with 平稳. With `??` the empty string would stay, and a check
      // for containing it would pass on any text.
      await expect(status).toContainText(value.scoreStatus || '平稳')
      // The card's colour sits in a gradient, whose computed value lists its colours in rgb()
      // form.
      expect(await status.evaluate((e) => getComputedStyle(e).backgroundImage)).toContain(colour)
      await expect(total.getByTestId('cards').locator('.card__label')).toHaveText(['考试人数', '得分', '领先率', '成绩状态'])
      await expect(total.getByText('赋分制计算规则', { exact: false })).toHaveCount(0)
    }
  })

  test('a reply without lists leaves their panels out', async ({ page, request }) => {
    await patchReply(page, REPORT, (d) => {
      // The fields are removed, not emptied, so the screen has to cope with undefined.
      for (const k of ['gradeEchelonList', 'clzEchelonList', 'scoreTrendList', 'stuDiscLeadList', 'subDiffList', 'highEntry', 'infeDiscName']) delete d[k]
    })
    await openWithExam(page, request, '#/scoreAnalysis/total')
    const total = page.getByTestId('report-total')
    // The title is awaited first: a count of 0 also holds on a page that has not rendered yet, and
    // would prove nothing.
    await expect(total.getByText('王子涵的综合学情报告')).toBeVisible()
    // The subject tabs are built from the reply too; with its lists gone only the combined tab
    // remains.
    await expect(page.locator('.van-tab')).toHaveText(['综合'])
    await expect(total.getByText('成绩梯队')).toHaveCount(0)
    await expect(total.getByText('成绩趋势')).toHaveCount(0)
    await expect(total.getByTestId('finding')).toHaveText('所有学科发展均衡。应选择潜力较大的学科进行重点突破，提升总分成绩水平。')
    await expect(total.getByTestId('diff-bar')).toHaveCount(0)
    // The last card still appears, so the missing lists did not stop the rest of the report from
    // rendering.
    await expect(total.locator('.prod__card--end')).toBeVisible()
  })

  test('difference bars and threshold lines are scaled to the largest difference', async ({ page, request }) => {
    // The largest difference, 12, sets the scale; one negative value is included to get a bar
    // below the zero line.
    await patchReply(page, REPORT, (d) =>
      Object.assign(d, {
        scrDiff: 5,
        subDiffList: [
          { name: 'chinese', title: '语文', score: 12 },
          { name: 'math', title: '数学', score: -6 },
          { name: 'english', title: '英语', score: 3 },
        ],
      }),
    )
    await openWithExam(page, request, '#/scoreAnalysis/total')
    const chart = page.getByTestId('sub-diff')
    // The chart is laid out in rem, so the expected pixel heights are worked out from the root
    // font size of this page.
    const rem = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))
    const bars = chart.getByTestId('diff-bar')
    await expect(bars).toHaveCount(3)
    const boxes = await Promise.all([0, 1, 2].map((i) => bars.nth(i).boundingBox()))
    const zero = (await chart.locator('.diff__zero').boundingBox())!.y
    // 12 fills the full 1.6 rem, 6 takes 6 / 12 of it, which is 0.8 rem, and 3 takes 0.4 rem. Both
    // sides are rounded to whole pixels, and the sign of a score does not affect its height.
    expect(boxes.map((b) => Math.round(b!.height))).toEqual([1.6 * rem, 0.8 * rem, 0.4 * rem].map(Math.round))
    // Upward from the zero line, downward below it.
    expect(Math.abs(boxes[0]!.y + boxes[0]!.height - zero)).toBeLessThan(2)
    // The bar for -6 starts at the zero line and hangs from it, so its top is compared here, where
    // the positive bar had its bottom compared.
    expect(Math.abs(boxes[1]!.y - zero)).toBeLessThan(3)
    const up = (await chart.getByTestId('limit-up').boundingBox())!.y
    const down = (await chart.getByTestId('limit-down').boundingBox())!.y
    // The zero line is 2 px thick, the threshold lines 1 px.
    expect(Math.abs(zero - up - rem)).toBeLessThanOrEqual(2)
    expect(Math.abs(down - zero - rem)).toBeLessThanOrEqual(2)
    // Both labels come from `scrDiff`, once as it is and once negated.
    await expect(chart.getByTestId('limit-up')).toHaveText('5')
    await expect(chart.getByTestId('limit-down')).toHaveText('-5')
  })
})

test.describe('subject report', () => {
  test('single subject: title row, later parts one at a time, the full report through the shell', async ({ page, request, shell }) => {
    await shell()
    const calls = recordCalls(page)
    await openWithExam(page, request, '#/scoreAnalysis/math', 'S2024030802', true)
    await expect(page.getByTestId('title-row')).toHaveText('数学')
    await expect(page.locator('.van-tab')).toHaveCount(0)
    await expect(page.getByText('王子涵的数学学情报告')).toBeVisible()
    // The question part is not requested until the end of the page comes near.
    expect(countOf(calls, QUE)).toBe(0)

    await scrollToEnd(page)
    const que = page.getByTestId('que-part')
    await expect(que).toBeVisible()
    expect(countOf(calls, QUE)).toBe(1)
    // One scroll brings one part. The new part pushes the end of the page away, so the next one
    // waits for another scroll.
    expect(countOf(calls, KNOW)).toBe(0)
    await expect(que.locator('.wrong__type').first()).toHaveText('错题数目')
    await expect(que.locator('thead th')).toHaveText(['题号', '试题满分', '班级均分', '同层学生均分', '我的得分'])
    await expect(que.locator('tr.row--sub').first()).toContainText('4(1)')

    await scrollToEnd(page)
    const know = page.getByTestId('know-part')
    await expect(know).toBeVisible()
    expect(countOf(calls, KNOW)).toBe(1)
    await expect(know.getByText('潜力点 - 与同层学生差距最大的考点')).toBeVisible()
    await expect(know.locator('.row--blur')).toHaveCount(6)

    await scrollToEnd(page)
    // A request too many would need a moment to show up, so things are left to settle before
    // counting.
    await settled(page)
    expect([countOf(calls, QUE), countOf(calls, KNOW)]).toEqual([1, 1])

    await know.getByRole('button', { name: '查看完整版学情报告' }).click()
    // Downloading and opening run asynchronously, hence the poll. The file is opened after its
    // download, so the download call can be read without waiting.
    await expect.poll(async () => (await shellCalls(page, 'fileOpener2.open')).length).toBe(1)
    const [download] = await shellCalls(page, 'FileTransfer.download')
    expect(download!.args[0]).toMatch(/\/pdf\/analysis\/report-\d+G8\d+\.pdf\?e=\d+&s=[\w-]+$/)
    // The full report is there behind its signed link, and it is this exam's.
    const pdf = await request.get(download!.args[0] as string)
    expect(pdf.headers()['content-type']).toBe('application/pdf')
    // A PDF starts with these five bytes, so an error page served under the right content type
    // would be noticed.
    expect((await pdf.body()).subarray(0, 5).toString()).toBe('%PDF-')
    // The target is made up of the app's external directory, the student number, a fixed folder
    // and the title of the exam.
    expect(download!.args[1]).toBe('file:///storage/emulated/0/Android/data/app/files/S2024030802/StuBReport/2026学年第一学期十二月阶段检测.pdf')

    // The button and this link carry the same name; the role tells them apart.
    await know.getByRole('link', { name: '查看完整版学情报告' }).click()
    await expect(page).toHaveURL(/#\/learnInfo/)
  })

  test('on iOS, which has no external storage, the full report goes to the data directory', async ({ page, request, shell }) => {
    await shell({ platform: 'iOS' })
    await openWithExam(page, request, '#/scoreAnalysis/math', 'S2024030802')
    const know = page.getByTestId('know-part')
    // Each scroll may load just one part, and the button sits in the last. Scrolling is therefore
    // repeated until it shows, with a second for each attempt and 20 seconds in all.
    await expect(async () => {
      await scrollToEnd(page)
      await expect(know.getByRole('button', { name: '查看完整版学情报告' })).toBeVisible({ timeout: 1000 })
    }).toPass({ timeout: 20_000 })
    await know.getByRole('button', { name: '查看完整版学情报告' }).click()
    const target = 'file:///var/mobile/Containers/Data/Application/A1B2/Library/NoCloud/S2024030802/StuBReport/2026学年第一学期十二月阶段检测.pdf'
    // Comparing the whole list also proves that the file was opened exactly once, from the path it
    // was saved to and as a PDF.
    await expect.poll(() => shellCalls(page, 'fileOpener2.open')).toEqual([{ name: 'fileOpener2.open', args: [target, 'application/pdf'] }])
  })

  test('a window grown near the page end loads the question part, not yet the knowledge part', async ({ page, request }) => {
    const calls = recordCalls(page)
    await openWithExam(page, request, '#/scoreAnalysis/chinese')
    await expect(page.getByText('王子涵的语文学情报告')).toBeVisible()
    // Attached is enough: the chart still lies below the visible area, but its box already counts
    // towards the height measured next.
    await expect(page.getByTestId('trend-chart')).toBeAttached()
    expect(countOf(calls, QUE)).toBe(0)
    // No scrolling: only the resize tells the screen that the end has come near.
    const height = await page.evaluate(() => document.documentElement.scrollHeight)
    // 50 px more than the content needs, so the whole page fits and no scroll event can be what
    // triggers the loading.
    await page.setViewportSize({ width: 375, height: height + 50 })
    await expect(page.getByTestId('que-part')).toBeVisible()
    expect(countOf(calls, QUE)).toBe(1)
    // In view now, the chart is drawn.
    await expect(page.getByTestId('trend-chart').locator('canvas')).toHaveCount(1)
    await settled(page)
    // The question part has made the page longer than the window again, so the end is out of reach
    // and the last part must wait.
    expect(countOf(calls, KNOW)).toBe(0)
    await expect(page.getByTestId('know-part')).toHaveCount(0)
  })

  test('a senior-high exam: transformed scores for the subjects chosen second only', async ({ page, request }) => {
    await openWithExam(page, request, '#/scoreAnalysis/total', 'S2024030809')
    const total = page.getByTestId('report-total')
    await expect(total.getByText('孙悦然的综合学情报告')).toBeVisible()
    const tabs = page.locator('.van-tab')
    await expect(tabs).toHaveText(['综合', '语文', '数学', '英语', '物理', '化学', '生物'])
    // 赋分 takes its place between 得分 and 领先率, which makes five cards instead of four.
    await expect(total.getByTestId('cards').locator('.card__label')).toHaveText(['考试人数', '得分', '赋分', '领先率', '成绩状态'])
    await expect(total.getByText('赋分制计算规则：请自行参考“新高考等级赋分制度”')).toBeVisible()

    await tabs.filter({ hasText: '化学' }).click()
    const subject = page.getByTestId('report-subject')
    await expect(page.getByText('孙悦然的化学学情报告')).toBeVisible()
    await expect(subject.getByTestId('cards').locator('.card__label')).toHaveText(['考试人数', '得分', '赋分', '领先率', '成绩状态'])
    await tabs.filter({ hasText: '语文' }).click()
    await expect(page.getByText('孙悦然的语文学情报告')).toBeVisible()
    // 语文 has no transformed score even within this exam, so the card is decided for each subject.
    // The title awaited above makes sure that the cards belong to the new tab.
    await expect(page.getByTestId('report-subject').getByTestId('cards').locator('.card__label')).toHaveText(['考试人数', '得分', '领先率', '成绩状态'])
    await expect(page.getByTestId('report-subject').getByText('赋分制计算规则', { exact: false })).toHaveCount(0)
  })

  test('an exam without transformed scores shows four cards', async ({ page, request }) => {
    await openWithExam(page, request, '#/scoreAnalysis/total', 'S2024030805')
    const total = page.getByTestId('report-total')
    await expect(total.getByTestId('cards').locator('.card__label')).toHaveText(['考试人数', '得分', '领先率', '成绩状态'])
    await expect(total.getByText('赋分制计算规则', { exact: false })).toHaveCount(0)
  })
})

test.describe('question analysis', () => {
  test('grid, sections, pictures and formulas', async ({ page, request }) => {
    const calls = recordCalls(page)
    await openWithExam(page, request, '#/quesAnalysis')
    const tabs = page.locator('.van-tab')
    await expect(tabs).toHaveText(['语文', '数学', '英语'])
    await expect(page.getByTestId('grid-button')).toHaveText('第1题')

    // The tab shown already asks nothing.
    const before = countOf(calls, QUES)
    await tabs.filter({ hasText: '语文' }).click()
    // Without this pause the count could be read before an unwanted request had gone out.
    await settled(page)
    expect(countOf(calls, QUES)).toBe(before)

    await tabs.filter({ hasText: '数学' }).click()
    await expect(tabs.filter({ hasText: '数学' })).toHaveClass(/van-tab--active/)
    // Looks at the latest question request. The optional chaining covers the moment when none has
    // been recorded, and the poll waits until the one for the new subject is there.
    await expect.poll(() => calls.filter((c) => c.op === QUES).at(-1)?.searchParams.get('discipline')).toBe('math')
    // Unlike the subject reports, a change of tab here sends the subject without an exam id.
    expect(calls.filter((c) => c.op === QUES).at(-1)!.searchParams.has('examId')).toBe(false)

    // Formulas are typeset as SVG.
    const stem = page.getByTestId('stem')
    // MathJax puts its result into `mjx-container` elements. The longer timeout leaves room for
    // typesetting, which follows the text.
    await expect(stem.locator('mjx-container svg').first()).toBeVisible({ timeout: 20000 })

    // Objective question: answers and key shown, no controls.
    const answer = page.getByTestId('section-answer')
    const key = page.getByTestId('section-key')
    await expect(answer.locator('.choice')).toHaveText(['B'])
    await expect(answer.getByRole('button')).toHaveCount(0)
    await expect(key.getByRole('button')).toHaveCount(0)
    await expect(key.locator('.safe-html')).toHaveText('B')

    // Open the analysis; it stays open on another question.
    const analysis = page.getByTestId('section-analysis')
    await analysis.getByRole('button', { name: '展开' }).click()
    // The label names what a tap will do next, so 关闭 means that the section is open.
    await expect(analysis.getByRole('button', { name: '关闭' })).toBeVisible()

    await page.getByTestId('grid-button').click()
    const popup = page.locator('.van-popup.grid')
    await expect(popup.locator('.grid__legend')).toHaveText(/困难.*较难.*一般.*错题/)
    const chips = popup.locator('.chip')
    // A plain number gets a narrow chip, while a part such as 4(1) needs a wider one to keep its
    // label readable.
    expect((await chips.nth(0).boundingBox())!.width).toBeLessThan(40)
    const wide = chips.filter({ hasText: '4(1)' })
    expect((await wide.boundingBox())!.width).toBeGreaterThan(60)
    // The grid marks the question on screen, which is still the first one.
    await expect(chips.nth(0)).toHaveClass(/chip--on/)

    // A question with a site-relative figure.
    await chips.nth(1).click()
    await expect(popup).toBeHidden()
    await expect(page.getByTestId('grid-button')).toHaveText('第2题')
    // Choosing a chip asks for that question by its own id, here the second one of the exam.
    expect(calls.filter((c) => c.op === QUES).at(-1)!.searchParams.get('queId')).toBe('E261210G8-math-q2')
    const figure = stem.locator('img')
    await expect(figure).toHaveAttribute('src', /\/files\/analysis\/upload\/math\/triangle\.png$/)
    await expect.poll(() => figure.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    // The section was opened on the first question and must still be open on this one.
    await expect(analysis.getByRole('button', { name: '关闭' })).toBeVisible()
    // MathML options and an AsciiMath analysis are typeset too.
    await expect(stem.locator('mjx-container svg')).not.toHaveCount(0)
    await expect(analysis.locator('mjx-container svg').first()).toBeVisible({ timeout: 20000 })

    // A long written question: stem, answer pictures and key behind their controls.
    await page.getByTestId('grid-button').click()
    // The pattern is tied to both ends, because a search for 4 alone would also match 4(1).
    await chips.filter({ hasText: /^\s*4\s*$/ }).click()
    await expect(page.getByTestId('grid-button')).toHaveText('第4题')
    // The collapsed height, taken before the tap, is what the opened stem is compared with.
    const stemBox = (await stem.boundingBox())!.height
    await page.locator('.control-row').getByRole('button', { name: '展开' }).click()
    await expect(page.locator('.control-row').getByRole('button', { name: '关闭' })).toBeVisible()
    await expect.poll(async () => (await stem.boundingBox())!.height).toBeGreaterThan(stemBox * 2)
    await expect(key.getByRole('button', { name: '展开' })).toBeVisible()
    // The key is in the document but hidden until its own control is used; opening the stem does
    // not reveal it.
    await expect(key.locator('.html')).toBeHidden()
    await answer.getByRole('button', { name: '展开' }).click()
    const pics = answer.locator('.answer-pic img')
    await expect(pics).toHaveCount(2)
    await pics.nth(1).click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    // The preview has to start at the picture that was tapped, the second of two, and not at the
    // first.
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 2')
    await page.locator('.van-image-preview__close-icon').click()
    await expect(preview).toBeHidden()
  })

  test('service markup and formula links never run', async ({ page, request, consoleErrors }) => {
    const dialogs: string[] = []
    // Once a listener is registered, Playwright leaves dialogs to it, and an unanswered one would
    // block the page. Each is noted for the check at the end and then dismissed.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await openWithExam(page, request, '#/quesAnalysis')
    await page.locator('.van-tab').filter({ hasText: '数学' }).click()
    await page.getByTestId('grid-button').click()
    await page.locator('.van-popup.grid .chip').filter({ hasText: /^\s*5\s*$/ }).click()
    const analysis = page.getByTestId('section-analysis')
    await analysis.getByRole('button', { name: '展开' }).click()
    const formula = analysis.locator('mjx-container').filter({ hasText: '' }).last()
    // Typesetting has to be finished first, since links in a formula would only show up in its
    // output.
    await expect(analysis.locator('mjx-container svg').first()).toBeVisible({ timeout: 20000 })
    // The formula link is gone from the output, and a tap on it does nothing.
    const links = await analysis.evaluate((el) =>
      [...el.querySelectorAll('*')].flatMap((n) => ['href', 'xlink:href'].map((a) => n.getAttribute(a) ?? '')).filter((v) => v && !v.startsWith('#')),
    )
    // Both spellings of the link attribute are collected from every element. Empty values and
    // references within the page, beginning with #, are left out, because SVG output may use those
    // for its own shapes.
    expect(links).toEqual([])
    await formula.click()
    expect(await analysis.locator('script').count()).toBe(0)
    // The picture itself stays, as the next check shows; only its handler has been removed.
    expect(await analysis.locator('img').getAttribute('onerror')).toBeNull()
    await expect(analysis.locator('img')).toHaveAttribute('src', /\/files\/analysis\/upload\/math\/check\.png$/)
    // The cast is needed because `Window` does not declare this property. It stays undefined as
    // long as nothing in the markup has set it.
    expect(await page.evaluate(() => (window as unknown as { __qyPwned?: number }).__qyPwned)).toBeUndefined()
    await expect(page).toHaveURL(/#\/quesAnalysis$/)
    expect(dialogs).toEqual([])
    // The markup carries inline handlers on purpose: the browser reports each as blocked while the
    // sanitiser parses it (nothing runs, as checked above).
    expectedConsoleErrors(consoleErrors, [PARSED_HANDLER_REPORT])
  })

  test('a record without texts or grid leaves those boxes out; one subject gets a title row', async ({ page, request }) => {
    // The returned array takes the place of the reply. With a single record left there is a single
    // subject, hence the title row instead of tabs.
    await patchReply<Record<string, unknown>[]>(page, QUES, ([first]) => {
      for (const k of ['contOfQuery', 'contOfKey', 'contOfAnalysis', 'diff']) delete first![k]
      return [first!]
    })
    await openWithExam(page, request, '#/quesAnalysis')
    await expect(page.getByTestId('title-row')).toHaveText('语文')
    await expect(page.locator('.van-tab')).toHaveCount(0)
    // Awaited before the counts of 0 below, which would also hold while the question is still
    // loading.
    await expect(page.getByTestId('section-answer')).toBeVisible()
    await expect(page.getByTestId('stem')).toHaveCount(0)
    await expect(page.getByTestId('section-key')).toHaveCount(0)
    await expect(page.getByTestId('section-analysis')).toHaveCount(0)
    await page.getByTestId('grid-button').click()
    // The button stays usable without grid data, and the popup says that there is none instead of
    // opening empty.
    await expect(page.locator('.van-popup.grid')).toContainText('暂无数据')
  })

  test('opened by a link without an exam context, the screen leaves at once for its tab', async ({ page, request }) => {
    const calls = recordCalls(page)
    await storeSession(page, await signInBound(request))
    await page.goto('./#/user')
    // The app must be running first, so that the hash change below is handled by its router and
    // not by a fresh start.
    await expect(page.locator('.van-tabbar')).toBeVisible()
    // A link, not the router: the history holds no entry the app knows to go back to.
    await page.evaluate(() => (location.hash = '#/quesAnalysis'))
    await expect(page).toHaveURL(/#\/schInside$/)
    // The screen gives up before asking: without an exam there is nothing to request.
    expect(countOf(calls, QUES)).toBe(0)
  })
})
