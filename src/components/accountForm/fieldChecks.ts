// The checks of the account forms (login, forgotten and reset password), as plain data:
// each field has its rules in order, the first failing one gives the message.
import type { FieldRule } from 'vant'

export const PHONE_PATTERN = /^1[3-9]\d{9}$/
export const CODE_PATTERN = /\d{6}/

export interface Check {
  test: (value: string) => boolean
  message: string
}

const filled: Check['test'] = (v) => v !== ''

export const phoneChecks: Check[] = [
  { test: filled, message: '请输入手机号' },
  { test: (v) => PHONE_PATTERN.test(v), message: '请输入正确的联系电话' },
]

export const codeChecks: Check[] = [
  { test: filled, message: '请输入短信验证码' },
  { test: (v) => CODE_PATTERN.test(v), message: '请输入正确的短信验证码' },
]

export const passwordChecks: Check[] = [{ test: filled, message: '请输入密码' }]

/** The message of the first failing check, or '' when the value passes. */
export function checkValue(checks: Check[], value: string): string {
  return checks.find((c) => !c.test(value))?.message ?? ''
}

/** The checks as rules of a form field, run when the field loses focus and on submit. */
export function fieldRules(checks: Check[]): FieldRule[] {
  return checks.map((c) => ({ validator: (v: unknown) => c.test(String(v ?? '')), message: c.message, trigger: 'onBlur' }))
}

/** Every text field drops white space at both ends on each input. */
export const trimValue = (v: string): string => v.trim()

/**
 * Strength of a password: how many of the four kinds it holds (digit, small letter,
 * capital letter, any other sign; the underscore counts as none of them).
 */
export function level(password: string): number {
  return [/\d/, /[a-z]/, /[A-Z]/, /[^A-Za-z0-9_]/].filter((re) => re.test(password)).length
}
