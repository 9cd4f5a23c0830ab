// @vitest-environment node
// Two service processes on one PostgreSQL server behave as one service: what one sends, the
// other knows. Needs a server: runs only with QY_DATABASE_URL (as CI's second run sets it).
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { randomInt } from 'node:crypto'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiCall, codeIn, startService, type ServiceProcess } from '../serviceProcess'

const url = process.env.QY_DATABASE_URL ?? ''

const title = 'two service processes on one PostgreSQL server'
describe.skipIf(!url)(url ? title : `${title}: skipped, QY_DATABASE_URL is not set`, () => {
  // A schema of this run's own: other runs and the other tests' schemas stay out of it.
  const schema = `two_processes_${process.pid}_${randomInt(1e6)}`
  const work = mkdtempSync(path.join(os.tmpdir(), 'qy-two-'))
  const services: ServiceProcess[] = []
  const logOf = (i: number) => path.join(work, `sms-${i}.log`)
  const log = (i: number) => (existsSync(logOf(i)) ? readFileSync(logOf(i), 'utf8') : '')

  beforeAll(async () => {
    // Both at once, as behind a load balancer: one of them creates and seeds the schema, the other waits for it.
    const started = await Promise.allSettled(
      [0, 1].map((i) =>
        startService({
          QY_DATABASE_URL: url,
          QY_DATABASE_SCHEMA: schema,
          QY_SMS_LOG: logOf(i),
          QY_UNLIMITED_ADDRESSES: '127.0.0.1,::1',
          QY_UPLOAD_DIR: path.join(work, 'uploads'),
        }),
      ),
    )
    // Whichever did start is stopped after the tests, also when the other did not.
    for (const r of started) if (r.status === 'fulfilled') services.push(r.value)
    for (const r of started) if (r.status === 'rejected') throw r.reason
  }, 240_000)

  afterAll(async () => {
    await Promise.all(services.map((s) => s.stop()))
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`)
    await client.end()
    rmSync(work, { recursive: true, force: true })
  }, 60_000)

  it('signs in through one with the code sent through the other, and keeps the resend wait across both', async () => {
    const [a, b] = services.map((s) => s.url) as [string, string]
    const phone = '136' + String(randomInt(0, 1e8)).padStart(8, '0')

    expect((await apiCall(a, 'GET', 'v3/pub/auth/captcha/' + phone)).code).toBe('0')
    const code = codeIn(log(0), phone)
    expect(code).toMatch(/^\d{6}$/)

    const again = await apiCall(b, 'GET', 'v3/pub/auth/captcha/' + phone)
    expect(again).toMatchObject({ msg: '验证码发送过于频繁，请稍后再试' })
    expect(again.code).not.toBe('0')
    expect(codeIn(log(1), phone)).toBe('')

    const login = await apiCall<{ token: string }>(b, 'POST', 'v3/pub/auth/login/captcha', { body: { phoneNum: phone, captcha: code } })
    expect(login.code).toBe('0')
    // The session is the service's, not the process's; the spent code is spent on both.
    expect(await apiCall(a, 'GET', 'v3/pub/mshp', { token: login.data.token })).toMatchObject({ code: '0', data: { phoneNum: phone } })
    const reused = await apiCall(a, 'POST', 'v3/pub/auth/login/captcha', { body: { phoneNum: phone, captcha: code } })
    expect(reused.code).not.toBe('0')
  })
})
