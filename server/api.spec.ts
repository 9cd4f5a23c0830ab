// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { testService as service } from './testing'

const demo = { phoneNum: '13800138000', password: 'qingyou123' }

describe('session tokens', () => {
  // The payload is the token's second dot-separated part, plain base64url JSON that anyone holding
  // the token can read without a key. That is why the password hash must not be in it.
  it('signs in the demo member with a token that carries user and bound student', async () => {
    const { call } = await service()
    const r = await call('POST', 'v3/pub/auth/login/pwd', { body: demo })
    expect(r.code).toBe('0')
    const payload = JSON.parse(Buffer.from(String(r.data.token).split('.')[1]!, 'base64url').toString())
    expect(payload.user.phoneNum).toBe('13800138000')
    expect(payload.user).not.toHaveProperty('passwordHash')
    expect(payload.bindStu.sysStuCode).toBe('S2024030801')
  })

  it.each([
    ['no token', '11', undefined],
    ['an unreadable token', '12', 'garbage'],
  ])('answers %s with code %s', async (_n, code, token) => {
    const { call } = await service()
    const r = await call('GET', 'v3/pub/mshp', { token })
    expect(r.code).toBe(code)
  })

  // The token is well formed and comes from a real sign-in, so only its signature can be the
  // reason for refusal. The answer is 12, the same as for an unreadable token.
  it('refuses a token signed with another key', async () => {
    const other = await service({ QY_TOKEN_SECRET: 'another' })
    const signed = await other.call('POST', 'v3/pub/auth/login/pwd', { body: demo })
    const { app } = await service()
    const res = await app.request(`/api/sy/v3/pub/mshp?access_token=${signed.data.token}`)
    expect(((await res.json()) as { code: string }).code).toBe('12')
  })

  it('answers 9 for an expired token and 13 for a superseded one', async () => {
    const { call, state } = await service()
    const first = await call('POST', 'v3/pub/auth/login/pwd', { body: demo })
    const member = (await state.member.byPhone(demo.phoneNum))!
    // Signed with the member's current sid and a negative lifetime, so expiry is the only thing
    // wrong with it. The sign-in that follows then supersedes the first token, which has not
    // expired and must answer 13 instead of 9.
    const expired = await state.tokens.sign({ sub: member.id, sid: member.sid, user: {}, bindStu: {} }, -10)
    expect((await call('GET', 'v3/pub/mshp', { token: expired })).code).toBe('9')
    await call('POST', 'v3/pub/auth/login/pwd', { body: demo })
    expect((await call('GET', 'v3/pub/mshp', { token: String(first.data.token) })).code).toBe('13')
  })

  // One token is tried in three states: current, superseded by a second sign-in, and with its last
  // two characters changed. The spy is set only after the first read, so its single call belongs
  // to the superseded token: that signature is genuine and the read starts, while the altered
  // token is refused before any read.
  it('starts a read beside the session check only for a genuine token, and answers it only once the session holds', async () => {
    const { call, state } = await service()
    const token = String((await call('POST', 'v3/pub/auth/login/pwd', { body: demo })).data.token)
    expect((await call('GET', 'v3/pub/home', { token })).code).toBe('0')
    await call('POST', 'v3/pub/auth/login/pwd', { body: demo })
    // The read fails as well: the answer is still the session's.
    const read = vi.spyOn(state.course, 'holdings').mockRejectedValue(new Error('database gone'))
    expect(await call('GET', 'v3/pub/home', { token })).toMatchObject({ code: '13', data: null })
    expect((await call('GET', 'v3/pub/home', { token: token.slice(0, -2) + 'xx' })).code).toBe('12')
    expect(read).toHaveBeenCalledOnce()
  })
})

describe('sign-in', () => {
  it('rejects a wrong password and an unknown number with a message', async () => {
    const { call } = await service()
    expect(await call('POST', 'v3/pub/auth/login/pwd', { body: { ...demo, password: 'x' } })).toMatchObject({ code: '400', msg: '手机号或密码错误' })
    expect((await call('POST', 'v3/pub/auth/login/pwd', { body: { phoneNum: '13900000000', password: 'x' } })).code).toBe('400')
  })

  it('registers a new number by SMS code, once a minute, and voids a code after wrong tries', async () => {
    const { call, state } = await service()
    const phone = '13912345678'
    const codes: string[] = []
    const orig = console.log
    // The test learns the SMS code from the six digits the service logs, so console.log is
    // replaced while codes are requested. The finally block puts it back even when an expectation
    // fails, or later output would be swallowed.
    console.log = (line: string) => codes.push(String(line).match(/\d{6}/)?.[0] ?? '')
    try {
      expect((await call('GET', 'v3/pub/auth/captcha/' + phone)).code).toBe('0')
      expect((await call('GET', 'v3/pub/auth/captcha/' + phone)).msg).toBe('验证码发送过于频繁，请稍后再试')
    } finally {
      console.log = orig
    }
    // Guarantees a code that differs from the real one: 000000, or 111111 if the real code happens
    // to be 000000.
    const wrong = codes[0] === '000000' ? '111111' : '000000'
    // Four wrong tries get the plain message and the fifth voids the code. After that even the
    // right code answers 400, and no member exists for the number, so refused tries must not
    // register anyone.
    for (let i = 0; i < 4; i++) {
      expect((await call('POST', 'v3/pub/auth/login/captcha', { body: { phoneNum: phone, captcha: wrong } })).msg).toBe('验证码不正确')
    }
    const voided = await call('POST', 'v3/pub/auth/login/captcha', { body: { phoneNum: phone, captcha: wrong } })
    expect(voided.msg).toBe('验证码错误次数过多，请重新获取')
    expect((await call('POST', 'v3/pub/auth/login/captcha', { body: { phoneNum: phone, captcha: codes[0] } })).code).toBe('400')
    expect(await state.member.byPhone(phone)).toBeUndefined()
  })

  // No token is sent, yet the answer is 3 and not 11: an unknown operation is reported as such
  // even to a caller without a session.
  it('answers an unknown operation with code 3', async () => {
    const { call } = await service()
    expect((await call('GET', 'v3/pub/nothing/here')).code).toBe('3')
  })
})

describe('injected faults', () => {
  // The credentials are right, so the failure can only come from the injected fault; either of the
  // two codes is accepted.
  it('answers every operation with a failure code at rate 1', async () => {
    const { call } = await service({ QY_FAULTS: 'rate=1' })
    const r = await call('POST', 'v3/pub/auth/login/pwd', { body: demo })
    expect(['1', '10']).toContain(r.code)
  })

  // The status stays 200, so a client cannot spot this fault from HTTP alone and has to cope with
  // a body that is not JSON. The test reads the response as text for the same reason.
  it('answers an HTML page instead of the envelope when malformed', async () => {
    const { app } = await service({ QY_FAULTS: 'malformed=1' })
    const res = await app.request('/api/sy/v3/pub/mshp')
    expect(res.status).toBe(200)
    expect(await res.text()).toMatch(/^<html>/)
  })

  // Covers a known setting with a value that is not a number and a setting that does not exist;
  // with both, sign-in still succeeds.
  it('ignores settings it does not know', async () => {
    const { call } = await service({ QY_FAULTS: 'rate=abc,colour=red' })
    expect((await call('POST', 'v3/pub/auth/login/pwd', { body: demo })).code).toBe('0')
  })
})
