import { describe, expect, it } from 'vitest'
import { checkValue, codeChecks, level, passwordChecks, phoneChecks } from './fieldChecks'

describe('field checks', () => {
  it.each([
    ['phone', phoneChecks, '', '请输入手机号'],
    ['phone', phoneChecks, '12345678901', '请输入正确的联系电话'],
    ['phone', phoneChecks, '1391234567', '请输入正确的联系电话'],
    ['phone', phoneChecks, '139123456789', '请输入正确的联系电话'],
    ['phone', phoneChecks, '1391234567a', '请输入正确的联系电话'],
    ['phone', phoneChecks, '13912345678', ''],
    ['phone', phoneChecks, '19912345678', ''],
    ['code', codeChecks, '', '请输入短信验证码'],
    ['code', codeChecks, '12345', '请输入正确的短信验证码'],
    ['code', codeChecks, '12a456', '请输入正确的短信验证码'],
    ['code', codeChecks, '123456', ''],
    ['password', passwordChecks, '', '请输入密码'],
    ['password', passwordChecks, 'x', ''],
  ])('%s %j gives %j', (_f, checks, value, message) => {
    expect(checkValue(checks, value)).toBe(message)
  })
})

describe('password level', () => {
  it.each([
    ['', 0],
    ['abcdef', 1],
    ['______', 0],
    ['abc123', 2],
    ['abc_123', 2],
    ['Abc123', 3],
    ['Abc12!', 4],
    ['密码密码', 1],
  ])('%j is level %i', (pw, n) => {
    expect(level(pw)).toBe(n)
  })
})
