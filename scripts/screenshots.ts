/// <reference lib="dom" />
// Screenshots of the main screens at phone size, with the seeded content, into docs/screenshots/,
// and the first page of three report PDFs beside them (needs pdftoppm from poppler-utils).
// Against a running local service in demo mode: PORT=8308 npx tsx server/main.ts --demo, then
//   SHOT_URL=http://localhost:8308/ npx tsx scripts/screenshots.ts
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { findChromium } from './chromium.mjs'

const base = process.env.SHOT_URL ?? 'http://localhost:8308/'
const out = path.resolve('docs/screenshots')
mkdirSync(out, { recursive: true })

/**
 * Calls one service operation and unwraps its envelope: code 0, as a string or a number, gives
 * back data, and any other code throws with the path, code and message. A failed sign-in therefore
 * stops the script before the first picture. The token travels as the access_token query
 * parameter, not as a header.
 */
async function api<T>(p: string, init: { method?: string; body?: unknown; token?: string; query?: Record<string, string> } = {}): Promise<T> {
  const q = new URLSearchParams({ t: String(Date.now()), ...init.query })
  if (init.token) q.set('access_token', init.token)
  const res = await fetch(`${base}api/sy/${p}?${q}`, {
    method: init.method ?? 'GET',
    headers: init.body ? { 'content-type': 'application/json' } : {},
    body: init.body ? JSON.stringify(init.body) : undefined,
  })
  const body = (await res.json()) as { code: string; msg: string; data: T }
  if (String(body.code) !== '0') throw new Error(`${p}: ${body.code} ${body.msg}`)
  return body.data
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, locale: 'zh-CN', baseURL: base })
/**
 * The script's single sign-in, whose token serves the signed-in pages and the PDF calls alike.
 * Signing in again as the same member supersedes it, so nobody else should use this account on the
 * service while the script runs.
 */
const login = await api<{ token: string; user: unknown; bindStu: unknown }>('v3/pub/auth/login/pwd', { method: 'POST', body: { phoneNum: '13800138000', password: 'qingyou123' } })

/**
 * Waits for the network to go quiet and then a fixed pause, because drawing can go on after the
 * last response has arrived.
 */
const settle = (page: Page, ms = 1200) => page.waitForLoadState('networkidle').then(() => page.waitForTimeout(ms))

/**
 * Takes one picture in a page of its own. The pages share one context and so one localStorage,
 * which is why the signed-out case clears it rather than relying on it being empty. Init scripts
 * run before the page's own scripts, so the client already finds the session when it starts.
 */
async function shot(name: string, hash: string, prepare?: (page: Page) => Promise<void>, signedIn = true) {
  const page = await context.newPage()
  if (signedIn)
    await page.addInitScript((r) => {
      localStorage.setItem('client_token', r.token)
      localStorage.setItem('client_user', JSON.stringify(r.user))
      localStorage.setItem('client_bind_stu', JSON.stringify(r.bindStu ?? {}))
    }, login)
  else await page.addInitScript(() => localStorage.clear())
  if (hash.startsWith('#/scoreAnalysis') || hash.startsWith('#/quesAnalysis')) {
    // These screens take their exam from the results screen.
    await page.goto('./#/exam/achievement')
    await settle(page, 600)
    // Changing only the hash moves to the new route without reloading the document, so whatever
    // the results screen left in memory is still there.
    await page.evaluate((h) => (location.hash = h), hash)
  } else await page.goto('./' + hash)
  await settle(page)
  if (prepare) await prepare(page)
  await page.screenshot({ path: path.join(out, name + '.png') })
  await page.close()
  console.log('screenshot', name)
}

await shot('login', '#/login', undefined, false)
await shot('home', '#/home')
await shot('school', '#/schInside')
await shot('exam-result', '#/exam/achievement')
await shot('score-analysis', '#/scoreAnalysis/total', (p) => p.evaluate(() => window.scrollTo(0, 0)))
await shot('score-analysis-math', '#/scoreAnalysis/math', async (p) => {
  // Scrolls to the end twice, since content that appears after the first scroll can make the page
  // longer. The question part is then brought into view if it exists; count() does not wait, so
  // without it the picture simply shows the end of the page.
  await p.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await settle(p, 800)
  await p.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await settle(p, 800)
  const part = p.getByTestId('que-part')
  if (await part.count()) await part.scrollIntoViewIfNeeded()
})
await shot('question-analysis', '#/quesAnalysis', (p) => p.waitForTimeout(2500))
await shot('original-paper', '#/exam/achievement', async (p) => {
  await p.getByText('考试原卷', { exact: true }).click()
  await settle(p, 2000)
})
await shot('portrait', '#/portrait')
await shot('folders', '#/folders')
await shot('learning-reports', '#/learnInfo')
await shot('shop', '#/shop')
await shot('column', '#/column/k4')
await shot('news', '#/news')
await shot('user', '#/user')

await browser.close()

// The first page of three report PDFs, as the reader shows them.
const me = await api<{ records: { filePath: string; title: string }[] }>('stu/lbk/bStudyReport/page', { token: login.token, query: { pageNum: '1', pageSize: '10' } })
/**
 * This list and the last score below are optional: a failed call becomes an empty list or
 * undefined, and its PDF is left out instead of ending the script. The learning report above has
 * no such fallback.
 */
const wrong = await api<{ records: { filePath: string }[] }>('stu/lbk/path', { token: login.token, query: { pageNum: '1', pageSize: '10', prodCode: 'CTS', discipline: '' } }).catch(() => ({ records: [] }))
const last = await api<{ statId: string; examId: string }>('pub/score/stu/lastScore', { token: login.token }).catch(() => undefined)
const pdfs: [string, string][] = [['pdf-learning-report', `pdf/${me.records[0]!.filePath}`]]
if (wrong.records[0]) pdfs.push(['pdf-wrong-questions', `pdf/${wrong.records[0].filePath}`])
if (last) {
  const subject = await api<{ pdfUrl: string }>('pub/score/stu/disc/analysis/overall', { token: login.token, query: { statId: last.statId, discipline: 'math' } })
  pdfs.push(['pdf-subject-report', `pdf/${subject.pdfUrl}`])
}
for (const [name, rel] of pdfs) {
  const file = path.join(out, name + '.pdf')
  // Paths hold Chinese and blanks; the signed link's query stays as the service wrote it.
  const [where, query] = rel.split('?')
  // Encodes each path segment separately so that the slashes survive: 'pdf/a b.pdf?x=1' becomes
  // base + 'pdf/a%20b.pdf?x=1'.
  const url = base + where!.split('/').map(encodeURIComponent).join('/') + (query ? '?' + query : '')
  writeFileSync(file, new Uint8Array(await (await fetch(url)).arrayBuffer()))
  // With -singlefile the picture is called name.png, without a page number added. The PDF is only
  // an intermediate file and is deleted once converted.
  execFileSync('pdftoppm', ['-png', '-r', '80', '-f', '1', '-l', '1', '-singlefile', file, path.join(out, name)])
  execFileSync('rm', [file])
  console.log('pdf page', name)
}
