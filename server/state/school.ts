// The school side: students and (added by the exam areas) their results.
import { students, type StudentSeed } from '../fixtures/school'

export type Student = StudentSeed

export class SchoolState {
  readonly students = new Map<string, Student>(students.map((s) => [s.sysStuCode, { ...s }]))

  student(sysStuCode: string | undefined | null): Student | undefined {
    return sysStuCode ? this.students.get(sysStuCode) : undefined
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
