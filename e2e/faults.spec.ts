// The fault crawl: every route of the route table opened while the service answers every call with
// one kind of broken reply. No screen may throw, log an error, stay blank, trap the member or end
// the session (none of these replies carries a session-ending code).
import type { Page, Route } from '@playwright/test'
import { test, expect, expectedConsoleErrors } from './support/fixtures'
import { signInBound, storeSession, type LoginReply } from './support/session'
import { screenSettled } from './support/requests'

const FAULTS: Record<string, (route: Route) => Promise<void>> = {
  'a failure envelope': (r) => r.fulfill({ json: { code: '400', msg: '服务繁忙，请稍后再试', data: null } }),
  'HTTP 500': (r) => r.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
  'an HTML page': (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>' }),
  'broken JSON': (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":"0","data":{"records":[' }),
  'data null': (r) => r.fulfill({ json: { code: '0', msg: '', data: null } }),
  'an empty object': (r) => r.fulfill({ json: { code: '0', msg: '', data: {} } }),
  'a refused connection': (r) => r.abort('connectionrefused'),
}

/** Every route of the route table, with made-up parameters (every call fails anyway). */
const ROUTES = [
  '/home', '/schInside', '/shop', '/bought', '/user', '/news', '/news/n1', '/column/col1', '/column/col1/c1',
  '/content/c1', '/order/sure/NO1', '/userEdit', '/avatarEdit', '/nameEdit', '/message', '/message/1',
  '/accountBind', '/setting', '/resetPwd', '/forgetPwd', '/gradeSelect', '/privacySetting', '/writtenOff',
  '/about', '/serviceAgreement', '/privacyAgreement', '/share', '/team', '/order', '/collection', '/stuBind',
  '/bind/S1', '/exam/', '/exam/achievement', '/exam/history', '/paperView', '/scoreAnalysis/total',
  '/scoreAnalysis/math', '/quesAnalysis', '/portrait', '/folders', '/learnInfo', '/peerSurvey', '/feedback',
  '/wrongQues', '/search', '/linkView?title=%E5%9B%BE&type=1&url=' + encodeURIComponent('pics/skyblue.png'), '/login', '/no/such/page',
]

const TOP_LEVEL = ['/home', '/schInside', '/shop', '/bought', '/user', '/login']

/** What the screen area shows, without toasts and dialogs: its text, or else its pictures' names. */
const screenText = (page: Page) =>
  page.evaluate(() => {
    const root = (document.querySelector('.layout-screen') ?? document.querySelector('#app')) as HTMLElement | null
    if (!root) return ''
    const pictures = [...root.querySelectorAll('img')].filter((i) => i.complete && i.naturalWidth > 0 && i.getBoundingClientRect().height > 0)
    return root.innerText.trim() || pictures.map((i) => i.alt || 'picture').join(' ')
  })

const currentPath = (page: Page) => page.evaluate(() => location.hash.replace(/^#/, '').split('?')[0] ?? '')

/** The control that leads back from the screen shown, if any. */
function wayBack(page: Page) {
  return page
    .locator('.van-nav-bar__left:visible, .search-cancel:visible, .not-found-home:visible, .van-nav-bar__right:visible')
    .first()
}

for (const [fault, answer] of Object.entries(FAULTS)) {
  test(`every route under ${fault}`, async ({ page, request, consoleErrors }) => {
    test.setTimeout(240_000)
    const reply: LoginReply = await signInBound(request)
    await storeSession(page, reply)
    // An exam in the session, so that the analyses ask the service too.
    await page.addInitScript(() => sessionStorage.setItem('client_stat_id', 'st-none'))
    await page.route(/\/api\/sy\//, answer)
    // The browser's own line about a service call that the test made fail is expected; nothing else.
    const expected: RegExp[] = []
    page.on('console', (m) => {
      // An aborted call's line names no address; only the calls are aborted here.
      const aborted = fault === 'a refused connection' && m.text() === 'Failed to load resource: net::ERR_CONNECTION_REFUSED'
      if (m.type() === 'error' && (aborted || (m.text().startsWith('Failed to load resource') && m.location().url.includes('/api/sy/')))) {
        expected.push(new RegExp('^' + m.text().replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$'))
      }
    })

    const origin = new URL(test.info().project.use.baseURL!).origin
    const problems: string[] = []
    for (const path of ROUTES) {
      await page.goto('./#' + path)
      await page.locator('.app-screen > *').first().waitFor()
      await screenSettled(page, 150)
      const shown = await currentPath(page)
      if (!(await screenText(page))) problems.push(`${path}: nothing on screen (at ${shown})`)
      if ((await page.evaluate(() => localStorage.getItem('client_token'))) !== reply.token) problems.push(`${path}: session lost`)
      if (TOP_LEVEL.includes(shown)) continue
      const back = wayBack(page)
      // The screen's own bar comes with its chunk, which may still be on its way.
      await back.waitFor({ timeout: 3000 }).catch(() => undefined)
      if (!(await back.count())) {
        problems.push(`${path}: no way back (at ${shown})`)
        continue
      }
      await back.click()
      await screenSettled(page, 150)
      if (!page.url().startsWith(origin)) problems.push(`${path}: the way back left the app`)
      else if (!(await screenText(page))) problems.push(`${path}: nothing on screen after going back (at ${await currentPath(page)})`)
    }
    expectedConsoleErrors(consoleErrors, expected)
    expect(problems).toEqual([])
  })
}
