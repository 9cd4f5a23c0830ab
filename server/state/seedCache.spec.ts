// @vitest-environment node
// What only the seed writes is kept in memory; a new seeding of the database (a reset, perhaps by
// another service process on the same server) must show at the next request, never a stale copy.
import { describe, expect, it } from 'vitest'
import { serviceOn } from '../testing'
import { loadSettings } from '../settings'
import { Seeded, SeedGeneration } from './seedCache'
import type { Db } from '../db'

type Reply = { code: string; msg: string; data: unknown }

async function service() {
  const { app, state } = await serviceOn(loadSettings({ QY_TOKEN_SECRET: 'test-secret', QY_DEMO: '1' }))
  const m = await state.member.create('13900000001', { bindSysStuCode: 'S2024030801', sid: 'sid-1', gradeIndex: '8' })
  const token = await state.tokens.sign({ sub: m.id, sid: m.sid, user: {}, bindStu: {} })
  const get = async (path: string, query: Record<string, string> = {}, signedIn = true) => {
    const q = new URLSearchParams({ t: '1', ...query, ...(signedIn ? { access_token: token } : {}) })
    const res = await app.request(`/api/sy/${path}?${q}`)
    return (await res.json()) as Reply
  }
  return { state, get }
}

type Get = Awaited<ReturnType<typeof service>>['get']
const NEW = '重新播种后的文字'

// Each area: a seeded text changed in the database, and where a member reads it.
const areas: { area: string; change: string; read: (get: Get) => Promise<string>; after?: string }[] = [
  {
    area: 'news',
    change: `UPDATE news_articles SET body = jsonb_set(body, '{infoTitle}', to_jsonb('${NEW}'::text)) WHERE position = 0`,
    read: async (get) => ((await get('v3/pub/info/clmn/101')).data as { records: { infoTitle: string }[] }).records[0]!.infoTitle,
  },
  {
    area: 'course catalogue',
    change: `UPDATE course_items SET body = jsonb_set(body, '{title}', to_jsonb('${NEW}'::text)) WHERE id = 'k1'`,
    read: async (get) => ((await get('v3/pub/home')).data as { boutiqueList: { id: string; courseTitle: string }[] }).boutiqueList.find((c) => c.id === 'k1')!.courseTitle,
  },
  {
    area: 'mall sections',
    change: `UPDATE mall_sections SET sidebar_title = '${NEW}' WHERE position = 0`,
    read: async (get) => ((await get('v3/pub/course/mall')).data as { sidebarTitle: string }[])[0]!.sidebarTitle,
  },
  {
    area: 'home notices',
    change: `UPDATE screen_items SET body = jsonb_set(body, '{content}', to_jsonb('${NEW}'::text)) WHERE screen = 'home' AND kind = 'notice' AND position = 0`,
    read: async (get) => ((await get('v3/pub/home')).data as { noticeList: { content: string }[] }).noticeList[0]!.content,
  },
  {
    area: 'school tab',
    change: `UPDATE screen_items SET body = jsonb_set(body, '{content}', to_jsonb('${NEW}'::text)) WHERE screen = 'school' AND kind = 'notice' AND position = 0`,
    read: async (get) => ((await get('v3/pub/home/school')).data as { noticeList: { content: string }[] }).noticeList[0]!.content,
  },
  {
    area: 'exams',
    change: `UPDATE exams SET body = jsonb_set(body, '{title}', to_jsonb('${NEW}'::text)) WHERE sys_stu_code = 'S2024030801' AND position = 0`,
    read: async (get) => ((await get('pub/score/stu/lastScore')).data as { title: string }).title,
  },
  {
    area: 'students',
    change: `UPDATE students SET body = jsonb_set(body, '{className}', to_jsonb('${NEW}'::text)) WHERE sys_stu_code = 'S2024030801'`,
    read: async (get) => ((await get('v3/pub/student/bind/S2024030801')).data as { className: string }[])[0]!.className,
  },
  {
    area: 'search without a token',
    change: `UPDATE course_items SET title = '${NEW}', body = jsonb_set(body, '{title}', to_jsonb('${NEW}'::text)) WHERE id = 'k1'`,
    read: async (get) => ((await get('v3/pub/common/search', { searchKey: NEW }, false)).data as { courseList: { id: string }[] }).courseList.map((c) => c.id).join(),
    after: 'k1',
  },
]

const reseed = (db: Db) => db.query("UPDATE meta SET value = $1 WHERE key = 'seeded_at'", [String(Date.now() + 1)])

describe('seeded data kept in memory', () => {
  it.each(areas)('$area: a new seeding shows from the next request on', async ({ change, read, after = NEW }) => {
    const { state, get } = await service()
    const before = await read(get)
    await state.db.query(change)
    // The same seeding: the kept copy answers.
    expect(await read(get)).toBe(before)
    await reseed(state.db)
    expect(await read(get)).toBe(after)
  })

  it('cannot be changed by whoever reads it', async () => {
    const { state } = await service()
    const columns = await state.news.columns()
    expect(() => ((columns[0] as { clmnTitle: string }).clmnTitle = 'x')).toThrow(TypeError)
    expect((await state.news.columns())[0]!.clmnTitle).not.toBe('x')
  })

  it('is read once for requests at the same time, and a failed read is tried again', async () => {
    const db = { one: async () => ({ value: '1' }) } as unknown as Db
    const generation = new SeedGeneration(db)
    let loads = 0
    const kept = new Seeded(generation, async () => {
      if (++loads === 1) throw new Error('database gone')
      return { loads }
    })
    await expect(kept.get()).rejects.toThrow('database gone')
    const [a, b] = await Promise.all([kept.get(), kept.get()])
    expect(a).toBe(b)
    expect(loads).toBe(2)
    await generation.refresh()
    expect(await kept.get()).toEqual({ loads: 3 })
  })
})
