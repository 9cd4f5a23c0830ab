// Sign-in, SMS codes and password reset.
import { get, post, put, seg } from './request'
import type { LoginReply } from './types'

const AUTH = 'api/sy/v3/pub/auth/'

export const getCode = (phone: string) => get<unknown>('BASE_API', AUTH + 'captcha/' + seg(phone))
export const geeRegisterCode = (phone: string) => get<unknown>('BASE_API', AUTH + 'captcha/forgot/' + seg(phone))
export const getCodeCaptcha = <T = unknown>(phone: string, code: string) =>
  get<T>('BASE_API', AUTH + 'captcha/' + seg(phone) + '/' + seg(code))
export const codeLogin = (body: { phoneNum: string; captcha: string; [k: string]: unknown }) =>
  post<LoginReply>('BASE_API', AUTH + 'login/captcha', body)
export const pwdLogin = (body: { phoneNum: string; password: string; [k: string]: unknown }) =>
  post<LoginReply>('BASE_API', AUTH + 'login/pwd', body)
export const resetPwd = (phone: string, body: Record<string, unknown>) =>
  put<unknown>('BASE_API', AUTH + 'pwd/' + seg(phone), body)
