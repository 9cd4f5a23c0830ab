// Records of the learning reports and the document collections.

/** The kinds that have a badge; any other text shows an empty badge, an empty one none. */
export type ReportKind = 'week' | 'month' | 'midterm' | 'final' | 'test'

/** One document of a collection (learning report, exercise, feedback, wrong-question book). */
export interface Report {
  id: string | number
  title: string
  /** A date text, shown as it comes. */
  latest?: string
  /** Path on the report server, appended to PDF_DOWNLOAD. */
  filePath: string
  kindTitle?: ReportKind | string | null
  unionExam?: boolean
  discipline?: string
}

/** A subject of a collection: `name` is sent back as `discipline`, `title` is shown. */
export interface LbkSubject {
  name: string
  title: string
}

/** The collection's fixed parameters. */
export interface ReportCollection {
  /** Absent for the learning reports. */
  prodCode?: string
  /** Names the local download folder; sent with the batch request. */
  pdfType: string
}
