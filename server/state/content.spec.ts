// @vitest-environment node
// The content area's data in the database: kept across restarts, shared by several services on
// one database, written whole or not at all, and never changed by what a client types.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Hono } from 'hono'
import { openServiceApp } from '../app'
import { loadSettings, type Settings } from '../settings'
import { testDb } from '../testing'
import { seeders, type State } from '.'
import { openDb } from '../db'
import { prepareDb, readMigrations } from '../db/migrate'
import { toWxXml } from '../modules/course'

const settingsFor = (env: Record<string, string> = {}): Settings =>
  loadSettings({ QY_TOKEN_SECRET: 'test-secret', QY_PAY_KEY: 'test-pay-key', QY_DEMO: '1', QY_DATA_DIR: '', ...env })

type Reply = { code: string; msg: string; data: unknown }

let phones = 0

/** A member signed in on `state`, with the bound student, and a caller for the operations. */
async function signIn(app: Hono, state: State) {
  const m = await state.member.create('1370000' + String(++phones).padStart(4, '0'), { gradeIndex: '8', bindSysStuCode: 'S2024030801', sid: 'sid-' + phones })
  const token = await state.tokens.sign({ sub: m.id, sid: m.sid, user: {}, bindStu: {} })
  const call = async (method: string, route: string, opts: { query?: Record<string, string>; body?: unknown } = {}) => {
    const q = new URLSearchParams({ t: '1', ...opts.query, access_token: token })
    const res = await app.request(`/api/sy/${route}?${q}`, {
      method,
      headers: opts.body ? { 'content-type': 'application/json' } : {},
      body: opts.body ? JSON.stringify(opts.body) : undefined,
    })
    return (await res.json()) as Reply
  }
  return { member: m, call }
}

const notify = async (app: Hono, fields: Record<string, string>): Promise<string> => {
  const res = await app.request('/api/sy/v3/pub/orderPay/parseWxOrderNotifyResult', { method: 'POST', headers: { 'content-type': 'application/xml' }, body: toWxXml(fields) })
  return res.text()
}

/** What the notices and orders wrote, to compare before and after. */
async function counts(state: State) {
  const row = await state.db.one<{ orders: number; paid: number; payments: number; owned: number }>(
    `SELECT (SELECT count(*)::integer FROM orders) AS orders, (SELECT count(*)::integer FROM orders WHERE status = 2) AS paid,
            (SELECT count(*)::integer FROM payments) AS payments, (SELECT count(*)::integer FROM owned_items) AS owned`,
  )
  return row!
}

describe('orders, payments and what members own outlive the service', () => {
  const dirs: string[] = []
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

  it('keeps them when the service starts again on the same data folder', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'qy-content-'))
    dirs.push(dir)
    // The folder, not a server: this is what a restart of `npm start` opens.
    const settings = { ...settingsFor({ QY_DATA_DIR: dir }), databaseUrl: '' }
    const first = await openServiceApp(settings)
    const a = await signIn(first.app, first.state)
    const orderNo = (await first.state.course.createOrder(a.member.id, 'k4')).orderNo
    const order = (await first.state.course.orderOf(a.member.id, orderNo))!
    expect(await notify(first.app, first.state.course.wechatNoticeFor(order))).toContain('SUCCESS')
    await first.state.course.receive(a.member.id, 'k3')
    await first.state.course.createOrder(a.member.id, 'c201')
    await first.state.db.close()

    const second = await openServiceApp(settings)
    try {
      const course = second.state.course
      expect((await course.ordersOf(a.member.id)).map((o) => [o.courseId, o.status])).toEqual([
        ['c201', 1],
        ['k4', 2],
      ])
      expect((await course.holdings(a.member.id)).owned.map((o) => o.id).sort()).toEqual(['k3', 'k4'])
      expect(await second.state.db.one('SELECT order_no AS "orderNo", amount_fen AS fen FROM payments')).toEqual({ orderNo, fen: 9900 })
      // The open order is the same one, not a second.
      expect((await course.createOrder(a.member.id, 'c201')).id).toBe((await course.ordersOf(a.member.id))[0]!.id)
    } finally {
      await second.state.db.close()
    }
  })
})

describe('a WeChat payment notice', () => {
  async function twoServices() {
    const settings = settingsFor()
    const db = await testDb(settings)
    const one = await openServiceApp(settings, db)
    const two = await openServiceApp(settings, db)
    const a = await signIn(one.app, one.state)
    const order = await one.state.course.createOrder(a.member.id, 'k4')
    return { one, two, a, order }
  }

  it('changes the order once, however often and wherever it arrives', async () => {
    const { one, two, a, order } = await twoServices()
    const before = await counts(one.state)
    const once = { ...before, paid: before.paid + 1, payments: before.payments + 1, owned: before.owned + 1 }
    const notice = one.state.course.wechatNoticeFor(order)
    const replies = await Promise.all([notify(one.app, notice), notify(two.app, notice), notify(two.app, notice)])
    expect(replies.every((r) => r.includes('SUCCESS'))).toBe(true)
    expect(await notify(one.app, notice)).toContain('SUCCESS')
    const paid = (await two.state.course.orderOf(a.member.id, order.orderNo))!
    expect(paid.status).toBe(2)
    expect(await counts(one.state)).toEqual(once)
    // A second notice for the paid order (another transaction) pays nothing again.
    expect(await notify(two.app, one.state.course.wechatNoticeFor(order))).toContain('SUCCESS')
    expect(await counts(one.state)).toEqual(once)
    expect((await one.state.course.orderOf(a.member.id, order.orderNo))!.paidAt).toBe(paid.paidAt)
  })

  it('leaves neither the payment nor the order state when it fails half-way', async () => {
    const { one, a, order } = await twoServices()
    const before = await counts(one.state)
    const notice = one.state.course.wechatNoticeFor(order)
    const spy = vi.spyOn(one.state.course, 'grant').mockRejectedValueOnce(new Error('crash after the payment record'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await notify(one.app, notice)).not.toContain('SUCCESS')
    expect(spy).toHaveBeenCalledOnce()
    expect(await counts(one.state)).toEqual(before)
    expect((await one.state.course.orderOf(a.member.id, order.orderNo))!.status).toBe(1)
    // WeChat sends it again; now it goes through, whole.
    expect(await notify(one.app, notice)).toContain('SUCCESS')
    expect(await counts(one.state)).toEqual({ ...before, paid: before.paid + 1, payments: before.payments + 1, owned: before.owned + 1 })
    vi.restoreAllMocks()
  })
})

const INJECTIONS = ["' OR '1'='1", "'; DROP TABLE orders; --", '\\', 'a\u0000b', 'x'.repeat(5000), '青柚𝌆\u200b', '%', '_', '1e400', '-1']

describe('what a client types reaches the database only as a value', () => {
  it.each(INJECTIONS.map((v) => [JSON.stringify(v).slice(0, 30), v]))('answers %s as plain text', async (_n, text) => {
    const settings = settingsFor()
    const { app, state } = await openServiceApp(settings, await testDb(settings))
    const { call } = await signIn(app, state)
    const before = await counts(state)
    const seg = encodeURIComponent(text)
    const calls: [string, string, { query?: Record<string, string>; body?: unknown }?][] = [
      ['GET', 'v3/pub/common/search', { query: { searchKey: text } }],
      ['GET', 'v3/pub/info/clmn/' + seg, { query: { pageNum: text, pageSize: text } }],
      ['GET', 'v3/pub/info/clmn/101', { query: { pageNum: text, pageSize: text, schCode: text } }],
      ['GET', 'v3/pub/info/detail/' + seg],
      ['GET', 'v3/pub/course/single/' + seg],
      ['GET', 'v3/pub/course/spcl_clmn/' + seg],
      ['GET', 'v3/pub/course/mall', { query: { gradeIndex: text } }],
      ['POST', 'v3/pub/order/createOrder/' + seg],
      ['POST', 'v3/pub/order/receive/' + seg],
      ['GET', 'v3/pub/order/getOrderDetailByNo/' + seg],
      ['GET', 'v3/pub/order/orderDetail/' + seg],
      ['GET', 'v3/pub/order/myOrderList', { query: { pageNum: text, pageSize: text } }],
      ['GET', 'v3/pub/order/paidOrderList', { query: { pageNum: text, pageSize: text } }],
      ['POST', 'v3/pub/orderPay/pay', { body: { orderNo: text, payPlat: 'WECHAT', totalFee: text } }],
      ['GET', 'pub/score/stu/his/page', { query: { pageNum: text, pageSize: text, discipline: text } }],
      ['GET', 'pub/score/stu/hisOne', { query: { statId: text } }],
      ['GET', 'pub/score/stu/OriginalVolume', { query: { statId: text, examId: text } }],
      ['GET', 'pub/score/stu/disc/scoreTrend', { query: { discipline: text } }],
      ['GET', 'pub/score/stu/total/studyReport', { query: { statId: text } }],
      ['GET', 'pub/score/stu/disc/studyReport', { query: { statId: text, examId: text, discipline: text } }],
      ['GET', 'stu/lbk/bStudyReport/page', { query: { discipline: text, pageNum: text } }],
      ['GET', 'stu/lbk/path', { query: { prodCode: 'CTS', discipline: text, pageNum: text } }],
      ['GET', 'stu/lbk/dist', { query: { prodCode: text } }],
      ['POST', 'stu/lbk/zipPath', { body: { ids: [text], pdfType: 'STC' } }],
    ]
    for (const [method, route, opts] of calls) {
      const r = await call(method, route, opts)
      expect([route, r.code]).not.toEqual([route, '10'])
    }
    // Signed notices and the payment stand-in name orders too.
    const notice: Record<string, string> = { return_code: 'SUCCESS', result_code: 'SUCCESS', out_trade_no: text, total_fee: '1', transaction_id: text }
    const { wxSign } = await import('./course')
    expect(await notify(app, { ...notice, sign: wxSign(notice, 'test-pay-key') })).toContain('订单不存在')
    const sim = await app.request('/api/sy/sim/wechat/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ prepayid: text, sign: text }) })
    expect(sim.status).toBe(400)

    expect(await counts(state)).toEqual(before)
    const results = await call('GET', 'pub/score/stu/his/page')
    expect((results.data as { total: number }).total).toBeGreaterThan(0)
  })
})

describe('orders and what members own', () => {
  it('belong to a member: the key is added to a database seeded before it, and refuses rows of no member', async () => {
    const settings = settingsFor()
    const schema = `t_keys_${process.pid}_${Math.random().toString(36).slice(2, 8)}`
    const db = await openDb({ databaseUrl: process.env.QY_DATABASE_URL ?? '', dataDir: '', databaseSchema: schema }, { reset: true })
    try {
      const all = readMigrations()
      const keys = all.find((m) => m.version.endsWith('_content_member_keys'))!
      await prepareDb(db, seeders(settings), all.filter((m) => m.version < keys.version))
      // The seeded demo purchases are there before the key, and hold it.
      expect((await db.one<{ n: number }>('SELECT count(*)::integer AS n FROM owned_items'))!.n).toBeGreaterThan(0)
      expect(await prepareDb(db, seeders(settings), all)).toEqual([keys.version])
      const stray = [
        "INSERT INTO owned_items (member_id, item_id, since, how) VALUES ('nobody', 'k3', 0, 'received')",
        "INSERT INTO orders (order_no, member_id, course_id, status, amount_fen, lines, created_at) VALUES ('QY-stray', 'nobody', 'k4', 1, 9900, '[]', 0)",
      ]
      for (const sql of stray) await expect(db.query(sql)).rejects.toThrow(/foreign key/)
    } finally {
      if (process.env.QY_DATABASE_URL) await db.exec(`DROP SCHEMA ${schema} CASCADE`)
      await db.close()
    }
  }, 180_000)
})
