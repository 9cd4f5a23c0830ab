// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serviceOn } from '../testing'
import { loadSettings } from '../settings'
import { examsOf } from '../fixtures/exams'

type Reply = { code: string; msg: string; data: Record<string, unknown> & unknown[] }

async function service(sysStuCode = 'S2024030802') {
  const { app, state } = await serviceOn(loadSettings({ QY_TOKEN_SECRET: 'test-secret' }))
  const m = await state.member.create('13900000001', { bindSysStuCode: sysStuCode, sid: 'sid-1' })
  const token = await state.tokens.sign({ sub: m.id, sid: m.sid, user: {}, bindStu: {} })
  const get = async (path: string, query: Record<string, string | number> = {}) => {
    const q = new URLSearchParams({ t: '1', access_token: token })
    for (const [k, v] of Object.entries(query)) q.set(k, String(v))
    const res = await app.request(`/api/sy/${path}?${q}`)
    return (await res.json()) as Reply
  }
  return { state, member: m, get }
}

describe('exam results of the bound student', () => {
  it('answers the newest whole exam as the latest result', async () => {
    const { get } = await service()
    const r = await get('pub/score/stu/lastScore')
    const newest = examsOf('S2024030802')[0]!
    expect(r.data).toMatchObject({ statId: newest.statId, examId: newest.examId, discipline: '', disciplineName: '全科', scoreQueryMode: 1 })
  })

  it.each([
    ['pub/score/stu/lastScore', {}],
    ['pub/score/stu/hisOne', { statId: examsOf('S2024030802')[0]!.statId }],
    ['pub/score/stu/his/page', { pageNum: 1, pageSize: 10 }],
    ['pub/score/stu/OriginalVolume', { statId: examsOf('S2024030802')[0]!.statId }],
    ['pub/score/stu/disc/scoreContrast', {}],
    ['pub/score/stu/disc/scoreTrend', { discipline: 'math' }],
  ])('refuses %s without a bound student', async (path, query) => {
    const { get } = await service('')
    const r = await get(path, query)
    expect(r).toMatchObject({ code: '400', msg: '请先绑定学生', data: null })
  })

  it("never answers another student's statistic", async () => {
    const { get } = await service('S2024030802')
    const other = examsOf('S2024030801')[0]!
    for (const path of ['pub/score/stu/hisOne', 'pub/score/stu/OriginalVolume']) {
      expect((await get(path, { statId: other.statId, examId: other.examId })).code).toBe('400')
    }
  })

  it('answers a subject statistic with its subject and its own exam id', async () => {
    const { get } = await service('S2024030801')
    const exam = examsOf('S2024030801')[0]!
    const english = exam.subjects.find((s) => s.discipline === 'english')!
    const r = await get('pub/score/stu/hisOne', { statId: english.statId })
    expect(r.data).toMatchObject({ discipline: 'english', disciplineName: '英语', score: 73, totalScore: 120, examId: english.examId })
  })
})

describe('history pages', () => {
  it('pages the whole exams newest first, and one subject by its code', async () => {
    const { get } = await service()
    const p1 = await get('pub/score/stu/his/page', { pageNum: 1, pageSize: 10, discipline: '' })
    const p2 = await get('pub/score/stu/his/page', { pageNum: 2, pageSize: 10, discipline: '' })
    expect(p1.data.pages).toBe(2)
    expect((p1.data.records as unknown[]).length).toBe(10)
    expect((p2.data.records as unknown[]).length).toBe(2)
    const dates = [...(p1.data.records as { date: string }[]), ...(p2.data.records as { date: string }[])].map((r) => r.date)
    expect(dates).toEqual([...dates].sort().reverse())
    const physics = await get('pub/score/stu/his/page', { pageNum: 1, pageSize: 10, discipline: 'physics' })
    const rows = physics.data.records as { disciplineName: string }[]
    expect(rows.length).toBe(4)
    expect(rows.every((r) => r.disciplineName === '物理')).toBe(true)
  })

  it('answers pages 0 for a student without results', async () => {
    const { get } = await service('S2024030807')
    const r = await get('pub/score/stu/his/page', { pageNum: 1, pageSize: 10 })
    expect(r.data).toMatchObject({ records: [], pages: 0 })
    expect((await get('pub/score/stu/lastScore')).code).toBe('400')
  })
})

describe('paper scans', () => {
  it('gives every paper of a whole exam, one for a subject, none for an exam from outside', async () => {
    const { get } = await service()
    const exams = examsOf('S2024030802')
    const newest = exams[0]!
    const all = await get('pub/score/stu/OriginalVolume', { statId: newest.statId, examId: newest.examId })
    expect(all.data.map((p) => (p as { title: string }).title)).toEqual(['语文答题卷', '数学答题卷', '英语答题卷'])
    expect((all.data[0] as { imageUrl: string[] }).imageUrl[0]).toMatch(/^http:\/\/[^/]+\/files\/school\/papers\/chinese-1\.png$/)
    const math = newest.subjects[1]!
    const one = await get('pub/score/stu/OriginalVolume', { statId: math.statId, examId: math.examId })
    expect(one.data).toHaveLength(1)
    const outer = exams.find((e) => e.fromOuter)!
    expect((await get('pub/score/stu/OriginalVolume', { statId: outer.statId, examId: outer.examId })).data).toEqual([])
  })

  it('refuses an exam id that does not belong to the statistic', async () => {
    const { get } = await service()
    const [a, b] = examsOf('S2024030802')
    expect((await get('pub/score/stu/OriginalVolume', { statId: a!.statId, examId: b!.examId })).code).toBe('400')
  })
})

describe('portrait', () => {
  it('lists the lead rates of the subjects sat and a trend per subject, newest first', async () => {
    const { get } = await service('S2024030803')
    const c = await get('pub/score/stu/disc/scoreContrast')
    expect(c.data.subNames).toContain('物理')
    expect(c.data.subNames).not.toContain('化学')
    expect((c.data.levels as unknown[]).length).toBe((c.data.subNames as unknown[]).length)
    const t = await get('pub/score/stu/disc/scoreTrend', { discipline: 'math' })
    expect(t.data).toMatchObject({ subName: '数学', subCode: 2 })
    expect(t.data.examDateList).toHaveLength(11)
    const dates = t.data.examDateList as string[]
    expect(dates).toEqual([...dates].sort().reverse())
    const none = await get('pub/score/stu/disc/scoreTrend', { discipline: 'chemistry' })
    expect(none.data.examDateList).toEqual([])
  })

  it('publishes scores in a trend only when all its exams did', async () => {
    const { get } = await service()
    expect((await get('pub/score/stu/disc/scoreTrend', { discipline: 'math' })).data.scoreQueryMode).toBe(2)
    expect((await get('pub/score/stu/disc/scoreTrend', { discipline: 'history' })).data.scoreQueryMode).toBe(1)
  })
})
