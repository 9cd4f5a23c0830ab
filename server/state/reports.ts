// State of this area: the students' documents, their PDF files and the batch-download zips.
// The PDFs are written into a temporary folder on first use (about a second of work that services
// made only for unit tests never pay); operations that hand out paths wait for them (`ready`),
// so a client never sees a path before its file exists.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { randomUUID } from 'node:crypto'
import { zipSync } from 'fflate'
import type { Settings } from '../settings'
import type { Db } from '../db'
import { documents, PDF_TYPES, SUBJECTS, type DocumentSeed, type ProdCode } from '../fixtures/reports'
import { writePdfs, writeSubjectPdf } from '../fixtures/reportsPdf'
import type { ExamResultSeed, SubjectResultSeed } from '../fixtures/exams'
import { storable } from './paging'

/** A Report record as the client reads it. */
export interface ReportRecord {
  id: string
  title: string
  latest: string
  filePath: string
  kindTitle: string
  unionExam: boolean
  discipline: string
}

export const record = (d: DocumentSeed): ReportRecord => ({
  id: d.id,
  title: d.title,
  latest: d.latest,
  filePath: d.filePath,
  kindTitle: d.kindTitle,
  unionExam: d.unionExam,
  discipline: d.discipline,
})

export const isPdfType = (v: unknown): v is ProdCode => typeof v === 'string' && (PDF_TYPES as string[]).includes(v)

/** A name safe for one zip entry: no separators, no control characters, no "..". */
export function entryName(title: string): string {
  const name = title
    .replace(/\p{Cc}/gu, '')
    .replace(/[/\\]/g, '_')
    .replace(/\.{2,}/g, '.')
    .trim()
    .replace(/^\.+/, '')
  return name || 'document'
}

const tempDirs = new Set<string>()
let cleanupInstalled = false

function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'qy-pdf-'))
  tempDirs.add(dir)
  if (!cleanupInstalled) {
    cleanupInstalled = true
    process.once('exit', () => tempDirs.forEach((d) => rmSync(d, { recursive: true, force: true })))
  }
  return dir
}

/** How long a batch zip (and its link) lasts before it is deleted. */
export const ZIP_TTL_MS = 15 * 60 * 1000

export async function seedReports(tx: Db): Promise<void> {
  for (const [i, d] of documents.entries()) {
    await tx.query(
      'INSERT INTO report_documents (id, sys_stu_code, prod_code, discipline, latest, position, body) VALUES ($1, $2, $3, $4, $5, $6, $7::jsonb)',
      [d.id, d.sysStuCode, d.prodCode, d.discipline, d.latest, i, JSON.stringify(d)],
    )
  }
}

export class ReportsState {
  /** Where the report server's PDF files (and the batch zips) live. */
  readonly pdfDir: string = tempDir()
  /** Every document as read when the service opened, for writing their PDFs. */
  readonly docs: DocumentSeed[] = []
  private written?: Promise<void>
  /** Batch zips on disk and when each expires. */
  private readonly zips = new Map<string, number>()

  constructor(
    readonly settings: Settings,
    private readonly db: Db,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async load(): Promise<void> {
    const rows = await this.db.query<{ body: DocumentSeed }>('SELECT body FROM report_documents ORDER BY position')
    this.docs.splice(0, this.docs.length, ...rows.map((r) => r.body))
  }

  /** Deletes the zips whose time is up; answers how many are left. */
  sweepZips(): number {
    for (const [rel, expires] of this.zips) {
      if (expires > this.now()) continue
      rmSync(path.join(this.pdfDir, rel), { force: true })
      this.zips.delete(rel)
    }
    return this.zips.size
  }

  private sweepLater(): void {
    // One timer while zips exist; it never keeps the process alive.
    setTimeout(() => {
      if (this.sweepZips() > 0) this.sweepLater()
    }, ZIP_TTL_MS + 1000).unref()
  }

  /** Resolves once every document's PDF exists. */
  get ready(): Promise<void> {
    this.written ??= writePdfs(this.pdfDir, this.docs).catch((e: unknown) => {
      console.error('writing the report PDFs failed', e)
    })
    return this.written
  }

  private readonly subjectPdfs = new Map<string, Promise<void>>()

  /** Writes the full report of a subject statistic at `rel` on first need; resolves once it exists. */
  subjectPdf(rel: string, stuCode: string, exam: ExamResultSeed, subject: SubjectResultSeed): Promise<void> {
    let p = this.subjectPdfs.get(rel)
    if (!p) {
      p = writeSubjectPdf(this.pdfDir, rel, stuCode, exam, subject).catch((e: unknown) => {
        this.subjectPdfs.delete(rel)
        console.error('writing a subject report PDF failed', e)
      })
      this.subjectPdfs.set(rel, p)
    }
    return p
  }

  /** Documents of one student and collection, newest first. */
  async of(sysStuCode: string, prodCode: ProdCode, discipline = ''): Promise<DocumentSeed[]> {
    if (!storable(discipline)) return []
    const rows = await this.db.query<{ body: DocumentSeed }>(
      `SELECT body FROM report_documents WHERE sys_stu_code = $1 AND prod_code = $2 AND ($3 = '' OR discipline = $3)
       ORDER BY latest COLLATE "C" DESC, position`,
      [sysStuCode, prodCode, discipline],
    )
    return rows.map((r) => r.body)
  }

  /** The documents with these ids that exist. */
  async byIds(ids: string[]): Promise<DocumentSeed[]> {
    const rows = await this.db.query<{ body: DocumentSeed }>('SELECT body FROM report_documents WHERE id = ANY($1::text[])', [ids.filter(storable)])
    return rows.map((r) => r.body)
  }

  /** The collection's subjects, in the fixed subject order. */
  async subjects(sysStuCode: string, prodCode: ProdCode): Promise<{ name: string; title: string }[]> {
    const rows = await this.db.query<{ discipline: string }>(
      'SELECT DISTINCT discipline FROM report_documents WHERE sys_stu_code = $1 AND prod_code = $2',
      [sysStuCode, prodCode],
    )
    const present = new Set(rows.map((r) => r.discipline))
    return Object.entries(SUBJECTS)
      .filter(([name]) => present.has(name))
      .map(([name, title]) => ({ name, title }))
  }

  /** Writes a zip of the documents; answers its path relative to the report server. */
  zip(docs: DocumentSeed[], pdfType: ProdCode): string {
    this.sweepZips()
    const used = new Set<string>()
    const entries: Record<string, Uint8Array> = {}
    for (const d of docs) {
      const base = entryName(d.title)
      let name = base + '.pdf'
      for (let n = 2; used.has(name); n++) name = `${base} (${n}).pdf`
      used.add(name)
      entries[name] = readFileSync(path.join(this.pdfDir, d.filePath))
    }
    const rel = `zip/${pdfType}-${randomUUID()}.zip`
    mkdirSync(path.join(this.pdfDir, 'zip'), { recursive: true })
    writeFileSync(path.join(this.pdfDir, rel), zipSync(entries, { level: 6 }))
    if (this.zips.size === 0) this.sweepLater()
    this.zips.set(rel, this.now() + ZIP_TTL_MS)
    return rel
  }
}
