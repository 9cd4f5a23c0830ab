// @vitest-environment node
// Text that would change a statement built from it reaches the database only as values: each field
// that ends in a query gives a plain answer and stores exactly what was accepted.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { captureSmsCodes, testService, type TestService } from '../testing'

const { lastCode } = captureSmsCodes()
afterEach(() => vi.restoreAllMocks())

const demo = { phoneNum: '13800138000', password: 'qingyou123' }

// What each stored field answers for the text: kept as sent (trimmed), or the refusal.
const cases: { name: string; text: string; nickname: string | null; regionName: string | null; feedback: string | null }[] = [
  { name: 'a quoted OR', text: "' OR '1'='1", nickname: null, regionName: null, feedback: null },
  { name: 'a dropped table', text: "'; DROP TABLE members; --", nickname: '用户姓名不能超过16个字', regionName: null, feedback: null },
  { name: 'a backslash', text: '\\', nickname: null, regionName: null, feedback: null },
  { name: 'a NUL', text: 'a\u0000b', nickname: '用户姓名格式不正确', regionName: '所在区域格式不正确', feedback: '反馈内容格式不正确' },
  { name: 'a very long text', text: '长'.repeat(5000), nickname: '用户姓名不能超过16个字', regionName: '所在区域格式不正确', feedback: '反馈内容不能超过300字' },
  { name: 'Unicode beyond the BMP and a direction mark', text: '𠮷野家😀\u202eمرحبا', nickname: null, regionName: null, feedback: null },
]

describe('text that looks like SQL', () => {
  it.each(cases)('answers $name as a plain value in every field', async ({ text, ...stored }) => {
    const svc = await testService()
    const errors = vi.spyOn(console, 'error')
    const inPath = encodeURIComponent(text)
    const replies: { code: string }[] = []
    const call = async (method: string, path: string, opts?: Parameters<TestService['call']>[2]) => {
      const r = await svc.call(method, path, opts)
      replies.push(r)
      return r
    }

    // Phone numbers, in paths and bodies.
    for (const path of ['v3/pub/auth/captcha/', 'v3/pub/auth/captcha/forgot/']) {
      expect(await call('GET', path + inPath)).toMatchObject({ code: '400', msg: '请输入正确的手机号' })
    }
    for (const path of ['v3/pub/auth/login/captcha', 'v3/pub/auth/login/pwd']) {
      expect((await call('POST', path, { body: { phoneNum: text, captcha: '123456', password: 'x' } })).msg).toBe('请输入正确的手机号')
    }
    expect((await call('PUT', 'v3/pub/auth/pwd/' + inPath, { body: { password: 'abc123', captcha: '123456' } })).msg).toBe('请输入正确的手机号')

    // Codes: a wrong one, whatever it holds; the code sent still signs in afterwards.
    const phone = '13966660001'
    await call('GET', 'v3/pub/auth/captcha/' + phone)
    expect((await call('POST', 'v3/pub/auth/login/captcha', { body: { phoneNum: phone, captcha: text } })).msg).toBe('验证码不正确')
    expect((await call('GET', `v3/pub/auth/captcha/${phone}/${inPath}`)).data).toEqual({ rst: false })
    expect((await call('PUT', 'v3/pub/auth/pwd/' + phone, { body: { password: 'abc123', captcha: text } })).msg).toBe('请输入正确的短信验证码')
    const token = String((await call('POST', 'v3/pub/auth/login/captcha', { body: { phoneNum: phone, captcha: lastCode(phone) } })).data.token)

    // Passwords: a wrong one signs nobody in; as a new password it is only ever hashed, and then signs in.
    expect((await call('POST', 'v3/pub/auth/login/pwd', { body: { ...demo, password: text } })).msg).toBe('手机号或密码错误')
    const password = ('Aa1' + text + '______').slice(0, 16)
    await call('GET', 'v3/pub/auth/captcha/forgot/13800138000')
    expect((await call('PUT', 'v3/pub/auth/pwd/13800138000', { body: { password, captcha: lastCode('13800138000') } })).code).toBe('0')
    expect((await call('POST', 'v3/pub/auth/login/pwd', { body: { ...demo, password } })).code).toBe('0')
    expect(JSON.stringify(await svc.state.db.query('SELECT password_hash FROM members'))).not.toContain(password)

    // The profile and feedback keep what they accept exactly.
    const profile = async (field: 'nickname' | 'regionName', refusal: string | null) => {
      const r = await call('PUT', 'v3/pub/mshp', { token, body: { [field]: text } })
      if (refusal) expect(r).toMatchObject({ code: '400', msg: refusal })
      else expect((await call('GET', 'v3/pub/mshp', { token })).data[field]).toBe(text.trim())
    }
    await profile('nickname', stored.nickname)
    await profile('regionName', stored.regionName)
    expect((await call('PUT', 'v3/pub/mshp', { token, body: { regionCode: text } })).code).toBe('400')
    const feedback = await call('POST', 'v3/pub/mshp/feedback', { token, body: { content: text } })
    if (stored.feedback) expect(feedback.msg).toBe(stored.feedback)
    else expect((await svc.state.member.feedback()).map((f) => f.content)).toEqual([text])

    // Student codes and names in binding find nobody and bind nothing.
    expect(await call('GET', 'v3/pub/student/bind/' + inPath, { token })).toMatchObject({ code: '0', data: [] })
    for (const path of [`HZQY01/${inPath}`, `${inPath}/S2024030802`]) {
      expect((await call('POST', 'v3/pub/mshp/bind/' + path, { token })).msg).toBe('未找到该学生')
    }

    expect(replies.map((r) => r.code)).not.toContain('10')
    expect(errors).not.toHaveBeenCalled()
    // Nothing else changed: the members are the two of this test, and the binding is free.
    expect((await svc.state.db.query('SELECT phone_num FROM members ORDER BY phone_num')).map((r) => r.phone_num)).toEqual(['13800138000', phone])
    expect((await call('POST', 'v3/pub/mshp/bind/HZQY01/S2024030802', { token })).code).toBe('0')
  })
})
