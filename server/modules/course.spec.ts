// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serviceOn } from '../testing'
import { loadSettings } from '../settings'
import { wxSign } from '../state/course'
import { parseWxXml, toWxXml, WX_NOTICE_MAX_CHARS } from './course'

type Reply<T = Record<string, unknown>> = { code: string; msg: string; data: T }

async function service(env: Record<string, string> = { QY_DEMO: '1' }) {
  const { app, state } = await serviceOn(loadSettings({ QY_TOKEN_SECRET: 'test-secret', QY_PAY_KEY: 'test-pay-key', ...env }))
  let n = 0
  const signIn = async (gradeIndex = '8') => {
    const m = await state.member.create('1390000' + String(++n).padStart(4, '0'), { gradeIndex, sid: 'sid-' + n })
    const token = await state.tokens.sign({ sub: m.id, sid: m.sid, user: {}, bindStu: {} })
    const call = async <T = Record<string, unknown>>(method: string, path: string, body?: unknown, query: Record<string, string | number> = {}) => {
      const q = new URLSearchParams({ t: '1', access_token: token })
      for (const [k, v] of Object.entries(query)) q.set(k, String(v))
      const res = await app.request(`/api/sy/${path}?${q}`, {
        method,
        headers: body ? { 'content-type': 'application/json' } : {},
        body: body ? JSON.stringify(body) : undefined,
      })
      return (await res.json()) as Reply<T>
    }
    return { member: m, call }
  }
  const raw = async (path: string, body: string, type = 'application/json'): Promise<Response> =>
    app.request('/api/sy/' + path, { method: 'POST', headers: { 'content-type': type }, body })
  return { state, signIn, raw }
}

type Pay = { success: boolean; message?: string; result?: Record<string, string> }

async function orderFor(s: Awaited<ReturnType<typeof service>>, who: Awaited<ReturnType<Awaited<ReturnType<typeof service>>['signIn']>>, id = 'k4') {
  const r = await who.call<{ orderNo: string }>('POST', 'v3/pub/order/createOrder/' + id)
  expect(r.code).toBe('0')
  return r.data.orderNo
}

describe('mall and records', () => {
  it('offers each grade its own courses in every section, and everything for an unknown grade', async () => {
    const s = await service()
    const mall = async (g: string) => (await (await s.signIn(g)).call<{ sidebarTitle: string; courseShows: { id: string }[] }[]>('GET', 'v3/pub/course/mall', undefined, { gradeIndex: g })).data
    const junior = await mall('8')
    const primary = await mall('3')
    const all = await mall('')
    expect(junior.map((g) => g.sidebarTitle)).toEqual(primary.map((g) => g.sidebarTitle))
    expect(junior[0]!.courseShows.map((c) => c.id)).toContain('k1')
    expect(primary[0]!.courseShows.map((c) => c.id)).not.toContain('k1')
    expect(primary.find((g) => g.sidebarTitle === '理科实验')!.courseShows).toEqual([])
    expect(all.flatMap((g) => g.courseShows).length).toBeGreaterThan(junior.flatMap((g) => g.courseShows).length)
  })

  it('keeps the full content of priced courses from members who do not own them', async () => {
    const s = await service()
    const a = await s.signIn()
    const locked = (await a.call('GET', 'v3/pub/course/single/c103')).data
    expect(locked).toMatchObject({ canGenOrder: 1, detail: '', feeContent: '', auxType: 1 })
    expect(locked.auxContDetail).not.toBe('')
    const preview = (await a.call('GET', 'v3/pub/course/single/c201')).data
    expect(preview).toMatchObject({ detail: '', auxContDetail: '' })
    expect(preview.feeContent).toMatch(/preview\.mp4$/)
    // Free ones carry their content, so receiving them shows it at once.
    expect((await a.call('GET', 'v3/pub/course/single/c301')).data.detail).toMatch(/\.mp3$/)
    expect((await a.call('GET', 'v3/pub/course/single/nope')).code).toBe('400')
  })

  it('lists a column with its lessons in order', async () => {
    const s = await service()
    const r = await (await s.signIn()).call<{ courses: { id: string; courseId: string }[]; courseNum: number }>('GET', 'v3/pub/course/spcl_clmn/k1')
    expect(r.data.courses.map((c) => c.courseId)).toEqual(['c101', 'c102', 'c103'])
    expect(r.data.courseNum).toBe(3)
  })
})

describe('receiving and ordering', () => {
  it('receives only what is free', async () => {
    const s = await service()
    const a = await s.signIn()
    expect((await a.call('POST', 'v3/pub/order/receive/k1')).code).toBe('400')
    expect((await a.call('POST', 'v3/pub/order/receive/k3')).code).toBe('0')
    const col = await a.call<{ canGenOrder: number; courses: { canGenOrder: number }[] }>('GET', 'v3/pub/course/spcl_clmn/k3')
    expect(col.data.canGenOrder).toBe(0)
    expect(col.data.courses.every((c) => c.canGenOrder === 0)).toBe(true)
    const bought = await a.call<{ records: { id: string; paidTime: string }[] }>('GET', 'v3/pub/order/paidOrderList', undefined, { pageNum: 1, pageSize: 10 })
    expect(bought.data.records.map((r) => r.id)).toEqual(['k3'])
    expect(bought.data.records[0]!.paidTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('reuses one unpaid order per member and course, and refuses free or owned ones', async () => {
    const s = await service()
    const a = await s.signIn()
    const first = await orderFor(s, a)
    expect(await orderFor(s, a)).toBe(first)
    expect((await a.call('GET', 'v3/pub/course/spcl_clmn/k4')).data.waitPaying).toBe(1)
    expect((await a.call('POST', 'v3/pub/order/createOrder/k3')).code).toBe('400')
    const detail = await a.call('GET', 'v3/pub/order/getOrderDetailByNo/' + first)
    expect(detail.data).toMatchObject({ paidAmt: 99, orderStatus: 1, details: [{ title: '小升初衔接 · 语文', subtotalAmt: 49.5 }, { title: '小升初衔接 · 数学', subtotalAmt: 49.5 }] })
  })

  it("hides another member's orders", async () => {
    const s = await service()
    const a = await s.signIn()
    const b = await s.signIn()
    const no = await orderFor(s, a)
    expect((await b.call('GET', 'v3/pub/order/getOrderDetailByNo/' + no)).code).toBe('400')
    const pay = await b.call<Pay>('POST', 'v3/pub/orderPay/pay', { orderNo: no, payPlat: 'WECHAT', totalFee: 99, body: 'x' })
    expect(pay.data).toEqual({ success: false, message: '订单不存在' })
    expect((await b.call<{ records: unknown[] }>('GET', 'v3/pub/order/myOrderList')).data.records).toEqual([])
  })
})

describe('members asking at once', () => {
  type Card = { id: string; canGenOrder: number; waitPaying: number }
  type Home = { boutiqueList: Card[]; recommendList: Card[] }

  it('each see what they own and what they have ordered, and a superseded token among them is refused', async () => {
    const s = await service()
    const owner = await s.signIn()
    const buyer = await s.signIn()
    const plain = await s.signIn()
    const gone = await s.signIn()
    await s.state.course.grant(s.state.db, owner.member.id, 'k1', Date.now(), 'paid')
    await orderFor(s, buyer, 'c201')
    await s.state.member.newSession(gone.member.id)
    const card = (h: Home, id: string) => [...h.boutiqueList, ...h.recommendList].find((c) => c.id === id)!
    for (let round = 0; round < 3; round++) {
      const [o, b, p, g] = await Promise.all([owner, buyer, plain, gone].map((who) => who.call<Home>('GET', 'v3/pub/home')))
      // k1 is owned, and c102 with it as one of its lessons.
      expect([card(o!.data, 'k1'), card(o!.data, 'c102'), card(o!.data, 'c201')].map((c) => [c.canGenOrder, c.waitPaying])).toEqual([
        [0, 0],
        [0, 0],
        [1, 0],
      ])
      expect([card(b!.data, 'k1'), card(b!.data, 'c201')].map((c) => [c.canGenOrder, c.waitPaying])).toEqual([
        [1, 0],
        [1, 1],
      ])
      expect([...p!.data.boutiqueList, ...p!.data.recommendList].every((c) => c.canGenOrder === 1 && c.waitPaying === 0)).toBe(true)
      expect(g!.code).toBe('13')
    }
  })
})

describe('WeChat payment', () => {
  it.each([
    ['a different amount', { payPlat: 'WECHAT', totalFee: 0.01 }, '支付金额与订单不符'],
    ['no amount', { payPlat: 'WECHAT' }, '支付金额与订单不符'],
    ['Alipay', { payPlat: 'ALIPAY', totalFee: 99 }, '暂不支持支付宝支付'],
  ])('refuses %s', async (_n, body, message) => {
    const s = await service()
    const a = await s.signIn()
    const no = await orderFor(s, a)
    const r = await a.call<Pay>('POST', 'v3/pub/orderPay/pay', { orderNo: no, body: '小升初衔接 · 语文，小升初衔接 · 数学', ...body })
    expect(r.data).toEqual({ success: false, message })
  })

  it('issues signed parameters, and only a signed notice with the right amount marks the order paid', async () => {
    const s = await service()
    const a = await s.signIn()
    const no = await orderFor(s, a)
    const r = await a.call<Pay>('POST', 'v3/pub/orderPay/pay', { orderNo: no, payPlat: 'WECHAT', totalFee: 99, body: '小升初衔接 · 语文，小升初衔接 · 数学' })
    expect(r.data.success).toBe(true)
    expect(Object.keys(r.data.result!).sort()).toEqual(['nonceStr', 'partnerId', 'prepayId', 'sign', 'timeStamp'])

    const order = (await s.state.course.orderOf(a.member.id, no))!
    const notice = s.state.course.wechatNoticeFor(order)
    const post = (fields: Record<string, string>) => s.raw('v3/pub/orderPay/parseWxOrderNotifyResult', toWxXml(fields), 'application/xml').then((x) => x.text())
    const status = async () => (await a.call('GET', 'v3/pub/order/getOrderDetailByNo/' + no)).data.orderStatus

    // Unsigned, signed with another key, or a changed amount: nothing happens.
    const { sign: _sign, ...unsigned } = notice
    expect(await post(unsigned)).toContain('FAIL')
    expect(await post({ ...notice, sign: wxSign(notice, 'guessed-key') })).toContain('FAIL')
    const cheaper = { ...notice, total_fee: '1' }
    expect(await post({ ...cheaper, sign: wxSign(cheaper, 'test-pay-key') })).toContain('FAIL')
    expect(await status()).toBe(1)

    expect(await post(notice)).toContain('SUCCESS')
    expect(await post(notice)).toContain('SUCCESS')
    expect(await status()).toBe(2)
    const list = await a.call<{ records: { orderStatusTitle: string; paidTime: string }[] }>('GET', 'v3/pub/order/myOrderList', undefined, { pageNum: 1, pageSize: 10 })
    expect(list.data.records[0]).toMatchObject({ orderStatusTitle: '已支付' })
    const bought = await a.call<{ records: { id: string }[] }>('GET', 'v3/pub/order/paidOrderList')
    expect(bought.data.records.map((x) => x.id)).toEqual(['k4'])
    const again = await a.call<Pay>('POST', 'v3/pub/orderPay/pay', { orderNo: no, payPlat: 'WECHAT', totalFee: 99, body: 'x' })
    expect(again.data.success).toBe(false)
  })

  it("pays through the WeChat stand-in only with the parameters orderPay signed", async () => {
    const s = await service()
    const a = await s.signIn()
    const no = await orderFor(s, a)
    const r = await a.call<Pay>('POST', 'v3/pub/orderPay/pay', { orderNo: no, payPlat: 'WECHAT', totalFee: 99, body: 'x' })
    const p = r.data.result!
    const params = { partnerid: p.partnerId, prepayid: p.prepayId, noncestr: p.nonceStr, timestamp: p.timeStamp, sign: p.sign }
    expect((await s.raw('sim/wechat/pay', JSON.stringify({ ...params, sign: 'F00' }))).status).toBe(400)
    expect((await s.state.course.orderOf(a.member.id, no))!.status).toBe(1)
    expect((await s.raw('sim/wechat/pay', JSON.stringify(params))).status).toBe(200)
    expect((await s.state.course.orderOf(a.member.id, no))!.status).toBe(2)
  })

  it('has no WeChat stand-in outside demo mode, so a member cannot pay an order with it', async () => {
    const s = await service({})
    const a = await s.signIn()
    const no = await orderFor(s, a)
    const r = await a.call<Pay>('POST', 'v3/pub/orderPay/pay', { orderNo: no, payPlat: 'WECHAT', totalFee: 99, body: 'x' })
    const p = r.data.result!
    const params = { partnerid: p.partnerId, prepayid: p.prepayId, noncestr: p.nonceStr, timestamp: p.timeStamp, sign: p.sign }
    const res = await s.raw('sim/wechat/pay', JSON.stringify(params))
    expect(((await res.json()) as Reply).code).toBe('3')
    expect((await s.state.course.orderOf(a.member.id, no))!.status).toBe(1)
  })

  it('answers fields that are no text as refusals, not failures', async () => {
    const s = await service()
    const a = await s.signIn()
    const r = await a.call<Pay>('POST', 'v3/pub/orderPay/pay', { orderNo: { toString: 1 }, payPlat: 'WECHAT', totalFee: 99 })
    expect(r).toMatchObject({ code: '0', data: { success: false, message: '订单不存在' } })
    const no = await orderFor(s, a)
    const fee = await a.call<Pay>('POST', 'v3/pub/orderPay/pay', { orderNo: no, payPlat: 'WECHAT', totalFee: { toString: 1 } })
    expect(fee).toMatchObject({ code: '0', data: { success: false, message: '支付金额与订单不符' } })
  })

  it('accepts no Alipay notice', async () => {
    const s = await service()
    expect(await (await s.raw('v3/pub/orderPay/parseAliOrderNotifyResult', 'out_trade_no=x&trade_status=TRADE_SUCCESS', 'application/x-www-form-urlencoded')).text()).toBe('failure')
  })
})

describe('payment notice parser', () => {
  it('reads the flat XML, values with "]]>" included, and stops at what it cannot read', () => {
    const fields = { return_code: 'SUCCESS', out_trade_no: 'QY1', attach: 'a]]>b<c>' }
    expect(parseWxXml(toWxXml(fields))).toEqual(fields)
    expect(parseWxXml('<xml>\n  <a>1</a>\n  <b><![CDATA[2]]></b>\n</xml>')).toEqual({ a: '1', b: '2' })
    expect(parseWxXml('<xml><a>1</a><b>2</c><d>3</d></xml>')).toEqual({ a: '1' })
    expect(parseWxXml('<a>1</a>')).toEqual({})
  })

  it.each([
    ['many openings without an end', '<xml>'.repeat(6000)],
    ['an element without its end', '<xml>' + '<a><![CDATA['.repeat(2500)],
    ['text without tags', '<xml>' + 'a'.repeat(WX_NOTICE_MAX_CHARS - 20) + '</xml>'],
  ])('reads %s in one pass', (_n, text) => {
    expect(text.length).toBeLessThanOrEqual(WX_NOTICE_MAX_CHARS)
    const started = performance.now()
    parseWxXml(text)
    expect(performance.now() - started).toBeLessThan(50)
  })

  it('reads nothing of a notice over its size cap', () => {
    expect(parseWxXml('<xml><a>1</a>' + ' '.repeat(WX_NOTICE_MAX_CHARS) + '</xml>')).toEqual({})
  })
})
