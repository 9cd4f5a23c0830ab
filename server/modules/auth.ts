// Sign-in by SMS code (which also registers a new number) or by password.
import type { Api } from '../api'
import { fail } from '../envelope'
import { checkPassword } from '../passwords'
import { startSession } from './session'
import { userRecord } from '../state/member'

export const PHONE = /^1[3-9]\d{9}$/

export function phoneOf(v: unknown): string {
  const phone = String(v ?? '').trim()
  if (!PHONE.test(phone)) throw fail('请输入正确的手机号')
  return phone
}

export function register(api: Api, _state?: unknown): void {
  api.get('v3/pub/mshp', ({ member }) => userRecord(member))

  api.get(
    'v3/pub/auth/captcha/:phone',
    ({ state, param }) => {
      state.sms.send(phoneOf(param('phone')), 'login')
      return null
    },
    { public: true },
  )

  api.post(
    'v3/pub/auth/login/captcha',
    async ({ state, json }) => {
      const body = await json()
      const phone = phoneOf(body.phoneNum)
      state.sms.check(phone, String(body.captcha ?? ''), { consume: true })
      const m = state.member.byPhone(phone) ?? state.member.create(phone)
      return startSession(state, m)
    },
    { public: true },
  )

  api.post(
    'v3/pub/auth/login/pwd',
    async ({ state, json }) => {
      const body = await json()
      const phone = phoneOf(body.phoneNum)
      const m = state.member.byPhone(phone)
      if (!m) throw fail('该手机号未注册，请使用短信登录')
      if (!m.passwordHash) throw fail('该帐号尚未设置密码，请使用短信登录')
      if (!checkPassword(String(body.password ?? ''), m.passwordHash)) throw fail('手机号或密码错误')
      return startSession(state, m)
    },
    { public: true },
  )
}
