// Learning reports and other document collections.
import { get, post, type Query } from './request'
import type { LbkSubject, Page, Report } from './types'

export const getBStudyReportPage = (query?: Query) => get<Page<Report>>('BASE_API', 'api/sy/stu/lbk/bStudyReport/page', query)
export const getLbkDist = (query?: Query) => get<LbkSubject[]>('BASE_API', 'api/sy/stu/lbk/dist', query)
export const getLbkPath = (query?: Query) => get<Page<Report>>('BASE_API', 'api/sy/stu/lbk/path', query)
/** The address of a zip of the chosen documents. */
export const getLbkZipPath = (body: { ids: (string | number)[]; pdfType: string }) => post<string>('BASE_API', 'api/sy/stu/lbk/zipPath', body)
