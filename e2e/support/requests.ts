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

interface Traffic {
  open: number
  /** When a service request last started or ended. */
  last: number
}
const traffic = new WeakMap<Page, Traffic>()

/** Follows the page's service requests, open and done; the test object does this for every page. */
export function followTraffic(page: Page): Traffic {
  const known = traffic.get(page)
  if (known) return known
  const t: Traffic = { open: 0, last: Date.now() }
  const isService = (r: Request) => new URL(r.url()).pathname.includes(API)
  page.on('request', (r) => {
    if (!isService(r)) return
    t.open += 1
    t.last = Date.now()
  })
  const done = (r: Request) => {
    if (!isService(r)) return
    t.open = Math.max(0, t.open - 1)
    t.last = Date.now()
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
 */
export async function settled(page: Page, quietMs = 400): Promise<void> {
  const t = followTraffic(page)
  const from = Date.now()
  await expect
    .poll(() => t.open === 0 && Date.now() - Math.max(t.last, from) >= quietMs, { message: 'service requests still pending', timeout: 20_000, intervals: [50] })
    .toBe(true)
}
