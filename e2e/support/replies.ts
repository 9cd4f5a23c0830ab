// Service replies changed on their way to the page, for the cases the seeded data does not hold.
import type { Page } from '@playwright/test'

/**
 * Changes the `data` of every reply to the operation `op` (its path under the service API, such as
 * `pub/score/stu/total/studyReport`): `change` edits it in place or returns what replaces it.
 */
export async function patchReply<T = Record<string, unknown>>(page: Page, op: string, change: (data: T) => T | void): Promise<void> {
  await page.route(
    (u) => u.pathname.endsWith('/api/sy/' + op),
    async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: T }
      const replaced = change(body.data)
      await route.fulfill({ response: res, json: { ...body, data: replaced === undefined ? body.data : replaced } })
    },
  )
}
