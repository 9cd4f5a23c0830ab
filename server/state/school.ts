// The school side: students, their exam results and the school tab's banners and notices.
import { students, type StudentSeed, SCHOOL_HOME } from '../fixtures/school'
import { examsOf, findStat, type ExamResultSeed } from '../fixtures/exams'

export type Student = StudentSeed

export class SchoolState {
  readonly students = new Map<string, Student>(students.map((s) => [s.sysStuCode, { ...s }]))
  readonly home = { cmsRotationList: SCHOOL_HOME.banners.map((b) => ({ ...b })), noticeList: SCHOOL_HOME.notices.map((n) => ({ ...n })) }

  student(sysStuCode: string | undefined | null): Student | undefined {
    return sysStuCode ? this.students.get(sysStuCode) : undefined
  }

  /** The student's exam results, newest first. */
  exams(sysStuCode: string | undefined | null): ExamResultSeed[] {
    return examsOf(sysStuCode)
  }

  stat(sysStuCode: string | undefined | null, statId: string | undefined | null) {
    return findStat(sysStuCode, statId)
  }
}

/** The Bound-student record as the client stores it. */
export function bindStuRecord(s: Student | undefined): Record<string, unknown> {
  if (!s) return {}
  return {
    sysStuCode: s.sysStuCode,
    stuCode: s.stuCode,
    stuName: s.stuName,
    schCode: s.schCode,
    schName: s.schName,
    gradeName: s.gradeName,
    className: s.className,
  }
}
