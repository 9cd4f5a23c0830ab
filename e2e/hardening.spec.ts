// What a member meets when things go a little wrong: each test starts from a fresh context with the
// app as the first entry of the history, as in the shell.
import type { Page } from '@playwright/test'
import { test, expect, toast, shellCalls } from './support/fixtures'
import { signInBound, signInByCode, storeSession, withGrade } from './support/session'

const tab = (page: Page, label: string) => page.locator('.van-tabbar-item', { hasText: label })
/**
 * A missing record reads as {}, so a comparison of one of its fields fails as a plain mismatch
 * instead of an error on null.
 */
const storedStudent = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('client_bind_stu') ?? '{}') as Record<string, string>)

/** Answers the service call matching `path` once with `body` (an envelope), then lets the rest through. */
async function answerOnce(page: Page, path: RegExp, body: unknown) {
  // The flag belongs to one call of answerOnce. A second call adds a handler with its own flag,
  // and Playwright asks the newest handler first, so a test can fail a later request after the
  // first handler is spent.
  let done = false
  await page.route(path, (r) => {
    if (done) return r.continue()
    // Set before the reply goes out, so that a second request arriving meanwhile already goes
    // through to the service.
    done = true
    return r.fulfill({ json: body })
  })
}

/**
 * Sent with HTTP status 200, the default of fulfill: the call itself succeeds and the failure lies
 * in the envelope's code alone.
 */
const FAILED = { code: '400', msg: '服务繁忙，请稍后再试', data: null }

/**
 * Returns once the button is pressed; the caller waits for the result.
 */
async function searchStudent(page: Page, text: string) {
  await page.getByLabel('学生姓名或编号').fill(text)
  await page.getByRole('button', { name: '查询' }).click()
}

test.describe('binding ends where it started', () => {
  // Each start begins on the home tab and ends with the tap that should open the search screen.
  // The shared test body checks the arrival and does the rest.
  const entries: { from: string; start: (page: Page) => Promise<void> }[] = [
    {
      from: 'the school tab prompt',
      start: async (page) => {
        await tab(page, '校内').click()
        await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
      },
    },
    { from: 'the home tab mask', start: (page) => page.locator('.bind-btn').click() },
    {
      from: 'the user tab',
      start: async (page) => {
        await tab(page, '用户').click()
        await page.getByRole('button', { name: '立即绑定' }).click()
      },
    },
  ]
  for (const { from, start } of entries) {
    test(`from ${from}`, async ({ page, request }) => {
      await storeSession(page, await signInByCode(request))
      await page.goto('./#/home')
      await expect(tab(page, '首页')).toBeVisible()
      // The user tab entry changes tab before it opens the search, so its starting place is /user
      // and not the /home that the test opened.
      const startedAt = from === 'the user tab' ? '/user' : '/home'
      await start(page)
      await expect(page).toHaveURL(/#\/stuBind$/)
      // A full student number leads straight to that student's bind screen, with no list to choose
      // from.
      await searchStudent(page, 'S2024030804')
      await expect(page).toHaveURL(/#\/bind\/S2024030804$/)
      await page.getByRole('button', { name: '绑定' }).click()
      await expect(toast(page)).toHaveText(/^学生.+绑定成功$/)
      await expect(page).toHaveURL(new RegExp('#' + startedAt + '$'))
      // The toast and the URL show only what the member sees; this proves that the bound student
      // was stored as well.
      expect((await storedStudent(page)).sysStuCode).toBe('S2024030804')
    })
  }

  test('"返回" on the search screen opened by the school tab prompt stays in the app', async ({ page, request }) => {
    await storeSession(page, await signInByCode(request))
    await page.goto('./#/home')
    await tab(page, '校内').click()
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect(page).toHaveURL(/#\/stuBind$/)
    await page.locator('.van-nav-bar__left').click()
    await expect(page).toHaveURL(/#\/home$/)
    await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/)
  })

  test('a bind screen opened by a link binds and lands on the home tab', async ({ page, request }) => {
    await storeSession(page, await signInByCode(request))
    // The bind screen is the first entry here, with no starting screen behind it to return to, so
    // the home tab takes that place.
    await page.goto('./#/bind/S2024030804')
    await page.getByRole('button', { name: '绑定' }).click()
    await expect(toast(page)).toHaveText(/^学生.+绑定成功$/)
    await expect(page).toHaveURL(/#\/home$/)
  })
})

test.describe('a record answered with data null', () => {
  // The ending (\?|$) keeps a pattern to one record: /info/detail/1 matches, /info/detail/10 does
  // not. In the case /column/k1/c102 the lesson's call alone is broken, and its bar leads to
  // /shop, not to the column.
  const cases = [
    { path: '/column/k1', call: /\/course\/spcl_clmn\/k1(\?|$)/, text: '专栏加载失败，请稍后再试', back: '/shop' },
    { path: '/content/c201', call: /\/course\/single\/c201(\?|$)/, text: '课程加载失败，请稍后再试', back: '/shop' },
    { path: '/column/k1/c102', call: /\/course\/single\/c102(\?|$)/, text: '课程加载失败，请稍后再试', back: '/shop' },
    { path: '/news/1', call: /\/info\/detail\/1(\?|$)/, text: '资讯加载失败，请稍后再试', back: '/home' },
    { path: '/order/sure/NO404', call: /\/getOrderDetailByNo\/NO404(\?|$)/, text: '订单加载失败，请稍后再试', back: '/shop' },
  ]
  for (const c of cases) {
    test(`${c.path} shows its failure text and a bar leading back into the app`, async ({ page, request }) => {
      await storeSession(page, await withGrade(request, await signInByCode(request)))
      // Code '0' means success, so no error from the service helps the screen; it has to notice
      // the missing record itself.
      await page.route(c.call, (r) => r.fulfill({ json: { code: '0', msg: '', data: null } }))
      await page.goto('./#' + c.path)
      await expect(page.getByText(c.text)).toBeVisible()
      // The record was opened directly, so the app has no earlier screen in the history and the
      // bar must choose a tab.
      await page.locator('.van-nav-bar__left').click()
      await expect(page).toHaveURL(new RegExp('#' + c.back + '$'))
    })
  }
})

test.describe('exam screens opened by a reload or a link', () => {
  test('a reload keeps the exam; a link without one goes into the app, not out of it', async ({ page, request }) => {
    await storeSession(page, await signInBound(request))
    await page.goto('./#/exam/achievement')
    await page.getByText('试题解析').click()
    await expect(page).toHaveURL(/#\/quesAnalysis$/)
    await expect(page.locator('.ques__body')).toBeVisible()
    // A reload drops whatever the page held in memory. The questions can come back only if the
    // chosen exam was kept where a reload leaves it.
    await page.reload()
    await expect(page.locator('.ques__body')).toBeVisible()
    // Back goes to the results, the app's own entry behind it.
    await page.locator('.van-nav-bar__left').click()
    await expect(page).toHaveURL(/#\/exam\/achievement$/)
  })

  for (const path of ['/quesAnalysis', '/scoreAnalysis/total', '/paperView']) {
    test(`${path} in a new session, without an exam`, async ({ page, request }) => {
      await storeSession(page, await signInBound(request))
      await page.goto('./#' + path)
      // The paper view stays open and says there is no paper, so it takes a tap on its bar to
      // leave. The other two screens go to /schInside by themselves.
      if (path === '/paperView') {
        await expect(page.getByText('暂无原卷')).toBeVisible()
        await page.locator('.van-nav-bar__left').click()
      }
      await expect(page).toHaveURL(/#\/schInside$/)
    })
  }
})

test.describe('a failure is not emptiness', () => {
  test('history: a failed first page offers a retry, not 暂无考试; a failed later page, not 没有更多了', async ({ page, request }) => {
    await storeSession(page, await signInBound(request))
    // Set up before the screen opens, because the first page is requested on arrival.
    await answerOnce(page, /\/score\/stu\/his\/page/, FAILED)
    await page.goto('./#/exam/history')
    const retry = page.getByText('加载失败，点击重试')
    await expect(retry).toBeVisible()
    // Checked once the retry line is visible, when the failure has been handled; earlier, the
    // empty text might just not have come yet.
    await expect(page.getByText('暂无考试')).toHaveCount(0)
    await retry.click()
    await expect(page.locator('.his-item')).toHaveCount(10)
    // The next page fails once, then loads on a tap.
    await answerOnce(page, /\/score\/stu\/his\/page/, FAILED)
    // Scrolls well past the ten items to the end of the list, which asks for the next page.
    await page.mouse.wheel(0, 5000)
    await expect(retry).toBeVisible()
    await expect(page.getByText('没有更多了')).toHaveCount(0)
    await retry.click()
    // 10 items from the first page and 2 from the second. A failed page that was skipped would
    // leave 10, and a first page loaded again would give more than 12.
    await expect(page.locator('.his-item')).toHaveCount(12)
    await expect(page.getByText('没有更多了')).toBeVisible()
  })

  test('reports: a failed first page offers a retry, not 暂无报告; pull to refresh works too', async ({ page, request }) => {
    await storeSession(page, await signInBound(request))
    await answerOnce(page, /\/lbk\/bStudyReport\/page/, FAILED)
    await page.goto('./#/learnInfo')
    await expect(page.getByText('加载失败，点击重试')).toBeVisible()
    await expect(page.getByText('暂无报告')).toHaveCount(0)
    await page.getByText('加载失败，点击重试').click()
    await expect(page.locator('.download-card')).toHaveCount(10)
  })
})

test('the download progress stays over a list page request, and a second 查看 starts nothing', async ({ page, request, shell }) => {
  await shell()
  await storeSession(page, await signInBound(request))
  await page.route(/\/api\/sy\/v3\/pub\/ver\/(android|ios)(\?|$)/, (r) =>
    r.fulfill({ json: { code: '0', msg: 'success', data: { releaseVersion: '1.34', lastUpdateVersion: '1.30', releaseUrl: '' } } }),
  )
  // The file takes its time, so that the next page's request comes while it downloads.
  await page.route(/\/pdf\//, async (r) => {
    // Holds the file for 2.5 s, which leaves room for the list request to start and finish while
    // the progress is still showing.
    await new Promise((res) => setTimeout(res, 2500))
    await r.continue()
  })
  await page.goto('./#/learnInfo')
  await expect(page.locator('.download-card')).toHaveCount(10)
  // At the list's end, 查看 on the last card at once: the next page is asked for during the download.
  await page.mouse.wheel(0, 5000)
  await page.locator('.download-card').last().getByRole('button', { name: '查看' }).dispatchEvent('click')
  const progress = page.locator('.van-toast:visible', { hasText: 'pdf下载中' })
  await expect(progress).toBeVisible()
  // Twenty cards mean that the second page has arrived. The progress is checked again after it,
  // because that request must neither replace nor close the download's toast.
  await expect(page.locator('.download-card')).toHaveCount(20)
  await expect(progress).toBeVisible()
  await expect(page.locator('body')).toHaveClass(/van-toast--unclickable/)
  // While the page is marked unclickable, a real click would wait for the mark to go. The
  // dispatched event reaches the button at once, so this tests that the app itself ignores a
  // second download.
  await page.locator('.download-card').first().getByRole('button', { name: '查看' }).dispatchEvent('click')
  // The held file alone takes 2.5 s, so this wait gets more time than the default.
  await expect(toast(page)).toHaveText('pdf下载完成！', { timeout: 15_000 })
  expect(await shellCalls(page, 'FileTransfer.download')).toHaveLength(1)
})

test('search left by 取消 keeps its text, results and tab', async ({ page, request }) => {
  await storeSession(page, await withGrade(request, await signInByCode(request)))
  await page.goto('./#/bought')
  await page.getByRole('button', { name: '搜索' }).click()
  const field = page.locator('.van-search input')
  await field.fill('数学')
  await field.press('Enter')
  await page.getByRole('tab', { name: '资讯' }).click()
  await page.getByText('取消').click()
  await expect(page).toHaveURL(/#\/bought$/)
  // There is an entry to go forward to only if 取消 stepped back in the history instead of opening
  // the tab as a new entry.
  await page.goForward()
  await expect(field).toHaveValue('数学')
  await expect(page.getByRole('tab', { name: '资讯' })).toHaveAttribute('aria-selected', 'true')
})

test('a lesson opened by another route replaces the one shown, and its audio stops', async ({ page, request }) => {
  await storeSession(page, await withGrade(request, await signInByCode(request)))
  await page.goto('./#/column/k1/c102')
  const player = page.locator('.audio-player')
  // Names match by substring unless exact is set, so another button whose name contains 播放 could
  // be matched too.
  await player.getByRole('button', { name: '播放', exact: true }).click()
  await expect(player.getByRole('button', { name: '暂停' })).toBeVisible()
  const firstTitle = await page.locator('.info .title').textContent()
  // Changes the route inside the running page. A goto to a fresh document would end the audio
  // anyway and prove nothing.
  await page.evaluate(() => (location.hash = '#/content/c201'))
  await expect(page.locator('.info .title')).not.toHaveText(firstTitle ?? '')
  // Looks at the audio elements of the whole document, so one left over from the first lesson
  // would be found as well.
  const playing = await page.evaluate(() => [...document.querySelectorAll('audio')].some((a) => !a.paused))
  expect(playing).toBe(false)
})

test('the grade sheet marks the member\'s grade after a refused change', async ({ page, request }) => {
  await storeSession(page, await withGrade(request, await signInByCode(request)))
  await page.goto('./#/shop')
  await page.locator('.grade').click()
  const sheet = page.locator('.grade-sheet')
  await expect(sheet.locator('.grade-tile--active')).toHaveText('初二')
  // Refuses the PUT alone; other requests to the same address still reach the service.
  await page.route(/\/api\/sy\/v3\/pub\/mshp(\?|$)/, (r) => (r.request().method() === 'PUT' ? r.fulfill({ json: FAILED }) : r.continue()))
  await sheet.getByText('三年级').click()
  await expect(toast(page)).toHaveText('服务繁忙，请稍后再试')
  // 初二 was marked before the tap too, so this check counts only after the refusal's toast: by then
  // the tap on 三年级 has been answered.
  await expect(sheet.locator('.grade-tile--active')).toHaveText('初二')
})

test('the request layer\'s loading toast is the compact square', async ({ page, request }) => {
  await storeSession(page, await withGrade(request, await signInByCode(request)))
  await page.route(/\/course\/mall/, async (r) => {
    // Keeps the loading toast on screen long enough to be measured.
    await new Promise((res) => setTimeout(res, 1500))
    await r.continue()
  })
  await page.goto('./#/shop')
  // Null if the toast is not visible, which then fails the comparison. The expected side is 88 +
  // 16 + 16 = 120 px.
  const box = await page.locator('.van-toast--loading').boundingBox()
  // The kit's square: 88 px and its padding each way, not a wide bar.
  expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([120, 120])
})

test('a slow read blocks touches at once and shows the spinner after a moment; both go with the reply', async ({ page, request }) => {
  await storeSession(page, await withGrade(request, await signInByCode(request)))
  // The promise runs its function at once, so answer is set before the route can use it; the "!"
  // tells the type checker so.
  let answer!: () => void
  const held = new Promise<void>((r) => (answer = r))
  await page.route(/\/course\/mall/, async (r) => {
    await held
    await r.continue()
  })
  await page.goto('./#/shop')
  const blocker = page.locator('.request-busy')
  const spinner = page.locator('.van-toast--loading')
  await expect(blocker).toBeVisible()
  await expect(spinner).toBeVisible()
  // A tap on another tab meanwhile goes nowhere.
  const home = (await page.locator('.van-tabbar-item', { hasText: '首页' }).boundingBox())!
  // Pressed at a point on the screen, because a click through the locator would wait until the
  // blocker had gone. This press lands on whatever lies on top.
  await page.mouse.click(home.x + home.width / 2, home.y + home.height / 2)
  await expect(page).toHaveURL(/#\/shop$/)
  answer()
  await expect(page.locator('.shop .tile').first()).toBeVisible()
  await expect(spinner).toBeHidden()
  await expect(blocker).toBeHidden()
  // The same point now opens the home tab, which proves that the earlier press was held back and
  // had not simply missed.
  await page.mouse.click(home.x + home.width / 2, home.y + home.height / 2)
  await expect(page).toHaveURL(/#\/home$/)
})

// The pattern has to match a read that the opened screen waits for; otherwise nothing is held and
// the spinner does not appear.
for (const [name, path, read] of [
  ['the landing tab\'s read the page head sent', '#/shop', /\/course\/mall/],
  ['a read the client sent itself', '#/news', /\/info\/clmn/],
] as const) {
  test(`a load stopped while ${name} is pending tells no failure and frees the screen`, async ({ page, request }) => {
    await storeSession(page, await withGrade(request, await signInByCode(request)))
    let answer!: () => void
    const held = new Promise<void>((r) => (answer = r))
    await page.route(read, async (r) => {
      await held
      // The page has dropped the request by the time it is released, so continuing it may fail;
      // that must not fail the test.
      await r.continue().catch(() => undefined)
    })
    await page.goto('./' + path)
    // Makes sure the read is pending, with its spinner up, before the load is stopped.
    await expect(page.locator('.van-toast--loading')).toBeVisible()
    // What the browser does when the member stops the page: the pending read is cut off unanswered.
    await page.evaluate(() => window.stop())
    await expect(page.locator('.request-busy')).toBeHidden()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    // Not a waiting assertion: a failure toast would go by itself after two seconds.
    await page.waitForTimeout(500)
    expect(await toast(page).count()).toBe(0)
    // Lets the held handler finish, so that it does not wait on past the end of the test.
    answer()
  })
}

test('the student search field shows the trimmed text it searches', async ({ page, request }) => {
  await storeSession(page, await signInByCode(request))
  await page.goto('./#/stuBind')
  const field = page.getByLabel('学生姓名或编号')
  // Typed key by key, so the spaces pass through the field's input handling as a member's would;
  // the four spaces go and the three characters stay.
  await field.pressSequentially('  林小雨  ')
  await expect(field).toHaveValue('林小雨')
})

test('sub-questions sharing one stem typeset it once each time, never formula in formula', async ({ page, request }) => {
  await storeSession(page, await signInBound(request))
  await page.goto('./#/exam/achievement')
  await page.getByText('试题解析').click()
  await page.locator('.van-tab', { hasText: '数学' }).click()
  const stem = page.getByTestId('stem')
  // Gives the number of formulas and how many of them sit inside another. Three formulas drawn
  // once give [3, 0]; one of them typeset again within itself would give [4, 1].
  const formulas = () => stem.evaluate((el) => [el.querySelectorAll('mjx-container').length, el.querySelectorAll('mjx-container mjx-container').length])
  const pick = async (label: RegExp) => {
    await page.getByTestId('grid-button').click()
    await page.locator('.van-popup.grid .chip').filter({ hasText: label }).click()
    // The closed popup no longer covers the page, so the next pick can reach the grid button.
    await expect(page.locator('.van-popup.grid')).toBeHidden()
  }
  // Anchored at both ends, so that a chip such as 14(1) is not taken for 4(1).
  await pick(/^\s*4\(1\)\s*$/)
  await expect(stem.locator('mjx-container svg').first()).toBeVisible({ timeout: 20_000 })
  await expect.poll(formulas).toEqual([expect.any(Number), 0])
  // The count after the first typesetting is the measure for the later picks: the stem must come
  // back to this number, not to twice as many.
  const [once] = await formulas()
  // Counts the formulas drawn into the stem from now on: each pick typesets it again.
  const drawn = () => page.evaluate(() => (window as unknown as { __drawn: number }).__drawn)
  await stem.evaluate((el) => {
    const w = window as unknown as { __drawn: number }
    w.__drawn = 0
    // Watches the stem element itself and stays on through both picks, so the count keeps growing
    // and is compared with its value before each pick.
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof Element && n.matches('mjx-container')) w.__drawn += 1
    }).observe(el, { subtree: true, childList: true })
  })
  // 4(1) is on screen already, so the order is 4(2) and then back: both picks change the
  // sub-question while the stem stays the same.
  for (const label of [/^\s*4\(2\)\s*$/, /^\s*4\(1\)\s*$/]) {
    const before = await drawn()
    await pick(label)
    // Waits for newly drawn formulas. Without it the next check could pass on those left from
    // before the pick.
    await expect.poll(drawn, { timeout: 20_000 }).toBeGreaterThan(before)
    await expect.poll(formulas, { timeout: 20_000 }).toEqual([once, 0])
  }
})
