// Courses, columns, what each member owns, orders and their WeChat payment.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Settings } from '../settings'
import type { Db } from '../db'
import { storable } from './paging'
import { Seeded, SeedGeneration } from './seedCache'
import { Coalesced } from '../db/coalesce'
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

/** An item as one member sees it: owned (directly or through a column), with an unpaid order, free. */
export type ItemView = Item & { priceFen: number; owned: boolean; waiting: boolean; free: boolean }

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

const priceOf = (s: CourseSeed | ColumnSeed) => (s.realPrice != null ? s.realPrice : (s.nominalPrice ?? 0))

/** The catalogue: courses, then columns with their lessons, then the mall's sections. */
export async function seedCatalogue(tx: Db): Promise<void> {
  const insert = 'INSERT INTO course_items (id, item_type, title, price_fen, position, body) VALUES ($1, $2, $3, $4, $5, $6::jsonb)'
  for (const [i, c] of courseSeeds.entries()) await tx.query(insert, [c.id, 'course', c.title, fen(priceOf(c)), i, JSON.stringify(c)])
  for (const [i, c] of columnSeeds.entries()) await tx.query(insert, [c.id, 'column', c.title, fen(priceOf(c)), i, JSON.stringify(c)])
  for (const c of columnSeeds) {
    for (const [i, lesson] of c.lessons.entries()) {
      await tx.query('INSERT INTO column_lessons (column_id, lesson_id, position) VALUES ($1, $2, $3)', [c.id, lesson, i])
    }
  }
  for (const [i, m] of mallSeeds.entries()) {
    await tx.query('INSERT INTO mall_sections (position, sidebar_title, item_ids) VALUES ($1, $2, $3::text[])', [i, m.sidebarTitle, m.ids])
  }
}

/** A catalogue item as seeded, with what ordering and access are judged by. */
type CatalogueItem = Item & {
  priceFen: number
  /** The columns the item is a lesson of: owning one of them owns the item. */
  columns: string[]
  /** Free itself or a lesson of a free column. */
  free: boolean
}

/** The catalogue, which only the seed writes. */
interface Catalogue {
  items: Map<string, CatalogueItem>
  /** Columns first, then courses, each in their seeded order: the order search answers in. */
  listed: CatalogueItem[]
  mall: { sidebarTitle: string; ids: string[] }[]
}

async function loadCatalogue(db: Db): Promise<Catalogue> {
  const rows = await db.query<Item & { id: string; priceFen: number; position: number }>(
    `SELECT id, item_type AS type, price_fen AS "priceFen", position, body AS seed FROM course_items ORDER BY item_type = 'course', position`,
  )
  const lessons = await db.query<{ columnId: string; lessonId: string }>('SELECT column_id AS "columnId", lesson_id AS "lessonId" FROM column_lessons')
  const mall = await db.query<{ sidebarTitle: string; ids: string[] }>('SELECT sidebar_title AS "sidebarTitle", item_ids AS ids FROM mall_sections ORDER BY position')
  const price = new Map(rows.map((r) => [r.id, r.priceFen]))
  const listed = rows.map(({ id, type, seed, priceFen }) => {
    const columns = lessons.filter((l) => l.lessonId === id).map((l) => l.columnId)
    const free = priceFen === 0 || columns.some((c) => price.get(c) === 0)
    return { type, seed, priceFen, columns, free } as CatalogueItem
  })
  return { items: new Map(listed.map((i) => [i.seed.id, i])), listed, mall }
}

/** What one member has to do with the catalogue: what they own (newest first) and their unpaid orders. */
export interface Holdings {
  owned: { id: string; since: number }[]
  waiting: Set<string>
}

const NO_HOLDINGS: Holdings = { owned: [], waiting: new Set() }

/** The holdings of these members, in one query; members with none are missing from the map. */
async function holdingsOf(db: Db, memberIds: string[]): Promise<Map<string, Holdings>> {
  const rows = await db.query<{ memberId: string; id: string; since: number; owned: boolean }>(
    `SELECT member_id AS "memberId", item_id AS id, since, seq, true AS owned FROM owned_items WHERE member_id = ANY($1::text[])
     UNION ALL SELECT member_id, course_id, created_at, id, false FROM orders WHERE member_id = ANY($1::text[]) AND status = 1
     ORDER BY owned DESC, since DESC, seq`,
    [memberIds],
  )
  const out = new Map<string, Holdings>()
  for (const r of rows) {
    let h = out.get(r.memberId)
    if (!h) out.set(r.memberId, (h = { owned: [], waiting: new Set() }))
    if (r.owned) h.owned.push({ id: r.id, since: Number(r.since) })
    else h.waiting.add(r.id)
  }
  return out
}

const ORDER_FIELDS = `id, order_no AS "orderNo", member_id AS "memberId", course_id AS "courseId", status,
  amount_fen AS "amountFen", lines, created_at AS "createdAt", paid_at AS "paidAt",
  prepay_id AS "prepayId", transaction_id AS "transactionId"`

type OrderDbRow = Omit<OrderRow, 'amount'> & { amountFen: number }
const toOrder = ({ amountFen, ...r }: OrderDbRow): OrderRow => ({ ...r, amount: amountFen / 100 })

/** The fields every list shows a course or column with. */
export function cardRecord(v: ItemView): Record<string, unknown> {
  const s = v.seed
  const base = {
    id: s.id,
    courseTitle: s.title,
    imgPath: s.cover,
    realPrice: s.realPrice,
    nominalPrice: s.nominalPrice,
    canGenOrder: v.owned ? 0 : 1,
    waitPaying: v.waiting ? 1 : 0,
  }
  if (v.type === 'column') {
    return {
      ...base,
      courseCompose: 1,
      completeFlag: v.seed.completeFlag,
      courseNum: v.seed.lessons.length,
      updateTime: v.seed.updateTime,
      freeMaterialFlag: 0,
    }
  }
  return {
    ...base,
    courseCompose: 2,
    singleCourseKind: v.seed.kind,
    contKind: v.seed.kind,
    freeMaterialFlag: v.seed.freeMaterialFlag ?? 0,
  }
}

export class CourseState {
  private readonly catalogue: Seeded<Catalogue>

  constructor(
    readonly settings: Settings,
    private readonly db: Db,
    generation: SeedGeneration = new SeedGeneration(db),
  ) {
    this.catalogue = new Seeded(generation, () => loadCatalogue(db))
  }

  /** The member's owned items and unpaid orders; read in `db` when that is a transaction. */
  async holdings(memberId: string, db: Db = this.db): Promise<Holdings> {
    if (!memberId) return NO_HOLDINGS
    const found = db === this.db ? await this.held.get(memberId) : (await holdingsOf(db, [memberId])).get(memberId)
    return found ?? NO_HOLDINGS
  }

  private readonly held = new Coalesced<string, Holdings>((ids) => holdingsOf(this.db, ids))

  /** The items with these ids as a member with these holdings sees them; unknown ids are missing from the map. */
  private viewsIn({ items }: Catalogue, ids: readonly string[], h: Holdings): Map<string, ItemView> {
    const ownedIds = new Set(h.owned.map((o) => o.id))
    const out = new Map<string, ItemView>()
    for (const id of ids) {
      const it = items.get(id)
      if (!it) continue
      const owned = ownedIds.has(id) || it.columns.some((c) => ownedIds.has(c))
      out.set(id, { ...it, owned, waiting: h.waiting.has(id) } as ItemView)
    }
    return out
  }

  /** The items with these ids as the member sees them; unknown ids are missing from the map. */
  async views(ids: readonly string[], memberId: string): Promise<Map<string, ItemView>> {
    const catalogue = await this.catalogue.get()
    return this.viewsIn(catalogue, ids, await this.holdings(memberId))
  }

  async view(id: string, memberId: string): Promise<ItemView | undefined> {
    return (await this.views([id], memberId)).get(id)
  }

  /** Cards for these ids as a member with these holdings sees them, in their order; unknown ids are left out. */
  async cards(ids: readonly string[], held: Holdings): Promise<Record<string, unknown>[]> {
    const views = this.viewsIn(await this.catalogue.get(), ids, held)
    return ids.flatMap((id) => {
      const v = views.get(id)
      return v ? [cardRecord(v)] : []
    })
  }

  async owns(memberId: string, id: string): Promise<boolean> {
    return (await this.view(id, memberId))?.owned ?? false
  }

  /** Something becomes the member's; what already is stays as it was. */
  async grant(tx: Db, memberId: string, id: string, at: number, how: 'paid' | 'received' | 'seeded'): Promise<void> {
    await tx.query('INSERT INTO owned_items (member_id, item_id, since, how) VALUES ($1, $2, $3, $4) ON CONFLICT DO NOTHING', [memberId, id, at, how])
  }

  private async unpaidOrder(tx: Db, memberId: string, id: string): Promise<OrderRow | undefined> {
    const r = await tx.one<OrderDbRow>(`SELECT ${ORDER_FIELDS} FROM orders WHERE member_id = $1 AND course_id = $2 AND status = 1`, [memberId, id])
    return r && toOrder(r)
  }

  /** A single course; the full content goes only to members who may see it. */
  async courseRecord(id: string, memberId: string): Promise<Record<string, unknown> | null> {
    const v = await this.view(id, memberId)
    if (!v || v.type !== 'course') return null
    const s = v.seed
    const access = v.owned || !!s.freeMaterialFlag || v.free
    const aux = s.auxType ?? 0
    return {
      ...cardRecord(v),
      briefIntro: s.brief,
      detail: access ? s.detail : '',
      feeContent: s.feeContent,
      auxType: aux,
      auxContDetail: aux === 1 || access ? (s.auxContDetail ?? '') : '',
      auxContfIntro: s.auxContfIntro ?? '',
    }
  }

  /** A column with its lessons. */
  async columnRecord(id: string, memberId: string): Promise<Record<string, unknown> | null> {
    const it = (await this.catalogue.get()).items.get(id)
    if (!it || it.type !== 'column') return null
    const views = await this.views([id, ...it.seed.lessons], memberId)
    const v = views.get(id)!
    return {
      ...cardRecord(v),
      columnDetail: it.seed.columnDetail,
      courses: it.seed.lessons.map((l) => {
        const lesson = views.get(l)
        return { ...(lesson ? cardRecord(lesson) : {}), courseId: l }
      }),
    }
  }

  /** The mall for a grade, as a member with these holdings sees it; an unknown grade sees everything. */
  async mall(held: Holdings, gradeIndex: string): Promise<{ sidebarTitle: string; courseShows: Record<string, unknown>[] }[]> {
    const stage = stageOfGrade(gradeIndex)
    const fits = (stages: Stage[]) => !stage || stages.includes('all') || stages.includes(stage)
    const catalogue = await this.catalogue.get()
    const { mall } = catalogue
    const views = this.viewsIn(catalogue, mall.flatMap((g) => g.ids), held)
    return mall.map((g) => ({
      sidebarTitle: g.sidebarTitle,
      courseShows: g.ids
        .map((id) => views.get(id))
        .filter((v): v is ItemView => !!v && fits(v.seed.stages))
        .map(cardRecord),
    }))
  }

  /** Courses and columns whose title contains `text` as plain characters (for search): columns first. */
  async search(text: string, memberId: string): Promise<Record<string, unknown>[]> {
    const t = text.trim().toLowerCase()
    if (!t) return []
    const found = (await this.catalogue.get()).listed.filter((it) => it.seed.title.toLowerCase().includes(t)).map((it) => it.seed.id)
    if (found.length === 0) return []
    const views = await this.views(found, memberId)
    return found.map((id) => cardRecord(views.get(id)!))
  }

  // ---- orders ----

  private newOrderNo(): string {
    const stamp = serviceTime(Date.now()).replace(/\D/g, '')
    return 'QY' + stamp + String(randomInt(0, 1e6)).padStart(6, '0')
  }

  private linesOf(it: Item, amount: number): OrderRow['lines'] {
    const shares = it.type === 'column' && it.seed.orderLines ? it.seed.orderLines : [{ title: it.seed.title, share: 1 }]
    const lines = shares.map((l) => ({ title: l.title, subtotalAmt: round2(amount * l.share) }))
    // Rounding never makes the lines disagree with the total.
    const rest = round2(amount - lines.slice(0, -1).reduce((n, l) => n + l.subtotalAmt, 0))
    lines[lines.length - 1]!.subtotalAmt = rest
    return lines
  }

  /** The member's unpaid order for the item, made when there is none. Throws a message when none can be made. */
  async createOrder(memberId: string, id: string, at = Date.now(), db: Db = this.db): Promise<OrderRow> {
    // Read before the transaction: on the embedded database's one connection, a read beside an
    // open transaction waits for it, and the transaction would wait for the read.
    const catalogue = await this.catalogue.get()
    return db.tx(async (tx) => {
      const v = this.viewsIn(catalogue, [id], await this.holdings(memberId, tx)).get(id)
      if (!v) throw new Error('课程不存在')
      if (v.owned) throw new Error('您已拥有该课程')
      if (v.priceFen === 0) throw new Error('免费课程请直接领取')
      const open = await this.unpaidOrder(tx, memberId, id)
      if (open) return open
      const amount = v.priceFen / 100
      // Another process may make the same member's order at the same moment, or draw the same number.
      for (;;) {
        const r = await tx.one<OrderDbRow>(
          `INSERT INTO orders (order_no, member_id, course_id, status, amount_fen, lines, created_at)
           VALUES ($1, $2, $3, 1, $4, $5::jsonb, $6) ON CONFLICT DO NOTHING RETURNING ${ORDER_FIELDS}`,
          [this.newOrderNo(), memberId, id, v.priceFen, JSON.stringify(this.linesOf(v, amount)), at],
        )
        if (r) return toOrder(r)
        const made = await this.unpaidOrder(tx, memberId, id)
        if (made) return made
      }
    })
  }

  /** Receives something free; already owned is fine. Throws a message for priced items. */
  async receive(memberId: string, id: string): Promise<void> {
    const catalogue = await this.catalogue.get()
    await this.db.tx(async (tx) => {
      const v = this.viewsIn(catalogue, [id], await this.holdings(memberId, tx)).get(id)
      if (!v) throw new Error('课程不存在')
      if (v.owned) return
      if (v.priceFen !== 0) throw new Error('该课程需购买后学习')
      await this.grant(tx, memberId, id, Date.now(), 'received')
    })
  }

  async orderOf(memberId: string, orderNo: string): Promise<OrderRow | undefined> {
    if (!storable(orderNo)) return undefined
    const r = await this.db.one<OrderDbRow>(`SELECT ${ORDER_FIELDS} FROM orders WHERE order_no = $1 AND member_id = $2`, [orderNo, memberId])
    return r && toOrder(r)
  }

  /** By the order's number as the client writes it (digits only, no leading zero). */
  async orderById(memberId: string, id: string): Promise<OrderRow | undefined> {
    if (!/^[1-9]\d{0,14}$/.test(id)) return undefined
    const r = await this.db.one<OrderDbRow>(`SELECT ${ORDER_FIELDS} FROM orders WHERE id = $1 AND member_id = $2`, [Number(id), memberId])
    return r && toOrder(r)
  }

  async orderByPrepay(prepayId: string): Promise<OrderRow | undefined> {
    if (!prepayId || !storable(prepayId)) return undefined
    const r = await this.db.one<OrderDbRow>(`SELECT ${ORDER_FIELDS} FROM orders WHERE prepay_id = $1`, [prepayId])
    return r && toOrder(r)
  }

  orderRecord(o: OrderRow, view: ItemView | undefined): Record<string, unknown> {
    return {
      ...(view ? cardRecord(view) : {}),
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

  /** Order records with their items read in one query. */
  async orderRecords(orders: OrderRow[], memberId: string): Promise<Record<string, unknown>[]> {
    const views = await this.views(orders.map((o) => o.courseId), memberId)
    return orders.map((o) => this.orderRecord(o, views.get(o.courseId)))
  }

  async ordersOf(memberId: string): Promise<OrderRow[]> {
    const rows = await this.db.query<OrderDbRow>(`SELECT ${ORDER_FIELDS} FROM orders WHERE member_id = $1 ORDER BY created_at DESC, id DESC`, [memberId])
    return rows.map(toOrder)
  }

  /** Course cards of some of the member's owned items, with the time each became theirs. */
  async purchasedRecords(owned: Holdings['owned'], h: Holdings): Promise<Record<string, unknown>[]> {
    const views = this.viewsIn(
      await this.catalogue.get(),
      owned.map((o) => o.id),
      h,
    )
    return owned.map(({ id, since }) => {
      const v = views.get(id)
      return { ...(v ? cardRecord(v) : {}), paidTime: serviceTime(since) }
    })
  }

  /** Prepares a WeChat app payment: the five parameters the app hands to WeChat, signed with the merchant key. */
  async wechatPayParams(o: OrderRow): Promise<{ partnerId: string; prepayId: string; nonceStr: string; timeStamp: string; sign: string }> {
    const prepayId = 'wx' + serviceTime(Date.now()).replace(/\D/g, '') + randomBytes(8).toString('hex')
    await this.db.query('UPDATE orders SET prepay_id = $1 WHERE id = $2', [prepayId, o.id])
    o.prepayId = prepayId
    const fields = {
      appid: WX_APP_ID,
      partnerid: WX_MCH_ID,
      prepayid: prepayId,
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
   * its exact amount, marks the order paid; a repeated notice is answered as handled. The
   * payment record, the order's state and what the member now owns are written together.
   */
  async applyWechatNotice(fields: Record<string, string>): Promise<{ ok: boolean; message: string }> {
    if (!wxSignValid(fields, this.settings.payKey)) return { ok: false, message: '签名错误' }
    if (fields.return_code !== 'SUCCESS' || fields.result_code !== 'SUCCESS') return { ok: true, message: 'OK' }
    const orderNo = fields.out_trade_no ?? ''
    if (!storable(orderNo) || !storable(fields.transaction_id ?? '')) return { ok: false, message: '订单不存在' }
    return this.db.tx(async (tx) => {
      // The row lock makes a notice delivered to two processes at once wait for the first.
      const r = await tx.one<OrderDbRow>(`SELECT ${ORDER_FIELDS} FROM orders WHERE order_no = $1 FOR UPDATE`, [orderNo])
      if (!r) return { ok: false, message: '订单不存在' }
      const o = toOrder(r)
      if (String(r.amountFen) !== fields.total_fee) return { ok: false, message: '金额不符' }
      if (o.status === 2) return { ok: true, message: 'OK' }
      if (o.status !== 1) return { ok: false, message: '订单状态错误' }
      const paidAt = Date.now()
      const transactionId = fields.transaction_id ?? ''
      const recorded = await tx.one(
        `INSERT INTO payments (transaction_key, order_no, amount_fen, paid_at, notice) VALUES ($1, $2, $3, $4, $5::jsonb)
         ON CONFLICT DO NOTHING RETURNING transaction_key`,
        [transactionId || 'order:' + orderNo, orderNo, r.amountFen, paidAt, JSON.stringify(fields)],
      )
      // This transaction was applied before: it pays nothing twice.
      if (!recorded) return { ok: true, message: 'OK' }
      await tx.query('UPDATE orders SET status = 2, paid_at = $1, transaction_id = $2 WHERE id = $3', [paidAt, transactionId, o.id])
      await this.grant(tx, o.memberId, o.courseId, paidAt, 'paid')
      return { ok: true, message: 'OK' }
    })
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

  /** The demo member's purchases and orders, once per database and member. */
  async seedDemo(tx: Db, memberId: string): Promise<void> {
    const first = await tx.one(
      `INSERT INTO meta (key, value) VALUES ('demo_purchases', $1)
       ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value WHERE meta.value <> EXCLUDED.value RETURNING key`,
      [memberId],
    )
    if (!first) return
    const day = 24 * 3600 * 1000
    const now = Date.now()
    for (const d of demoOrders) {
      const at = now - d.daysAgo * day
      const o = await this.createOrder(memberId, d.courseId, at, tx)
      const paidAt = d.status === 2 ? at + 60_000 : null
      await tx.query('UPDATE orders SET status = $1, paid_at = $2 WHERE id = $3', [d.status, paidAt, o.id])
      if (paidAt) await this.grant(tx, memberId, d.courseId, paidAt, 'seeded')
    }
    await this.grant(tx, memberId, 'k3', now - 3 * day, 'seeded')
  }
}

/** Seeds the demo member's purchases; the member, seeded just before, is looked up by phone in the same transaction. */
export function seedDemoPurchases(settings: Settings): (tx: Db) => Promise<void> {
  return async (tx) => {
    const m = await tx.one<{ id: string }>('SELECT id FROM members WHERE phone_num = $1', [settings.demoPhone])
    if (m) await new CourseState(settings, tx).seedDemo(tx, m.id)
  }
}
