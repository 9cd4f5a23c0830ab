// @vitest-environment node
// The service process and its data folder: what it answers survives a kill, and a database it
// cannot open stops it with one line instead of starting empty.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, existsSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { randomInt } from 'node:crypto'
import { afterAll, describe, expect, it } from 'vitest'
import { apiCall, codeIn, runToEnd, startService, type ServiceProcess } from '../serviceProcess'

const work = mkdtempSync(path.join(os.tmpdir(), 'qy-restart-'))
const running: ServiceProcess[] = []
afterAll(async () => {
  await Promise.all(running.map((s) => s.stop('SIGKILL')))
  rmSync(work, { recursive: true, force: true })
})

describe('a database the service cannot open', () => {
  const notAFolder = path.join(work, 'not-a-folder')
  writeFileSync(notAFolder, 'x')
  const broken = path.join(work, 'broken')
  mkdirSync(broken)
  writeFileSync(path.join(broken, 'PG_VERSION'), 'not a version\n')
  it.each([
    // Port 9 (discard) has nothing listening on a test machine.
    ['a server that does not answer', { QY_DATABASE_URL: 'postgres://qy:hunter2secret@127.0.0.1:9/qy' }],
    ['a data folder that is a file', { QY_DATA_DIR: notAFolder }],
    ['a data folder whose database is broken', { QY_DATA_DIR: broken }],
  ])('%s: one line and a failing exit', async (_, env) => {
    const { code, output } = await runToEnd({ QY_SMS_LOG: '', ...env })
    expect(code).not.toBe(0)
    const lines = output.trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^本地服务未启动：/)
    expect(output).not.toContain('hunter2secret')
    // Left as it was for someone to look at, not emptied and seeded over.
    expect(readdirSync(broken)).toEqual(['PG_VERSION'])
  }, 60_000)
})

describe('a service killed in the middle of its work', () => {
  it('keeps the members it registered and what they changed, and their sessions', async () => {
    const env = { QY_DATA_DIR: path.join(work, 'db'), QY_SMS_LOG: path.join(work, 'sms.log'), QY_UPLOAD_DIR: path.join(work, 'uploads') }
    const first = await startService({ ...env, QY_RESET: '1' })
    running.push(first)
    const phone = '135' + String(randomInt(0, 1e8)).padStart(8, '0')
    expect((await apiCall(first.url, 'GET', 'v3/pub/auth/captcha/' + phone)).code).toBe('0')
    const code = codeIn(existsSync(env.QY_SMS_LOG) ? readFileSync(env.QY_SMS_LOG, 'utf8') : '', phone)
    const login = await apiCall<{ token: string }>(first.url, 'POST', 'v3/pub/auth/login/captcha', { body: { phoneNum: phone, captcha: code } })
    expect(login.code).toBe('0')
    const token = login.data.token
    expect((await apiCall(first.url, 'PUT', 'v3/pub/mshp', { token, body: { nickname: '重启之前' } })).code).toBe('0')
    // No clean stop: what was answered must already be on disk.
    await first.stop('SIGKILL')

    const second = await startService(env)
    running.push(second)
    expect(await apiCall(second.url, 'GET', 'v3/pub/mshp', { token })).toMatchObject({ code: '0', data: { phoneNum: phone, nickname: '重启之前' } })
    await second.stop()
  }, 240_000)
})
