// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testService } from '../testing'
import { examsOf } from '../fixtures/exams'

const { state, call } = testService()
const STU = 'S2024030802'

let seq = 0
async function member(sysStuCode = STU): Promise<string> {
  const m = state.member.create('1397700' + String(++seq).padStart(4, '0'))
  m.bindSysStuCode = sysStuCode
  m.sid = 'sid-' + m.id
  return state.tokens.sign({ sub: m.id, sid: m.sid, user: {}, bindStu: {} })
}
const exam = (code: string, sysStuCode = STU) => examsOf(sysStuCode).find((e) => e.examId === code)!

describe('learning reports', () => {
  it('marks the "312" exams, gives each subject its own exam, and a long trend', async () => {
    const token = await member()
    const e = exam('E261210G8')
    const r = await call('GET', 'pub/score/stu/total/studyReport', { token, query: { statId: e.statId } })
    expect(r.data).toMatchObject({ examModel: '312', stuName: expect.any(String) })
    expect(r.data.stuTransScore).toEqual(expect.any(Number))
    expect((r.data.stuDiscLeadList as { examId: string }[]).map((s) => s.examId)).toEqual(e.subjects.map((s) => s.examId))
    expect((r.data.scoreTrendList as unknown[]).length).toBeGreaterThan(10)
    const plain = await call('GET', 'pub/score/stu/total/studyReport', { token, query: { statId: exam('E261111G8').statId } })
    expect(plain.data.examModel).toBe('')
    expect(plain.data).not.toHaveProperty('stuTransScore')
    const steady = await call('GET', 'pub/score/stu/total/studyReport', { token, query: { statId: exam('E261127G8').statId } })
    expect(steady.data.scoreStatus).toBe('')
  })

  it('answers a subject by its exam or code, and refuses a mismatch or another student', async () => {
    const token = await member()
    const e = exam('E261210G8')
    const math = e.subjects.find((s) => s.discipline === 'math')!
    const q = { statId: e.statId, examId: math.examId, discipline: 'math' }
    const r = await call('GET', 'pub/score/stu/disc/analysis/overall', { token, query: q })
    expect(r.data).toMatchObject({ discName: '数学', pdfUrl: expect.stringMatching(/^analysis\/report-math\.pdf\?e=\d+&s=[\w-]+$/) })
    const que = await call('GET', 'pub/score/stu/disc/analysis/que', { token, query: q })
    expect((que.data.wrongQueList as { queTypeName: string }[])[0]!.queTypeName).toBe('ALL')
    const know = await call('GET', 'pub/score/stu/disc/analysis/know', { token, query: q })
    expect(know.data.potentialList).not.toHaveLength(0)

    const wrong = await call('GET', 'pub/score/stu/disc/analysis/overall', { token, query: { ...q, discipline: 'english' } })
    expect([wrong.code, wrong.msg]).toEqual(['400', '考试与学科不符'])
    const other = await call('GET', 'pub/score/stu/total/studyReport', { token, query: { statId: exam('E261210G8', 'S2024030801').statId } })
    expect([other.code, other.msg]).toEqual(['400', '未找到该考试成绩'])
  })
})

describe('question analysis', () => {
  it('shows the asked subject and question first, with site-relative pictures and the content base', async () => {
    const token = await member()
    const e = exam('E261210G8')
    const r = await call<Record<string, unknown>[]>('GET', 'pub/score/que/analysis', { token, query: { statId: e.statId, discipline: 'math', queId: 'E261210G8-math-q2' } })
    expect(r.data.map((s) => s.discipline)).toEqual(['math', 'chinese', 'english'])
    const [shown] = r.data
    expect(shown).toMatchObject({ num: '2', whatjective: true, imageContUrl: expect.stringMatching(/files\/analysis\/$/) })
    expect(shown!.contOfQuery).toMatch(/src="\/upload\//)
    expect((shown!.diff as { queId: string; selected: boolean }[]).filter((d) => d.selected).map((d) => d.queId)).toEqual(['E261210G8-math-q2'])
  })

  it('answers nothing for an exam held outside the school', async () => {
    const token = await member()
    const r = await call<unknown[]>('GET', 'pub/score/que/analysis', { token, query: { statId: exam('E261016G8').statId } })
    expect(r.data).toEqual([])
  })
})
