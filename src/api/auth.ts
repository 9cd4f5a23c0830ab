// Sign-in, SMS codes and password reset.
import { get, post, put, seg } from './request'
import type { CodeCheck, LoginReply, NoData } from './types'

const AUTH = 'api/sy/v3/pub/auth/'

export const getCode = (phone: string) => get<NoData>('BASE_API', AUTH + 'captcha/' + seg(phone))
export const geeRegisterCode = (phone: string) => get<NoData>('BASE_API', AUTH + 'captcha/forgot/' + seg(phone))
export const getCodeCaptcha = (phone: string, code: string) =>
  get<CodeCheck | null>('BASE_API', AUTH + 'captcha/' + seg(phone) + '/' + seg(code))
export const codeLogin = (body: { phoneNum: string; captcha: string; [k: string]: unknown }) =>
  post<LoginReply>('BASE_API', AUTH + 'login/captcha', body)
export const pwdLogin = (body: { phoneNum: string; password: string; [k: string]: unknown }) =>
  post<LoginReply>('BASE_API', AUTH + 'login/pwd', body)
export const resetPwd = (phone: string, body: Record<string, unknown>) =>
  put<NoData>('BASE_API', AUTH + 'pwd/' + seg(phone), body)
