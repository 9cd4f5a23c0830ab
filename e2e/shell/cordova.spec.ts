// The client inside the real app shell: the Cordova project's browser platform, with the real
// cordova.js and the plugins' own JavaScript (no simulated shell here).
import type { Page } from '@playwright/test'
import { test, expect, expectedConsoleErrors, toast } from '../support/fixtures'
import { apiCall, signInBound, signInByCode, storeSession } from '../support/session'
import { requestsTo, settled } from '../support/requests'

/**
 * Records what the page shows before the shell is ready, and the real opener's calls (which it
 * still carries out: on this platform it saves the file as a browser download).
 */
async function watchShell(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown> & { cordova?: { require(m: string): { onDeviceReady: { state: number } } } }
    const seen = { mountedBeforeReady: false, mounted: false, splashShown: false, opened: [] as unknown[][] }
    w.__seen = seen
    new MutationObserver(() => {
      if (document.querySelector('img[src="img/splash.png"]')) seen.splashShown = true
      const app = document.getElementById('app')
      if (!app?.firstElementChild || seen.mounted) return
      seen.mounted = true
      seen.mountedBeforeReady = w.cordova?.require('cordova/channel').onDeviceReady.state !== 2
    }).observe(document, { subtree: true, childList: true })
    // cordova.js (a plain script in the head) takes over "deviceready" listeners from here on.
    document.addEventListener('DOMContentLoaded', () => document.addEventListener('deviceready', () => {
      const plugins = (w.cordova as unknown as { plugins: { fileOpener2: { open(...a: unknown[]): void } } }).plugins
      const real = plugins.fileOpener2.open.bind(plugins.fileOpener2)
      plugins.fileOpener2.open = (...args: unknown[]) => {
        seen.opened.push(args.slice(0, 2))
        real(...args)
      }
    }))
  })
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: { mountedBeforeReady: boolean; mounted: boolean; splashShown: boolean; opened: unknown[][] } }).__seen)

/** Reads a file back through the real file plugin: its MIME type, size and first bytes. */
const readBack = (page: Page, url: string) =>
  page.evaluate(
    (u) =>
      new Promise<{ type: string; size: number; head: string } | string>((resolve) => {
        const w = window as unknown as { resolveLocalFileSystemURL(u: string, ok: (e: { file(cb: (f: File) => void): void }) => void, ko: (e: unknown) => void): void }
        w.resolveLocalFileSystemURL(
          u,
          (entry) => entry.file(async (f) => resolve({ type: f.type, size: f.size, head: await f.slice(0, 5).text() })),
          (e) => resolve('not found: ' + JSON.stringify(e)),
        )
      }),
    url,
  )

// The browser platform's opener asks for the saved file's data: address with a request before it
// hands the file to the browser; a Content-Security-Policy without data: in connect-src refuses
// that request, and the file is saved all the same. Only that refusal is let pass.
test.afterEach(({ consoleErrors }) => {
  expectedConsoleErrors(consoleErrors, [/^Connecting to 'data:application\/pdf;base64,.*' violates the following Content Security Policy directive: "connect-src /])
})

const dataDir = (page: Page) => `filesystem:${new URL(page.url()).origin}/persistent/`

test.describe('start-up in the Cordova browser platform', () => {
  test('waits for device-ready, hides the real splash, and runs no update check on "browser"', async ({ page, request }) => {
    await watchShell(page)
    const versionCalls = requestsTo(page, /\/pub\/ver\//)
    await storeSession(page, await signInByCode(request))
    await page.goto('./')
    await expect(page.locator('.van-tabbar')).toBeVisible()
    const shell = await page.evaluate(() => {
      const w = window as unknown as { cordova: { platformId: string; file: Record<string, string | null> }; device: { platform: string } }
      return { platformId: w.cordova.platformId, platform: w.device.platform, external: w.cordova.file.externalDataDirectory }
    })
    expect(shell).toEqual({ platformId: 'browser', platform: 'browser', external: null })
    expect(await seen(page)).toMatchObject({ mounted: true, mountedBeforeReady: false, splashShown: true })
    // AutoHideSplashScreen is off: only the client's hide() takes the splash away.
    await expect(page.locator('img[src="img/splash.png"]')).toHaveCount(0, { timeout: 5000 })
    await settled(page)
    expect(versionCalls).toEqual([])
  })

  test('"browser" is not iOS: a priced column can be bought, and without the WeChat plugin payment says 微信未安装', async ({ page, request }) => {
    const me = await signInByCode(request)
    await apiCall(request, 'PUT', 'v3/pub/mshp', { token: me.token, body: { gradeIndex: '8' } })
    await storeSession(page, me)
    await page.goto('./#/column/k4')
    await expect(page.getByRole('button', { name: '购买' })).toBeVisible()
    await expect(page.getByText('暂不支持IOS购买')).toHaveCount(0)

    const { orderNo } = await apiCall<{ orderNo: string }>(request, 'POST', 'v3/pub/order/createOrder/c201', { token: me.token })
    await page.evaluate((no) => (location.hash = '#/order/sure/' + no), orderNo)
    await page.getByRole('button', { name: '去支付' }).click()
    await expect(toast(page)).toHaveText('微信未安装')
  })
})

test.describe('reports through the real file transfer, file system and opener', () => {
  test('a learning report lands in the student\'s folder under its safe name, typed application/pdf, and is opened', async ({ page, request }) => {
    await watchShell(page)
    await storeSession(page, await signInBound(request))
    await page.goto('./#/learnInfo')
    const title = '期中联考 语文/数学/英语 综合报告'
    const saved = page.waitForEvent('download')
    await page.locator('.download-card').filter({ hasText: title }).getByRole('button', { name: '查看' }).click()
    await expect(toast(page)).toHaveText('pdf下载完成！')

    const target = dataDir(page) + 'S2024030802/StuBReport/期中联考 语文／数学／英语 综合报告.pdf'
    const file = await readBack(page, target)
    expect(file).toMatchObject({ type: 'application/pdf', head: '%PDF-' })
    expect((file as { size: number }).size).toBeGreaterThan(1000)
    await expect.poll(async () => (await seen(page)).opened).toEqual([[target, 'application/pdf']])
    expect((await saved).suggestedFilename()).toBe('期中联考 语文／数学／英语 综合报告.pdf')
  })

  test('the analysis\'s full report falls back to the data directory, as there is no external storage', async ({ page, request }) => {
    await watchShell(page)
    await storeSession(page, await signInBound(request))
    const last = page.waitForResponse((r) => r.url().includes('pub/score/stu/lastScore'))
    await page.goto('./#/exam/achievement')
    await last
    await expect(page.getByText('成绩分析', { exact: true })).toBeVisible()
    await page.evaluate(() => (location.hash = '#/scoreAnalysis/math'))
    const know = page.getByTestId('know-part')
    await expect(async () => {
      await page.mouse.wheel(0, 5000)
      await expect(know.getByRole('button', { name: '查看完整版学情报告' })).toBeVisible({ timeout: 1000 })
    }).toPass({ timeout: 20_000 })
    const saved = page.waitForEvent('download')
    await know.getByRole('button', { name: '查看完整版学情报告' }).click()
    await expect(toast(page)).toHaveText('pdf下载完成！')

    const target = dataDir(page) + 'S2024030802/StuBReport/2026学年第一学期十二月阶段检测.pdf'
    expect(await readBack(page, target)).toMatchObject({ type: 'application/pdf', head: '%PDF-' })
    await expect.poll(async () => (await seen(page)).opened).toEqual([[target, 'application/pdf']])
    expect((await saved).suggestedFilename()).toBe('2026学年第一学期十二月阶段检测.pdf')
  })
})

test.describe('the scanner of the browser platform', () => {
  // It asks for a code in a prompt: no answer is its "No barcode" failure, an answer a "Fake" code.
  for (const [what, answer, message] of [
    ['no code is a failure, and the member is told', null, '无法扫码，请输入学生姓名或编号查询'],
    ['a code of another format than QR changes nothing', 'S2024030803', null],
  ] as const) {
    test(what, async ({ page, request }) => {
      await storeSession(page, await signInByCode(request))
      await page.goto('./#/stuBind')
      const asked = page.waitForEvent('dialog').then(async (d) => {
        const type = d.type()
        if (answer === null) await d.dismiss()
        else await d.accept(answer)
        return type
      })
      await page.getByRole('button', { name: '扫描学生条码' }).click()
      expect(await asked).toBe('prompt')
      if (message) await expect(toast(page)).toHaveText(message)
      else {
        // The answer is handled once the prompt closes; a code taken for a student would be searched.
        await settled(page)
        await expect(toast(page)).toHaveCount(0)
      }
      await expect(page.getByLabel('学生姓名或编号')).toHaveValue('')
      await expect(page).toHaveURL(/#\/stuBind$/)
    })
  }
})
