// Failure texts of the service's envelope codes.
import { showToast } from 'vant'
import type { Envelope } from './types/common'

const codeTexts: Record<number, string> = {
  1: '服务暂不可用',
  2: '服务暂不可用',
  3: '未知的方法',
  4: '请求来自未经授权的IP地址',
  5: '无数据访问权限',
  7: '请求参数错误',
  8: '不合法的文件大小',
  9: 'token失效',
  10: '数据异常，联系管理员',
  11: '未登陆',
  12: '非法的TOKEN',
  13: '已在其他设备登陆',
}

function firstOf(msg: unknown): string {
  if (Array.isArray(msg)) return msg.length ? String(msg[0]) : ''
  if (typeof msg === 'string') return msg.charAt(0)
  return msg == null ? '' : String(msg)
}

/** The failure text for an envelope or a bare code. */
export function errorText(arg: unknown): string {
  const env = arg && typeof arg === 'object' ? (arg as Partial<Envelope>) : undefined
  const raw = env && env.code !== undefined && env.code !== null && env.code !== '' ? env.code : arg
  const code = parseInt(String(raw), 10)
  if (code === 6) return '接口签名错误 URL：' + firstOf(env?.msg)
  if (code === 400) {
    const msg = env?.msg == null ? '' : String(env.msg)
    return msg || '业务异常'
  }
  return codeTexts[code] ?? '未知错误 code:' + code
}

/** Shows the failure toast for an envelope or a bare code. */
export function requestError(arg: unknown): void {
  showToast({ message: errorText(arg), icon: 'close' })
}


// Rejections of the request layer (failure envelopes, HTTP errors, no connection), told apart from
// faults of our own code, which must not be swallowed by a screen's failure handler.
const serviceFailures = new WeakSet<object>()

/** Marks a rejection of the request layer; returns it. */
export function markServiceFailure<T>(reason: T): T {
  if (reason && typeof reason === 'object') serviceFailures.add(reason)
  return reason
}

export function isServiceFailure(reason: unknown): boolean {
  return !!reason && typeof reason === 'object' && serviceFailures.has(reason)
}

/** A screen's failure handler: the request layer has already told the member; anything else is a fault. */
export function logUnexpected(reason: unknown): void {
  if (!isServiceFailure(reason)) console.error(reason)
}
