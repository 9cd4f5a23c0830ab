// @vitest-environment node
// The member area's data lives in the database: a restart keeps it, and several services on one
// database behave as one.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { captureSmsCodes, testService, testSettings, type TestService } from '../testing'
import { openDb } from '../db'
import { feedbackOf } from '../modules/member'

const { sent, lastCode } = captureSmsCodes()
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})
const dirs: string[] = []
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))
const tempDir = (prefix: string) => {
  const d = mkdtempSync(path.join(tmpdir(), prefix))
  dirs.push(d)
  return d
}

const MINUTE = 60 * 1000
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)
const phone = '13955550000'
const demo = { phoneNum: '13800138000', password: 'qingyou123' }
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])

const askCode = (svc: TestService, number = phone) => svc.call('GET', 'v3/pub/auth/captcha/' + number)
const codeLogin = (svc: TestService, captcha: string, number = phone) =>
  svc.call<{ token: string }>('POST', 'v3/pub/auth/login/captcha', { body: { phoneNum: number, captcha } })
const pwdLogin = (svc: TestService, body: { phoneNum: string; password: string }) =>
  svc.call<{ token: string; user: Record<string, unknown>; bindStu: Record<string, unknown> }>('POST', 'v3/pub/auth/login/pwd', { body })

async function upload(svc: TestService, token: string) {
  const form = new FormData()
  form.append('fileUpload', new File([PNG], 'a.png', { type: 'image/png' }))
  const res = await svc.app.request(`/api/sy/v3/pub/image/mshp/uploadImg?t=1&access_token=${token}`, { method: 'POST', body: form })
  return ((await res.json()) as { data: { path: string } }).data.path
}

describe('a restart of the service', () => {
  it('keeps members, passwords, sessions, bindings, uploads and feedback, and seeds only once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const env = { QY_DATA_DIR: tempDir('qy-member-db-'), QY_UPLOAD_DIR: tempDir('qy-member-uploads-') }
    const open = async () => testService(env, await openDb(testSettings(env)))

    let svc = await open()
    await askCode(svc)
    const first = String((await codeLogin(svc, lastCode(phone))).data.token)
    later(MINUTE)
    await svc.call('GET', 'v3/pub/auth/captcha/forgot/' + phone)
    expect((await svc.call('PUT', 'v3/pub/auth/pwd/' + phone, { body: { password: 'newPass1', captcha: lastCode(phone) } })).code).toBe('0')
    const token = String((await pwdLogin(svc, { phoneNum: phone, password: 'newPass1' })).data.token)
    expect((await svc.call('PUT', 'v3/pub/mshp', { token, body: { nickname: '小青', gradeIndex: '8' } })).code).toBe('0')
    expect((await svc.call('POST', 'v3/pub/mshp/bind/HZQY01/S2024030802', { token })).code).toBe('0')
    const picture = await upload(svc, token)
    await svc.call('PUT', 'v3/pub/mshp', { token, body: { avatar: picture } })
    await svc.call('POST', 'v3/pub/mshp/feedback', { token, body: { content: '很好用' } })
    const other = '13955550001'
    await askCode(svc, other)
    await svc.state.db.close()

    svc = await open()
    const me = await svc.call('GET', 'v3/pub/mshp', { token })
    expect(me).toMatchObject({ code: '0', data: { phoneNum: phone, nickname: '小青', gradeName: '初二', avatar: picture, hasPassword: true } })
    // The session from before the reset stays void.
    expect((await svc.call('GET', 'v3/pub/mshp', { token: first })).code).toBe('13')
    const id = String(me.data.id)
    expect(await svc.state.member.uploads(id)).toEqual([picture])
    expect((await svc.app.request('/files/' + picture)).status).toBe(200)
    expect((await feedbackOf(svc.state)).map((f) => [f.memberId, f.content])).toEqual([[id, '很好用']])
    // A code sent before the restart holds its minute's wait, and signs in after it.
    expect((await askCode(svc, other)).msg).toBe('验证码发送过于频繁，请稍后再试')
    expect((await codeLogin(svc, lastCode(other), other)).code).toBe('0')
    const again = await pwdLogin(svc, { phoneNum: phone, password: 'newPass1' })
    expect(again.data.bindStu).toMatchObject({ sysStuCode: 'S2024030802' })
    expect((await pwdLogin(svc, demo)).code).toBe('0')
    expect(await svc.state.db.query("SELECT id FROM members WHERE phone_num = '13800138000'")).toHaveLength(1)
    await svc.state.db.close()
  }, 60_000)
})

describe('two services on one database', () => {
  const pair = async () => {
    const a = await testService()
    return [a, await testService({}, a.state.db)] as const
  }

  it('accept each other\'s SMS codes and hold the once-a-minute limit together', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const [a, b] = await pair()
    expect((await askCode(a)).code).toBe('0')
    expect(await askCode(b)).toMatchObject({ code: '400', msg: '验证码发送过于频繁，请稍后再试' })
    expect(sent).toHaveLength(1)
    const signedIn = await codeLogin(b, lastCode(phone))
    expect(signedIn.code).toBe('0')
    expect((await a.call('GET', 'v3/pub/mshp', { token: signedIn.data.token })).data).toMatchObject({ phoneNum: phone })
    // Spent through one, the code is spent for both.
    expect((await codeLogin(a, lastCode(phone))).msg).toBe('验证码已失效，请重新获取')
    later(MINUTE)
    expect((await askCode(b)).code).toBe('0')
  })

  it('count wrong codes together, so a code voided through one is void for both', async () => {
    const [a, b] = await pair()
    await askCode(a)
    const code = lastCode(phone)
    const wrong = code === '000000' ? '111111' : '000000'
    for (const svc of [a, b, a, b]) expect((await codeLogin(svc, wrong)).msg).toBe('验证码不正确')
    expect((await codeLogin(b, wrong)).msg).toBe('验证码错误次数过多，请重新获取')
    expect((await codeLogin(a, code)).msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('count password tries sent to both at once', async () => {
    const [a, b] = await pair()
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => pwdLogin(i % 2 ? a : b, { ...demo, password: 'guess' + i })))
    expect(replies.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(5)
    expect((await pwdLogin(a, demo)).msg).toBe('密码错误次数过多，请15分钟后再试或使用短信登录')
  })

  it('share sessions: signing in through one supersedes a token of the other', async () => {
    const [a, b] = await pair()
    const first = String((await pwdLogin(a, demo)).data.token)
    expect((await b.call('GET', 'v3/pub/mshp', { token: first })).code).toBe('0')
    await pwdLogin(b, demo)
    expect((await a.call('GET', 'v3/pub/mshp', { token: first })).code).toBe('13')
  })

  it('keep only a hash of a code, which a service with another secret cannot match', async () => {
    const [a] = await pair()
    await askCode(a)
    const code = lastCode(phone)
    const stored = JSON.stringify(await a.state.db.query('SELECT * FROM sms_codes'))
    expect(stored).toContain(phone)
    expect(stored).not.toContain(code)
    const other = await testService({ QY_TOKEN_SECRET: 'another-secret' }, a.state.db)
    expect((await codeLogin(other, code)).msg).toBe('验证码不正确')
    expect((await codeLogin(a, code)).code).toBe('0')
  })
})
