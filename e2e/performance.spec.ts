// What the landing screens cost a member on a phone: nothing moves when the data arrives late, and
// an idle page fetches no code that it does not show.
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { apiCall, signInBound, storeSession, withGrade, type LoginReply } from './support/session'
import { requestsTo, settled } from './support/requests'

const HEAVY = {
  chart: /\/assets\/echarts-[^/]*\.js$/,
  video: /\/assets\/(core\.es|video-js)-[^/]*\.(js|css)$/,
  typesetter: /mathjax|tex-mml|\/es5\//i,
}

/** Every request the page sends. */
const recordPaths = (page: Page) => requestsTo(page, /./)

/** The service answers every operation `ms` late, long after the first paint. */
async function lateReplies(page: Page, ms = 400) {
  await page.route(/\/api\/sy\//, async (route) => {
    await new Promise((r) => setTimeout(r, ms))
    await route.continue()
  })
}

/** Layout shifts from the start of the page, summed (stricter than the largest session window). */
async function watchShifts(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: { value: number; nodes: string[] }[] }
    w.__shifts = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean; sources?: { node?: Node }[] }[]) {
        if (e.hadRecentInput) continue
        const nodes = (e.sources ?? []).map((s) => {
          const el = s.node as Element | undefined
          return el ? `${el.nodeName}.${(el as Element).className ?? ''}` : '?'
        })
        w.__shifts.push({ value: e.value, nodes })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

const shifts = (page: Page) => page.evaluate(() => (window as unknown as { __shifts: { value: number; nodes: string[] }[] }).__shifts)
const totalShift = async (page: Page) => (await shifts(page)).reduce((n, s) => n + s.value, 0)

/** Waits until pictures and code have arrived and nothing has been asked for 500 ms. */
const settle = (page: Page) => settled(page, 500, { anyRequest: true })

/** The seeded demo member, who owns courses. */
const signInDemo = (request: APIRequestContext) =>
  apiCall<LoginReply>(request, 'POST', 'v3/pub/auth/login/pwd', { body: { phoneNum: '13800138000', password: 'qingyou123' } })

test.describe('nothing moves when the data arrives late', () => {
  for (const [name, path, ready, signIn] of [
    ['home tab', '#/home', '.home .banner-img img', signInBound],
    ['school tab', '#/schInside', '.sch-banner-img img', signInBound],
    ['news article with pictures', '#/news/1001', '.news-detail .body img', signInBound],
    // The end row of the list must not be the loading row moved below the items.
    ['purchases tab', '#/bought', '.bought .entry img', signInDemo],
    ['exam results', '#/exam/achievement', '.ach-title:not(:empty)', signInBound],
  ] as const) {
    test(name, async ({ page, request }) => {
      await storeSession(page, await signIn(request))
      await watchShifts(page)
      await lateReplies(page)
      await page.goto('./' + path)
      await expect(page.locator(ready).first()).toBeVisible()
      await settle(page)
      const cls = await totalShift(page)
      expect(cls, JSON.stringify(await shifts(page))).toBeLessThanOrEqual(0.02)
    })
  }
})

/** Holds the files matching `pattern` back 1.2 s; tells when the last of them came. */
async function comesLate(page: Page, pattern: RegExp): Promise<() => number> {
  let came = 0
  await page.route(pattern, async (route) => {
    await new Promise((r) => setTimeout(r, 1200))
    const res = await route.fetch()
    came = Date.now()
    await route.fulfill({ response: res })
  })
  return () => came
}

test.describe('a landing tab\'s first data and picture', () => {
  for (const [name, path, screenChunk, op, pictures] of [
    ['home tab', '#/home', /\/assets\/home-[^/]*\.js$/, 'v3/pub/home', '.home .banner-img img'],
    ['school tab', '#/schInside', /\/assets\/schInside-[^/]*\.js$/, 'v3/pub/home/school', '.sch-banner-img img'],
    ['course mall', '#/shop', /\/assets\/shop-[^/]*\.js$/, 'v3/pub/course/mall', '.shop .tile .cover-img img'],
  ] as const) {
    test(`${name}: asked for once, before the screen's code has come; the first picture first`, async ({ page, request }) => {
      await storeSession(page, await withGrade(request, await signInBound(request)))
      // The screen's own code comes late: its data must not wait for it.
      const codeCame = await comesLate(page, screenChunk)
      const asked: number[] = []
      page.on('request', (r) => new URL(r.url()).pathname.endsWith('/api/sy/' + op) && asked.push(Date.now()))
      const pictureRequests = requestsTo(page, /\/files\//)

      await page.goto('./' + path)
      const first = page.locator(pictures).first()
      await expect(first).toBeVisible()
      await settle(page)
      expect(asked).toHaveLength(1)
      expect(asked[0]!).toBeLessThan(codeCame())

      // The first picture at once and ahead of the others, fetched once although it was asked
      // for before the screen drew it; the rest wait until they are shown.
      await expect(first).toHaveAttribute('fetchpriority', 'high')
      await expect(first).toHaveAttribute('loading', 'eager')
      await expect(first).toHaveAttribute('decoding', 'async')
      const firstSrc = (await first.getAttribute('src'))!
      expect(pictureRequests.filter((r) => r.url === firstSrc)).toHaveLength(1)
      const later = page.locator(pictures).nth(1)
      await expect(later).toHaveAttribute('loading', 'lazy')
      await expect(later).not.toHaveAttribute('fetchpriority', /./)
    })
  }

  test('the first read leaves before the app\'s own code has come, and is taken over by it', async ({ page, request }) => {
    await storeSession(page, await signInBound(request))
    const entryCame = await comesLate(page, /\/assets\/index-[^/]*\.js$/)
    const asked: number[] = []
    page.on('request', (r) => new URL(r.url()).pathname.endsWith('/api/sy/v3/pub/home') && asked.push(Date.now()))
    await page.goto('./#/home')
    await expect(page.locator('.home .banner-img img').first()).toBeVisible()
    await settle(page)
    expect(asked).toHaveLength(1)
    expect(asked[0]!).toBeLessThan(entryCame())
  })

  // The parser would find the entry's own tag, or a link of its own, only after every file the
  // head's links ask for. The entry comes as two files of about the same size (our code and the
  // framework's), each on a connection of its own.
  for (const path of ['#/shop', '#/news/1001', '#/setting']) {
    test(`${path}: the entry's two files are the first the page head asks for`, async ({ page, request }) => {
      await storeSession(page, await signInBound(request))
      const code = requestsTo(page, /\/assets\/[^/]+\.js$/)
      await page.goto('./' + path)
      await settle(page)
      const entry = [/\/assets\/index-[^/]*\.js$/, /\/assets\/vue-[^/]*\.js$/]
      const links = await page.locator('head link[rel=modulepreload]').evaluateAll((ls) => ls.map((l) => new URL((l as HTMLLinkElement).href).pathname))
      links.slice(0, 2).forEach((l, i) => expect(l).toMatch(entry[i]!))
      expect(await page.locator('script[src*="/assets/index-"]').count()).toBe(0)
      expect((await (await request.get('./')).text()).match(/rel="modulepreload"/g)).toBeNull()
      expect(code.slice(0, 2).map((c) => c.pathname).sort()).toEqual([
        expect.stringMatching(entry[0]!),
        expect.stringMatching(entry[1]!),
      ])
    })
  }

  for (const [name, path, banners, ready] of [
    ['home tab', '#/home', '.home .banner-img img', '.home .section'],
    ['school tab', '#/schInside', '.sch-banner-img img', '.sch-entry'],
  ] as const) {
    test(`${name}: no picture file of the app's own; the other banners only after the first is in`, async ({ page, request }) => {
      await storeSession(page, await signInBound(request))
      const own = requestsTo(page, /\/assets\/[^/]+\.png$/)
      const pictures: { url: string; at: number }[] = []
      page.on('request', (r) => /\/files\/(home|school)\//.test(r.url()) && pictures.push({ url: r.url(), at: Date.now() }))
      let firstIn = 0
      page.on('requestfinished', (r) => {
        if (!firstIn && pictures[0]?.url === r.url()) firstIn = Date.now()
      })
      await page.goto('./' + path)
      await expect(page.locator(ready).first()).toBeVisible()
      await settle(page)
      // Tab icons and entry pictures are drawn from the code.
      expect(own).toEqual([])
      const slides = page.locator(banners)
      const count = await slides.count()
      expect(count).toBeGreaterThan(1)
      expect(pictures[0]!.url).toBe(await slides.first().getAttribute('src'))
      for (const later of pictures.slice(1)) expect(later.at, later.url).toBeGreaterThanOrEqual(firstIn)
      // And they do come: every slide has its picture once the screen has settled.
      await expect.poll(() => slides.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    })
  }

  test.describe('at the size of the lab phone', () => {
    test.use({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 })
    for (const [path, pictures, shown, signIn] of [
      // A member of its own: the demo member's session ends whenever another test signs it in.
      ['#/shop', /\/files\/course\//, '.shop .tile .cover-img img', (r: APIRequestContext) => signInBound(r).then((m) => withGrade(r, m))],
      ['#/schInside', /\/files\/school\//, '.sch-banner-img img', signInBound],
      ['#/home', /\/files\//, '.home .banner-img img', signInBound],
    ] as const) {
      test(`${path}: the first picture is the largest drawn, and the others are asked for once it is drawn`, async ({ page, request }) => {
        await storeSession(page, await signIn(request))
        await page.addInitScript(() => {
          const w = window as unknown as { __lcp: { url: string; at: number }[] }
          w.__lcp = []
          new PerformanceObserver((l) =>
            l.getEntries().forEach((e) => w.__lcp.push({ url: (e as PerformanceEntry & { url: string }).url, at: e.startTime })),
          ).observe({ type: 'largest-contentful-paint', buffered: true })
        })
        // The first picture comes late, so that a picture asked for beside it would show.
        let first = ''
        await page.route(pictures, async (route) => {
          if (first) return route.continue()
          first = route.request().url()
          await new Promise((r) => setTimeout(r, 600))
          await route.continue()
        })
        await page.goto('./' + path)
        const imgs = page.locator(shown)
        await expect.poll(() => imgs.evaluateAll((all) => all.length > 2 && all.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
        const { lcp, others } = await page.evaluate((firstUrl) => {
          const w = window as unknown as { __lcp: { url: string; at: number }[] }
          const files = performance.getEntriesByType('resource').filter((e) => /\/files\//.test(e.name) && e.name !== firstUrl)
          return { lcp: w.__lcp.at(-1)!, others: files.map((e) => ({ url: e.name, at: e.startTime })) }
        }, first)
        // A later picture of a fraction of a pixel more would take the first's place, and the load
        // would count as ending when that one came.
        expect(lcp.url).toBe(first)
        expect(others.length).toBeGreaterThan(0)
        for (const o of others) expect(o.at, o.url).toBeGreaterThan(lcp.at)
      })
    }
  })

  // The page head fetches the first screen's largest picture ahead, and a picture in flight holds
  // the page's load event: the app must not wait for that event.
  for (const [path, ready, signIn] of [
    ['#/shop', '.shop .tile .title', (r: APIRequestContext) => signInBound(r).then((m) => withGrade(r, m))],
    ['#/home', '.home .section .more', signInBound],
    ['#/news/1001', '.article .title', signInBound],
  ] as const) {
    test(`${path}: drawn while its pictures are still on their way`, async ({ page, request }) => {
      await storeSession(page, await signIn(request))
      let release = () => {}
      const held = new Promise<void>((r) => (release = r))
      await page.route(/\/files\//, async (route) => {
        await held
        await route.continue().catch(() => undefined)
      })
      await page.goto('./' + path, { waitUntil: 'commit' })
      await expect(page.locator(ready).first()).toBeVisible()
      release()
    })
  }

  test('a text article loads neither a player nor the fields and buttons of the forms', async ({ page, request }) => {
    await storeSession(page, await signInBound(request))
    const code = requestsTo(page, /\/assets\/[^/]+\.(js|css)$/)
    await page.goto('./#/news/1001')
    await expect(page.locator('.article .safe-html img').first()).toBeVisible()
    // Taken now: once the page is idle, the screens a tap away are fetched ahead, and they may need them.
    const names = code.map((r) => r.pathname.split('/').pop()!)
    expect(names.filter((n) => /^(audioPlayer|videoPlayer|forms)-/.test(n))).toEqual([])
  })

  test('home asks for the icon font only after its first banner is in', async ({ page, request }) => {
    await storeSession(page, await signInBound(request))
    const font = requestsTo(page, /\/assets\/vant-icon-[^/]*\.woff2$/)
    let bannerIn = 0
    let fontAt = 0
    page.on('request', (r) => /\.woff2$/.test(r.url()) && !fontAt && (fontAt = Date.now()))
    page.on('requestfinished', (r) => /\/files\/home\//.test(r.url()) && !bannerIn && (bannerIn = Date.now()))
    await page.goto('./#/home')
    await expect(page.locator('.home .section .more').first()).toBeVisible()
    await settle(page)
    expect(font).toHaveLength(1)
    expect(fontAt).toBeGreaterThanOrEqual(bannerIn)
  })

  test('the first screens take their icons from a small font file; another icon brings the second', async ({ page, request }) => {
    await storeSession(page, await signInBound(request))
    const fonts = requestsTo(page, /\.woff2$/)
    const names = () => fonts.map((f) => f.pathname.split('/').pop()!.replace(/-[\w-]{8}\.woff2$/, ''))
    await page.goto('./#/home')
    await expect(page.locator('.home .section .more').first()).toBeVisible()
    await page.locator('.van-tabbar-item', { hasText: '用户' }).click()
    await expect(page.locator('.van-cell', { hasText: '我的订单' }).locator('.van-icon-orders-o')).toBeVisible()
    await settle(page)
    expect(names()).toEqual(['vant-icon-first'])
    // The binding's clear button is no first screen's icon: its glyph comes from the other file, and shows.
    await page.goto('./#/stuBind')
    await page.locator('input').first().fill('S20')
    const clear = page.locator('.stu-clear')
    await expect(clear).toBeVisible()
    await expect.poll(names).toEqual(['vant-icon-first', 'vant-icon'])
    const glyph = await clear.evaluate((el) => getComputedStyle(el, '::before').content.replace(/"/g, ''))
    expect(glyph).toHaveLength(1)
    await expect.poll(() => page.evaluate((g) => document.fonts.check('16px vant-icon', g), glyph)).toBe(true)
  })

  // Their first screens draw their few icons themselves, so the first paint does not wait for the
  // icon font; the user tab, with its cells' arrows, still takes it at once. (Home's sections take
  // it, so it may come before a late first paint there: home's promise is the test above.)
  for (const [path, ready, signIn] of [
    ['#/schInside', '.sch-entry', signInBound],
    // Members of their own: the demo member's session ends whenever another test signs it in.
    ['#/shop', '.shop .tile', (r: APIRequestContext) => signInBound(r).then((m) => withGrade(r, m))],
    ['#/bought', '.bought .entry, .bought .empty-state', signInBound],
    ['#/news/1001', '.article', signInBound],
    ['#/exam/achievement', '.ach-title:not(:empty)', signInBound],
  ] as const) {
    test(`${path}: the icon font is asked for only after the first paint, if at all`, async ({ page, request }) => {
      await storeSession(page, await signIn(request))
      await page.goto('./' + path)
      await expect(page.locator(ready).first()).toBeVisible()
      await settle(page)
      const { paint, font, fonts } = await page.evaluate(() => ({
        paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        font: performance.getEntriesByType('resource').find((e) => /vant-icon-[^/]*\.woff2$/.test(e.name))?.startTime,
        fonts: performance.getEntriesByType('resource').filter((e) => /\.woff2$/.test(e.name)).map((e) => e.name.split('/').pop()!),
      }))
      expect(paint).toBeGreaterThan(0)
      if (font !== undefined) expect(font).toBeGreaterThan(paint)
      // Whatever icons it shows are among the first screens' own.
      for (const f of fonts) expect(f).toMatch(/^vant-icon-first-/)
    })
  }

  // Opened from a shared link or a reload: their read leaves from the page head too.
  for (const [name, path, screenChunk, op, ready] of [
    ['an article', '#/news/1001', /\/assets\/newsDetail-[^/]*\.js$/, 'v3/pub/info/detail/1001', '.article'],
    ['the exam results', '#/exam/achievement', /\/assets\/achievement-[^/]*\.js$/, 'pub/score/stu/lastScore', '.ach-title:not(:empty)'],
    ['the purchases', '#/bought', /\/assets\/bought-[^/]*\.js$/, 'v3/pub/order/paidOrderList', '.bought .entry, .bought .empty-state'],
  ] as const) {
    test(`${name}: asked for once, before the screen's code has come`, async ({ page, request }) => {
      await storeSession(page, await signInBound(request))
      const codeCame = await comesLate(page, screenChunk)
      const asked: number[] = []
      page.on('request', (r) => new URL(r.url()).pathname.endsWith('/api/sy/' + op) && asked.push(Date.now()))
      const pictureRequests = requestsTo(page, /\/files\//)
      await page.goto('./' + path)
      await expect(page.locator(ready).first()).toBeVisible()
      await settle(page)
      expect(asked).toHaveLength(1)
      expect(asked[0]!).toBeLessThan(codeCame())
      // The article's first picture, fetched ahead by the page head, is fetched once.
      const picture = page.locator('.article .safe-html img').first()
      if (path.startsWith('#/news')) {
        await expect(picture).toBeVisible()
        const src = (await picture.getAttribute('src'))!
        expect(pictureRequests.filter((r) => r.url === src)).toHaveLength(1)
      }
    })
  }

  test('a deeper screen opened first reads its data only when it is drawn', async ({ page, request }) => {
    await storeSession(page, await signInBound(request))
    const home = requestsTo(page, (r) => r.op === 'v3/pub/home')
    await page.goto('./#/news')
    await expect(page.locator('.news-card').first()).toBeVisible()
    await settle(page)
    expect(home).toEqual([])
  })
})

test.describe('an idle landing tab', () => {
  for (const path of ['#/home', '#/schInside', '#/shop', '#/bought', '#/user']) {
    test(`${path.slice(2)} runs no animation but its scrolling notice and turning banners`, async ({ page, request }) => {
      await storeSession(page, await signInBound(request))
      await page.goto('./' + path)
      await settle(page)
      // Spinners of pictures still to come (off screen, or banners not turned in) would repaint
      // the page every frame for nothing. The notice's scroll and the carousel's turn (caught when
      // a test lands between two banners) are the screen's own.
      const running = await page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running')
          .map((a) => {
            const el = (a.effect as KeyframeEffect | null)?.target
            const own = el instanceof Element && (el.closest('.van-notice-bar') || (a instanceof CSSTransition && el.closest('.van-swipe')))
            return own ? null : `${(a as CSSAnimation).animationName ?? 'transition'} on ${el?.parentElement?.className ?? '?'}`
          })
          .filter(Boolean),
      )
      expect(running).toEqual([])
    })
  }
})

test.describe('code that waits for its screen', () => {
  for (const [path, signIn] of [
    ['#/login', null],
    ['#/home', signInBound],
  ] as const) {
    test(`the files preloaded for ${path} are the ones its screen then uses`, async ({ page, request }) => {
      if (signIn) await storeSession(page, await signIn(request))
      const warnings: string[] = []
      page.on('console', (m) => m.type() === 'warning' && /preload/i.test(m.text()) && warnings.push(m.text()))
      const paths = recordPaths(page)
      await page.goto('./' + path)
      await settle(page)
      // The browser's "not used within a few seconds" comes a few seconds after the load.
      await page.waitForTimeout(3500)
      expect(warnings).toEqual([])
      const css = paths.map((p) => p.pathname).filter((p) => p.endsWith('.css'))
      expect(css.length).toBeGreaterThan(0)
      expect(css).toEqual([...new Set(css)])
    })
  }

  test('an idle home fetches no chart, video or typesetter code', async ({ page, request }) => {
    await storeSession(page, await signInBound(request))
    const paths = recordPaths(page)
    await page.goto('./#/home')
    await expect(page.locator('.home .banner-img img').first()).toBeVisible()
    // The prefetch of the screens a tap away runs once the page is idle.
    await settle(page)
    await page.waitForTimeout(3000)
    await settle(page)
    for (const [what, re] of Object.entries(HEAVY)) expect(paths.filter((p) => re.test(p.pathname)), what).toEqual([])
    // The screens a tap away did come ahead, the others did not.
    expect(paths.some((p) => /\/assets\/achievement-[^/]*\.js$/.test(p.pathname))).toBe(true)
    expect(paths.some((p) => /\/assets\/scoreAnalysis-[^/]*\.js$/.test(p.pathname))).toBe(false)
  })

  test('nothing ahead on a data-saving link', async ({ page, request }) => {
    await storeSession(page, await signInBound(request))
    await page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true, effectiveType: '4g' } }))
    const paths = recordPaths(page)
    await page.goto('./#/home')
    await expect(page.locator('.home .banner-img img').first()).toBeVisible()
    await settle(page)
    await page.waitForTimeout(2000)
    expect(paths.filter((p) => /\/assets\/(achievement|user|shop)-[^/]*\.js$/.test(p.pathname))).toEqual([])
  })

  test('the typesetter comes only when a question has formulas', async ({ page, request }) => {
    await storeSession(page, await signInBound(request))
    const paths = recordPaths(page)
    await page.goto('./#/exam/achievement')
    await expect(page.locator('.ach-btn').first()).toBeVisible()
    await page.locator('.ach-btn', { hasText: '试题解析' }).click()
    await expect(page.getByTestId('grid-button')).toHaveText('第1题')
    await settle(page)
    // The first Chinese question has no formula.
    expect(paths.filter((p) => HEAVY.typesetter.test(p.pathname))).toEqual([])
    await page.locator('.van-tab', { hasText: '数学' }).click()
    await expect(page.getByTestId('stem').locator('mjx-container svg').first()).toBeVisible({ timeout: 20000 })
    expect(paths.filter((p) => HEAVY.typesetter.test(p.pathname)).length).toBeGreaterThan(0)
  })

  test('the results screen fetches the chart code ahead only once its own pictures are in', async ({ page, request }) => {
    await storeSession(page, await signInBound(request))
    const paths = recordPaths(page)
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/pics\//, async (route) => {
      await held
      await route.continue().catch(() => undefined)
    })
    await page.goto('./#/exam/achievement', { waitUntil: 'commit' })
    await expect(page.locator('.ach-title:not(:empty)')).toBeVisible()
    // Long enough for an idle moment: the page is drawn and waits for nothing but its pictures.
    await page.waitForTimeout(1500)
    expect(paths.filter((p) => HEAVY.chart.test(p.pathname))).toEqual([])
    release()
    await expect.poll(() => paths.some((p) => HEAVY.chart.test(p.pathname))).toBe(true)
  })

  test('chart code comes on the results screen, or beside the report, and charts draw when seen', async ({ page, request }) => {
    const session = await signInBound(request)
    await storeSession(page, session)
    const paths = recordPaths(page)
    await page.goto('./#/exam/achievement')
    await expect(page.getByText('成绩分析', { exact: true })).toBeVisible()
    // Read for a moment: the library comes while the screen is idle.
    await expect.poll(() => paths.some((p) => HEAVY.chart.test(p.pathname))).toBe(true)

    // On a data-saving link the results screen leaves it, and the analysis asks for it before
    // its report has come.
    const fresh = await page.context().newPage()
    await storeSession(fresh, session)
    await fresh.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true } }))
    const order: string[] = []
    fresh.on('request', (r) => HEAVY.chart.test(new URL(r.url()).pathname) && order.push('chart'))
    fresh.on('response', (r) => r.url().includes('total/studyReport') && order.push('report'))
    await fresh.goto('./#/exam/achievement')
    await expect(fresh.getByText('成绩分析', { exact: true })).toBeVisible()
    await settle(fresh)
    expect(order).toEqual([])
    await lateReplies(fresh)
    await fresh.getByText('成绩分析', { exact: true }).click()
    const chart = fresh.getByTestId('trend-chart')
    await expect(chart).toBeAttached()
    expect(order.slice(0, 2)).toEqual(['chart', 'report'])
    // Below the fold the chart waits; scrolled to, it draws.
    await fresh.waitForTimeout(500)
    await expect(chart.locator('canvas')).toHaveCount(0)
    await chart.scrollIntoViewIfNeeded()
    await expect(chart.locator('canvas')).toHaveCount(1)
    await fresh.close()
  })

  test('the results screen rehearses the first chart off the page; nothing else does', async ({ page, request }) => {
    const session = await signInBound(request)
    // Every canvas the page draws on, and whether it was on the page then.
    const watchCanvases = (p: Page) =>
      p.addInitScript(() => {
        const w = window as unknown as { __canvases: boolean[] }
        w.__canvases = []
        const get = HTMLCanvasElement.prototype.getContext
        HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: Parameters<typeof get>) {
          w.__canvases.push(this.isConnected)
          return get.apply(this, args)
        } as typeof get
      })
    const canvases = (p: Page) => p.evaluate(() => (window as unknown as { __canvases: boolean[] }).__canvases)
    await storeSession(page, session)
    await watchCanvases(page)
    await page.goto('./#/exam/achievement')
    await expect(page.getByText('成绩分析', { exact: true })).toBeVisible()
    await expect.poll(async () => (await canvases(page)).length, { timeout: 15_000 }).toBeGreaterThan(0)
    await settle(page)
    await page.waitForTimeout(1500)
    expect(await canvases(page)).not.toContain(true)
    await expect(page.locator('canvas')).toHaveCount(0)
    // The analysis then draws its own chart on the page.
    await page.getByText('成绩分析', { exact: true }).click()
    const chart = page.getByTestId('trend-chart')
    await chart.scrollIntoViewIfNeeded()
    await expect(chart).toHaveAttribute('data-drawn', 'true')
    await expect(page.locator('canvas')).toHaveCount(1)

    // Home offers no analysis; a data-saving link gets no more than before on the results screen.
    for (const [path, ready, saveData] of [
      ['#/home', '.home .banner-img img', false],
      ['#/exam/achievement', '.ach-btn', true],
    ] as const) {
      const other = await page.context().newPage()
      await storeSession(other, session)
      await watchCanvases(other)
      if (saveData) await other.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true } }))
      await other.goto('./' + path)
      await expect(other.locator(ready).first()).toBeVisible()
      await settle(other)
      await other.waitForTimeout(3500)
      expect(await canvases(other), path).toEqual([])
      await other.close()
    }
  })
})
