// The exam analyses: combined and subject learning reports with their later parts, and the
// question-by-question analysis. Everything belongs to the member's bound student.
import { boundStudent, type Api, type OpContext } from '../api'
import type { State } from '../state'
import { fail } from '../envelope'
import type { Student } from '../state/school'
import type { StatRef } from '../state/analysis'
import type { SubjectResultSeed } from '../fixtures/exams'
import { questionRecord, subjectHead } from '../fixtures/analysis'

async function statOf(ctx: OpContext): Promise<StatRef & { student: Student }> {
  const student = await boundStudent(ctx)
  const found = await ctx.state.school.stat(student.sysStuCode, ctx.query.statId)
  if (!found) throw fail('未找到该考试成绩')
  return { ...found, student }
}

/** The subject asked for: by its exam, else by its code, else the statistic's own subject. */
function subjectOf(ctx: OpContext, ref: StatRef): SubjectResultSeed {
  const { examId, discipline } = ctx.query
  const subjects = ref.subject ? [ref.subject] : ref.exam.subjects
  // The whole exam's own id stands for "this exam"; the subject then comes from its code.
  const bySubjectExam = examId && examId !== ref.exam.examId ? subjects.find((x) => x.examId === examId) : undefined
  if (examId && examId !== ref.exam.examId && !bySubjectExam) throw fail('考试与成绩不符')
  const s =
    bySubjectExam ??
    (discipline ? subjects.find((x) => x.discipline === discipline) : undefined) ??
    (!discipline ? ref.subject : undefined)
  if (!s) throw fail('该考试没有这门学科')
  if (discipline && s.discipline !== discipline) throw fail('考试与学科不符')
  return s
}

/**
 * A subject report with its full PDF: the PDF lives on the report server beside the other
 * documents and is written from the same exam on first need, before its path is handed out.
 */
async function subjectWithPdf(ctx: OpContext, ref: StatRef & { student: Student }, s: SubjectResultSeed) {
  const report = ctx.state.analysis.subject(ref.student.sysStuCode, ref.student.stuName, ref.exam, s)
  if (report.pdfUrl) await ctx.state.reports.subjectPdf(report.pdfUrl, ref.student.sysStuCode, ref.exam, s)
  return report
}

export function register(api: Api, state: State): void {
  api.get('pub/score/stu/total/studyReport', async (ctx) => {
    const { exam, student } = await statOf(ctx)
    return ctx.state.analysis.total(student.sysStuCode, student.stuName, exam)
  })

  // The subject report's PDF lies on the report server, behind a signed link.
  const withLink = <T extends { pdfUrl: string }>(r: T): T => ({ ...r, pdfUrl: r.pdfUrl && state.links.sign(r.pdfUrl) })

  api.get('pub/score/stu/disc/analysis/overall', async (ctx) => {
    const ref = await statOf(ctx)
    return subjectWithPdf(ctx, ref, subjectOf(ctx, ref)).then(withLink)
  })

  api.get('pub/score/stu/disc/analysis/que', async (ctx) => {
    const ref = await statOf(ctx)
    return ctx.state.analysis.questions(ref.exam, subjectOf(ctx, ref))
  })

  api.get('pub/score/stu/disc/analysis/know', async (ctx) => {
    const ref = await statOf(ctx)
    return ctx.state.analysis.knowledge(ref.exam, subjectOf(ctx, ref))
  })

  // The whole subject report in one reply.
  api.get('pub/score/stu/disc/studyReport', async (ctx) => {
    const ref = await statOf(ctx)
    const s = subjectOf(ctx, ref)
    const a = ctx.state.analysis
    return { ...withLink(await subjectWithPdf(ctx, ref, s)), ...a.questions(ref.exam, s), ...a.knowledge(ref.exam, s) }
  })

  // The shown subject first (the asked one, else the first of the exam), the others after it.
  api.get('pub/score/que/analysis', async (ctx) => {
    const ref = await statOf(ctx)
    if (ref.exam.fromOuter) return []
    const subjects = ref.subject ? [ref.subject] : ref.exam.subjects
    const discipline = ctx.query.discipline
    const shown = discipline ? subjects.find((s) => s.discipline === discipline) : subjects[0]
    if (!shown) throw fail('该考试没有这门学科')
    const base = ctx.origin + 'files/analysis/'
    return [
      questionRecord(ref.exam, shown, ctx.query.queId, base),
      ...subjects.filter((s) => s !== shown).map((s) => subjectHead(ref.exam, s)),
    ]
  })
}
