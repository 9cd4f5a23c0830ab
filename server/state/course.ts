// Courses, columns, what each member owns, orders and their WeChat payment.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Settings } from '../settings'
import {
  columnSeeds,
  courseSeeds,
  demoOrders,
  mallSeeds,
  stageOfGrade,
  type ColumnSeed,
  type CourseSeed,
  type Stage,
} from '../fixtures/courses'

export type Item = { type: 'course'; seed: CourseSeed } | { type: 'column'; seed: ColumnSeed }

export interface OrderRow {
  id: number
  orderNo: string
  memberId: string
  courseId: string
  /** 1 awaiting payment, 2 paid, 3 cancelled. */
  status: 1 | 2 | 3
  /** Yuan, fixed when the order is made. */
  amount: number
  lines: { title: string; subtotalAmt: number }[]
  createdAt: number
  paidAt: number | null
  prepayId: string
  transactionId: string
}

const STATUS_TITLES = { 1: '待支付', 2: '已支付', 3: '已取消' } as const

/** The WeChat app id and merchant number of the local service; not secrets. */
export const WX_APP_ID = 'wx5c7cfe0qingyou'
export const WX_MCH_ID = '1900000109'

const fen = (yuan: number) => Math.round(yuan * 100)
const round2 = (n: number) => Math.round(n * 100) / 100

/** "YYYY-MM-DD HH:mm:ss" in China time, as the service words times. */
export function serviceTime(ms: number): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(ms))
  const v = (t: string) => parts.find((p) => p.type === t)?.value ?? '00'
  return `${v('year')}-${v('month')}-${v('day')} ${v('hour')}:${v('minute')}:${v('second')}`
}

/** WeChat's v2 signature: sorted non-empty fields, "&key=" + key, HMAC-SHA256, upper-case hex. */
export function wxSign(fields: Record<string, string>, key: string): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== '' && fields[k] != null)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHmac('sha256', key)
    .update(text + '&key=' + key)
    .digest('hex')
    .toUpperCase()
}

export function wxSignValid(fields: Record<string, string>, key: string): boolean {
  const given = Buffer.from(String(fields.sign ?? ''))
  const want = Buffer.from(wxSign(fields, key))
  return given.length === want.length && timingSafeEqual(given, want)
}

export class CourseState {
  readonly courses = new Map(courseSeeds.map((c) => [c.id, c]))
  readonly columns = new Map(columnSeeds.map((c) => [c.id, c]))
  readonly orders: OrderRow[] = []
  /** memberId -> course or column id -> when it became the member's. */
  private readonly owned = new Map<string, Map<string, number>>()
  private nextOrderId = 1
  private demoSeeded = false

  constructor(readonly settings: Settings) {}

  item(id: string): Item | null {
    const course = this.courses.get(id)
    if (course) return { type: 'course', seed: course }
    const column = this.columns.get(id)
    return column ? { type: 'column', seed: column } : null
  }

  price(id: string): number {
    const it = this.item(id)
    if (!it) return 0
    return it.seed.realPrice != null ? it.seed.realPrice : (it.seed.nominalPrice ?? 0)
  }

  private columnsOf(courseId: string): ColumnSeed[] {
    return [...this.columns.values()].filter((c) => c.lessons.includes(courseId))
  }

  ownedSince(memberId: string, id: string): number | undefined {
    return this.owned.get(memberId)?.get(id)
  }

  /** Owned directly, or, for a lesson, through a column the member owns. */
  owns(memberId: string, id: string): boolean {
    if (this.ownedSince(memberId, id) != null) return true
    return this.columnsOf(id).some((c) => this.ownedSince(memberId, c.id) != null)
  }

  /** Free to receive: its own price is 0, or it is a lesson of a free column. */
  isFree(id: string): boolean {
    return this.price(id) === 0 || this.columnsOf(id).some((c) => this.price(c.id) === 0)
  }

  private grant(memberId: string, id: string, at = Date.now()) {
    let m = this.owned.get(memberId)
    if (!m) this.owned.set(memberId, (m = new Map()))
    if (!m.has(id)) m.set(id, at)
  }

  unpaidOrder(memberId: string, id: string): OrderRow | undefined {
    return this.orders.find((o) => o.memberId === memberId && o.courseId === id && o.status === 1)
  }

  /** The fields every list shows a course or column with. */
  cardRecord(id: string, memberId: string): Record<string, unknown> | null {
    const it = this.item(id)
    if (!it) return null
    const s = it.seed
    const base = {
      id: s.id,
      courseTitle: s.title,
      imgPath: s.cover,
      realPrice: s.realPrice,
      nominalPrice: s.nominalPrice,
      canGenOrder: this.owns(memberId, id) ? 0 : 1,
      waitPaying: this.unpaidOrder(memberId, id) ? 1 : 0,
    }
    if (it.type === 'column') {
      return {
        ...base,
        courseCompose: 1,
        completeFlag: it.seed.completeFlag,
        courseNum: it.seed.lessons.length,
        updateTime: it.seed.updateTime,
        freeMaterialFlag: 0,
      }
    }
    return {
      ...base,
      courseCompose: 2,
      singleCourseKind: it.seed.kind,
      contKind: it.seed.kind,
      freeMaterialFlag: it.seed.freeMaterialFlag ?? 0,
    }
  }

  /** A single course; the full content goes only to members who may see it. */
  courseRecord(id: string, memberId: string): Record<string, unknown> | null {
    const s = this.courses.get(id)
    if (!s) return null
    const access = this.owns(memberId, id) || !!s.freeMaterialFlag || this.isFree(id)
    const aux = s.auxType ?? 0
    return {
      ...this.cardRecord(id, memberId),
      briefIntro: s.brief,
      detail: access ? s.detail : '',
      feeContent: s.feeContent,
      auxType: aux,
      auxContDetail: aux === 1 || access ? (s.auxContDetail ?? '') : '',
      auxContfIntro: s.auxContfIntro ?? '',
    }
  }

  columnRecord(id: string, memberId: string): Record<string, unknown> | null {
    const s = this.columns.get(id)
    if (!s) return null
    return {
      ...this.cardRecord(id, memberId),
      columnDetail: s.columnDetail,
      courses: s.lessons.map((l) => ({ ...this.cardRecord(l, memberId), courseId: l })),
    }
  }

  /** The mall for a grade; an unknown grade sees everything. */
  mall(memberId: string, gradeIndex: string): { sidebarTitle: string; courseShows: Record<string, unknown>[] }[] {
    const stage = stageOfGrade(gradeIndex)
    const fits = (stages: Stage[]) => !stage || stages.includes('all') || stages.includes(stage)
    return mallSeeds.map((g) => ({
      sidebarTitle: g.sidebarTitle,
      courseShows: g.ids
        .map((id) => this.item(id))
        .filter((it): it is Item => !!it && fits(it.seed.stages))
        .map((it) => this.cardRecord(it.seed.id, memberId)!),
    }))
  }

  /** Courses and columns whose title contains `text` (for search). */
  search(text: string, memberId: string): Record<string, unknown>[] {
    const t = text.trim().toLowerCase()
    if (!t) return []
    return [...this.columns.values(), ...this.courses.values()]
      .filter((s) => s.title.toLowerCase().includes(t))
      .map((s) => this.cardRecord(s.id, memberId)!)
  }

  // ---- orders ----

  private newOrderNo(): string {
    const stamp = serviceTime(Date.now()).replace(/\D/g, '')
    let no: string
    do no = 'QY' + stamp + String(randomInt(0, 1e6)).padStart(6, '0')
    while (this.orders.some((o) => o.orderNo === no))
    return no
  }

  private linesOf(id: string, amount: number): OrderRow['lines'] {
    const it = this.item(id)!
    const shares = it.type === 'column' && it.seed.orderLines ? it.seed.orderLines : [{ title: it.seed.title, share: 1 }]
    const lines = shares.map((l) => ({ title: l.title, subtotalAmt: round2(amount * l.share) }))
    // Rounding never makes the lines disagree with the total.
    const rest = round2(amount - lines.slice(0, -1).reduce((n, l) => n + l.subtotalAmt, 0))
    lines[lines.length - 1]!.subtotalAmt = rest
    return lines
  }

  /** The member's unpaid order for the item, made when there is none. Throws a message when none can be made. */
  createOrder(memberId: string, id: string, at = Date.now()): OrderRow {
    if (!this.item(id)) throw new Error('课程不存在')
    if (this.owns(memberId, id)) throw new Error('您已拥有该课程')
    if (this.price(id) === 0) throw new Error('免费课程请直接领取')
    const open = this.unpaidOrder(memberId, id)
    if (open) return open
    const amount = this.price(id)
    const order: OrderRow = {
      id: this.nextOrderId++,
      orderNo: this.newOrderNo(),
      memberId,
      courseId: id,
      status: 1,
      amount,
      lines: this.linesOf(id, amount),
      createdAt: at,
      paidAt: null,
      prepayId: '',
      transactionId: '',
    }
    this.orders.push(order)
    return order
  }

  /** Receives something free; already owned is fine. Throws a message for priced items. */
  receive(memberId: string, id: string): void {
    if (!this.item(id)) throw new Error('课程不存在')
    if (this.owns(memberId, id)) return
    if (this.price(id) !== 0) throw new Error('该课程需购买后学习')
    this.grant(memberId, id)
  }

  orderOf(memberId: string, orderNo: string): OrderRow | undefined {
    return this.orders.find((o) => o.orderNo === orderNo && o.memberId === memberId)
  }

  orderRecord(o: OrderRow, memberId: string): Record<string, unknown> {
    const card = this.cardRecord(o.courseId, memberId) ?? {}
    return {
      ...card,
      id: o.id,
      courseId: o.courseId,
      orderNo: o.orderNo,
      orderTime: serviceTime(o.createdAt),
      orderStatus: o.status,
      orderStatusTitle: STATUS_TITLES[o.status],
      paidAmt: o.amount,
      paidTime: o.paidAt ? serviceTime(o.paidAt) : '',
      details: o.lines,
    }
  }

  ordersOf(memberId: string): OrderRow[] {
    return this.orders.filter((o) => o.memberId === memberId).sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
  }

  /** What the member owns, newest first, as course cards with the time it became theirs. */
  purchased(memberId: string): Record<string, unknown>[] {
    const m = this.owned.get(memberId)
    if (!m) return []
    return [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([id, at]) => ({ ...this.cardRecord(id, memberId), paidTime: serviceTime(at) }))
  }

  /** Prepares a WeChat app payment: the five parameters the app hands to WeChat, signed with the merchant key. */
  wechatPayParams(o: OrderRow): { partnerId: string; prepayId: string; nonceStr: string; timeStamp: string; sign: string } {
    o.prepayId = 'wx' + serviceTime(Date.now()).replace(/\D/g, '') + randomBytes(8).toString('hex')
    const fields = {
      appid: WX_APP_ID,
      partnerid: WX_MCH_ID,
      prepayid: o.prepayId,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(Date.now() / 1000)),
    }
    return {
      partnerId: fields.partnerid,
      prepayId: fields.prepayid,
      nonceStr: fields.noncestr,
      timeStamp: fields.timestamp,
      sign: wxSign(fields, this.settings.payKey),
    }
  }

  /**
   * A WeChat payment notice. Only a notice signed with the merchant key, for a known order and
   * its exact amount, marks the order paid; a repeated notice is answered as handled.
   */
  applyWechatNotice(fields: Record<string, string>): { ok: boolean; message: string } {
    if (!wxSignValid(fields, this.settings.payKey)) return { ok: false, message: '签名错误' }
    if (fields.return_code !== 'SUCCESS' || fields.result_code !== 'SUCCESS') return { ok: true, message: 'OK' }
    const o = this.orders.find((x) => x.orderNo === fields.out_trade_no)
    if (!o) return { ok: false, message: '订单不存在' }
    if (String(fen(o.amount)) !== fields.total_fee) return { ok: false, message: '金额不符' }
    if (o.status === 2) return { ok: true, message: 'OK' }
    if (o.status !== 1) return { ok: false, message: '订单状态错误' }
    o.status = 2
    o.paidAt = Date.now()
    o.transactionId = fields.transaction_id ?? ''
    this.grant(o.memberId, o.courseId, o.paidAt)
    return { ok: true, message: 'OK' }
  }

  /** The notice WeChat's servers would send once the member has paid `o`, signed as they sign it. */
  wechatNoticeFor(o: OrderRow): Record<string, string> {
    const fields: Record<string, string> = {
      appid: WX_APP_ID,
      mch_id: WX_MCH_ID,
      nonce_str: randomBytes(16).toString('hex'),
      result_code: 'SUCCESS',
      return_code: 'SUCCESS',
      out_trade_no: o.orderNo,
      total_fee: String(fen(o.amount)),
      cash_fee: String(fen(o.amount)),
      fee_type: 'CNY',
      trade_type: 'APP',
      transaction_id: '4200' + randomBytes(12).toString('hex'),
      time_end: serviceTime(Date.now()).replace(/\D/g, ''),
      sign_type: 'HMAC-SHA256',
    }
    fields.sign = wxSign(fields, this.settings.payKey)
    return fields
  }

  /** The demo member's purchases and orders. */
  seedDemo(memberId: string | undefined): void {
    if (!memberId || this.demoSeeded) return
    this.demoSeeded = true
    const day = 24 * 3600 * 1000
    for (const d of demoOrders) {
      const at = Date.now() - d.daysAgo * day
      const o = this.createOrder(memberId, d.courseId, at)
      o.status = d.status
      if (d.status === 2) {
        o.paidAt = at + 60_000
        this.grant(memberId, d.courseId, o.paidAt)
      }
    }
    this.grant(memberId, 'k3', Date.now() - 3 * day)
  }
}
