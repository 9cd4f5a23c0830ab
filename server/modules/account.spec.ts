// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { captureSmsCodes, testDb, testService as service, testSettings, type TestService } from '../testing'
import type { Db, Row } from '../db'
import { checkPassword } from '../passwords'
import { passwordStrong } from './account'

const { sent, lastCode } = captureSmsCodes()
afterEach(() => vi.restoreAllMocks())

const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000')

async function member(svc: TestService, phone: string) {
  await svc.call('GET', 'v3/pub/auth/captcha/' + phone)
  const r = await svc.call('POST', 'v3/pub/auth/login/captcha', { body: { phoneNum: phone, captcha: lastCode(phone) } })
  return String(r.data?.token)
}

describe('forgotten-password code', () => {
  it('is sent to known numbers only', async () => {
    const svc = await service()
    expect(await svc.call('GET', 'v3/pub/auth/captcha/forgot/13911112222')).toMatchObject({ code: '400', msg: '该手机号未注册' })
    expect(sent).toEqual([])
    expect((await svc.call('GET', 'v3/pub/auth/captcha/forgot/13800138000')).code).toBe('0')
    expect(lastCode('13800138000')).toMatch(/^\d{6}$/)
    expect((await svc.call('GET', 'v3/pub/auth/captcha/forgot/13800138000')).msg).toBe('验证码发送过于频繁，请稍后再试')
  })

  it('refuses a malformed number', async () => {
    const svc = await service()
    expect((await svc.call('GET', 'v3/pub/auth/captcha/forgot/12800138000')).code).toBe('400')
  })
})

describe('code check', () => {
  it('answers rst without spending the code', async () => {
    const svc = await service()
    await svc.call('GET', 'v3/pub/auth/captcha/forgot/13800138000')
    const code = lastCode('13800138000')
    expect((await svc.call('GET', `v3/pub/auth/captcha/13800138000/${wrongOf(code)}`)).data).toEqual({ rst: false })
    expect((await svc.call('GET', 'v3/pub/auth/captcha/13800138000/12ab')).data).toEqual({ rst: false })
    expect((await svc.call('GET', `v3/pub/auth/captcha/13800138000/${code}`)).data).toEqual({ rst: true })
    expect((await svc.call('GET', `v3/pub/auth/captcha/13800138000/${code}`)).data).toEqual({ rst: true })
  })

  it('reports a code that was never sent, and voids one after wrong tries', async () => {
    const svc = await service()
    expect((await svc.call('GET', 'v3/pub/auth/captcha/13800138000/123456')).msg).toBe('验证码已失效，请重新获取')
    await svc.call('GET', 'v3/pub/auth/captcha/forgot/13800138000')
    const code = lastCode('13800138000')
    for (let i = 0; i < 4; i++) await svc.call('GET', `v3/pub/auth/captcha/13800138000/${wrongOf(code)}`)
    expect((await svc.call('GET', `v3/pub/auth/captcha/13800138000/${wrongOf(code)}`)).msg).toBe('验证码错误次数过多，请重新获取')
    expect((await svc.call('GET', `v3/pub/auth/captcha/13800138000/${code}`)).code).toBe('400')
  })
})

/** `db`, except that the statements `crashes` picks are carried out and then fail, as if the process died before the commit. */
function crashingAfter(db: Db, crashes: (sql: string) => boolean): Db {
  const wrap = (d: Db): Db => {
    const w: Db = {
      kind: d.kind,
      async query<R extends Row = Row>(sql: string, params?: readonly unknown[]) {
        const rows = await d.query<R>(sql, params)
        if (crashes(sql)) throw new Error('the process stops here')
        return rows
      },
      async one<R extends Row = Row>(sql: string, params?: readonly unknown[]): Promise<R | undefined> {
        const rows: R[] = await w.query<R>(sql, params)
        return rows[0]
      },
      exec: (sql) => d.exec(sql),
      tx: (fn) => d.tx((t) => fn(wrap(t))),
      close: () => d.close(),
    }
    return w
  }
  return wrap(db)
}

describe('password reset', () => {
  it('leaves the code unspent and the old password valid when it stops after the new hash is written', async () => {
    let crash = false
    const svc = await service({}, crashingAfter(await testDb(testSettings()), (sql) => crash && /SET password_hash/.test(sql)))
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    await svc.call('GET', 'v3/pub/auth/captcha/forgot/13800138000')
    const code = lastCode('13800138000')
    crash = true
    expect((await svc.call('PUT', 'v3/pub/auth/pwd/13800138000', { body: { password: 'newPass1', captcha: code } })).code).toBe('10')
    crash = false
    expect(errors).toHaveBeenCalled()
    const login = (password: string) => svc.call('POST', 'v3/pub/auth/login/pwd', { body: { phoneNum: '13800138000', password } })
    expect((await login('newPass1')).code).toBe('400')
    const before = String((await login('qingyou123')).data.token)
    expect((await svc.call('GET', `v3/pub/auth/captcha/13800138000/${code}`)).data).toEqual({ rst: true })
    // The same code then does what it was sent for.
    expect((await svc.call('PUT', 'v3/pub/auth/pwd/13800138000', { body: { password: 'newPass1', captcha: code } })).code).toBe('0')
    expect((await svc.call('GET', 'v3/pub/mshp', { token: before })).code).toBe('9')
    expect((await login('newPass1')).code).toBe('0')
  })

  it('stores a new hash with the code of the same number, once', async () => {
    const svc = await service()
    await svc.call('GET', 'v3/pub/auth/captcha/forgot/13800138000')
    const code = lastCode('13800138000')
    const r = await svc.call('PUT', 'v3/pub/auth/pwd/13800138000', { body: { password: 'newPass1', captcha: code } })
    expect(r.code).toBe('0')
    const hash = (await svc.state.member.byPhone('13800138000'))!.passwordHash!
    expect(hash).toMatch(/^scrypt\$/)
    expect(await checkPassword('newPass1', hash)).toBe(true)
    expect((await svc.call('POST', 'v3/pub/auth/login/pwd', { body: { phoneNum: '13800138000', password: 'newPass1' } })).code).toBe('0')
    // The code is spent.
    expect((await svc.call('PUT', 'v3/pub/auth/pwd/13800138000', { body: { password: 'other22', captcha: code } })).code).toBe('400')
  })

  it('refuses a code confirmed for another number', async () => {
    const svc = await service()
    const other = '13922223333'
    await svc.state.member.create(other)
    await svc.call('GET', 'v3/pub/auth/captcha/forgot/' + other)
    const code = lastCode(other)
    expect((await svc.call('GET', `v3/pub/auth/captcha/${other}/${code}`)).data).toEqual({ rst: true })
    const before = (await svc.state.member.byPhone('13800138000'))!.passwordHash
    const r = await svc.call('PUT', 'v3/pub/auth/pwd/13800138000', { body: { password: 'hijack99', captcha: code } })
    expect(r.code).toBe('400')
    expect((await svc.state.member.byPhone('13800138000'))!.passwordHash).toBe(before)
  })

  it.each([
    ['no password', { captcha: '123456' }, '请输入新密码'],
    ['a weak password', { password: 'abcdef', captcha: '123456' }, '密码太过简单!'],
    ['a strong but short password', { password: 'a1', captcha: '123456' }, '密码不能少于6位'],
    ['a code that is no text', { password: 'abc123', captcha: { toString: 1 } }, '请输入正确的短信验证码'],
    ['a too long password', { password: 'abc123abc123abc123', captcha: '123456' }, '密码不能超过16位'],
    ['no code', { password: 'abc123' }, '请输入正确的短信验证码'],
  ])('refuses %s', async (_n, body, msg) => {
    const svc = await service()
    expect(await svc.call('PUT', 'v3/pub/auth/pwd/13800138000', { body })).toMatchObject({ code: '400', msg })
  })

  it('ends the sessions from before the reset, and lets the new password sign in', async () => {
    const svc = await service()
    const demo = { phoneNum: '13800138000', password: 'qingyou123' }
    const before = String((await svc.call('POST', 'v3/pub/auth/login/pwd', { body: demo })).data.token)
    expect((await svc.call('GET', 'v3/pub/mshp', { token: before })).code).toBe('0')
    await svc.call('GET', 'v3/pub/auth/captcha/forgot/13800138000')
    expect((await svc.call('PUT', 'v3/pub/auth/pwd/13800138000', { body: { password: 'newPass1', captcha: lastCode('13800138000') } })).code).toBe('0')
    expect(await svc.call('GET', 'v3/pub/mshp', { token: before })).toMatchObject({ code: '9' })
    const after = await svc.call('POST', 'v3/pub/auth/login/pwd', { body: { ...demo, password: 'newPass1' } })
    expect((await svc.call('GET', 'v3/pub/mshp', { token: String(after.data.token) })).code).toBe('0')
  })

  it.each([
    ['abcdef', false],
    ['______', false],
    ['abc123', true],
    ['abc_12', true],
    ['ABCdef', true],
    ['abc!de', true],
  ])('judges %s strong: %s', (pw, strong) => {
    expect(passwordStrong(pw)).toBe(strong)
  })
})

describe('grades and the member record', () => {
  it('lists primary, junior and senior stages, with 初二 under key 8', async () => {
    const svc = await service()
    const r = await svc.call('GET', 'v3/pub/common/edustage/grade')
    const stages = r.data as unknown as { eduStageTitle: string; gradeList: { key: string; value: string }[] }[]
    expect(stages.map((s) => s.eduStageTitle)).toEqual(['小学', '初中', '高中'])
    expect(stages.map((s) => s.gradeList.length)).toEqual([6, 3, 3])
    expect(stages[1]!.gradeList.find((g) => g.key === '8')?.value).toBe('初二')
  })

  it('sets the grade and its name from the key, as text or number', async () => {
    const svc = await service()
    const token = await member(svc, '13933334444')
    expect((await svc.call('PUT', 'v3/pub/mshp', { token, body: { gradeIndex: 11 } })).code).toBe('0')
    expect((await svc.call('GET', 'v3/pub/mshp', { token })).data).toMatchObject({ gradeIndex: '11', gradeName: '高二' })
  })

  it('changes only the fields sent', async () => {
    const svc = await service()
    const token = await member(svc, '13944445555')
    await svc.call('PUT', 'v3/pub/mshp', { token, body: { gradeIndex: '3' } })
    const body = { nickname: ' 小青 ', regionCode: '330106', regionName: '浙江省 杭州市 西湖区', avatar: 'avatar/a.png' }
    expect((await svc.call('PUT', 'v3/pub/mshp', { token, body })).code).toBe('0')
    expect((await svc.call('GET', 'v3/pub/mshp', { token })).data).toMatchObject({ ...body, nickname: '小青', gradeIndex: '3', gradeName: '三年级' })
  })

  it('names the region after the code sent alone', async () => {
    const svc = await service()
    const token = await member(svc, '13966667777')
    await svc.call('PUT', 'v3/pub/mshp', { token, body: { regionCode: '330106', regionName: '浙江省 杭州市 西湖区' } })
    expect((await svc.call('PUT', 'v3/pub/mshp', { token, body: { regionCode: '110108' } })).code).toBe('0')
    expect((await svc.call('GET', 'v3/pub/mshp', { token })).data).toMatchObject({ regionCode: '110108', regionName: '北京市 市辖区 海淀区' })
    // A code missing from the table drops the old name rather than keep one of another place.
    await svc.call('PUT', 'v3/pub/mshp', { token, body: { regionCode: '999999' } })
    expect((await svc.call('GET', 'v3/pub/mshp', { token })).data).toMatchObject({ regionCode: '999999', regionName: '' })
  })

  it.each([
    ['an unknown grade', { gradeIndex: '99' }, '年级不存在'],
    ['an empty grade', { gradeIndex: '' }, '请选择年级'],
    ['a grade of the wrong type', { gradeIndex: ['8'] }, '年级格式不正确'],
    ['a name that is not text', { nickname: 5 }, '用户姓名格式不正确'],
    ['an empty name', { nickname: '  ' }, '请输入用户姓名'],
    ['a name too long', { nickname: '一二三四五六七八九十一二三四五六七' }, '用户姓名不能超过16个字'],
    ['a malformed region', { regionCode: '33a' }, '所在区域不正确'],
    ['an avatar that is not text', { avatar: { x: 1 } }, '头像格式不正确'],
    ['nothing known', { passwordHash: 'x' }, '没有要修改的内容'],
  ])('refuses %s and changes nothing', async (_n, body, msg) => {
    const svc = await service()
    const token = await member(svc, '13955556666')
    await svc.call('PUT', 'v3/pub/mshp', { token, body: { gradeIndex: '8', nickname: '原名' } })
    expect(await svc.call('PUT', 'v3/pub/mshp', { token, body: { ...body } })).toMatchObject({ code: '400', msg })
    expect((await svc.call('GET', 'v3/pub/mshp', { token })).data).toMatchObject({ gradeIndex: '8', gradeName: '初二', nickname: '原名' })
  })

  it('needs a token', async () => {
    const svc = await service()
    expect((await svc.call('PUT', 'v3/pub/mshp', { body: { gradeIndex: '8' } })).code).toBe('11')
  })
})
