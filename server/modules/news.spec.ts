// @vitest-environment node
import { existsSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { serviceOn } from '../testing'
import { loadSettings } from '../settings'
import { startSession } from './session'
import { SCHOOL } from '../fixtures/school'

type Data = Record<string, unknown>
type Reply = { code: string; msg: string; data: Data & { records?: Data[]; pages?: number } }

async function service(boundTo = '') {
  const settings = loadSettings({ QY_TOKEN_SECRET: 'test-secret' })
  const { app, state } = await serviceOn(settings)
  const member = await state.member.create('139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0'), { bindSysStuCode: boundTo })
  const { token } = await startSession(state, member)
  const get = async (p: string, query: Record<string, string | number> = {}, withToken = true) => {
    const q = new URLSearchParams({ t: '1', ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) })
    if (withToken) q.set('access_token', token)
    const res = await app.request(`/api/sy/${p}?${q}`)
    return (await res.json()) as Reply
  }
  return { app, state, settings, get }
}

const titles = (r: Reply) => (r.data.records ?? []).map((a) => a.infoTitle)
const ids = (list: unknown) => (list as Data[]).map((a) => a.id)

describe('news columns and lists', () => {
  it('gives three columns in tab order', async () => {
    const { get } = await service()
    const r = await get('v3/pub/info/clmn', { descFlag: 1 })
    expect(r.code).toBe('0')
    expect(r.data).toEqual([
      { id: '101', clmnTitle: '校园动态' },
      { id: '102', clmnTitle: '升学指导' },
      { id: '103', clmnTitle: '家庭教育' },
    ])
  })

  it('pages a column of more than 25 articles by ten, without bodies', async () => {
    const { get } = await service()
    const pages = await Promise.all([1, 2, 3, 4].map((n) => get('v3/pub/info/clmn/101', { pageNum: n, pageSize: 10 })))
    expect(pages.map((p) => p.data.pages)).toEqual([3, 3, 3, 3])
    expect(pages.map((p) => p.data.records!.length)).toEqual([10, 10, 5, 0])
    const all = pages.flatMap((p) => p.data.records!)
    expect(new Set(all.map((a) => a.id)).size).toBe(25)
    expect(all.every((a) => Array.isArray(a.imgPaths) && !('detail' in a) && !('schCode' in a))).toBe(true)
    // Newest first.
    const times = all.map((a) => Date.parse(String(a.createTime)))
    expect([...times].sort((x, y) => y - x)).toEqual(times)
  })

  it('seeds every card layout on the first page of the first column', async () => {
    const { get } = await service()
    const first = (await get('v3/pub/info/clmn/101', { pageNum: 1, pageSize: 10 })).data.records!
    const text = first.filter((a) => a.contKind === 'TEXT').map((a) => (a.imgPaths as string[]).length)
    expect(new Set(text)).toEqual(new Set([0, 1, 2, 3, 5]))
    expect(first.some((a) => a.contKind === 'VIDEO' && a.filePath)).toBe(true)
    expect(first.some((a) => a.contKind === 'AF' && a.filePath)).toBe(true)
  })

  it('answers an unknown column with a message', async () => {
    const { get } = await service()
    const r = await get('v3/pub/info/clmn/999', { pageNum: 1 })
    expect(r).toMatchObject({ code: '400', msg: '资讯栏目不存在' })
  })

  it.each([
    ['no student bound, no school asked', '', undefined, false],
    ['a student bound, no school asked', 'S2024030802', undefined, false],
    ['a student bound, own school asked', 'S2024030802', SCHOOL.schCode, true],
    ['a student bound, another school asked', 'S2024030802', 'OTHER01', false],
    ['no student bound, a school asked', '', SCHOOL.schCode, false],
  ])('school news with %s: shown %s', async (_name, bound, schCode, shown) => {
    const { get } = await service(bound)
    const query: Record<string, string | number> = { pageNum: 1, pageSize: 10 }
    if (schCode) query.schCode = schCode
    const r = await get('v3/pub/info/clmn/101', query)
    expect(titles(r).includes('初二年级研学旅行：走进杭州湿地博物馆')).toBe(shown)
  })
})

describe('one article', () => {
  it('gives the body with pictures on the file server and media for video and audio', async () => {
    const { get, settings } = await service()
    const text = await get('v3/pub/info/detail/1001')
    expect(text.data.detail).toContain('<img src="news/science.png"')
    const video = await get('v3/pub/info/detail/1003')
    expect(video.data).toMatchObject({ contKind: 'VIDEO', filePath: 'news/campus-video.mp4' })
    const audio = await get('v3/pub/info/detail/1004')
    expect(audio.data).toMatchObject({ contKind: 'AF', filePath: 'news/morning-reading.mp3' })
    for (const p of [...(text.data.imgPaths as string[]), video.data.filePath, audio.data.filePath]) {
      expect(existsSync(path.join(settings.fixturesDir, 'files', String(p))), String(p)).toBe(true)
    }
    expect(Date.parse(String(video.data.updateTime))).toBeGreaterThan(Date.parse(String(video.data.createTime)))
  })

  it('keeps a school article from members of other schools and from unknown ids', async () => {
    const outside = await service()
    expect((await outside.get('v3/pub/info/detail/1007')).code).toBe('400')
    expect((await outside.get('v3/pub/info/detail/nope')).code).toBe('400')
    const inside = await service('S2024030802')
    expect((await inside.get('v3/pub/info/detail/1007')).data.infoTitle).toContain('研学旅行')
  })

  it('needs a token', async () => {
    const { get } = await service()
    expect((await get('v3/pub/info/detail/1001', {}, false)).code).toBe('11')
  })
})

describe('home and search', () => {
  it('gives banners, notices, courses and the newest news in one reply', async () => {
    const { get, settings } = await service()
    const r = await get('v3/pub/home')
    const d = r.data as Record<string, Data[]>
    expect(d.rotation!.length).toBeGreaterThan(1)
    for (const b of d.rotation!) expect(existsSync(path.join(settings.fixturesDir, 'files', String(b.imgPath)))).toBe(true)
    expect(d.noticeList!.length).toBeGreaterThan(1)
    expect(d.boutiqueList!.length).toBeGreaterThan(0)
    expect(d.recommendList!.length).toBeGreaterThan(0)
    expect(d.boutiqueList!.every((c) => c.courseTitle && 'realPrice' in c)).toBe(true)
    expect(ids(d.info)[0]).toBe('1001')
    expect(d.info!.some((a) => a.contKind === 'VIDEO')).toBe(true)
  })

  it.each([
    ['a slash', '/', ['1002'], 0],
    ['a percent sign', '100%', ['1002'], 0],
    ['an ampersand', '&', ['1002'], 0],
    ['an emoji', '🎉', ['1008'], 0],
    ['pattern characters', '.*', [], 0],
    ['a course title', '一次函数', [], 1],
  ])('searches %s literally', async (_name, key, news, courses) => {
    const { get } = await service()
    const r = await get('v3/pub/common/search', { searchKey: key, searchCourseFlag: 1, searchInfoFlag: 1 })
    expect(r.code).toBe('0')
    expect(ids(r.data.rsInfoList)).toEqual(news)
    expect((r.data.courseList as Data[]).length).toBe(courses)
  })

  it('answers a search without a token, and an empty text with nothing', async () => {
    const { get } = await service()
    const open = await get('v3/pub/common/search', { searchKey: '家长', searchCourseFlag: 1, searchInfoFlag: 1 }, false)
    expect(open.code).toBe('0')
    expect((open.data.courseList as Data[]).length).toBeGreaterThan(0)
    expect((open.data.rsInfoList as Data[]).length).toBeGreaterThan(0)
    const empty = await get('v3/pub/common/search', { searchKey: '', searchCourseFlag: 1, searchInfoFlag: 1 })
    expect(empty.data).toEqual({ courseList: [], rsInfoList: [] })
  })
})
