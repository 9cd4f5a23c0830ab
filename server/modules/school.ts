// The school tab, the dictionaries, exam results, paper scans and the student portrait.
// Every result belongs to the member's bound student; without one the calls fail.
import { boundStudent, paged, type Api } from '../api'
import type { State } from '../state'
import { fail } from '../envelope'
import { EXAM_TYPES, SUBJECTS, type ExamResultSeed, type SubjectResultSeed } from '../fixtures/exams'

const WHOLE_EXAM = '全科'

/** The result of a whole exam or of one subject in it, as the results screen reads it. */
export function examResult(exam: ExamResultSeed, subject?: SubjectResultSeed) {
  const r = subject ?? exam
  return {
    statId: r.statId,
    examId: r.examId,
    title: exam.title,
    date: exam.date,
    discipline: subject?.discipline ?? '',
    disciplineName: subject?.disciplineName ?? WHOLE_EXAM,
    scoreQueryMode: exam.scoreQueryMode,
    score: r.score,
    totalScore: r.totalScore,
    scorePct: r.scorePct,
    fromOuter: exam.fromOuter,
  }
}

export function register(api: Api, _state: State): void {

  api.get('v3/pub/home/school', ({ state }) => state.school.home())

  api.get('dict/examType', () => EXAM_TYPES.map((t) => ({ ...t })))
  api.get('dict/discType', () => SUBJECTS.map(({ name, title }) => ({ name, title })))
  api.get('dict/stu/portraitType', () => SUBJECTS.map(({ name, title }) => ({ name, title })))

  api.get('pub/score/stu/lastScore', async (ctx) => {
    const exam = await ctx.state.school.lastExam((await boundStudent(ctx)).sysStuCode)
    if (!exam) throw fail('暂无考试成绩')
    return examResult(exam)
  })

  api.get('pub/score/stu/hisOne', async (ctx) => {
    const found = await ctx.state.school.stat((await boundStudent(ctx)).sysStuCode, ctx.query.statId)
    if (!found) throw fail('未找到该考试成绩')
    return examResult(found.exam, found.subject)
  })

  // All subjects: the whole exams; one subject: that subject's results. Newest first.
  api.get('pub/score/stu/his/page', async (ctx) => {
    const discipline = (ctx.query.discipline ?? '').trim()
    const exams = await ctx.state.school.exams((await boundStudent(ctx)).sysStuCode)
    const rows = discipline
      ? exams.flatMap((e) => e.subjects.filter((s) => s.discipline === discipline).map((s) => examResult(e, s)))
      : exams.map((e) => examResult(e))
    return paged(rows, ctx.query)
  })

  api.get('pub/score/stu/OriginalVolume', async (ctx) => {
    const found = await ctx.state.school.stat((await boundStudent(ctx)).sysStuCode, ctx.query.statId)
    if (!found) throw fail('未找到该考试成绩')
    const { exam, subject } = found
    const examId = ctx.query.examId
    if (examId && examId !== exam.examId && examId !== subject?.examId) throw fail('考试与成绩不符')
    return exam.papers
      .filter((p) => !subject || p.discipline === subject.discipline)
      .map((p) => ({ title: p.title, score: p.score, imageUrl: p.pages.map((path) => ctx.origin + 'files/' + path) }))
  })

  // Each subject's lead rate in its latest exam, in dictionary order.
  api.get('pub/score/stu/disc/scoreContrast', async (ctx) => {
    const exams = await ctx.state.school.exams((await boundStudent(ctx)).sysStuCode)
    const subNames: string[] = []
    const levels: number[] = []
    for (const def of SUBJECTS) {
      const latest = exams.flatMap((e) => e.subjects).find((s) => s.discipline === def.name)
      if (!latest) continue
      subNames.push(def.title)
      levels.push(latest.leadRate)
    }
    return { subNames, levels }
  })

  // Newest first; scores are shown only when every exam in the trend published them.
  api.get('pub/score/stu/disc/scoreTrend', async (ctx) => {
    const def = SUBJECTS.find((s) => s.name === ctx.query.discipline)
    if (!def) throw fail('请选择学科')
    const rows = (await ctx.state.school.exams((await boundStudent(ctx)).sysStuCode)).flatMap((e) => e.subjects.filter((s) => s.discipline === def.name).map((s) => ({ e, s })))
    return {
      subName: def.title,
      subCode: def.subCode,
      scoreQueryMode: rows.some(({ e }) => e.scoreQueryMode === 2) ? 2 : 1,
      examDateList: rows.map(({ e }) => e.date),
      examNameList: rows.map(({ e }) => e.title),
      leadRateList: rows.map(({ s }) => s.leadRate),
      examScoreList: rows.map(({ s }) => s.score),
    }
  })
}
