// What a member did outlives the service: signed in by SMS, a bound student, a bought column and
// a new picture are all still there after the service has stopped and started again on its data.
// The test runs a service of its own (the shared one must not restart under other tests).
import { existsSync, readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, toast } from './support/fixtures'
import { freshPhone } from './support/session'
import { codeIn, startService, type ServiceProcess } from '../server/serviceProcess'

const runDir = `test-results/run-${process.env.E2E_PORT ?? 8181}`
// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** Moves inside the running page, as a tap on a link does (a fresh load would restart the client). */
async function open(page: Page, hash: string) {
  await page.evaluate((h) => (location.hash = h), hash)
  await expect(page).toHaveURL(new RegExp(hash.replace(/[/]/g, '\\/') + '$'))
}

let service: ServiceProcess | undefined
test.afterEach(async () => {
  await service?.stop()
  service = undefined
})

test('a member, their student, column and picture survive a restart of the service', async ({ page, shell }, testInfo) => {
  test.setTimeout(240_000)
  const dist = `${runDir}/dist`
  expect(existsSync(`${dist}/index.html`), `the run's build in ${dist}`).toBe(true)
  const smsLog = testInfo.outputPath('sms.log')
  const env = {
    QY_DIST: dist,
    QY_DATA_DIR: testInfo.outputPath('db'),
    QY_UPLOAD_DIR: testInfo.outputPath('uploads'),
    QY_SMS_LOG: smsLog,
    QY_UNLIMITED_ADDRESSES: '127.0.0.1,::1',
    QY_TOKEN_TTL: '3600',
  }
  service = await startService({ ...env, QY_RESET: '1' })
  const base = service.url
  // The second start takes the same port: the page's session lives in that origin's storage.
  const port = new URL(base).port

  // The simulated app shell pays through the service's WeChat stand-in; its version check is answered as current.
  await shell()
  await page.route(/\/api\/sy\/v3\/pub\/ver\/(android|ios)(\?|$)/, (r) =>
    r.fulfill({ json: { code: '0', msg: 'success', data: { releaseVersion: '1.34', lastUpdateVersion: '1.30', releaseUrl: '' } } }),
  )

  const phone = freshPhone()
  await page.goto(base + '#/login')
  await page.getByPlaceholder('请输入手机号', { exact: true }).fill(phone)
  await page.locator('.code-btn').click()
  await expect(toast(page)).toHaveText('发送成功，有效期5分钟')
  await expect.poll(() => (existsSync(smsLog) ? codeIn(readFileSync(smsLog, 'utf8'), phone) : ''), { timeout: 10_000 }).toMatch(/^\d{6}$/)
  await page.getByPlaceholder('请输入验证码', { exact: true }).fill(codeIn(readFileSync(smsLog, 'utf8'), phone))
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/gradeSelect$/)
  await page.getByRole('radio', { name: '初二' }).click()
  await page.getByText('确定', { exact: true }).click()
  await expect(page).toHaveURL(/#\/home$/)

  await open(page, '#/stuBind')
  await page.getByLabel('学生姓名或编号').fill('陈思远')
  await page.getByRole('button', { name: '查询' }).click()
  await expect(page).toHaveURL(/#\/bind\/S2024030803$/)
  await page.getByRole('button', { name: '绑定' }).click()
  await expect(toast(page)).toHaveText('学生陈思远绑定成功')
  await expect(page).toHaveURL(/#\/home$/)
  await open(page, '#/exam/achievement')
  const ring = page.locator('.ach-ring-text')
  // A first reply that fails leaves the ring at 0 of 0; a real full mark says the result is in.
  await expect(ring).toHaveText(/满分[1-9]/)
  const result = await ring.textContent()

  await open(page, '#/column/k4')
  await page.getByRole('button', { name: '购买' }).click()
  await page.getByRole('button', { name: '去支付' }).click()
  await expect(page.locator('.success-title')).toHaveText('微信支付成功')
  await page.getByRole('button', { name: '支付完成' }).click()
  await expect(page).toHaveURL(/#\/column\/k4$/)

  await open(page, '#/user')
  await page.getByText('编辑', { exact: true }).click()
  await page.locator('.avatar-row').click()
  await expect(page).toHaveTitle('头像编辑')
  await page.locator('.picker input[type=file]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.locator('.picture img')).toHaveAttribute('src', /\/files\/avatar\/[0-9a-f-]+\.png$/)
  const avatarSrc = (await page.locator('.picture img').getAttribute('src'))!
  await page.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('用户头像修改成功')
  await expect(page).toHaveURL(/#\/userEdit$/)

  // The app is closed while the service is down (a page left open would ask a service that is not there).
  await page.goto('about:blank')
  await service.stop()
  service = await startService({ ...env, PORT: port })
  expect(service.url).toBe(base)

  // What the screens now show comes from the restarted service: the stored session still signs
  // in, the purchases list and the results are its answers, the picture is its file.
  const paid = page.waitForResponse((r) => r.url().includes('/order/paidOrderList'))
  await page.goto(base + '#/bought')
  expect((await (await paid).json()).code).toBe('0')
  await expect(page.locator('.entry .title')).toHaveText(['小升初衔接 · 语文数学双科'])

  // A fresh start of the app on the results (a hash change alone would keep the screen's earlier answer).
  await page.goto('about:blank')
  // The tab's last shown exam comes back by its statistic; without one, the latest result.
  const last = page.waitForResponse((r) => /\/stu\/(lastScore|hisOne)\b/.test(r.url()))
  await page.goto(base + '#/exam/achievement')
  expect((await (await last).json()).code).toBe('0')
  await expect(ring).toHaveText(result!)

  await open(page, '#/user')
  await expect(page.locator('.member-avatar img')).toHaveAttribute('src', avatarSrc)
  await expect(page.locator('.member-avatar img')).toHaveJSProperty('naturalWidth', 1)
  const token = await page.evaluate(() => localStorage.getItem('client_token') ?? '')
  const record = await page.request.get(`${base}api/sy/v3/pub/mshp`, { params: { t: Date.now(), access_token: token } })
  expect(await record.json()).toMatchObject({ code: '0', data: { phoneNum: phone, avatar: new URL(avatarSrc, base).pathname.replace(/^\/files\//, '') } })
})
