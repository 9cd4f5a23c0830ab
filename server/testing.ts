// A service in memory for the service's own tests, with a small caller for its operations.
// It runs in demo mode (as the browser tests do); each call comes from one client address
// unless the call names another.
import { beforeEach, vi } from 'vitest'
import { createServiceApp } from './app'
import { loadSettings } from './settings'

export interface Reply<T = Record<string, unknown>> {
  code: string
  msg: string
  data: T
}

export const TEST_ADDRESS = '203.0.113.7'

/** What the Node adapter hands a request: the peer's socket. */
export const fromAddress = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } })

export function testService(env: Record<string, string> = {}) {
  const { app, state } = createServiceApp(loadSettings({ QY_TOKEN_SECRET: 'test-secret', QY_DEMO: '1', ...env }))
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
