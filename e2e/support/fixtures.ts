// The test object of the browser tests: console errors fail a test, service requests are followed
// (see `settled`), and a shell can be installed.
import { test as base, expect, type Page } from '@playwright/test'
import { installShell, type ShellCall, type ShellOptions } from './shell'
import { followTraffic } from './requests'

export { expect }

interface Fixtures {
  /** Installs the simulated app shell before the page loads. */
  shell: (opts?: ShellOptions) => Promise<void>
  consoleErrors: string[]
  traffic: void
}

/**
 * Chromium reports an inline handler in markup it merely parses (the sanitiser's inert
 * document) as a blocked execution; nothing runs. Tests that feed such markup allow this.
 */
export const PARSED_HANDLER_REPORT = /^Executing inline event handler violates the following Content Security Policy directive/

export const test = base.extend<Fixtures>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text())
      })
      page.on('pageerror', (e) => errors.push(String(e)))
      await use(errors)
      expect(errors, 'console errors').toEqual([])
    },
    { auto: true },
  ],
  // Counted from the first request, so that `settled` knows what is still open.
  traffic: [
    async ({ page }, use) => {
      followTraffic(page)
      await use()
    },
    { auto: true },
  ],
  shell: async ({ page }, use) => {
    await use(async (opts = {}) => {
      await page.addInitScript(installShell, opts)
    })
  },
})

/**
 * Drops from the recorded errors the ones a test caused on purpose (the browser's line about a
 * resource the test made fail, a player's report of it); every other error still fails the test.
 */
export function expectedConsoleErrors(errors: string[], expected: RegExp[]): void {
  const rest = errors.filter((e) => !expected.some((re) => re.test(e)))
  errors.splice(0, errors.length, ...rest)
}

export async function shellCalls(page: Page, name?: string): Promise<ShellCall[]> {
  const calls = await page.evaluate(() => (window as unknown as { __shell: { calls: ShellCall[] } }).__shell.calls)
  return name ? calls.filter((c) => c.name === name) : calls
}

/** The text of the toast shown now. */
export const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text')
