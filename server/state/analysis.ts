// Learning reports and question analyses, built from the stored exams on first request and kept:
// an exam never changes once published, so neither does anything derived from it.
import type { Settings } from '../settings'
import type { ExamResultSeed, SubjectResultSeed } from '../fixtures/exams'
import { knowledgePart, questionPart, subjectReport, totalReport } from '../fixtures/analysis'

export type { StatRef } from './school'

export class AnalysisState {
  private readonly memo = new Map<string, unknown>()
  constructor(readonly settings: Settings) {}

  private kept<T>(key: string, make: () => T): T {
    if (!this.memo.has(key)) this.memo.set(key, make())
    return structuredClone(this.memo.get(key)) as T
  }

  total(sysStuCode: string, stuName: string, exam: ExamResultSeed) {
    return this.kept(`total:${sysStuCode}:${exam.statId}`, () => totalReport(sysStuCode, stuName, exam))
  }

  subject(sysStuCode: string, stuName: string, exam: ExamResultSeed, subject: SubjectResultSeed) {
    return this.kept(`subject:${sysStuCode}:${subject.statId}`, () => subjectReport(sysStuCode, stuName, exam, subject))
  }

  questions(exam: ExamResultSeed, subject: SubjectResultSeed) {
    return this.kept(`que:${subject.statId}`, () => questionPart(exam, subject))
  }

  knowledge(exam: ExamResultSeed, subject: SubjectResultSeed) {
    return this.kept(`know:${subject.statId}`, () => knowledgePart(exam, subject))
  }
}
