// A service for the service's own tests, with a small caller for its operations. Each has a
// database of its own: a copy of a seeded embedded one, or with QY_DATABASE_URL a fresh schema on
// that server. It runs in demo mode (as the browser tests do); each call comes from one client
// address unless the call names another.
import { afterAll, beforeAll, beforeEach, onTestFinished, vi } from 'vitest'
import type { PGlite } from '@electric-sql/pglite'
import { openServiceApp } from './app'
import { loadSettings, type Settings } from './settings'
import type { Db } from './db'
import { openServer } from './db/server'
import { cloneEmbedded, openEmbeddedRaw } from './db/embedded'
import { prepareDb } from './db/migrate'
import { seedKey, seeders } from './state'

export interface Reply<T = Record<string, unknown>> {
  code: string
  msg: string
  data: T
}

export const TEST_ADDRESS = '203.0.113.7'

/** What the Node adapter hands a request: the peer's socket. */
export const fromAddress = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } })

const opened: Db[] = []
afterAll(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()))
  await Promise.all([...templates.values()].map(async (t) => (await t).close()))
  templates.clear()
})

/** Seeded embedded databases of this test file, one per set of settings, copied for each service. */
const templates = new Map<string, Promise<PGlite>>()
let schemas = 0

/** A database of its own, seeded for `settings`, closed when the test (or the file) that made it ends. */
export async function testDb(settings: Settings): Promise<Db> {
  const url = process.env.QY_DATABASE_URL
  let db: Db
  if (url) {
    const schema = `t_${process.pid}_${++schemas}_${Math.random().toString(36).slice(2, 8)}`
    // Many test services are open at once in a file: a small pool each keeps the server's connections in hand.
    db = await openServer(url, schema, { reset: true, poolSize: 2 })
  } else {
    db = (await cloneEmbedded(await templateFor(settings))).db
  }
  // Each embedded copy holds a whole PostgreSQL in memory: one made in a test goes with the test,
  // one made for a whole file with the file.
  try {
    onTestFinished(() => db.close())
  } catch {
    opened.push(db)
  }
  return db
}

function templateFor(settings: Settings): Promise<PGlite> {
  const key = seedKey(settings)
  let template = templates.get(key)
  if (!template) {
    template = openEmbeddedRaw().then(async ({ db: t, pg }) => {
      await prepareDb(t, seeders(settings))
      return pg
    })
    templates.set(key, template)
  }
  return template
}

// Starting and seeding the first embedded database of a file takes seconds of CPU, many more on a
// busy machine: it happens here, before the tests and their time limits start.
beforeAll(async () => {
  if (!process.env.QY_DATABASE_URL) await templateFor(testSettings())
}, 300_000)

export function testSettings(env: Record<string, string> = {}): Settings {
  return loadSettings({ QY_TOKEN_SECRET: 'test-secret', QY_DEMO: '1', QY_DATA_DIR: '', ...env })
}

/** A service for tests; given `db`, it shares that database (as a second process of the service would). */
export async function testService(env: Record<string, string> = {}, db?: Db) {
  const settings = testSettings(env)
  const { app, state } = await openServiceApp(settings, db ?? (await testDb(settings)))
  const call = async <T = Record<string, unknown>>(
    method: string,
    path: string,
    opts: { token?: string; body?: unknown; query?: Record<string, string>; address?: string } = {},
  ) => {
    const q = new URLSearchParams({ t: String(Date.now()), ...opts.query })
    if (opts.token) q.set('access_token', opts.token)
    const res = await app.request(
      `/api/sy/${path}?${q}`,
      {
        method,
        headers: opts.body ? { 'content-type': 'application/json' } : {},
        body: opts.body ? JSON.stringify(opts.body) : undefined,
      },
      fromAddress(opts.address ?? TEST_ADDRESS),
    )
    return (await res.json()) as Reply<T>
  }
  return { app, state, call }
}

/**
 * The SMS gateway prints every code; a test file reads them there. Call at the top of the file:
 * `sent` is emptied before each test.
 */
export function captureSmsCodes() {
  const sent: { phone: string; code: string }[] = []
  beforeEach(() => {
    sent.length = 0
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      const m = String(line).match(/(\d{11}) 验证码 (\d{6})/)
      if (m) sent.push({ phone: m[1]!, code: m[2]! })
    })
  })
  const lastCode = (phone: string) => [...sent].reverse().find((s) => s.phone === phone)?.code ?? ''
  return { sent, lastCode }
}

/** A service on settings of the test's own making, with a database of its own. */
export async function serviceOn(settings: Settings) {
  return openServiceApp({ ...settings, dataDir: '' }, await testDb(settings))
}

/** What testService() gives. */
export type TestService = Awaited<ReturnType<typeof testService>>
