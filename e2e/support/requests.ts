// What leaves the page for the service, as the tests read it: the requests to a path, and whether
// the request layer still has anything in flight.
import type { Page, Request } from '@playwright/test'
import { expect } from '@playwright/test'

const API = '/api/sy/'

export interface SentRequest {
  method: string
  url: string
  pathname: string
  searchParams: URLSearchParams
  /** The operation's path under the service API (`v3/pub/home`); '' for any other address. */
  op: string
  /** The body as JSON (or form fields), null when there is none. */
  body: unknown
}

function sentRequest(r: Request): SentRequest {
  const u = new URL(r.url())
  const at = u.pathname.indexOf(API)
  let body: unknown = null
  try {
    body = r.postDataJSON()
  } catch {
    body = r.postData()
  }
  return { method: r.method(), url: r.url(), pathname: u.pathname, searchParams: u.searchParams, op: at < 0 ? '' : u.pathname.slice(at + API.length), body }
}

/**
 * The requests whose address path matches `path` (or that `path` accepts), and `method` when
 * given, collected as they leave the page.
 */
export function requestsTo(page: Page, path: RegExp | ((s: SentRequest) => boolean), method?: string): SentRequest[] {
  const seen: SentRequest[] = []
  const wanted = typeof path === 'function' ? path : (s: SentRequest) => path.test(s.pathname)
  page.on('request', (r) => {
    const s = sentRequest(r)
    if (wanted(s) && (!method || s.method === method)) seen.push(s)
  })
  return seen
}

/** How many requests of `seen` went to the operation `op`. */
export const countOf = (seen: SentRequest[], op: string): number => seen.filter((s) => s.op === op).length

interface Flow {
  open: number
  /** When a request of this kind last started or ended. */
  last: number
}
interface Traffic {
  /** Requests to the service API: what the request layer has pending. */
  service: Flow
  /** Every request of the page: code chunks, pictures and fonts too. */
  any: Flow
}
const traffic = new WeakMap<Page, Traffic>()

/** Follows the page's requests, open and done; the test object does this for every page. */
export function followTraffic(page: Page): Traffic {
  const known = traffic.get(page)
  if (known) return known
  const now = Date.now()
  const t: Traffic = { service: { open: 0, last: now }, any: { open: 0, last: now } }
  const flows = (r: Request) => (new URL(r.url()).pathname.includes(API) ? [t.service, t.any] : [t.any])
  page.on('request', (r) => {
    for (const f of flows(r)) {
      f.open += 1
      f.last = Date.now()
    }
  })
  const done = (r: Request) => {
    for (const f of flows(r)) {
      f.open = Math.max(0, f.open - 1)
      f.last = Date.now()
    }
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  traffic.set(page, t)
  return t
}

/**
 * Waits until the request layer has nothing pending: no service request open, and none started
 * or ended for `quietMs` since this call (long enough for a 300 ms debounce to send what it
 * holds). What a test then finds not asked for was not asked for, however slow the machine is.
 * With `anyRequest`, every request of the page counts, so a screen whose code chunk is still on
 * its way is not taken for a quiet one.
 */
export async function settled(page: Page, quietMs = 400, { anyRequest = false } = {}): Promise<void> {
  const t = followTraffic(page)
  const f = anyRequest ? t.any : t.service
  const from = Date.now()
  await expect
    .poll(() => f.open === 0 && Date.now() - Math.max(f.last, from) >= quietMs, { message: anyRequest ? 'requests still pending' : 'service requests still pending', timeout: 20_000, intervals: [50] })
    .toBe(true)
}

/** `settled`, and the loading toast has gone too: the screen is as the member now sees it. */
export async function screenSettled(page: Page, quietMs = 400, opts: { anyRequest?: boolean } = {}): Promise<void> {
  await settled(page, quietMs, opts)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
}
