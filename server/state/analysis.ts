// Learning reports and question analyses, built from the seeded exams on first request and kept.
import type { Settings } from '../settings'
import { findStat, type ExamResultSeed, type SubjectResultSeed } from '../fixtures/exams'
import { knowledgePart, questionPart, subjectReport, totalReport } from '../fixtures/analysis'

export interface StatRef {
  exam: ExamResultSeed
  subject?: SubjectResultSeed
}

export class AnalysisState {
  private readonly memo = new Map<string, unknown>()
  constructor(readonly settings: Settings) {}

  private kept<T>(key: string, make: () => T): T {
    if (!this.memo.has(key)) this.memo.set(key, make())
    return structuredClone(this.memo.get(key)) as T
  }

  stat(sysStuCode: string, statId: string | undefined): StatRef | undefined {
    return findStat(sysStuCode, statId)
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
