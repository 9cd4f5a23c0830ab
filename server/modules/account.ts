// Password recovery and reset, the grade list and changes to the member's own record.
import type { Api } from '../api'
import type { State } from '../state'
import { fail } from '../envelope'
import { hashPassword } from '../passwords'
import { WRONG_CODE } from '../state/sms'
import { eduStages, gradeByKey } from '../fixtures/grades'
import { regionName } from '../fixtures/regions'
import type { MemberFields } from '../state/member'
import { hasNul, phoneOf, textOf } from './auth'

const CODE = /^\d{6}$/
const NICKNAME_MAX = 16
const PASSWORD_MIN = 6
const PASSWORD_MAX = 16
/** The signed-in password change asks for a sign-in code; the forgotten-password page for a reset code. */
const RESET_PURPOSES = ['forgot', 'login'] as const

/** The strength rule of the client: at least two of digit, small letter, capital, other sign. */
export function passwordStrong(pw: string): boolean {
  const kinds = [/\d/, /[a-z]/, /[A-Z]/, /[^A-Za-z0-9_]/].filter((re) => re.test(pw)).length
  return kinds >= 2
}

function text(v: unknown, what: string): string {
  if ((typeof v !== 'string' && typeof v !== 'number') || hasNul(String(v))) throw fail(what + '格式不正确')
  return String(v).trim()
}

/** The accepted fields of an `editUserInfo` body, all checked before any is written. */
export function editFields(body: Record<string, unknown>): MemberFields {
  const next: MemberFields = {}
  if ('gradeIndex' in body) {
    const key = text(body.gradeIndex, '年级')
    if (!key) throw fail('请选择年级')
    const grade = gradeByKey(key)
    if (!grade) throw fail('年级不存在')
    next.gradeIndex = grade.key
    next.gradeName = grade.value
  }
  if ('nickname' in body) {
    if (typeof body.nickname !== 'string' || hasNul(body.nickname)) throw fail('用户姓名格式不正确')
    const name = body.nickname.trim()
    if (!name) throw fail('请输入用户姓名')
    if ([...name].length > NICKNAME_MAX) throw fail(`用户姓名不能超过${NICKNAME_MAX}个字`)
    next.nickname = name
  }
  if ('regionCode' in body) {
    const code = text(body.regionCode, '所在区域')
    if (!/^\d{6}$/.test(code)) throw fail('所在区域不正确')
    next.regionCode = code
    // The profile sends the code alone: the name follows it, so the two never disagree.
    next.regionName = regionName(code)
  }
  if ('regionName' in body) {
    if (typeof body.regionName !== 'string' || body.regionName.length > 60 || hasNul(body.regionName)) throw fail('所在区域格式不正确')
    // A name of its own only where the code has none in the table.
    if (!next.regionName) next.regionName = body.regionName.trim()
  }
  if ('avatar' in body) {
    if (typeof body.avatar !== 'string' || body.avatar.length > 300 || hasNul(body.avatar)) throw fail('头像格式不正确')
    next.avatar = body.avatar.trim()
  }
  if (Object.keys(next).length === 0) throw fail('没有要修改的内容')
  return next
}

export function register(api: Api, state: State): void {
  // Before 'captcha/:phone/:code', which the same address would also match.
  api.get(
    'v3/pub/auth/captcha/forgot/:phone',
    async ({ param, address }) => {
      const phone = phoneOf(param('phone'))
      if (!(await state.member.byPhone(phone))) throw fail('该手机号未注册')
      await state.sms.send(phone, 'forgot', address)
      return null
    },
    { public: true },
  )

  // Checks a code without spending it: the reset that follows needs it once more.
  api.get(
    'v3/pub/auth/captcha/:phone/:code',
    async ({ param }) => {
      const phone = phoneOf(param('phone'))
      const code = param('code')
      if (!CODE.test(code)) return { rst: false }
      try {
        await state.sms.check(phone, code, { consume: false, purposes: RESET_PURPOSES })
        return { rst: true }
      } catch (e) {
        // A wrong code is an answer, not a failure; an expired or voided code is reported as such.
        if (e instanceof Error && e.message === WRONG_CODE) return { rst: false }
        throw e
      }
    },
    { public: true },
  )

  // The code confirmed for this number comes along and is spent here, so a reset can never
  // ride on a code sent to another number, nor on a confirmation alone.
  api.put(
    'v3/pub/auth/pwd/:phone',
    async ({ param, json }) => {
      const phone = phoneOf(param('phone'))
      const body = await json()
      const password = typeof body.password === 'string' ? body.password : ''
      const captcha = textOf(body.captcha)
      if (!password) throw fail('请输入新密码')
      if (password.length < PASSWORD_MIN) throw fail(`密码不能少于${PASSWORD_MIN}位`)
      if (password.length > PASSWORD_MAX) throw fail(`密码不能超过${PASSWORD_MAX}位`)
      if (!passwordStrong(password)) throw fail('密码太过简单!')
      if (!CODE.test(captcha)) throw fail('请输入正确的短信验证码')
      const m = await state.member.byPhone(phone)
      if (!m) throw fail('该手机号未注册')
      // Checked first without spending it, so that only a right code costs a (slow) hash.
      await state.sms.check(phone, captcha, { consume: false, purposes: RESET_PURPOSES })
      const hash = await hashPassword(password)
      // The code is spent only together with the new hash; whoever held a session before the
      // reset signs in again, with the new password.
      await state.db.tx(async (tx) => {
        await state.sms.check(phone, captcha, { consume: true, purposes: RESET_PURPOSES }, tx)
        await state.member.setPassword(m.id, hash, tx)
        await state.member.endSessions(m.id, tx)
      })
      return null
    },
    { public: true },
  )

  api.get('v3/pub/common/edustage/grade', () => eduStages, { public: true })

  api.put('v3/pub/mshp', async ({ member, json }) => {
    await state.member.update(member.id, editFields(await json()))
    return null
  })
}
