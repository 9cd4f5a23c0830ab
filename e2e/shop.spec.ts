// The course shop against the local service: mall, columns, course detail with players, payment, purchases.
import type { Page } from '@playwright/test'
import { test, expect, toast, shellCalls, expectedConsoleErrors } from './support/fixtures'
import { apiCall, signInByCode, storeSession, withGrade, type LoginReply } from './support/session'
import { requestsTo, settled } from './support/requests'

async function member(page: Page, request: Parameters<typeof signInByCode>[0], grade: [string, string] = ['8', '初二']): Promise<LoginReply> {
  const reply = await withGrade(request, await signInByCode(request), ...grade)
  await storeSession(page, reply)
  // In the shell the client checks its version; answer with the installed one, so no update offer covers the page.
  await page.route(/\/api\/sy\/v3\/pub\/ver\/(android|ios)(\?|$)/, (r) =>
    r.fulfill({ json: { code: '0', msg: 'success', data: { releaseVersion: '1.34', lastUpdateVersion: '1.30', releaseUrl: '' } } }),
  )
  return reply
}

const tile = (page: Page, title: string) => page.locator('.course-card').filter({ hasText: title })

test.describe('mall', () => {
  test('shows the grade, the sections and priced tiles, and switches the grade', async ({ page, request }) => {
    await member(page, request)
    await page.goto('#/shop')
    await expect(page.locator('.grade-name')).toHaveText('初二')
    await expect(page.locator('.van-sidebar-item')).toHaveText(['精选专栏', '语文', '数学', '英语', '理科实验', '学习方法', '家长课堂'])

    // 9.9 with 19.9: the price and the crossed list price; null with 29.9: the list price alone.
    const reading = tile(page, '初中语文阅读精讲')
    await expect(reading.locator('.price-line')).toHaveText('￥9.90/19.90')
    await expect(reading.locator('s')).toHaveText('19.90')
    await expect(reading.locator('.kind-line')).toHaveText('共3节课(专栏)')
    const math = tile(page, '初中数学思维训练营')
    await expect(math.locator('.price-line')).toHaveText('￥29.90')
    await expect(math.locator('s')).toHaveCount(0)
    await expect(math.locator('.kind-line')).toHaveText('已更新2节课(专栏)')
    await expect(tile(page, '物理实验探究').locator('.price-line')).toHaveText('￥19.90')

    // "试看" stands in for any price.
    await page.locator('.van-sidebar-item', { hasText: '语文' }).click()
    await expect(tile(page, '记叙文阅读').locator('.price-line')).toHaveText('试看')
    await expect(tile(page, '朗读示范').locator('.kind-line')).toHaveText('音频(单篇)')
    await expect(tile(page, '朗读示范').locator('.kind-icon')).toHaveAttribute('alt', '音频')

    // The grade sheet marks the current grade; a new one reloads the mall, keeping the section.
    await page.locator('.grade').click()
    const sheet = page.locator('.grade-sheet')
    await sheet.getByText('三年级').click()
    await expect(toast(page)).toHaveText('年级切换成功')
    await expect(sheet).toBeHidden()
    await expect(page.locator('.grade-name')).toHaveText('三年级')
    await expect(page.locator('.van-sidebar-item--select')).toHaveText('语文')
    await expect(tile(page, '看图写话')).toBeVisible()
    await expect(tile(page, '记叙文阅读')).toHaveCount(0)
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('client_user') ?? '{}'))
    expect(user).toMatchObject({ gradeIndex: '3', gradeName: '三年级' })

    await page.locator('.van-sidebar-item', { hasText: '理科实验' }).click()
    await expect(page.getByText('暂无课程')).toBeVisible()

    await page.locator('.shop-search input').focus()
    await expect(page).toHaveURL(/#\/search$/)
  })

  test('keeps the selected section over a reload that has fewer sections', async ({ page, request }) => {
    await member(page, request)
    await page.goto('#/shop')
    await page.locator('.van-sidebar-item', { hasText: '学习方法' }).click()
    await expect(tile(page, '高效整理错题本')).toBeVisible()
    await page.route(/\/course\/mall(\?|$)/, (r) =>
      r.fulfill({ json: { code: '0', msg: 'success', data: [{ sidebarTitle: '精选专栏', courseShows: [] }] } }),
    )
    await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
    await expect(page).toHaveURL(/#\/home$/)
    await page.locator('.van-tabbar-item', { hasText: '书院' }).click()
    await expect(page.locator('.van-sidebar-item')).toHaveText(['精选专栏'])
    await expect(page.getByText('暂无课程')).toBeVisible()
    await page.locator('.van-sidebar-item', { hasText: '精选专栏' }).click()
    await expect(page.locator('.van-sidebar-item--select')).toHaveText('精选专栏')
  })

  test('a mall that fails to load says so rather than 暂无课程, and comes with the next visit', async ({ page, request, consoleErrors }) => {
    await member(page, request)
    await page.route(/\/course\/mall(\?|$)/, (r) => r.fulfill({ status: 502, body: '' }))
    await page.goto('#/shop')
    await expect(page.getByText('课程加载失败，请稍后再试')).toBeVisible()
    await expect(page.getByText('暂无课程')).toHaveCount(0)
    await page.unroute(/\/course\/mall(\?|$)/)
    await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
    await expect(page).toHaveURL(/#\/home$/)
    await page.locator('.van-tabbar-item', { hasText: '书院' }).click()
    await expect(tile(page, '初中语文阅读精讲')).toBeVisible()
    await expect(page.getByText('课程加载失败，请稍后再试')).toHaveCount(0)
    expectedConsoleErrors(consoleErrors, [/^Failed to load resource/])
  })

  test('opens a tile by its course route and reloads on every visit', async ({ page, request }) => {
    await member(page, request)
    const mall = requestsTo(page, /\/course\/mall$/)
    await page.goto('#/shop')
    await tile(page, '初中语文阅读精讲').click()
    await expect(page).toHaveURL(/#\/column\/k1$/)
    await page.goBack()
    await page.locator('.van-sidebar-item', { hasText: '学习方法' }).click()
    await tile(page, '高效整理错题本').click()
    await expect(page).toHaveURL(/#\/content\/c501$/)
    await page.goBack()
    await expect(page.locator('.van-sidebar-item--select')).toHaveText('学习方法')
    await settled(page)
    expect(mall.length).toBe(3)
  })
})

test.describe('special column', () => {
  test('shows price, introduction and lessons, and buying leads to the order', async ({ page, request }) => {
    await member(page, request)
    await page.goto('#/column/k1')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('初中语文阅读精讲')
    await expect(page.locator('.sub')).toHaveText('2025-03-02 18:30 | 已更新3节课')
    await expect(page.locator('.price-block')).toContainText('￥9.90')
    await expect(page.locator('.price-block')).toContainText('今日立减')
    await expect(page.locator('.price-block s')).toHaveText('￥19.90')
    await expect(page.locator('.intro')).toContainText('一线语文教师主讲')
    await expect(page.locator('.intro img')).toHaveJSProperty('complete', true)
    await expect(page.locator('.van-submit-bar__price')).toHaveText('￥9.90')

    await page.getByRole('tab', { name: '专栏目录' }).click()
    const lessons = page.locator('.lesson')
    await expect(lessons.locator('.pos')).toHaveText(['1', '2', '3'])
    await expect(lessons.first().locator('.title')).toHaveText('试看记叙文阅读：抓住文章的线索')
    await expect(lessons.nth(1).locator('.free-tag')).toHaveCount(0)
    await lessons.nth(2).click()
    await expect(page).toHaveURL(/#\/column\/k1\/c103$/)
    await page.goBack()

    await page.getByRole('button', { name: '购买' }).click()
    await expect(page).toHaveURL(/#\/order\/sure\/QY\d+$/)
  })

  test('continues an unpaid order with the same order', async ({ page, request }) => {
    const me = await member(page, request)
    const { orderNo } = await apiCall<{ orderNo: string }>(request, 'POST', 'v3/pub/order/createOrder/k2', { token: me.token })
    await page.goto('#/column/k2')
    await expect(page.locator('.price-block s')).toHaveCount(0)
    await page.getByRole('button', { name: '继续支付' }).click()
    await expect(page).toHaveURL(new RegExp(`#/order/sure/${orderNo}$`))
  })

  test('receives a free column without reloading', async ({ page, request }) => {
    await member(page, request)
    const loads = requestsTo(page, /\/course\/spcl_clmn\/k3$/)
    await page.goto('#/column/k3')
    await expect(page.locator('.price-block')).toContainText('￥0.00')
    await page.getByRole('button', { name: '免费领取' }).click()
    await expect(toast(page)).toHaveText('免费领取成功')
    await expect(page.locator('.van-submit-bar')).toHaveCount(0)
    await expect(page.locator('.price-block')).toHaveCount(0)
    await settled(page)
    expect(loads.length).toBe(1)
  })

  test('on iOS offers no purchase but still receives free columns', async ({ page, request, shell }) => {
    await shell({ platform: 'iOS' })
    const me = await member(page, request)
    await apiCall(request, 'POST', 'v3/pub/order/createOrder/k4', { token: me.token })
    const orders = requestsTo(page, /\/order\/createOrder\//)
    await page.goto('#/column/k4')
    const button = page.getByRole('button', { name: '暂不支持IOS购买' })
    await button.click()
    await expect(page.locator('.van-dialog__message')).toHaveText('暂不支持IOS购买')
    await page.getByRole('button', { name: '确认' }).click()
    await settled(page)
    expect(orders).toEqual([])

    await page.goto('#/column/k3')
    await page.getByRole('button', { name: '免费领取' }).click()
    await expect(toast(page)).toHaveText('免费领取成功')
  })
})

test.describe('course detail', () => {
  test('locks a video without a preview, and plays a preview inline', async ({ page, request }) => {
    await member(page, request)
    await page.goto('#/column/k1/c103')
    await expect(page.locator('.video-player .lock')).toHaveText('购买后播放')
    await expect(page.locator('.van-submit-bar__button')).toHaveText('购买专栏')
    await expect(page.locator('.rich')).toContainText('三种常见的论证方法')

    await page.goto('#/content/c201')
    await page.reload()
    await expect(page.locator('.video-player .lock')).toHaveCount(0)
    const video = page.locator('.video-player video')
    await expect(video).toHaveAttribute('playsinline')
    await expect(video).toHaveAttribute('src', /lesson-c201-preview\.mp4$/)
    await expect(page.locator('.rich')).toContainText('试看片段之后购买')
    await page.locator('.vjs-big-play-button').click()
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 8000 }).toBeGreaterThan(0.3)
    await expect(page.locator('.vjs-current-time')).toBeVisible()
    await expect(page.locator('.vjs-duration')).toContainText('0:08')
    await expect(page.locator('.vjs-remaining-time')).toBeHidden()
    expect(await video.evaluate((v: HTMLVideoElement) => document.fullscreenElement === null && !v.paused)).toBe(true)
    await expect(page.locator('.vjs-playback-rate .vjs-menu-item-text')).toHaveText(['2x', '1.5x', '1x', '0.7x'])
  })

  test('shows the poster alone without a file, and a plain message when the video cannot play', async ({ page, request, consoleErrors }) => {
    await member(page, request)
    // An owned video whose file the service does not name: only the poster, no lock.
    await page.route(/\/course\/single\/c201(\?|$)/, async (r) => {
      const reply = await (await r.fetch()).json()
      await r.fulfill({ json: { ...reply, data: { ...reply.data, canGenOrder: 0, detail: '', feeContent: '' } } })
    })
    await page.goto('#/content/c201')
    await expect(page.locator('.poster-only .poster-img')).toHaveJSProperty('complete', true)
    await expect(page.locator('.poster-only .fake-play')).toBeVisible()
    await expect(page.locator('.video-player .lock')).toHaveCount(0)
    await expect(page.locator('.video-player video')).toHaveCount(0)

    await page.unroute(/\/course\/single\/c201(\?|$)/)
    await page.route(/lesson-c201-preview\.mp4$/, (r) => r.fulfill({ status: 404, body: '' }))
    await page.reload()
    await expect(page.locator('.vjs-error-display')).toContainText('此视频暂无法播放，请稍后再试')
    // The missing file and video.js's own report of it are expected here; nothing else may be.
    const expected = [/status of 404/, /^VIDEOJS: ERROR: \(CODE:4 MEDIA_ERR_SRC_NOT_SUPPORTED\)/]
    expectedConsoleErrors(consoleErrors, expected)
  })

  test('plays audio with mm:ss times and cycles its speed', async ({ page, request }) => {
    await member(page, request)
    await page.goto('#/column/k1/c102')
    const player = page.locator('.audio-player')
    await expect(player.locator('.duration')).toHaveText('00:13')
    await expect(player.locator('.current')).toHaveText('00:00')
    await player.getByRole('button', { name: '播放', exact: true }).click()
    await expect(player.getByRole('button', { name: '暂停' })).toBeVisible()
    await expect(player.locator('.current')).not.toHaveText('00:00', { timeout: 5000 })
    await expect(player.locator('.current')).toHaveText(/^\d\d:\d\d$/)
    const rate = player.getByRole('button', { name: '播放速度' })
    const seen = [await rate.textContent()]
    for (let i = 0; i < 4; i++) {
      await rate.click()
      seen.push(await rate.textContent())
    }
    expect(seen).toEqual(['1X', '1.5X', '2X', '0.75X', '1X'])
    await player.getByRole('button', { name: '暂停' }).click()
    await expect(player.getByRole('button', { name: '播放', exact: true })).toBeVisible()
  })

  test('shows a free lesson whole, and switches lessons in the sheet in place', async ({ page, request }) => {
    await member(page, request)
    await page.goto('#/column/k1')
    await page.getByRole('tab', { name: '专栏目录' }).click()
    const columnLoads = requestsTo(page, /\/course\/spcl_clmn\//)
    await page.locator('.lesson').first().click()
    await expect(page).toHaveURL(/#\/column\/k1\/c101$/)
    await expect(page.locator('.rich')).toContainText('练一练')
    await expect(page.locator('.van-submit-bar__button')).toHaveText('购买专栏')
    await expect(page.locator('.column-state')).toHaveText('已完结')

    await page.getByRole('button', { name: '查看专栏' }).click()
    const sheet = page.locator('.sheet')
    await expect(sheet.locator('.lesson').first()).toHaveClass(/current/)
    await expect(sheet.locator('.lesson').first().locator('.play')).toHaveCount(0)
    await sheet.locator('.lesson').first().click()
    await expect(sheet).toBeVisible()
    await sheet.locator('.lesson').nth(1).click()
    await expect(sheet).toBeHidden()
    await expect(page).toHaveURL(/#\/column\/k1\/c102$/)
    await expect(page.locator('.van-nav-bar__title')).toHaveText('朗读示范：《春》的节奏与停顿')
    await expect(page.locator('.audio-player')).toBeVisible()
    await settled(page)
    expect(columnLoads.length).toBe(1)
    // The lesson replaced the previous one in the history.
    await page.goBack()
    await expect(page).toHaveURL(/#\/column\/k1$/)
  })

  test('receives a free text course and shows its full text without reloading', async ({ page, request }) => {
    await member(page, request)
    const loads = requestsTo(page, /\/course\/single\//)
    await page.goto('#/content/c502')
    await expect(page.locator('.rich')).toContainText('领取后阅读全文')
    await expect(page.locator('.van-submit-bar__price')).toHaveText('￥0.00')
    await page.getByRole('button', { name: '免费领取' }).click()
    await expect(toast(page)).toHaveText('免费领取成功')
    await expect(page.locator('.rich')).toContainText('三、不在旁边盯着')
    await expect(page.locator('.van-submit-bar')).toHaveCount(0)
    await settled(page)
    expect(loads.length).toBe(1)
  })
})

test.describe('order and payment', () => {
  test('buys a column through WeChat; it then shows as bought and paid', async ({ page, request, shell }) => {
    await shell({ wechatPay: 'fail' })
    await member(page, request)
    const pays = requestsTo(page, /\/orderPay\/pay$/)
    await page.goto('#/column/k4')
    await page.getByRole('button', { name: '购买' }).click()
    await expect(page.locator('.item-title')).toHaveText(['小升初衔接 · 语文', '小升初衔接 · 数学'])
    await expect(page.locator('.item-foot').first()).toHaveText('小计￥49.50')
    await expect(page.locator('.van-submit-bar')).toContainText('应付')
    await expect(page.locator('.van-submit-bar__price')).toHaveText('￥99.00')

    await page.locator('.method', { hasText: '支付宝' }).click()
    await expect(toast(page)).toHaveText('暂不支持支付宝支付')
    await expect(page.getByRole('radio', { name: '微信' })).toBeChecked()
    await expect(page.getByRole('radio', { name: '支付宝' })).not.toBeChecked()

    // A cancelled payment leaves the page as it was; paying again asks the service again.
    await page.getByRole('button', { name: '去支付' }).click()
    await expect(toast(page)).toHaveText('支付失败')
    expect(pays).toHaveLength(1)
    expect(pays[0]?.body).toMatchObject({ body: '小升初衔接 · 语文，小升初衔接 · 数学', payPlat: 'WECHAT', totalFee: 99 })
    await page.evaluate(() => ((window as unknown as { __shell: { opts: { wechatPay: string } } }).__shell.opts.wechatPay = 'ok'))
    await page.getByRole('button', { name: '去支付' }).click()
    await expect(page.locator('.success-title')).toHaveText('微信支付成功')
    await expect(page.locator('.success-amount')).toHaveText('实付：￥99')
    expect(pays).toHaveLength(2)
    const requests = await shellCalls(page, 'Wechat.sendPaymentRequest')
    expect(requests).toHaveLength(2)
    expect(Object.keys(requests[1]!.args[0] as object).sort()).toEqual(['noncestr', 'partnerid', 'prepayid', 'sign', 'timestamp'])

    await page.getByRole('button', { name: '支付完成' }).click()
    await expect(page).toHaveURL(/#\/column\/k4$/)
    await expect(page.locator('.info .title')).toHaveText('小升初衔接 · 语文数学双科')
    await expect(page.locator('.van-submit-bar')).toHaveCount(0)

    await page.goto('#/bought')
    await expect(page.locator('.entry .title')).toHaveText(['小升初衔接 · 语文数学双科'])
    await page.goto('#/order')
    const panel = page.locator('.panel').first()
    await expect(panel.locator('.status')).toHaveText('已支付')
    await expect(panel.locator('.status')).toHaveCSS('color', 'rgb(10, 125, 69)')
    await expect(panel.locator('.price-line')).toHaveText('￥99.00/198.00')
    await expect(panel.getByRole('button')).toHaveCount(0)
  })

  test('tells when WeChat is not installed', async ({ page, request, shell }) => {
    await shell({ wechatInstalled: false })
    const me = await member(page, request)
    const { orderNo } = await apiCall<{ orderNo: string }>(request, 'POST', 'v3/pub/order/createOrder/c201', { token: me.token })
    await page.goto('#/order/sure/' + orderNo)
    await page.getByRole('button', { name: '去支付' }).click()
    await expect(toast(page)).toHaveText('微信未安装')
    expect(await shellCalls(page, 'Wechat.sendPaymentRequest')).toEqual([])
  })

  test("does not show another member's order", async ({ page, request }) => {
    const other = await signInByCode(request)
    const { orderNo } = await apiCall<{ orderNo: string }>(request, 'POST', 'v3/pub/order/createOrder/k1', { token: other.token })
    await member(page, request)
    await page.goto('#/order/sure/' + orderNo)
    await expect(toast(page)).toHaveText('订单不存在')
    await expect(page.locator('.item')).toHaveCount(0)
  })
})

test.describe('purchases and my orders', () => {
  test('shows empty states for a new member, on screen and not below the fold', async ({ page, request }) => {
    await member(page, request)
    await page.goto('#/bought')
    await expect(page.getByText('暂无已购课程')).toBeInViewport()
    await expect(page.getByText('没有更多了')).toHaveCount(0)
    await page.goto('#/order')
    await expect(page.getByText('暂无订单')).toBeInViewport()
  })

  test('toggles the view, and keeps the list when coming back from a course', async ({ page, request }) => {
    const me = await member(page, request)
    for (const id of ['c302', 'k3', 'c502']) await apiCall(request, 'POST', 'v3/pub/order/receive/' + id, { token: me.token })
    const lists = requestsTo(page, /\/order\/paidOrderList$/)
    await page.goto('#/bought')
    await expect(page.locator('.rows .entry')).toHaveCount(3)
    await expect(page.locator('.rows .entry').first().locator('.paid-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await page.getByRole('button', { name: '切换视图' }).click()
    await expect(toast(page)).toHaveText('视图切换成功')
    await expect(page.locator('.grid .entry')).toHaveCount(3)
    await expect(page.locator('.grid .paid-time')).toHaveCount(0)

    await page.locator('.grid .entry', { hasText: '英语听力每日练' }).click()
    await expect(page).toHaveURL(/#\/column\/k3$/)
    await page.goBack()
    await expect(page.locator('.grid .entry')).toHaveCount(3)
    await settled(page)
    expect(lists.length).toBe(1)

    await page.locator('.van-tabbar-item', { hasText: '书院' }).click()
    await expect(tile(page, '初中语文阅读精讲')).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await page.locator('.van-tabbar-item', { hasText: '已购' }).click()
    await expect(page.locator('.grid .entry')).toHaveCount(3)
    await settled(page)
    expect(lists.length).toBe(2)
    await page.getByRole('button', { name: '切换视图' }).click()
    await expect(toast(page)).toHaveText('视图切换成功')
    await expect(page.locator('.rows .entry')).toHaveCount(3)
  })

  test('offers to continue an unpaid order, except on iOS', async ({ page, request, shell }) => {
    await shell({ platform: 'Android' })
    const me = await member(page, request)
    const { orderNo } = await apiCall<{ orderNo: string }>(request, 'POST', 'v3/pub/order/createOrder/k4', { token: me.token })
    await page.goto('#/order')
    const panel = page.locator('.panel').first()
    await expect(panel.locator('.status')).toHaveText('待支付')
    await expect(panel.locator('.status')).toHaveCSS('color', 'rgb(217, 0, 27)')
    await expect(panel.locator('.time')).toHaveText(/^订单创建时间 ：\d{4}-/)
    await panel.getByRole('button', { name: '继续支付' }).click()
    await expect(page).toHaveURL(new RegExp(`#/order/sure/${orderNo}$`))
  })

  test('on iOS the unpaid order only explains', async ({ page, request, shell }) => {
    await shell({ platform: 'iOS' })
    const me = await member(page, request)
    await apiCall(request, 'POST', 'v3/pub/order/createOrder/k4', { token: me.token })
    await page.goto('#/order')
    await page.getByRole('button', { name: '暂不支持IOS购买' }).click()
    await expect(page.locator('.van-dialog__message')).toHaveText('暂不支持IOS购买')
    await expect(page).toHaveURL(/#\/order$/)
  })
})
