// Sign-in by SMS code (which also registers a new number) or by password.
import type { Api } from '../api'
import { fail } from '../envelope'
import { checkPassword } from '../passwords'
import { startSession } from './session'
import { userRecord } from '../state/member'

export const PHONE = /^1[3-9]\d{9}$/

/** A string or number field as text; anything else (objects, lists) is no text at all. */
export function textOf(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** Database text holds no NUL character: a field with one is malformed, never stored. */
export const hasNul = (s: string) => s.includes('\u0000')

export function phoneOf(v: unknown): string {
  const phone = textOf(v).trim()
  if (!PHONE.test(phone)) throw fail('请输入正确的手机号')
  return phone
}

export const PWD_LOCKED = '密码错误次数过多，请15分钟后再试或使用短信登录'

export function register(api: Api, _state?: unknown): void {
  api.get('v3/pub/mshp', ({ member }) => userRecord(member))

  api.get(
    'v3/pub/auth/captcha/:phone',
    async ({ state, param, address }) => {
      await state.sms.send(phoneOf(param('phone')), 'login', address)
      return null
    },
    { public: true },
  )

  api.post(
    'v3/pub/auth/login/captcha',
    async ({ state, json }) => {
      const body = await json()
      const phone = phoneOf(body.phoneNum)
      await state.sms.check(phone, textOf(body.captcha), { consume: true, purposes: ['login'] })
      return startSession(state, await state.member.ensure(phone))
    },
    { public: true },
  )

  // Wrong passwords are counted per number and per client address; past the limit even the
  // right one waits, so guessing gets a handful of tries a quarter hour. Each try counts before
  // the (slow) hash is checked, so tries sent in parallel are counted too.
  api.post(
    'v3/pub/auth/login/pwd',
    async ({ state, json, address }) => {
      const { limits } = state
      const body = await json()
      const phone = phoneOf(body.phoneNum)
      await limits.take('pwdTriesPerNumber', phone, PWD_LOCKED)
      try {
        await limits.take('pwdTriesPerAddress', address, '尝试次数过多，请稍后再试')
      } catch (e) {
        await limits.release('pwdTriesPerNumber', phone)
        throw e
      }
      const m = await state.member.byPhone(phone)
      if (!m) throw fail('该手机号未注册，请使用短信登录')
      if (!m.passwordHash) throw fail('该帐号尚未设置密码，请使用短信登录')
      if (!(await checkPassword(textOf(body.password), m.passwordHash))) throw fail('手机号或密码错误')
      await limits.clear('pwdTriesPerNumber', phone)
      await limits.release('pwdTriesPerAddress', address)
      return startSession(state, m)
    },
    { public: true },
  )
}
