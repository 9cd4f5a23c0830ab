// What one more page of a long list costs at 4x CPU slowdown, per 10 items: long tasks, all main-thread
// work, style, layout and script. The list is made endless by serving its first page again under new
// ids. Against a running service (PORT, default 8080), signed in with the demo account:
//   node scripts/list-cost.mjs '#/exam/history' .his-item 40 pub/score/stu/his/page
//   node scripts/list-cost.mjs '#/news' .news-card 40 v3/pub/info/clmn/
// The 40th page should cost about what the 5th does.
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'
const base = `http://localhost:${process.env.PORT ?? 8080}/`
const route = process.argv[2] ?? '#/exam/history'
const item = process.argv[3] ?? '.his-item'
const pages = Number(process.argv[4] ?? 40)
const login = await fetch(base + 'api/sy/v3/pub/auth/login/pwd', {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ phoneNum: '13800138000', password: 'qingyou123' }),
})
const session = (await login.json()).data
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--no-sandbox', '--disable-gpu'] })
const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const page = await ctx.newPage()
await page.addInitScript((r) => {
  localStorage.setItem('client_token', r.token)
  localStorage.setItem('client_user', JSON.stringify(r.user))
  localStorage.setItem('client_bind_stu', JSON.stringify(r.bindStu ?? {}))
  window.__lt = 0
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lt += e.duration }).observe({ type: 'longtask' })
}, session)
// Any list grows without end: each page is the first page again under new ids.
const listPath = new RegExp(process.argv[5] ?? 'pub/score/stu/his/page')
await page.route((u) => listPath.test(u.pathname), async (r) => {
  const url = new URL(r.request().url())
  const n = Number(url.searchParams.get('pageNum') ?? url.searchParams.get('current') ?? 1)
  url.searchParams.set('pageNum', '1'); url.searchParams.set('current', '1')
  const res = await r.fetch({ url: url.toString() })
  const body = await res.json()
  const d = body.data
  const recs = d.records ?? d.list ?? d
  const arr = Array.isArray(recs) ? recs : []
  const copy = arr.map((x, i) => ({ ...x, id: String(x.id ?? '') + '-' + n + '-' + i, statId: x.statId ? x.statId + '-' + n + '-' + i : x.statId }))
  if (Array.isArray(d)) body.data = copy
  else { if (d.records) d.records = copy; if (d.list) d.list = copy; d.pages = 1000; d.total = 10000; d.current = n }
  await r.fulfill({ response: res, json: body })
})
await page.goto(base + route)
await page.waitForSelector(item)
const cdp = await ctx.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await cdp.send('Performance.enable')
const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
const out = []
for (let p = 2; p <= pages; p++) {
  const before = await page.locator(item).count()
  await page.evaluate(() => (window.__lt = 0))
  const m0 = await metrics()
  // Scroll in steps like a finger, to the end.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight - innerHeight - 200))
  await page.mouse.wheel(0, 300)
  try { await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length > n, [item, before], { timeout: 15000 }) } catch { console.log('no more at', p); break }
  await page.waitForTimeout(400)
  const lt = await page.evaluate(() => window.__lt)
  const m1 = await metrics()
  const items = await page.locator(item).count()
  const per10 = (k) => Math.round(((m1[k] - m0[k]) * 1000 * 10) / (items - before))
  out.push({ page: p, items, longTasks: Math.round(lt), task: per10('TaskDuration'), style: per10('RecalcStyleDuration'), layout: per10('LayoutDuration'), script: per10('ScriptDuration') })
}
for (const o of out) if ([2, 5, 10, 20, 30, 40, 60].includes(o.page) || o === out.at(-1)) console.log(JSON.stringify(o))
await browser.close()
