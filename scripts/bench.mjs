#!/usr/bin/env node
// npm run bench: how fast the landing screens are on a mid-range phone. A benchmark, not a test:
// it fails only when it cannot measure.
//
// Builds the client, starts the local service on BENCH_PORT (default 8090), signs the demo member
// in, and with Debian's Chromium (CHROME_PATH, else /usr/bin/chromium):
//  - runs Lighthouse (mobile defaults: 4x CPU slowdown, 150 ms round trip, 1.6 Mbps, simulated)
//    BENCH_RUNS times (default 3) on every tab, a news article and the exam results, cold, signed in;
//    the same runs, not signed in, on bench/baseline/ (a bare Vue 3 + Vant cell list of our own, the
//    stand-in for a mobile starter's home; built with Vite and served as the service serves the
//    client, on BENCH_BASELINE_PORT, default BENCH_PORT + 1) give the table's first row;
//    BENCH_PEER=folder adds a page built elsewhere (such as the starter itself, built beside the
//    project), served the same way on BENCH_PEER_PORT (BENCH_PORT + 2) and opened at BENCH_PEER_PATH
//    (/), under the name BENCH_PEER_NAME;
//  - as a Lighthouse user flow (throttled in the browser, the same settings), taps from the exam
//    results into the score analysis and times the tap until the report shows and until the first
//    chart is painted (charts draw once seen: the flow scrolls to the trend chart as soon as its box
//    is there); then the same tap at 4x CPU alone, from a cold cache, with its longest task;
//  - loads the landing tabs cold with the same mobile settings applied in the browser (devtools
//    throttling) and reads the page's own FCP and LCP entries: Lighthouse's simulation models
//    neither a read started before the screen's code has run nor a picture fetched ahead;
//  - on an idle home at 4x CPU, counts the bytes fetched in the 15 s after it has painted and the
//    longest task;
//  - scrolls the news, score history and learning report lists at 4x CPU to their 40th page
//    (pages beyond the seed are copies of its first page) and compares the long-task time of
//    loading the 40th page with that of the 5th.
// Prints one table; BENCH_JSON=file also writes the numbers as JSON. BENCH_ONLY=lighthouse,observed,flow,
// idle,lists picks parts.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import lighthouse, { startFlow } from 'lighthouse'
import puppeteer from 'puppeteer-core'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.BENCH_PORT ?? 8090)
const base = `http://localhost:${port}/`
const baselinePort = Number(process.env.BENCH_BASELINE_PORT ?? port + 1)
const baselineUrl = `http://localhost:${baselinePort}/#/`
const BASELINE = 'baseline: bare Vue 3 + Vant cell list (ours)'
const peerDir = process.env.BENCH_PEER
const peerPort = Number(process.env.BENCH_PEER_PORT ?? port + 2)
const peerUrl = `http://localhost:${peerPort}${process.env.BENCH_PEER_PATH ?? '/'}`
const PEER = `peer: ${process.env.BENCH_PEER_NAME ?? (peerDir ? path.basename(path.resolve(peerDir)) : '')}`
const runs = Number(process.env.BENCH_RUNS ?? 3)
const only = new Set((process.env.BENCH_ONLY ?? 'lighthouse,observed,flow,idle,lists').split(','))
const chrome = process.env.CHROME_PATH || '/usr/bin/chromium'
const CPU = 4

const allScreens = [
  ['#/home', '首页'],
  ['#/schInside', '校内'],
  ['#/shop', '书院'],
  ['#/bought', '已购'],
  ['#/user', '用户'],
  ['#/news/1001', '资讯详情'],
  ['#/exam/achievement', '考试成绩'],
]
// BENCH_SCREENS=baseline,home runs Lighthouse on those screens only.
const picked = process.env.BENCH_SCREENS?.split(',')
const wanted = (name) => !picked || picked.some((p) => name.startsWith(p))
const screens = allScreens.filter(([h]) => wanted(h.slice(2)))
const withBaseline = only.has('lighthouse') && wanted('baseline')
const withPeer = Boolean(peerDir) && only.has('lighthouse') && wanted('peer')
// BENCH_LHR=dir keeps every Lighthouse report there, to read its audits.
const lhrDir = process.env.BENCH_LHR

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const log = (...a) => console.error('[bench]', ...a)

function build() {
  log('building the client')
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] })
  if (r.status !== 0) throw new Error('the build failed')
}

const answers = (url) => fetch(url).then(
  (r) => r.ok,
  () => false,
)

/** Starts a server of ours in its own process group; resolves once `url` answers. */
async function startServer(what, args, env, url, portVariable) {
  log('starting', what, 'on', new URL(url).origin)
  if (await answers(url)) throw new Error(`the port of ${what} is taken: stop what listens there or set ${portVariable}`)
  const child = spawn('npx', ['tsx', ...args], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'], detached: true })
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  process.on('exit', stop)
  for (let i = 0; i < 120; i++) {
    if (await answers(url)) return stop
    if (child.exitCode !== null) throw new Error(`${what} stopped at start (see its message above)`)
    await sleep(500)
  }
  throw new Error(`${what} did not start`)
}

// Demo mode: the seeded demo member signs in with the public password and the development keys.
const startService = () =>
  startServer('the service', ['server/main.ts', '--demo'], { PORT: String(port), QY_DIST: path.join(root, 'dist') }, base + 'config.js', 'BENCH_PORT')

/** Builds the baseline page into a folder of its own and serves it as the service serves the client. */
async function startBaseline() {
  log('building the baseline page')
  const { build: viteBuild } = await import('vite')
  const vue = (await import('@vitejs/plugin-vue')).default
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'qy-bench-baseline-'))
  process.on('exit', () => rmSync(outDir, { recursive: true, force: true }))
  await viteBuild({ root: path.join(root, 'bench/baseline'), base: './', build: { outDir, emptyOutDir: true }, configFile: false, plugins: [vue()], logLevel: 'warn' })
  return startServer('the baseline page', ['scripts/serve-folder.ts', outDir, String(baselinePort)], {}, baselineUrl, 'BENCH_BASELINE_PORT')
}

/** Serves a page built elsewhere as it is, the way the service serves the client. */
function startPeer() {
  if (!existsSync(path.join(peerDir, 'index.html'))) throw new Error(`BENCH_PEER: no index.html in ${peerDir}`)
  return startServer('the peer page', ['scripts/serve-folder.ts', path.resolve(peerDir), String(peerPort)], {}, peerUrl, 'BENCH_PEER_PORT')
}

async function api(pathAndQuery, { token, body } = {}) {
  const url = new URL('api/sy/' + pathAndQuery, base)
  if (token) url.searchParams.set('access_token', token)
  const res = await fetch(url, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  })
  const json = await res.json()
  if (String(json.code) !== '0') throw new Error(`${pathAndQuery}: ${json.code} ${json.msg}`)
  return json.data
}

/** A page that starts signed in, as a returning member's app does (without a session, a plain one). */
async function signedInPage(browser, session) {
  const page = await browser.newPage()
  // A loaded machine is slow, not broken: waits give up only after two minutes.
  page.setDefaultTimeout(120_000)
  if (!session) return page
  await page.evaluateOnNewDocument((s, origin) => {
    if (location.origin !== origin) return
    localStorage.setItem('client_token', s.token)
    localStorage.setItem('client_user', JSON.stringify(s.user))
    localStorage.setItem('client_bind_stu', JSON.stringify(s.bindStu ?? {}))
  }, session, new URL(base).origin)
  return page
}

const lhFlags = { logLevel: 'error', output: 'json', onlyCategories: ['performance'] }

function metricsOf(lhr) {
  const a = (id) => lhr.audits[id]?.numericValue
  return {
    score: lhr.categories.performance.score === null ? NaN : Math.round(lhr.categories.performance.score * 100),
    fcp: a('first-contentful-paint'),
    lcp: a('largest-contentful-paint'),
    tbt: a('total-blocking-time'),
    cls: a('cumulative-layout-shift'),
    bytes: a('total-byte-weight'),
  }
}

/** What Lighthouse loads: the baseline and peer pages first when picked, then the screens, signed in. */
function lighthouseTargets(session) {
  const ours = screens.map(([hash, label]) => ({ name: hash.slice(2).replace(/\W+/g, '_'), url: base + hash, screen: `\`${hash.slice(1)}\` ${label}`, session }))
  return [
    ...(withBaseline ? [{ name: 'baseline', url: baselineUrl, screen: BASELINE, session: null }] : []),
    ...(withPeer ? [{ name: 'peer', url: peerUrl, screen: PEER, session: null }] : []),
    ...ours,
  ]
}

async function lighthouseRuns(browser, session) {
  const rows = []
  for (const target of lighthouseTargets(session)) {
    const samples = []
    for (let i = 0; i < runs; i++) {
      let result
      // A tab that crashes on a loaded machine is run once more before the bench gives up.
      for (let attempt = 1; !result; attempt++) {
        const page = await signedInPage(browser, target.session)
        try {
          result = await lighthouse(target.url, lhFlags, undefined, page)
        } catch (e) {
          if (attempt > 1 || e?.code !== 'TARGET_CRASHED') throw e
          log(target.name, 'run', i + 1, 'crashed, once more')
        }
        await page.close().catch(() => undefined)
      }
      if (!result) throw new Error('Lighthouse gave no result for ' + target.name)
      if (result.lhr.runtimeError) throw new Error(`${target.name}: ${result.lhr.runtimeError.message}`)
      if (target.session && /#\/login/.test(result.lhr.finalDisplayedUrl)) throw new Error(`${target.name}: the session was not taken, the page went to the login`)
      samples.push(metricsOf(result.lhr))
      if (lhrDir) {
        mkdirSync(lhrDir, { recursive: true })
        const name = `${target.name}-${i + 1}`
        writeFileSync(path.join(lhrDir, `${name}.json`), result.report)
        // The trace and network log, for reading the simulation's graph node by node.
        const { Trace, DevtoolsLog, GatherContext, URL: url, SourceMaps } = result.artifacts
        writeFileSync(path.join(lhrDir, `${name}.artifacts.json`), JSON.stringify({ Trace, DevtoolsLog, GatherContext, URL: url, SourceMaps, settings: result.lhr.configSettings }))
      }
      log(target.name, 'run', i + 1, JSON.stringify(samples.at(-1)))
    }
    rows.push({ screen: target.screen, ...medians(samples) })
  }
  return rows
}

function medians(samples) {
  const out = {}
  for (const k of Object.keys(samples[0])) out[k] = median(samples.map((s) => s[k]))
  return out
}

/** Times from the tap into the score analysis: its report on the page, its first chart painted. */
function watchTap(page) {
  return page.evaluateOnNewDocument(() => {
    document.addEventListener('click', () => (window.__tapAt = performance.now()), true)
    const seen = () => {
      if (!window.__tapAt) return
      if (!window.__reportAt && document.querySelector('[data-testid^=report-]')) window.__reportAt = performance.now()
      const box = document.querySelector('[data-testid=trend-chart]')
      if (box && !window.__boxAt) {
        window.__boxAt = performance.now()
        box.scrollIntoView({ block: 'center' })
      }
      // Set by the chart box once its first frame is painted.
      if (box?.dataset.drawn && !window.__chartAt) window.__chartAt = performance.now()
    }
    addEventListener('DOMContentLoaded', () =>
      new MutationObserver(seen).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-drawn'] }),
    )
  })
}

/**
 * The same tap at 4x CPU alone (no network throttling), each run in a fresh browser context (a
 * cold cache): the times and the longest task from the tap until 500 ms after the chart.
 */
async function tapRuns(browser, session) {
  const taps = []
  for (let i = 0; i < runs; i++) {
    const context = await browser.createBrowserContext()
    const page = await signedInPage(context, session)
    await page.setViewport({ width: 375, height: 667, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    await cpuSlowdown(page)
    await watchLongTasks(page)
    await watchTap(page)
    await page.goto(base + '#/exam/achievement', { waitUntil: 'networkidle0' })
    const button = await page.waitForSelector('button.ach-btn ::-p-text(成绩分析)')
    // The member reads the result first; the chart code comes meanwhile.
    await sleep(3000)
    await button.click()
    await page.waitForFunction(() => !!window.__chartAt, { polling: 100, timeout: 60_000 })
    await sleep(500)
    const tap = await page.evaluate(() => {
      const tasks = window.__longTasks.filter(([s]) => s >= window.__tapAt).map(([, d]) => d)
      return { report: window.__reportAt - window.__tapAt, chart: window.__chartAt - window.__tapAt, longest: Math.max(0, ...tasks) }
    })
    await context.close()
    taps.push(tap)
    log('tap run', i + 1, JSON.stringify(tap))
  }
  return taps
}

/**
 * The exam results, then the tap into the score analysis, timed until its first chart is drawn.
 * Charts are drawn only once they scroll into view: the member here scrolls to the trend chart as
 * soon as its box is on the page, the quickest a chart can be seen.
 */
async function flowRuns(browser, session) {
  const samples = []
  const taps = []
  for (let i = 0; i < runs; i++) {
    const page = await signedInPage(browser, session)
    await watchTap(page)
    const flow = await startFlow(page, { flags: { ...lhFlags, throttlingMethod: 'devtools' } })
    await flow.navigate(base + '#/exam/achievement', { name: '考试成绩' })
    const button = await page.waitForSelector('button.ach-btn ::-p-text(成绩分析)')
    await sleep(1000)
    await flow.startTimespan({ name: '点击成绩分析' })
    await button.click()
    await page.waitForFunction(() => !!window.__chartAt, { polling: 100, timeout: 60_000 })
    const tap = await page.evaluate(() => ({ report: window.__reportAt - window.__tapAt, chart: window.__chartAt - window.__tapAt }))
    await sleep(2000)
    await flow.endTimespan()
    const result = await flow.createFlowResult()
    await page.close()
    const span = result.steps.find((s) => s.lhr.gatherMode === 'timespan').lhr
    samples.push(metricsOf(span))
    taps.push(tap)
    log('flow run', i + 1, JSON.stringify(samples.at(-1)), 'tap to report', Math.round(tap.report), 'ms, to chart', Math.round(tap.chart), 'ms')
  }
  return {
    row: { screen: '点击「成绩分析」(user flow, timespan)', ...medians(samples) },
    tapToReport: median(taps.map((t) => t.report)),
    tapToChart: median(taps.map((t) => t.chart)),
    taps,
  }
}

async function cpuSlowdown(page) {
  const cdp = await page.createCDPSession()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  return cdp
}

async function watchLongTasks(page) {
  await page.evaluateOnNewDocument(() => {
    window.__longTasks = []
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) window.__longTasks.push([e.startTime, e.duration])
    }).observe({ type: 'longtask', buffered: true })
  })
}

const LANDING = ['#/home', '#/schInside', '#/shop']

/**
 * Cold loads of the landing tabs with Lighthouse's mobile settings applied by the browser itself
 * (150 ms round trip, 1.6 Mbps down, 4x CPU, the Moto G Power screen), each in a fresh context:
 * the FCP and LCP the page reports, medians of `runs`.
 */
async function observedLoads(browser, session) {
  const rows = []
  for (const hash of LANDING) {
    const samples = []
    for (let i = 0; i < runs; i++) {
      const context = await browser.createBrowserContext()
      const page = await signedInPage(context, session)
      await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true })
      await page.evaluateOnNewDocument(() => {
        window.__paints = { fcp: NaN, lcp: NaN }
        new PerformanceObserver((l) => l.getEntries().forEach((e) => (window.__paints.lcp = e.startTime))).observe({ type: 'largest-contentful-paint', buffered: true })
        new PerformanceObserver((l) => l.getEntries().forEach((e) => e.name === 'first-contentful-paint' && (window.__paints.fcp = e.startTime))).observe({ type: 'paint', buffered: true })
      })
      const cdp = await cpuSlowdown(page)
      await cdp.send('Network.enable')
      // Lighthouse's devtools throttling: its mobile link with the same 0.9 factor on the throughput.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 })
      await page.goto(base + hash, { waitUntil: 'networkidle0' })
      await sleep(1000)
      samples.push(await page.evaluate(() => window.__paints))
      await context.close()
      log(hash, 'observed run', i + 1, JSON.stringify(samples.at(-1)))
    }
    rows.push({ screen: hash.slice(1), fcp: median(samples.map((x) => x.fcp)), lcp: median(samples.map((x) => x.lcp)) })
  }
  return rows
}

/** Bytes fetched in the 15 s after an idle home has painted, and its longest task then. */
async function idleHome(browser, session) {
  const page = await signedInPage(browser, session)
  await page.setViewport({ width: 375, height: 667, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const cdp = await cpuSlowdown(page)
  await watchLongTasks(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  const started = new Map()
  const fetched = []
  cdp.on('Network.requestWillBeSent', (e) => started.set(e.requestId, { url: e.request.url, at: Date.now() }))
  cdp.on('Network.loadingFinished', (e) => {
    const r = started.get(e.requestId)
    if (r) fetched.push({ ...r, bytes: e.encodedDataLength })
  })
  await page.goto(base + '#/home', { waitUntil: 'load' })
  await page.waitForSelector('.course-card', { timeout: 60_000 })
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
  const paintedAt = Date.now()
  const paintedPerf = await page.evaluate(() => performance.now())
  await sleep(15_000)
  const later = fetched.filter((f) => f.at >= paintedAt)
  const tasks = await page.evaluate(() => window.__longTasks)
  await page.close()
  const idleTasks = tasks.filter(([start]) => start >= paintedPerf)
  return {
    bytes: later.reduce((n, f) => n + f.bytes, 0),
    requests: later.length,
    longestTask: Math.max(0, ...idleTasks.map(([, d]) => d)),
    longestTaskAtLoad: Math.max(0, ...tasks.map(([, d]) => d)),
    kinds: kindsOf(later.map((f) => new URL(f.url).pathname)),
  }
}

function kindsOf(paths) {
  const kinds = {}
  for (const p of paths) {
    const k = p.startsWith('/static/mathjax/')
      ? 'typesetter'
      : /\/assets\/(echarts|video-js|core\.es)-/.test(p)
        ? 'chart/video code'
        : p.startsWith('/assets/')
          ? 'screen ' + (p.endsWith('.css') ? 'CSS' : 'JS')
          : p.startsWith('/api/')
            ? 'API'
            : /^\/(files|pics)\//.test(p)
              ? 'pictures'
              : 'other'
    kinds[k] = (kinds[k] ?? 0) + 1
  }
  return kinds
}

// The long lists: the page at which they are, where their items live and the operation that pages them.
const lists = [
  { name: '资讯 news', hash: '#/news', item: '.news-card', api: /\/api\/sy\/v3\/pub\/info\/clmn\/[^/?]+$/ },
  { name: '历史成绩 history', hash: '#/exam/history', item: '.his-item', api: /\/api\/sy\/pub\/score\/stu\/his\/page$/ },
  { name: '学情报告 reports', hash: '#/learnInfo', item: '.download-card', api: /\/api\/sy\/stu\/lbk\/bStudyReport\/page$/ },
]
const LAST_PAGE = Number(process.env.BENCH_LAST_PAGE ?? 40)
const PAGE_SIZE = 10

/** Serves pages beyond the seed: copies of the seed's first page under new ids. */
async function servePagesBeyondSeed(page, list) {
  const templates = new Map()
  await page.setRequestInterception(true)
  page.on('request', async (req) => {
    const url = new URL(req.url())
    if (!list.api.test(url.pathname)) return req.continue()
    const pageNum = Number(url.searchParams.get('pageNum') ?? 1)
    const key = url.pathname + '|' + [...url.searchParams].filter(([k]) => !['pageNum', 't'].includes(k)).join('&')
    if (!templates.has(key)) {
      const first = new URL(url)
      first.searchParams.set('pageNum', '1')
      templates.set(key, fetch(first).then((r) => r.json()))
    }
    const reply = await templates.get(key)
    const seed = reply?.data?.records ?? []
    if (!seed.length) return req.continue()
    const records = Array.from({ length: PAGE_SIZE }, (_, i) => {
      const r = { ...seed[i % seed.length] }
      for (const k of ['id', 'statId']) if (k in r) r[k] = `${r[k]}-p${pageNum}-${i}`
      return r
    })
    const body = { ...reply, data: { ...reply.data, records, pages: 60, total: 600, current: pageNum } }
    return req.respond({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) })
  })
}

async function listPages(browser, session) {
  const out = []
  for (const list of lists) {
    const page = await signedInPage(browser, session)
    await page.setViewport({ width: 375, height: 667, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    await servePagesBeyondSeed(page, list)
    await cpuSlowdown(page)
    await watchLongTasks(page)
    await page.goto(base + list.hash, { waitUntil: 'load' })
    await page.waitForSelector(list.item, { timeout: 60_000 })
    // Long-task time of loading each page; one page is noisy, so a page's figure is the median of
    // it and its two neighbours.
    const perPage = {}
    for (let n = 2; n <= LAST_PAGE + 1; n++) {
      const from = await page.evaluate(() => performance.now())
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await page.waitForFunction((sel, want) => document.querySelectorAll(sel).length >= want, { timeout: 60_000 }, list.item, n * PAGE_SIZE)
      await sleep(500)
      perPage[n] = await page.evaluate((t0) => {
        const t1 = performance.now()
        return window.__longTasks.filter(([s]) => s >= t0 && s <= t1).reduce((sum, [, d]) => sum + d, 0)
      }, from)
    }
    const around = (n) => median([perPage[n - 1], perPage[n], perPage[n + 1]])
    const cost = { 5: around(5), [LAST_PAGE]: around(LAST_PAGE) }
    await page.close()
    out.push({ list: list.name, p5: cost[5], p40: cost[LAST_PAGE] })
    log(list.name, 'page 5', Math.round(cost[5]), `ms, page ${LAST_PAGE}`, Math.round(cost[LAST_PAGE]), 'ms')
  }
  return out
}

const ms = (x) => (Number.isFinite(x) ? (x >= 1000 ? (x / 1000).toFixed(2) + ' s' : Math.round(x) + ' ms') : '—')
const kb = (x) => (Number.isFinite(x) ? Math.round(x / 1024) + ' KB' : '—')

function table(rows) {
  const lines = ['| screen | score | FCP | LCP | TBT | CLS | bytes |', '|---|---|---|---|---|---|---|']
  for (const r of rows) {
    const cls = Number.isFinite(r.cls) ? r.cls.toFixed(3) : '—'
    lines.push(`| ${r.screen} | ${Number.isFinite(r.score) ? r.score : '—'} | ${ms(r.fcp)} | ${ms(r.lcp)} | ${ms(r.tbt)} | ${cls} | ${kb(r.bytes)} |`)
  }
  return lines.join('\n')
}

function machine() {
  const cpus = os.cpus()
  const load = os.loadavg().map((x) => x.toFixed(1)).join(' / ')
  const version = spawnSync(chrome, ['--version'], { encoding: 'utf8' }).stdout.trim()
  return `${cpus.length} × ${cpus[0]?.model ?? 'CPU'}, ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}, ${version}, load average ${load} (1/5/15 min)`
}

async function main() {
  if (!existsSync(chrome)) throw new Error(`no Chromium at ${chrome}: apt-get install -y chromium, or set CHROME_PATH`)
  build()
  const stopBaseline = withBaseline ? await startBaseline() : () => undefined
  const stopPeer = withPeer ? await startPeer() : () => undefined
  const stopService = await startService()
  const stop = () => {
    stopService()
    stopBaseline()
    stopPeer()
  }
  const args = ['--headless=new', '--disable-gpu', '--lang=zh-CN']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await puppeteer.launch({ executablePath: chrome, headless: true, args, defaultViewport: null })
  try {
    const session = await api('v3/pub/auth/login/pwd', {
      body: { phoneNum: process.env.QY_DEMO_PHONE ?? '13800138000', password: process.env.QY_DEMO_PASSWORD ?? 'qingyou123' },
    })
    const before = machine()

    // One visit of every screen first: the service compresses each file once, on its first request.
    const warm = await signedInPage(browser, session)
    const warmUrls = [...(withBaseline ? [baselineUrl] : []), ...(withPeer ? [peerUrl] : []), ...screens.map(([hash]) => base + hash)]
    for (const url of warmUrls) await warm.goto(url, { waitUntil: 'networkidle0' }).catch((e) => log('warm-up of', url, 'cut short:', e.message))
    await warm.close()

    const results = { machine: before, runs }
    const rows = []
    if (only.has('lighthouse')) rows.push(...(await lighthouseRuns(browser, session)))
    if (only.has('flow')) {
      const f = await flowRuns(browser, session)
      rows.push(f.row)
      results.tapToReport = f.tapToReport
      results.tapToChart = f.tapToChart
      results.taps = f.taps
      results.cpuTaps = await tapRuns(browser, session)
    }
    results.rows = rows
    if (only.has('observed')) results.observed = await observedLoads(browser, session)
    if (only.has('idle')) results.idle = await idleHome(browser, session)
    if (only.has('lists')) results.lists = await listPages(browser, session)
    results.machineAfter = machine()

    const out = []
    out.push(`Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile defaults, median of ${runs} cold loads, signed in${withBaseline || withPeer ? ' (the baseline and peer pages have no sign-in)' : ''}`)
    out.push('')
    if (rows.length) out.push(table(rows), '')
    if (results.observed) {
      out.push(`Cold loads with the mobile settings applied in the browser (devtools throttling), medians of ${runs}: the page's own FCP and LCP`, '')
      out.push('| screen | FCP | LCP |', '|---|---|---|')
      for (const r of results.observed) out.push(`| \`${r.screen}\` | ${ms(r.fcp)} | ${ms(r.lcp)} |`)
      out.push('')
    }
    if (results.tapToChart !== undefined) {
      out.push(
        `Tap into the score analysis (4x CPU, devtools throttling), medians: report shown ${ms(results.tapToReport)}, first chart drawn ${ms(results.tapToChart)} ` +
          `(runs: ${results.taps.map((t) => `${ms(t.report)} / ${ms(t.chart)}`).join(', ')}; the chart is scrolled to as soon as its box is there)`,
        '',
      )
    }
    if (results.cpuTaps) {
      const t = results.cpuTaps
      out.push(
        `The same tap at ${CPU}x CPU alone, cold cache, medians: report shown ${ms(median(t.map((x) => x.report)))}, first chart drawn ${ms(median(t.map((x) => x.chart)))}, ` +
          `longest task ${ms(median(t.map((x) => x.longest)))} (runs: ${t.map((x) => `${ms(x.report)} / ${ms(x.chart)} / ${ms(x.longest)}`).join(', ')})`,
        '',
      )
    }
    if (results.idle) {
      const i = results.idle
      out.push(`Idle home at ${CPU}x CPU, 15 s after it painted: ${kb(i.bytes)} in ${i.requests} requests; longest task then ${ms(i.longestTask)} (longest during the load ${ms(i.longestTaskAtLoad)})`)
      const kinds = Object.entries(i.kinds).map(([k, n]) => `${k} ${n}`)
      if (kinds.length) out.push('  requests by kind: ' + kinds.join(', '))
      out.push('')
    }
    if (results.lists) {
      out.push(`| list at ${CPU}x CPU | long tasks, 5th page | long tasks, ${LAST_PAGE}th page | ratio |`, '|---|---|---|---|')

      for (const l of results.lists) out.push(`| ${l.list} | ${ms(l.p5)} | ${ms(l.p40)} | ${l.p5 > 0 ? (l.p40 / l.p5).toFixed(2) : '—'} |`)
      out.push('(a page: from the scroll to the end until it is shown and 500 ms on; the median of that page and its two neighbours)', '')
    }
    out.push(`Machine before: ${before}`, `Machine after: ${results.machineAfter}`)
    console.log(out.join('\n'))
    if (process.env.BENCH_JSON) writeFileSync(process.env.BENCH_JSON, JSON.stringify(results, null, 2))
  } finally {
    await browser.close()
    stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
