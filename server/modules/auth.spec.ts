// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { captureSmsCodes, testService as service, type TestService } from '../testing'

const { sent, lastCode } = captureSmsCodes()
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000')
const MINUTE = 60 * 1000
/** Moves the service's clock on (only Date is faked; the service reads nothing else). */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)
const phone = '13912340000'

async function ask(svc: TestService, number = phone, address?: string) {
  return svc.call('GET', 'v3/pub/auth/captcha/' + number, { address })
}
async function tryCode(svc: TestService, captcha: string, number = phone) {
  return svc.call('POST', 'v3/pub/auth/login/captcha', { body: { phoneNum: number, captcha } })
}

describe('SMS codes against guessing', () => {
  it('keeps a voided code until its minute is over, so no new code comes at once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const svc = await service()
    await ask(svc)
    const code = lastCode(phone)
    for (let i = 0; i < 5; i++) await tryCode(svc, wrongOf(code))
    expect((await tryCode(svc, code)).msg).toBe('验证码错误次数过多，请重新获取')
    expect(await ask(svc)).toMatchObject({ code: '400', msg: '验证码发送过于频繁，请稍后再试' })
    expect(sent).toHaveLength(1)
    later(MINUTE)
    expect((await ask(svc)).code).toBe('0')
  })

  it('sends a number at most 5 codes an hour and 10 a day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const svc = await service({ QY_UNLIMITED_ADDRESSES: '203.0.113.7' })
    const hourOfTries = async () => {
      const codes: string[] = []
      for (let i = 0; i < 30; i++) {
        codes.push((await ask(svc)).code)
        later(MINUTE + 1)
      }
      return codes.filter((c) => c === '0').length
    }
    expect(await hourOfTries()).toBe(5)
    later(60 * MINUTE)
    expect(await hourOfTries()).toBe(5)
    later(60 * MINUTE)
    expect(await ask(svc)).toMatchObject({ code: '400', msg: '该手机号获取验证码次数过多，请稍后再试' })
    later(24 * 60 * MINUTE)
    expect((await ask(svc)).code).toBe('0')
  })

  it('sends one client address at most 10 codes an hour, whatever the numbers', async () => {
    const svc = await service()
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => ask(svc, '1391234' + String(i).padStart(4, '0'))))
    expect(replies.filter((r) => r.code === '0')).toHaveLength(10)
    expect(replies.at(-1)).toMatchObject({ code: '400', msg: '获取验证码次数过多，请稍后再试' })
    expect(sent).toHaveLength(10)
    // Another client is not held up by this one.
    expect((await ask(svc, '13987654321', '198.51.100.2')).code).toBe('0')
  })

  it('withstands 1,000 wrong codes against one number: no guess succeeds and the number stays locked', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const svc = await service()
    let signedIn = 0
    let checked = 0
    // The attacker asks for a new code whenever it can and guesses as fast as the service answers,
    // half a minute of clock per round, so the hourly and daily limits come into play.
    for (let guess = 0; guess < 1000; guess++) {
      if (guess % 5 === 0) await ask(svc)
      const current = lastCode(phone)
      let g = String(guess * 997 % 1_000_000).padStart(6, '0')
      if (g === current) g = wrongOf(current)
      const r = await tryCode(svc, g)
      if (r.code === '0') signedIn++
      if (r.msg === '验证码不正确') checked++
      later(30 * 1000)
    }
    expect(signedIn).toBe(0)
    // Over these eight hours at most ten codes were sent, and each took four wrong guesses before
    // the fifth voided it: of 1,000 guesses at most 50 were compared with a code at all.
    expect(sent.length).toBeLessThanOrEqual(10)
    expect(checked).toBeLessThanOrEqual(sent.length * 4)
    // Locked: the last code is void and no new one is sent.
    expect((await tryCode(svc, lastCode(phone))).code).toBe('400')
    expect((await ask(svc)).code).toBe('400')
  }, 30_000)

  it('signs in with a sign-in code only, never with a password-reset code', async () => {
    const svc = await service()
    await svc.call('GET', 'v3/pub/auth/captcha/forgot/13800138000')
    const code = lastCode('13800138000')
    expect(await tryCode(svc, code, '13800138000')).toMatchObject({ code: '400', msg: '验证码不正确' })
  })
})

describe('passwords against guessing', () => {
  const demo = async (password: string, address?: string) =>
    (await svcOf()).call<{ token: string }>('POST', 'v3/pub/auth/login/pwd', { body: { phoneNum: '13800138000', password }, address })
  // The promise is kept, so that calls made together share one service.
  let current: Promise<TestService> | undefined
  const svcOf = () => (current ??= service())
  afterEach(() => {
    current = undefined
  })

  it('locks a number for 15 minutes after 5 wrong passwords, the right one included', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let i = 0; i < 5; i++) expect((await demo('wrong' + i)).msg).toBe('手机号或密码错误')
    expect(await demo('qingyou123')).toMatchObject({ code: '400', msg: '密码错误次数过多，请15分钟后再试或使用短信登录' })
    // From another address too: the lock is the number's.
    expect((await demo('qingyou123', '198.51.100.9')).code).toBe('400')
    later(15 * MINUTE + 1)
    expect((await demo('qingyou123')).code).toBe('0')
  })

  it('counts tries sent in parallel before any is checked', async () => {
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => demo('guess' + i)))
    expect(replies.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(5)
    expect((await demo('qingyou123')).code).toBe('400')
  })

  it('limits one client address across numbers', async () => {
    const svc = await svcOf()
    const numbers = Array.from({ length: 30 }, (_, i) => '1381234' + String(i).padStart(4, '0'))
    const msgs: string[] = []
    for (const n of numbers) msgs.push((await svc.call('POST', 'v3/pub/auth/login/pwd', { body: { phoneNum: n, password: 'x1' } })).msg)
    expect(msgs.filter((m) => m === '尝试次数过多，请稍后再试')).toHaveLength(10)
    // The demo member's right password from this address waits too; from another it signs in.
    expect((await demo('qingyou123')).code).toBe('400')
    expect((await demo('qingyou123', '198.51.100.3')).code).toBe('0')
  })
})

describe('fields of the wrong type', () => {
  it.each([
    ['an object with toString', { toString: 1 }],
    ['a list', ['13800138000']],
    ['null', null],
  ])('answers %s as a phone number with a message, not a failure', async (_n, phoneNum) => {
    const svc = await service()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    for (const path of ['v3/pub/auth/login/pwd', 'v3/pub/auth/login/captcha']) {
      const r = await svc.call('POST', path, { body: { phoneNum, password: { toString: 1 }, captcha: { toString: 1 } } })
      expect(r).toMatchObject({ code: '400', msg: '请输入正确的手机号' })
    }
    expect(errors).not.toHaveBeenCalled()
  })
})
