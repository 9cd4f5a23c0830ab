// The school side: students, their exam results and the school tab's banners and notices.
import type { Db } from '../db'
import { students, type StudentSeed, SCHOOL_HOME } from '../fixtures/school'
import { examsOf, type ExamResultSeed, type SubjectResultSeed } from '../fixtures/exams'
import { Seeded, SeedGeneration } from './seedCache'

export type Student = StudentSeed

export interface StatRef {
  exam: ExamResultSeed
  subject?: SubjectResultSeed
}

/** The whole exam or the subject result whose statistic id is `statId`. */
export function statIn(exams: readonly ExamResultSeed[], statId: string | undefined | null): StatRef | undefined {
  if (!statId) return undefined
  for (const exam of exams) {
    if (exam.statId === statId) return { exam }
    const subject = exam.subjects.find((s) => s.statId === statId)
    if (subject) return { exam, subject }
  }
  return undefined
}

export async function seedSchool(tx: Db): Promise<void> {
  for (const [i, s] of students.entries()) {
    await tx.query('INSERT INTO students (sys_stu_code, sch_code, position, body) VALUES ($1, $2, $3, $4::jsonb)', [s.sysStuCode, s.schCode, i, JSON.stringify(s)])
    for (const [j, e] of examsOf(s.sysStuCode).entries()) {
      await tx.query('INSERT INTO exams (sys_stu_code, stat_id, position, body) VALUES ($1, $2, $3, $4::jsonb)', [s.sysStuCode, e.statId, j, JSON.stringify(e)])
    }
  }
  await seedScreen(tx, 'school', SCHOOL_HOME.banners, SCHOOL_HOME.notices)
}

/** Banners and notices of one screen, in their order. */
export async function seedScreen(tx: Db, screen: 'school' | 'home', banners: readonly object[], notices: readonly object[]): Promise<void> {
  for (const [kind, rows] of [['banner', banners], ['notice', notices]] as const) {
    for (const [i, body] of rows.entries()) {
      await tx.query('INSERT INTO screen_items (screen, kind, position, body) VALUES ($1, $2, $3, $4::jsonb)', [screen, kind, i, JSON.stringify(body)])
    }
  }
}

/** One screen's banners and notices in one query. */
export async function screenOf<B, N>(db: Db, screen: 'school' | 'home'): Promise<{ banners: B[]; notices: N[] }> {
  const rows = await db.query<{ kind: string; body: unknown }>('SELECT kind, body FROM screen_items WHERE screen = $1 ORDER BY kind, position', [screen])
  return {
    banners: rows.filter((r) => r.kind === 'banner').map((r) => r.body as B),
    notices: rows.filter((r) => r.kind === 'notice').map((r) => r.body as N),
  }
}

type Screen = { cmsRotationList: { id: string; imgPath: string }[]; noticeList: { id: string; content: string }[] }

/** Students, their exams and the school tab: only the seed writes them (a published exam never changes). */
interface SchoolData {
  /** In their seeded order. */
  students: Student[]
  byCode: Map<string, Student>
  /** Each student's exams, newest first. */
  exams: Map<string, ExamResultSeed[]>
  screen: Screen
}

async function loadSchool(db: Db): Promise<SchoolData> {
  const students = (await db.query<{ body: Student }>('SELECT body FROM students ORDER BY position')).map((r) => r.body)
  const exams = new Map<string, ExamResultSeed[]>()
  const rows = await db.query<{ code: string; body: ExamResultSeed }>('SELECT sys_stu_code AS code, body FROM exams ORDER BY sys_stu_code, position')
  for (const r of rows) {
    const list = exams.get(r.code) ?? []
    list.push(r.body)
    exams.set(r.code, list)
  }
  const { banners, notices } = await screenOf<{ id: string; imgPath: string }, { id: string; content: string }>(db, 'school')
  return {
    students,
    byCode: new Map(students.map((st) => [st.sysStuCode, st])),
    exams,
    screen: { cmsRotationList: banners.map(({ id, imgPath }) => ({ id, imgPath })), noticeList: notices },
  }
}

export class SchoolState {
  private readonly data: Seeded<SchoolData>

  constructor(db: Db, generation: SeedGeneration = new SeedGeneration(db)) {
    this.data = new Seeded(generation, () => loadSchool(db))
  }

  /** Students whose name, school number or system code is exactly `text`. */
  async search(text: string): Promise<Student[]> {
    return (await this.data.get()).students.filter((st) => st.stuName === text || st.stuCode === text || st.sysStuCode === text)
  }

  async find(sysStuCode: string | undefined | null): Promise<Student | undefined> {
    if (!sysStuCode) return undefined
    return (await this.data.get()).byCode.get(sysStuCode)
  }

  async home(): Promise<Screen> {
    return (await this.data.get()).screen
  }

  /** The student's exam results, newest first. */
  async exams(sysStuCode: string | undefined | null): Promise<readonly ExamResultSeed[]> {
    if (!sysStuCode) return []
    return (await this.data.get()).exams.get(sysStuCode) ?? []
  }

  /** The latest exam only. */
  async lastExam(sysStuCode: string | undefined | null): Promise<ExamResultSeed | undefined> {
    return (await this.exams(sysStuCode))[0]
  }

  async stat(sysStuCode: string | undefined | null, statId: string | undefined | null): Promise<StatRef | undefined> {
    if (!sysStuCode || !statId) return undefined
    return statIn(await this.exams(sysStuCode), statId)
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
