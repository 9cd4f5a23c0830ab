// The course shop: mall, courses and columns, free receiving, orders and WeChat payment.
import type { Api } from '../api'
import { paged } from '../api'
import { fail } from '../envelope'
import type { State } from '../state'
import { WX_APP_ID, wxSignValid } from '../state/course'
import { textOf } from './auth'

const cdata = (v: string) => `<![CDATA[${v.replace(/]]>/g, ']]]]><![CDATA[>')}]]>`

/** Payment notices are a few hundred bytes; anything far larger is no notice. */
export const WX_NOTICE_MAX_CHARS = 32 * 1024

const CDATA_OPEN = '<![CDATA['
const CDATA_CLOSE = ']]>'
const TAG_NAME = /^[A-Za-z_]\w{0,63}$/

/**
 * WeChat's flat XML: <xml><key><![CDATA[value]]></key>…</xml>, read in one pass (each step
 * only moves forward), so no input costs more than its length. Stops at the first element it
 * cannot read; fields read so far are kept.
 */
export function parseWxXml(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  if (text.length > WX_NOTICE_MAX_CHARS) return out
  const start = text.indexOf('<xml>')
  const end = text.lastIndexOf('</xml>')
  if (start < 0 || end < start) return out
  let i = start + 5
  while (i < end) {
    if (text[i] !== '<') {
      if (!/\s/.test(text[i]!)) break
      i++
      continue
    }
    const open = text.indexOf('>', i)
    if (open < 0 || open > end) break
    const name = text.slice(i + 1, open)
    if (!TAG_NAME.test(name)) break
    let j = open + 1
    let value = ''
    if (text.startsWith(CDATA_OPEN, j)) {
      // A value holding "]]>" is written as several sections back to back.
      while (text.startsWith(CDATA_OPEN, j)) {
        const close = text.indexOf(CDATA_CLOSE, j + CDATA_OPEN.length)
        if (close < 0) return out
        value += text.slice(j + CDATA_OPEN.length, close)
        j = close + CDATA_CLOSE.length
      }
    } else {
      const lt = text.indexOf('<', j)
      if (lt < 0) break
      value = text.slice(j, lt)
      j = lt
    }
    const closing = '</' + name + '>'
    if (!text.startsWith(closing, j)) break
    out[name] = value
    i = j + closing.length
  }
  return out
}

export function toWxXml(fields: Record<string, string>): string {
  return '<xml>' + Object.entries(fields).map(([k, v]) => `<${k}>${cdata(v)}</${k}>`).join('') + '</xml>'
}

const wxReply = (ok: boolean, msg: string) => toWxXml({ return_code: ok ? 'SUCCESS' : 'FAIL', return_msg: msg })

const refuse = (message: string) => ({ success: false, message })

/** What the member owns and has ordered, for the operations that read it beside the session check. */
export const memberHoldings = (state: State, memberId: string) => state.course.holdings(memberId)

export function register(api: Api, state: State): void {
  const shop = state.course
  const failOn = async <T>(fn: () => Promise<T>): Promise<T> => {
    try {
      return await fn()
    } catch (e) {
      throw fail((e as Error).message)
    }
  }

  api.get('v3/pub/course/mall', ({ member, query, beside }) => shop.mall(beside, query.gradeIndex ?? member.gradeIndex), { beside: memberHoldings })

  api.get('v3/pub/course/single/:id', async ({ member, param }) => {
    const rec = await shop.courseRecord(param('id'), member.id)
    if (!rec) throw fail('课程不存在')
    return rec
  })

  api.get('v3/pub/course/spcl_clmn/:id', async ({ member, param }) => {
    const rec = await shop.columnRecord(param('id'), member.id)
    if (!rec) throw fail('专栏不存在')
    return rec
  })

  api.post('v3/pub/order/createOrder/:id', async ({ member, param }) => {
    const o = await failOn(() => shop.createOrder(member.id, param('id')))
    return { orderNo: o.orderNo }
  })

  api.post('v3/pub/order/receive/:id', async ({ member, param }) => {
    await failOn(() => shop.receive(member.id, param('id')))
    return null
  })

  // Only the member's own orders; any other number is simply unknown.
  api.get('v3/pub/order/getOrderDetailByNo/:orderNo', async ({ member, param }) => {
    const o = await shop.orderOf(member.id, param('orderNo'))
    if (!o) throw fail('订单不存在')
    return (await shop.orderRecords([o], member.id))[0]
  })

  api.get('v3/pub/order/orderDetail/:id', async ({ member, param }) => {
    const o = await shop.orderById(member.id, param('id'))
    if (!o) throw fail('订单不存在')
    return (await shop.orderRecords([o], member.id))[0]
  })

  // Paged first, so that only the page's items are read.
  api.get('v3/pub/order/myOrderList', async ({ member, query }) => {
    const page = paged(await shop.ordersOf(member.id), query)
    return { ...page, records: await shop.orderRecords(page.records, member.id) }
  })

  api.get(
    'v3/pub/order/paidOrderList',
    async ({ query, beside: held }) => {
      const page = paged(held.owned, query)
      return { ...page, records: await shop.purchasedRecords(page.records, held) }
    },
    { beside: memberHoldings },
  )

  // The amount is always the order's own; a client's different total is refused, never charged.
  api.post('v3/pub/orderPay/pay', async ({ member, json }) => {
    const body = await json()
    const o = await shop.orderOf(member.id, textOf(body.orderNo))
    if (!o) return refuse('订单不存在')
    if (o.status === 2) return refuse('订单已支付，请勿重复支付')
    if (o.status !== 1) return refuse('订单已取消，请重新下单')
    if (await shop.owns(member.id, o.courseId)) return refuse('您已拥有该课程')
    if (body.payPlat === 'ALIPAY') return refuse('暂不支持支付宝支付')
    if (body.payPlat !== 'WECHAT') return refuse('请选择支付方式')
    const fee = textOf(body.totalFee)
    const total = fee === '' ? NaN : Number(fee)
    if (!Number.isFinite(total) || Math.round(total * 100) !== Math.round(o.amount * 100)) return refuse('支付金额与订单不符')
    return { success: true, message: '', result: await shop.wechatPayParams(o) }
  })

  // Called by WeChat's servers: only a notice signed with the merchant key (setting QY_PAY_KEY) counts.
  api.post(
    'v3/pub/orderPay/parseWxOrderNotifyResult',
    async ({ c }) => {
      const r = await shop.applyWechatNotice(parseWxXml(await c.req.text()))
      c.header('Content-Type', 'application/xml; charset=utf-8')
      return c.body(wxReply(r.ok, r.message))
    },
    { public: true },
  )

  // No Alipay payment is ever prepared, so no Alipay notice can be genuine.
  api.post('v3/pub/orderPay/parseAliOrderNotifyResult', ({ c }) => c.text('failure'), { public: true })

  // Stands in for WeChat itself (the simulated app shell calls it): the app hands over the signed
  // parameters of orderPay, the member "pays", and WeChat's server sends its signed notice.
  // Only in demo mode: anywhere else it would hand out every course for free.
  if (!state.settings.demo) return
  api.post(
    'sim/wechat/pay',
    async ({ c, json }) => {
      const b = await json()
      const str = (k: string) => (typeof b[k] === 'string' ? (b[k] as string) : '')
      const fields = {
        appid: WX_APP_ID,
        partnerid: str('partnerid'),
        prepayid: str('prepayid'),
        package: 'Sign=WXPay',
        noncestr: str('noncestr'),
        timestamp: str('timestamp'),
        sign: str('sign'),
      }
      const o = await shop.orderByPrepay(fields.prepayid)
      if (!o || !wxSignValid(fields, state.settings.payKey)) return c.json({ ok: false, msg: '支付参数无效' }, 400)
      // Delivered through the same parsing and signature check as a notice from WeChat's servers.
      const r = await shop.applyWechatNotice(parseWxXml(toWxXml(shop.wechatNoticeFor(o))))
      return c.json({ ok: r.ok, msg: r.message }, r.ok ? 200 : 400)
    },
    { public: true },
  )
}
