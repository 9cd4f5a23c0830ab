// Learning reports and other document collections.
import { get, post, type Query } from './request'

type Any = unknown

export const getBStudyReportPage = <T = Any>(query?: Query) =>
  get<T>('BASE_API', 'api/sy/stu/lbk/bStudyReport/page', query)
export const getLbkDist = <T = Any>(query?: Query) => get<T>('BASE_API', 'api/sy/stu/lbk/dist', query)
export const getLbkPath = <T = Any>(query?: Query) => get<T>('BASE_API', 'api/sy/stu/lbk/path', query)
export const getLbkZipPath = <T = Any>(body?: unknown) => post<T>('BASE_API', 'api/sy/stu/lbk/zipPath', body)
