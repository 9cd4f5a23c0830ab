// Signing members in against the local service, as a test's set-up.
import { readFileSync, existsSync } from 'node:fs'
import { randomInt } from 'node:crypto'
import type { APIRequestContext, Page } from '@playwright/test'

/** Where the service under test writes its SMS codes (set by the Playwright config). */
export const SMS_LOG = process.env.E2E_SMS_LOG ?? `test-results/run-${process.env.E2E_PORT ?? 8181}/sms.log`

export interface LoginReply {
  user: Record<string, unknown>
  bindStu: Record<string, unknown>
  token: string
}

/** A phone number nobody else in this run uses. */
export function freshPhone(): string {
  return '139' + String(randomInt(0, 1e8)).padStart(8, '0')
}

/** The last SMS code the service sent to `phone`, read from its gateway log. */
export async function smsCode(phone: string, timeoutMs = 5000): Promise<string> {
  const until = Date.now() + timeoutMs
  for (;;) {
    if (existsSync(SMS_LOG)) {
      const lines = readFileSync(SMS_LOG, 'utf8').trim().split('\n').reverse()
      for (const l of lines) {
        if (!l) continue
        const entry = JSON.parse(l) as { phone: string; code: string }
        if (entry.phone === phone) return entry.code
      }
    }
    if (Date.now() > until) throw new Error('no SMS code for ' + phone)
    await new Promise((r) => setTimeout(r, 100))
  }
}

async function data<T>(res: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
  const body = (await res.json()) as { code: string; msg: string; data: T }
  if (String(body.code) !== '0') throw new Error(`service answered ${body.code}: ${body.msg}`)
  return body.data
}

export async function apiCall<T = unknown>(
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  opts: { token?: string; body?: unknown; query?: Record<string, string | number> } = {},
): Promise<T> {
  const params: Record<string, string | number> = { t: Date.now(), ...opts.query }
  if (opts.token) params.access_token = opts.token
  const res = await request.fetch('api/sy/' + path, { method, params, data: opts.body })
  return data<T>(res)
}

/** Signs a new (or given) number in by SMS code, which registers it when new. */
export async function signInByCode(request: APIRequestContext, phone = freshPhone()): Promise<LoginReply> {
  await apiCall(request, 'GET', 'v3/pub/auth/captcha/' + phone)
  const code = await smsCode(phone)
  return apiCall<LoginReply>(request, 'POST', 'v3/pub/auth/login/captcha', { body: { phoneNum: phone, captcha: code } })
}

/** Puts a session into local storage before the page's scripts run, as a returning member has it. */
export async function storeSession(page: Page, reply: LoginReply): Promise<void> {
  await page.addInitScript((r) => {
    if (sessionStorage.getItem('__qy_seeded')) return
    sessionStorage.setItem('__qy_seeded', '1')
    localStorage.setItem('client_token', r.token)
    localStorage.setItem('client_user', JSON.stringify(r.user))
    localStorage.setItem('client_bind_stu', JSON.stringify(r.bindStu ?? {}))
  }, reply)
}

/** A new member with the given student bound (by default one nobody else's test changes). */
export async function signInBound(request: APIRequestContext, sysStuCode = 'S2024030802'): Promise<LoginReply> {
  const first = await signInByCode(request)
  const [student] = await apiCall<Record<string, string>[]>(request, 'GET', 'v3/pub/student/bind/' + sysStuCode, { token: first.token })
  if (!student) throw new Error('no student ' + sysStuCode)
  await apiCall(request, 'POST', `v3/pub/mshp/bind/${student.schCode}/${student.sysStuCode}`, { token: first.token })
  return { ...first, bindStu: student }
}

/** Sets the member's grade through the service, as the grade selection does. */
export async function withGrade(request: APIRequestContext, reply: LoginReply, gradeIndex = '8', gradeName = '初二'): Promise<LoginReply> {
  await apiCall(request, 'PUT', 'v3/pub/mshp', { token: reply.token, body: { gradeIndex } })
  return { ...reply, user: { ...reply.user, gradeIndex, gradeName } }
}
