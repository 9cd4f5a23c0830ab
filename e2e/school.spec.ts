import type { Page } from '@playwright/test'
import { test, expect, shellCalls, toast } from './support/fixtures'
import { apiCall, signInBound, signInByCode, storeSession, type LoginReply } from './support/session'
import { requestsTo, settled } from './support/requests'
import { drag } from './support/touch'

/** Opens `hash` as a second page after the home tab, so that "back two pages" lands on home. */
async function openFromHome(page: Page, hash: string) {
  await page.goto('./#/home')
  // Wait for the app to be up: a hash change before its first navigation ends is overwritten by it.
  await expect(page.locator('.van-tabbar')).toBeVisible()
  await page.evaluate((h) => (location.hash = h), hash)
  await expect(page).toHaveURL(new RegExp(hash.replace(/[/]/g, '\\/') + '$'))
}

async function search(page: Page, text: string) {
  await page.getByLabel('学生姓名或编号').fill(text)
  await page.getByRole('button', { name: '查询' }).click()
}

async function pickSubject(page: Page, title: string) {
  const picker = page.locator('.van-picker')
  await expect(picker.locator('.van-picker__title')).toHaveText('科目切换')
  const item = picker.locator('.van-picker-column__item', { hasText: new RegExp('^' + title + '$') })
  await item.click()
  await expect(item).toHaveClass(/van-picker-column__item--selected/)
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('client_bind_stu') ?? '{}') as Record<string, string>)

test.describe('student search and binding', () => {
  test('one match goes straight to the bind screen; binding shows the toast and goes back two pages', async ({ page, request }) => {
    const reply = await signInByCode(request)
    await storeSession(page, reply)
    await openFromHome(page, '#/stuBind')
    await expect(page.getByText('请输入学生 [姓名] 或 [编号] 进行绑定')).toBeVisible()
    await search(page, '  林小雨 ')
    await expect(page).toHaveURL(/#\/bind\/S2024030801$/)
    await expect(page.locator('.bind-rows')).toContainText('20240801')
    await expect(page.locator('.bind-rows')).toContainText('初二')
    await expect(page.locator('.bind-rows')).toContainText('杭州市青柚实验中学')
    await page.getByRole('button', { name: '绑定' }).click()
    await expect(toast(page)).toHaveText('学生林小雨绑定成功')
    await expect(page).toHaveURL(/#\/home$/)
    expect((await stored(page)).sysStuCode).toBe('S2024030801')
  })

  test('a shared name, nobody, an empty field and a text with "/" each show their state', async ({ page, request }) => {
    await storeSession(page, await signInByCode(request))
    await page.goto('./#/stuBind')
    await page.getByRole('button', { name: '查询' }).click()
    await expect(toast(page)).toHaveText('请输入学生姓名或编号')

    await search(page, '张一鸣')
    await expect(page.getByText('存在同名学生')).toBeVisible()
    await expect(page.getByText('请根据学生编号进行搜索')).toBeVisible()
    await expect(page).toHaveURL(/#\/stuBind$/)

    const searched = requestsTo(page, /\/student\/bind\//)
    await search(page, '张 三/1')
    await expect(page.getByText('哎~~~没有查出对应的学生信息~')).toBeVisible()
    await expect(page.getByText('再重新试一试吧！')).toBeVisible()
    expect(searched.at(-1)?.pathname).toBe('/api/sy/v3/pub/student/bind/' + encodeURIComponent('张 三/1'))

    // Clearing brings the first state back.
    await page.getByRole('button', { name: '清空' }).click()
    await expect(page.getByText('请输入学生 [姓名] 或 [编号] 进行绑定')).toBeVisible()
    await expect(page.getByLabel('学生姓名或编号')).toHaveValue('')

    // A number is unique where the name is not; coming back shows a fresh screen.
    await search(page, '20240805')
    await expect(page).toHaveURL(/#\/bind\/S2024030805$/)
    await expect(page.locator('.bind-rows')).toContainText('初一')
    await page.locator('.van-nav-bar__left').click()
    await expect(page).toHaveURL(/#\/stuBind$/)
    await expect(page.getByLabel('学生姓名或编号')).toHaveValue('')
    await expect(page.getByText('请输入学生 [姓名] 或 [编号] 进行绑定')).toBeVisible()
  })

  test('typing stops at 14 characters', async ({ page, request }) => {
    await storeSession(page, await signInByCode(request))
    await page.goto('./#/stuBind')
    await page.getByLabel('学生姓名或编号').pressSequentially('123456789012345678')
    await expect(page.getByLabel('学生姓名或编号')).toHaveValue('12345678901234')
  })

  test('outside the app shell the scanner asks for a real device', async ({ page, request }) => {
    await storeSession(page, await signInByCode(request))
    await page.goto('./#/stuBind')
    await page.getByRole('button', { name: '扫描学生条码' }).click()
    await expect(toast(page)).toHaveText('请在真机下调试')
  })

  // The scanner runs in an iOS shell: there the update check only toasts, the Android one opens a dialog.
  test('a scanned QR code is searched whole at once', async ({ page, request, shell }) => {
    await shell({ scan: 'S2024030803', platform: 'iOS' })
    await storeSession(page, await signInByCode(request))
    await page.goto('./#/stuBind')
    await page.getByRole('button', { name: '扫描学生条码' }).click()
    await expect(page).toHaveURL(/#\/bind\/S2024030803$/)
    expect(await shellCalls(page, 'barcodeScanner.scan')).toHaveLength(1)
  })

  test('a QR text longer than 14 characters is neither trimmed nor cut', async ({ page, request, shell }) => {
    await shell({ scan: ' S2024030803-extra-text ', platform: 'iOS' })
    await storeSession(page, await signInByCode(request))
    await page.goto('./#/stuBind')
    await page.getByRole('button', { name: '扫描学生条码' }).click()
    await expect(page.getByText('哎~~~没有查出对应的学生信息~')).toBeVisible()
    await expect(page.getByLabel('学生姓名或编号')).toHaveValue(' S2024030803-extra-text ')
  })

  // A scanner that cannot scan says so; what it did scan, or a cancel, goes by in silence.
  for (const [name, scan, message] of [
    ['a bar code of another format', { text: '6901234567892', format: 'EAN_13', cancelled: false }, null],
    ['a cancelled scan', { text: '', format: '', cancelled: true }, null],
    ['a scanner error', 'fail', '无法扫码，请输入学生姓名或编号查询'],
  ] as const) {
    test(`${name} changes nothing${message ? ' and is told' : ''}`, async ({ page, request, shell }) => {
      await shell({ scan, platform: 'iOS' })
      await storeSession(page, await signInByCode(request))
      await page.goto('./#/stuBind')
      await page.getByRole('button', { name: '扫描学生条码' }).click()
      await expect.poll(async () => (await shellCalls(page, 'barcodeScanner.answered')).length).toBe(1)
      if (message) await expect(toast(page)).toHaveText(message)
      else await expect(toast(page).filter({ hasText: '无法扫码' })).toHaveCount(0)
      await expect(page.getByLabel('学生姓名或编号')).toHaveValue('')
      await expect(page.getByText('请输入学生 [姓名] 或 [编号] 进行绑定')).toBeVisible()
      await expect(page).toHaveURL(/#\/stuBind$/)
    })
  }

  test('the bound student shows 已绑定该学生！; another one replaces it after unbinding first', async ({ page, request }) => {
    const reply = await signInBound(request, 'S2024030804')
    await storeSession(page, reply)
    await page.goto('./#/exam')
    await expect(page.locator('.ach-date')).toHaveText('2026-12-10')
    await page.evaluate(() => (location.hash = '#/bind/S2024030804'))
    await expect(page.getByText('已绑定该学生！')).toBeVisible()
    await expect(page.locator('.bind-actions').getByRole('button', { name: '返回' })).toBeVisible()
    await expect(page.getByRole('button', { name: '绑定' })).toHaveCount(0)

    const calls = requestsTo(page, /\/mshp\/bind/)
    await openFromHome(page, '#/stuBind')
    await search(page, '20240806')
    await expect(page).toHaveURL(/#\/bind\/S2024030806$/)
    await page.getByRole('button', { name: '绑定' }).click()
    await expect(toast(page)).toHaveText('学生李若溪绑定成功')
    await expect(page).toHaveURL(/#\/home$/)
    expect(calls.map((c) => c.method)).toEqual(['DELETE', 'POST'])
    expect(await stored(page)).toMatchObject({ sysStuCode: 'S2024030806', stuName: '李若溪', gradeName: '初三' })
    const last = await apiCall<{ examId: string }>(request, 'GET', 'pub/score/stu/lastScore', { token: reply.token })
    expect(last.examId).toMatch(/G9$/)
    // The kept results screen now shows the new student's latest exam, not the earlier one's.
    await page.evaluate(() => (location.hash = '#/exam'))
    await expect(page.locator('.ach-date')).toHaveText('2026-12-09')
  })
})

test.describe('school tab', () => {
  test('shows the bar, banners, the first notice and the four entries', async ({ page, request }) => {
    await storeSession(page, await signInBound(request))
    const homes = requestsTo(page, /\/home\/school/)
    await page.goto('./#/schInside')
    await expect(page.locator('.sch-top')).toHaveText('青柚书院')
    await expect(page.locator('.sch-banner .van-swipe-item')).toHaveCount(3)
    await expect(page.locator('.sch-notice')).toContainText('十二月阶段检测成绩已发布')
    await expect(page.locator('.sch-banner img').first()).toHaveJSProperty('naturalWidth', 750)
    await page.getByRole('button', { name: '咨询服务' }).click()
    await expect(toast(page)).toHaveText('暂未开放')
    await expect(page).toHaveURL(/#\/schInside$/)
    await page.getByRole('button', { name: '成绩单' }).click()
    await expect(page).toHaveURL(/#\/exam\/achievement$/)
    await page.goBack()
    await page.getByRole('button', { name: '学生画像' }).click()
    await expect(page).toHaveURL(/#\/portrait$/)
    await page.goBack()
    await page.getByRole('button', { name: '资料夹' }).click()
    await expect(page).toHaveURL(/#\/folders$/)
    await page.goBack()
    // Every visit of the kept-alive tab reloads it.
    await expect.poll(() => homes.length).toBe(4)
  })
})

async function openResults(page: Page, reply: LoginReply) {
  await storeSession(page, reply)
  await page.goto('./#/exam')
  await expect(page).toHaveURL(/#\/exam\/achievement$/)
}

test.describe('exam results', () => {
  test('the latest whole exam: header, ring, three buttons and 成绩分析 to total', async ({ page, request }) => {
    await openResults(page, await signInBound(request))
    await expect(page.locator('.ach-title')).toHaveText('2026学年第一学期十二月阶段检测')
    await expect(page.locator('.ach-date')).toHaveText('2026-12-10')
    await expect(page.locator('.ach-badge')).toHaveText('全科')
    await expect(page.locator('.ach-ring-text')).toContainText('满分360')
    await expect(page.locator('.ach-mark')).toHaveCount(0)
    await expect(page.locator('.ach-buttons')).toContainText('考试原卷')
    await expect(page.locator('.ach-buttons')).toContainText('试题解析')
    await expect(page.locator('.van-tabs .van-tab--active')).toHaveText('考试成绩')
    await page.getByRole('button', { name: '成绩分析' }).click()
    await expect(page).toHaveURL(/#\/scoreAnalysis\/total$/)
  })

  test('while the latest result is on its way the ring shows no score and no button', async ({ page, request }) => {
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/api\/sy\/pub\/score\/stu\/lastScore/, async (route) => {
      await held
      await route.continue()
    })
    const pictures: string[] = []
    page.on('request', (r) => /\/pics\/(unopen|latestAchievements)/.test(r.url()) && pictures.push(new URL(r.url()).pathname.split('/').pop()!))
    await openResults(page, await signInBound(request))
    await expect(page.locator('.ach-ring')).toBeVisible()
    await expect(page.locator('.ach-ring')).not.toContainText(/\d|满分/)
    // Not the closed buttons of an outside exam, to be swapped for the open ones a moment later.
    await expect(page.locator('.ach-buttons')).toHaveCount(0)
    release()
    await expect(page.locator('.ach-ring-text')).toContainText('满分360')
    await expect(page.locator('.ach-btn img')).toHaveCount(3)
    await expect(page.locator('.ach-btn img').first()).toHaveAttribute('fetchpriority', 'low')
    expect(pictures.sort()).toEqual(['latestAchievements-button1.png', 'latestAchievements-button2.png', 'latestAchievements-button3.png'])
  })

  test('73 of 120 fills the ring to 60; a chosen history item shows on the results tab and is highlighted', async ({ page, request }) => {
    await openResults(page, await signInBound(request, 'S2024030801'))
    await page.locator('.van-tab', { hasText: '历史成绩' }).click()
    await expect(page).toHaveURL(/#\/exam\/history$/)
    await page.locator('.his-bar').click()
    await pickSubject(page, '英语')
    await expect(page.locator('.his-bar')).toContainText('英语')
    const first = page.locator('.his-item').first()
    await expect(first).toContainText('73')
    await expect(first.locator('.his-tab')).toHaveText('英语')
    await first.click()
    await expect(page).toHaveURL(/#\/exam\/achievement$/)
    await expect(page.locator('.ach-badge')).toHaveText('英语')
    await expect(page.locator('.ach-score')).toHaveText('73')
    await expect(page.locator('.ach-ring-text')).toContainText('满分120')
    await expect(page.locator('.ach-ring')).toHaveAttribute('data-rate', '60')
    // 30 points a second: the arc reaches 60 % of the circumference (3140) in about two seconds.
    await expect(page.locator('.van-circle__hover')).toHaveCSS('stroke-dasharray', '1884px, 3140px', { timeout: 5000 })
    await page.getByRole('button', { name: '成绩分析' }).click()
    await expect(page).toHaveURL(/#\/scoreAnalysis\/english$/)
    await page.goBack()
    await page.locator('.van-tab', { hasText: '历史成绩' }).click()
    await page.locator('.his-bar').click()
    await pickSubject(page, '英语')
    await expect(page.locator('.his-item').first().locator('.his-score')).toHaveClass(/his-score--on/)
    await expect(page.locator('.his-score--on')).toHaveCount(1)
  })

  test('entering from a tab reloads the shown exam; returning from an analysis does not', async ({ page, request }) => {
    const sent = requestsTo(page, /stu\/(lastScore|hisOne)$/)
    const loads = () => sent.map((r) => r.op.split('/').pop())
    await openResults(page, await signInBound(request))
    await expect.poll(loads).toEqual(['lastScore'])
    await page.getByRole('button', { name: '成绩分析' }).click()
    await expect(page).toHaveURL(/#\/scoreAnalysis\/total$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/exam\/achievement$/)
    await settled(page)
    expect(loads()).toEqual(['lastScore'])
    await page.evaluate(() => (location.hash = '#/schInside'))
    await page.getByRole('button', { name: '成绩单' }).click()
    await expect(page).toHaveURL(/#\/exam\/achievement$/)
    await expect.poll(loads).toEqual(['lastScore', 'hisOne'])
  })

  test('mode 2 shows the percentage with ten scale marks; an exam from outside offers only 成绩分析', async ({ page, request }) => {
    await openResults(page, await signInBound(request))
    await page.locator('.van-tab', { hasText: '历史成绩' }).click()
    await page.locator('.his-item', { hasText: '西湖区八校联考' }).click()
    await expect(page.locator('.ach-title')).toContainText('西湖区八校联考')
    await expect(page.locator('.ach-score')).toHaveText(/^\d+%$/)
    await expect(page.locator('.ach-mark')).toHaveText(['0', '10', '20', '30', '40', '50', '60', '70', '80', '90'])
    await expect(page.locator('.ach-full--below')).toHaveText('满分460')
    await expect(page.locator('.ach-buttons button')).toHaveText(['成绩分析'])
    await expect(page.getByAltText('考试原卷未开放')).toBeVisible()
    await expect(page.getByAltText('试题解析未开放')).toBeVisible()
    await page.getByAltText('考试原卷未开放').click()
    await expect(page).toHaveURL(/#\/exam\/achievement$/)
  })

  test('history pages on, refreshes and switches subject', async ({ page, request }) => {
    await openResults(page, await signInBound(request))
    await page.locator('.van-tab', { hasText: '历史成绩' }).click()
    await expect(page.locator('.his-bar')).toContainText('全部学科')
    await expect(page.locator('.his-item')).toHaveCount(10)
    await page.locator('.his-item').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await expect(page.locator('.his-item')).toHaveCount(12)
    await expect(page.getByText('没有更多了')).toBeVisible()
    // The highlighted badge is the exam on the results tab.
    await expect(page.locator('.his-score--on')).toHaveCount(1)

    await page.mouse.wheel(0, -5000)
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
    const box = (await page.locator('.his-item').first().boundingBox())!
    await drag(page, { x: box.x + 100, y: box.y + 10 }, { x: box.x + 100, y: box.y + 250 }, 16)
    await expect(toast(page)).toHaveText('刷新成功')
    await expect(page.locator('.his-item')).toHaveCount(10)

    await page.locator('.his-bar').click()
    await pickSubject(page, '物理')
    await expect(page.locator('.his-item')).toHaveCount(4)
    await expect(page.locator('.his-item .his-tab')).toHaveText(['物理', '物理', '物理', '物理'])
  })

  test('scrolled down the history, the tab strip stays below the navigation bar and the subject bar below it', async ({ page, request }) => {
    await openResults(page, await signInBound(request))
    await page.locator('.van-tab', { hasText: '历史成绩' }).click()
    await expect(page.locator('.his-item')).toHaveCount(10)
    await page.evaluate(() => window.scrollTo(0, 400))
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(300)
    const nav = (await page.locator('.layout-nav').boundingBox())!
    const tabs = (await page.locator('.exam-tabs').boundingBox())!
    const bar = (await page.locator('.his-bar').boundingBox())!
    expect(Math.round(tabs.y)).toBe(Math.round(nav.y + nav.height))
    // Nothing shows through between them.
    expect(Math.round(bar.y)).toBe(Math.round(tabs.y + tabs.height))
  })

  test('a student without results sees the empty history and the results ring at zero', async ({ page, request }) => {
    await openResults(page, await signInBound(request, 'S2024030807'))
    await expect(toast(page)).toHaveText('暂无考试成绩')
    await expect(page.locator('.ach-ring-text')).toContainText('满分0')
    await expect(page.locator('.ach-buttons button')).toHaveText(['成绩分析'])
    await page.locator('.van-tab', { hasText: '历史成绩' }).click()
    await expect(page.getByText('暂无考试', { exact: true })).toBeInViewport()
    await expect(page.getByText('没有更多了')).toHaveCount(0)
  })
})

test.describe('original paper', () => {
  test('three papers show tabs that swipe; a tapped page opens the preview there', async ({ page, request }) => {
    await openResults(page, await signInBound(request))
    await expect(page.locator('.ach-title')).toHaveText('2026学年第一学期十二月阶段检测')
    await page.getByRole('button', { name: '考试原卷' }).click()
    await expect(page).toHaveURL(/#\/paperView$/)
    const tabs = page.locator('.paper-view .van-tab')
    await expect(tabs).toHaveText(['语文答题卷', '数学答题卷', '英语答题卷'])
    const pane = page.locator('.van-tab__panel-wrapper').first()
    await expect(pane.locator('.paper-score')).toHaveText(/^\d+分$/)
    await expect(pane.locator('.paper-page img').first()).toHaveJSProperty('naturalWidth', 1000)

    const box = (await pane.boundingBox())!
    await drag(page, { x: box.x + 320, y: box.y + 120 }, { x: box.x + 30, y: box.y + 125 }, 8)
    await expect(page.locator('.paper-view .van-tab--active')).toHaveText('数学答题卷')

    const second = page.locator('.van-tab__panel-wrapper').nth(1).locator('.paper-page').nth(1)
    await second.click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2')
  })

  test('a failed load says so rather than 暂无原卷', async ({ page, request }) => {
    await openResults(page, await signInBound(request))
    await expect(page.locator('.ach-title')).toHaveText('2026学年第一学期十二月阶段检测')
    await page.route(/\/api\/sy\/pub\/score\/stu\/OriginalVolume/, (r) => r.fulfill({ json: { code: '400', msg: '服务繁忙，请稍后再试', data: null } }))
    await page.getByRole('button', { name: '考试原卷' }).click()
    await expect(toast(page)).toHaveText('服务繁忙，请稍后再试')
    await expect(page.getByText('原卷加载失败，请稍后再试')).toBeVisible()
    await expect(page.getByText('暂无原卷')).toHaveCount(0)
  })

  test('one paper shows a title row and no tabs', async ({ page, request }) => {
    await openResults(page, await signInBound(request))
    await page.locator('.van-tab', { hasText: '历史成绩' }).click()
    await page.locator('.his-bar').click()
    await pickSubject(page, '数学')
    await page.locator('.his-item').first().click()
    await expect(page.locator('.ach-badge')).toHaveText('数学')
    await page.getByRole('button', { name: '考试原卷' }).click()
    await expect(page.locator('.paper-title')).toHaveText('数学答题卷')
    await expect(page.locator('.paper-view .van-tabs')).toHaveCount(0)
    await expect(page.locator('.paper-page')).toHaveCount(2)
  })
})

test.describe('student portrait', () => {
  test('draws the radar and the trend with a window; an empty subject shows the empty state', async ({ page, request }) => {
    await storeSession(page, await signInBound(request))
    await page.goto('./#/portrait')
    await expect(page.locator('.por-badge')).toContainText('王子涵')
    await expect(page.locator('.por-badge')).toHaveCSS('position', 'fixed')
    await expect(page.locator('.por-levels-head')).toHaveText('领先率(%)')
    await expect(page.locator('.por-levels li').nth(1)).toHaveText(/^语文: \d+(\.\d)?$/)
    await expect(page.locator('.por-radar canvas')).toHaveCount(1)
    await expect(page.locator('.por-picker')).toContainText('语文')
    await expect(page.getByText('领先率说明：本学生在年级或班级中超越的其他学生人数占比')).toBeVisible()
    const line = page.locator('.por-line')
    await expect(line.locator('canvas')).toHaveCount(1)
    await expect(line).toHaveAttribute('data-exams', '12')
    await expect(line).toHaveAttribute('data-window', 'on')

    // The tooltip names the hovered exam and its value.
    const box = (await line.boundingBox())!
    await page.mouse.move(box.x + box.width - 90, box.y + box.height / 2)
    await expect(line.locator('div').filter({ hasText: '语文：' }).last()).toContainText(/语文：[\d.]+ %/)

    await page.locator('.por-picker').click()
    await pickSubject(page, '化学')
    await expect(page.locator('.por-trend')).toContainText('这里什么都没有~')
    await expect(page.locator('.por-trend')).toContainText('还没有数据哦！')
    await expect(page.locator('.por-line')).toHaveCount(0)

    await page.locator('.por-picker').click()
    await pickSubject(page, '物理')
    await expect(page.locator('.por-line')).toHaveAttribute('data-window', 'off')
    // A narrower window redraws both charts to the new width.
    await page.setViewportSize({ width: 320, height: 640 })
    for (const sel of ['.por-line canvas', '.por-radar canvas']) {
      await expect.poll(() => page.locator(sel).evaluate((c) => parseFloat((c as HTMLCanvasElement).style.width))).toBeLessThan(320)
    }
  })

  test('eleven exams give the window over the last ten', async ({ page, request }) => {
    const reply = await signInBound(request, 'S2024030803')
    type Trend = { examNameList: string[]; leadRateList: number[]; examScoreList: number[]; scoreQueryMode: number }
    const t = await apiCall<Trend>(request, 'GET', 'pub/score/stu/disc/scoreTrend', { token: reply.token, query: { discipline: 'math' } })
    expect(t.examNameList).toHaveLength(11)
    await storeSession(page, reply)
    await page.goto('./#/portrait')
    await page.locator('.por-picker').click()
    await pickSubject(page, '数学')
    const line = page.locator('.por-line')
    await expect(line).toHaveAttribute('data-exams', '11')
    await expect(line).toHaveAttribute('data-window', 'on')
    await expect(line.locator('canvas')).toHaveCount(1)

    // Sweeping in from the left edge, the first exam the tooltip names is the window's leftmost:
    // the service's tenth (newest first), not its oldest, which lies outside the window.
    await line.scrollIntoViewIfNeeded()
    const box = (await line.boundingBox())!
    const tip = line.locator('div').filter({ hasText: '数学：' })
    let leftmost: string | null = null
    for (let x = 20; x < box.width / 2 && leftmost === null; x += 4) {
      await page.mouse.move(box.x + x, box.y + box.height / 2)
      await page.waitForTimeout(60)
      if (await tip.count()) leftmost = await tip.last().evaluate((el) => el.textContent)
    }
    const value = t.scoreQueryMode === 1 ? `${t.examScoreList[9]} 分` : `${t.leadRateList[9]} %`
    expect(leftmost).toBe(`${t.examNameList[9]}数学：${value}`)
  })

  test('a student without results sees both empty states', async ({ page, request }) => {
    await storeSession(page, await signInBound(request, 'S2024030807'))
    await page.goto('./#/portrait')
    await expect(page.locator('.por-contrast')).toContainText('这里什么都没有~')
    await expect(page.locator('.por-trend')).toContainText('这里什么都没有~')
    await expect(page.locator('canvas')).toHaveCount(0)
  })
})
