// Dictionaries and exam results. These paths have no "v3" segment.
import { get, type Query } from './request'

type Any = unknown

export const getExamType = <T = Any>(query?: Query) => get<T>('BASE_API', 'api/sy/dict/examType', query)
export const getDiscType = <T = Any>(query?: Query) => get<T>('BASE_API', 'api/sy/dict/discType', query)
export const getPortraitType = <T = Any>(query?: Query) => get<T>('BASE_API', 'api/sy/dict/stu/portraitType', query)
export const getExamScoreAnalysis = <T = Any>(query?: Query) => get<T>('BASE_API', 'api/sy/pub/score/que/analysis', query)
export const getExamOriginPaper = <T = Any>(query?: Query) =>
  get<T>('BASE_API', 'api/sy/pub/score/stu/OriginalVolume', query)
export const getScoreContrast = <T = Any>(query?: Query) =>
  get<T>('BASE_API', 'api/sy/pub/score/stu/disc/scoreContrast', query)
export const getScoreTrend = <T = Any>(query?: Query) => get<T>('BASE_API', 'api/sy/pub/score/stu/disc/scoreTrend', query)
export const getStudyReport = <T = Any>(query?: Query) => get<T>('BASE_API', 'api/sy/pub/score/stu/disc/studyReport', query)
export const getStudyReportKnow = <T = Any>(query?: Query) =>
  get<T>('BASE_API', 'api/sy/pub/score/stu/disc/analysis/know', query)
export const getStudyReportOverAll = <T = Any>(query?: Query) =>
  get<T>('BASE_API', 'api/sy/pub/score/stu/disc/analysis/overall', query)
export const getStudyReportQue = <T = Any>(query?: Query) =>
  get<T>('BASE_API', 'api/sy/pub/score/stu/disc/analysis/que', query)
export const getScoreHisPage = <T = Any>(query?: Query) => get<T>('BASE_API', 'api/sy/pub/score/stu/his/page', query)
export const getScoreHisOne = <T = Any>(query?: Query) => get<T>('BASE_API', 'api/sy/pub/score/stu/hisOne', query)
export const getScoreLast = <T = Any>(query?: Query) => get<T>('BASE_API', 'api/sy/pub/score/stu/lastScore', query)
export const getStudyTotalReport = <T = Any>(query?: Query) =>
  get<T>('BASE_API', 'api/sy/pub/score/stu/total/studyReport', query)
