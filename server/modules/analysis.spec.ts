// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testService } from '../testing'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { examsOf } from '../fixtures/exams'

const { state, call } = await testService()
const STU = 'S2024030802'

let seq = 0
async function member(sysStuCode = STU): Promise<string> {
  const m = await state.member.create('1397700' + String(++seq).padStart(4, '0'), { bindSysStuCode: sysStuCode, sid: 'sid-' + seq })
  return state.tokens.sign({ sub: m.id, sid: m.sid, user: {}, bindStu: {} })
}
const exam = (code: string, sysStuCode = STU) => examsOf(sysStuCode).find((e) => e.examId === code)!

describe('learning reports', () => {
  it('marks the senior "312" exams, gives each subject its own exam, and a long trend', async () => {
    const senior = await member('S2024030809')
    const e = exam('E261208G11', 'S2024030809')
    const r = await call('GET', 'pub/score/stu/total/studyReport', { token: senior, query: { statId: e.statId } })
    expect(r.data).toMatchObject({ examModel: '312', stuName: '孙悦然' })
    expect(r.data.stuTransScore).toEqual(expect.any(Number))
    const chem = e.subjects.find((s) => s.discipline === 'chemistry')!
    const chinese = e.subjects.find((s) => s.discipline === 'chinese')!
    const q = (s: typeof chem) => ({ statId: e.statId, examId: s.examId, discipline: s.discipline })
    expect((await call('GET', 'pub/score/stu/disc/analysis/overall', { token: senior, query: q(chem) })).data.examModel).toBe('312')
    expect((await call('GET', 'pub/score/stu/disc/analysis/overall', { token: senior, query: q(chinese) })).data.examModel).toBe('')

    const token = await member()
    const latest = await call('GET', 'pub/score/stu/total/studyReport', { token, query: { statId: exam('E261210G8').statId } })
    expect(latest.data.examModel).toBe('')
    expect((latest.data.stuDiscLeadList as { examId: string }[]).map((s) => s.examId)).toEqual(exam('E261210G8').subjects.map((s) => s.examId))
    expect((latest.data.scoreTrendList as unknown[]).length).toBeGreaterThan(10)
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
    expect(r.data).toMatchObject({ discName: '数学', pdfUrl: expect.stringMatching(new RegExp(`^analysis/report-${math.statId}\\.pdf\\?e=\\d+&s=[\\w-]+$`)) })
    // The full report exists before its path is handed out, and reports this exam.
    const pdf = readFileSync(path.join(state.reports.pdfDir, (r.data.pdfUrl as string).split('?')[0]!))
    expect(new TextDecoder().decode(pdf.slice(0, 5))).toBe('%PDF-')
    expect(pdf.length).toBeLessThan(150_000)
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
