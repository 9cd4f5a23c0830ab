// The order's payment description and the WeChat request made from orderPay's reply.
import type { OrderLine, WechatPayResult } from '@/api/types'
import type { WechatPayParams } from '@/shell'

const LIMIT = 32

/** The item titles joined with "，"; over 32 text units it is cut to 29 and "...". */
export function payDescription(lines: Pick<OrderLine, 'title'>[]): string {
  const text = lines.map((l) => l.title ?? '').join('，')
  return text.length > LIMIT ? text.slice(0, LIMIT - 3) + '...' : text
}

/** Exactly the five keys the WeChat bridge takes, values passed on unchanged. */
export function wechatParams(r: WechatPayResult): WechatPayParams {
  return { partnerid: r.partnerId, prepayid: r.prepayId, noncestr: r.nonceStr, timestamp: r.timeStamp, sign: r.sign }
}
